import type { ReactNode } from 'react';
import type { RouteDef } from '../../../core/navigation/app_navigator';
import type { GameKey } from '../../../core/services/game_ids';

/** A text in both interface languages. */
export interface LocalText {
  readonly en: string;
  readonly ru: string;
}

/** A card's key: a game key, or the menu's own key of a trainer of two games. */
export type GameCardKey = GameKey | 'game_avto';

/** One trainer on the games menu; each game's folder exports its own. */
export interface GameCard {
  /** The game key, also the card's test id. */
  readonly key: GameCardKey;
  readonly title: LocalText;
  readonly subtitle: LocalText;
  /** Draws the card's icon at `size` pixels. */
  readonly icon: (size: number) => ReactNode;
  /** The game screen in its ordinary mode. */
  readonly route: () => RouteDef;
  /** Fetches the game's code ahead of its first opening, when it lives in a chunk of its own. */
  readonly load?: () => Promise<unknown>;
}
