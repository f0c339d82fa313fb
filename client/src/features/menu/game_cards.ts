import type { ReactNode } from 'react';
import type { RouteSpec } from '../../core/navigation/app_navigator';
import { numbers9Card } from '../games/numbers9/numbers9_card';
import { tournamentCard } from '../games/classic/tournament_card';

/** A text in both interface languages. */
export interface LocalText {
  readonly en: string;
  readonly ru: string;
}

/** One trainer on the games menu. */
export interface GameCard {
  /** The game key ("game_kubiki", …), also the card's test id. */
  readonly key: string;
  readonly title: LocalText;
  readonly subtitle: LocalText;
  /** Draws the card's icon at `size` pixels. */
  readonly icon: (size: number) => ReactNode;
  /** The game screen in its ordinary mode. */
  readonly route: () => RouteSpec;
}

/** The menu's cards, in their order; each game adds its card here when it arrives. */
export const gameCards: readonly GameCard[] = [numbers9Card, tournamentCard];
