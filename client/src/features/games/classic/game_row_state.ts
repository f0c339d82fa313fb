/** The outcome of one row, in this order. */
export type GameRowChoice = 'left' | 'draw' | 'right';
export const gameRowChoices: readonly GameRowChoice[] = ['left', 'draw', 'right'];

/**
 * `classic` (index 0, "Mode 1") reveals every row together after the twelfth
 * choice; `instant` (index 1, "Mode 2") reveals each row at once.
 */
export type GameMode = 'classic' | 'instant';
export const gameModes: readonly GameMode[] = ['classic', 'instant'];

export function gameModeIndex(mode: GameMode): number {
  return gameModes.indexOf(mode);
}

/** One row of a set; a choice once given is never cleared. */
export class GameRowState {
  constructor(
    readonly index: number,
    readonly userChoice: GameRowChoice | null = null,
    readonly systemChoice: GameRowChoice | null = null,
  ) {}

  copyWith({
    userChoice,
    systemChoice,
  }: { userChoice?: GameRowChoice; systemChoice?: GameRowChoice } = {}): GameRowState {
    return new GameRowState(
      this.index,
      userChoice ?? this.userChoice,
      systemChoice ?? this.systemChoice,
    );
  }

  get isGuessed(): boolean {
    return this.userChoice != null && this.userChoice === this.systemChoice;
  }
}

/** A finished set: whether each of its rows was guessed, and the mode it was played in. */
export class TournamentSetEntry {
  readonly rowResults: readonly boolean[];
  constructor(
    rowResults: readonly boolean[],
    readonly mode: GameMode,
  ) {
    this.rowResults = Object.freeze([...rowResults]);
  }
}
