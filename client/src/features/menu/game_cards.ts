import { cartsTrainerCard } from '../games/cards/cards_trainer_card';
import { tournamentCard } from '../games/classic/tournament_card';
import { kubCard } from '../games/dice/dice_card';
import { ltRtUpDnCard } from '../games/doors/doors_card';
import { foresight1Card } from '../games/foresight/foresight_card';
import { numbers9Card } from '../games/numbers9/numbers9_card';
import { avtoCard } from '../games/plates/plates_card';
import type { GameCard } from '../games/shared/game_card';

/** The menu's cards, in their order; each game adds its card here when it arrives. */
export const gameCards: readonly GameCard[] = [
  cartsTrainerCard,
  foresight1Card,
  ltRtUpDnCard,
  numbers9Card,
  kubCard,
  tournamentCard,
  avtoCard,
];
