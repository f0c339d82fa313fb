import { tournamentCard } from '../games/classic/tournament_card';
import { foresight1Card } from '../games/foresight/foresight_1_card';
import { numbers9Card } from '../games/numbers9/numbers9_card';
import { avtoCard } from '../games/plates/avto_card';
import type { GameCard } from '../games/shared/game_card';

/** The menu's cards, in their order; each game adds its card here when it arrives. */
export const gameCards: readonly GameCard[] = [
  foresight1Card,
  numbers9Card,
  tournamentCard,
  avtoCard,
];
