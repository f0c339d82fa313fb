/*
 * Holds the rows of one set and decides when the system's choices are drawn. A pick copies the row
 * list, replaces the changed rows, swaps the new list in and only then notifies, so listeners read
 * a finished update. The counters are computed from the rows on each read and need no upkeep.
 */
import { ChangeNotifier } from '../../../core/foundation/change_notifier';
import { createRandom, type Random } from '../../../core/platform/random';
import {
  gameModeIndex,
  gameRowChoices,
  GameRowState,
  type GameMode,
  type GameRowChoice,
} from './game_row_state';

export const ROWS_COUNT = 12;

/** One set of the classic rows game: twelve rows, the user's picks and the system's draws. */
export class GameController extends ChangeNotifier {
  readonly rowsCount = ROWS_COUNT;
  mode: GameMode = 'classic';
  private rowList: readonly GameRowState[] = [];

  constructor(private readonly random: Random = createRandom()) {
    super();
    this.rowList = freshRows();
  }

  get rows(): readonly GameRowState[] {
    return this.rowList;
  }

  initRows(): void {
    this.rowList = freshRows();
    this.notifyListeners();
  }

  resetGame({ newMode }: { newMode?: GameMode } = {}): void {
    // The mode is set before the rows are renewed, so the single notification shows listeners both
    // changes.
    if (newMode != null) this.mode = newMode;
    this.initRows();
  }

  /** Uniform over left, draw, right; every draw independent. */
  randomChoice(): GameRowChoice {
    return gameRowChoices[this.random.nextInt(3)]!;
  }

  /** The user's pick in a row; false when it was refused (out of range or already chosen). */
  selectUserChoice(index: number, choice: GameRowChoice): boolean {
    const row = this.rowList[index];
    if (!Number.isInteger(index) || !row) return false;
    // A choice is final: the row stays closed until a reset brings new rows.
    if (row.userChoice != null || row.systemChoice != null) return false;
    const rows = [...this.rowList];
    rows[index] = row.copyWith({ userChoice: choice });
    // Above index 0 a pick reveals its own row at once; otherwise nothing is drawn until the last
    // empty row is filled.
    if (gameModeIndex(this.mode) > 0) {
      const chosen = rows[index]!;
      if (chosen.userChoice != null && chosen.systemChoice == null) {
        rows[index] = chosen.copyWith({ systemChoice: this.randomChoice() });
      }
    } else if (
      rows.every((r) => r.userChoice != null) &&
      rows.every((r) => r.systemChoice == null)
    ) {
      // Draws run in row order, one per row.
      for (let i = 0; i < rows.length; i++) {
        rows[i] = rows[i]!.copyWith({ systemChoice: this.randomChoice() });
      }
    }
    // The earlier array is never altered, so a caller still holding it keeps its old view.
    this.rowList = rows;
    this.notifyListeners();
    return true;
  }

  get isGameFinished(): boolean {
    return this.rowList.every((r) => r.systemChoice != null);
  }

  get finishedRowsCount(): number {
    return this.rowList.filter((r) => r.userChoice != null && r.systemChoice != null).length;
  }

  get guessedCount(): number {
    return this.rowList.filter((r) => r.isGuessed).length;
  }

  get missedCount(): number {
    // Rows waiting for their reveal count as neither guessed nor missed.
    return this.finishedRowsCount - this.guessedCount;
  }
}

function freshRows(): readonly GameRowState[] {
  return Array.from({ length: ROWS_COUNT }, (_, i) => new GameRowState(i));
}
