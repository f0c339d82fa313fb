import type { GameRowChoice } from './game_row_state';

/** How a tile is drawn: yellow when guessed, green for the system's choice, red for the user's, else empty. */
export type ChoiceTileLook = 'guessed' | 'system' | 'user' | 'empty';

export function choiceTileLook(
  choice: GameRowChoice,
  user: GameRowChoice | null,
  system: GameRowChoice | null,
): ChoiceTileLook {
  if (user === choice && system === choice) return 'guessed';
  if (system === choice) return 'system';
  if (user === choice) return 'user';
  return 'empty';
}
