import { ChangeNotifier } from '../../../core/foundation/change_notifier';
import { createRandom, type Random } from '../../../core/platform/random';
import { percentOf } from '../../../core/services/percent';
import {
  NUMBERS_1_TO_9,
  NumbersMode,
  NumbersVariant,
  type Numbers9SessionStats,
} from './numbers9_models';

/** The session's figures; the percent by the app's percent rule. */
export function sessionStatsOf(history: readonly boolean[]): Numbers9SessionStats {
  const trainings = history.length;
  const successful = history.filter(Boolean).length;
  return {
    trainings,
    successful,
    unsuccessful: trainings - successful,
    percent: percentOf(successful, trainings),
  };
}

/**
 * One Numbers 9 series after another: the user narrows 1..9 down to one
 * number in fixed steps. Subclasses fix the mode (keep or remove) and the
 * variant (when the hidden numbers are drawn).
 */
export abstract class Numbers9ControllerBase extends ChangeNotifier {
  abstract readonly mode: NumbersMode;
  abstract readonly variant: NumbersVariant;
  /** How many numbers each step takes, in order. */
  abstract readonly stepCounts: readonly number[];

  protected availableList: number[] = [...NUMBERS_1_TO_9];
  protected selectedList: number[] = [];
  protected stepList: number[][] = [];
  private historyList: boolean[] = [];
  protected index = 0;
  protected success: number | null = null;
  protected danger: number | null = null;
  protected finishedFlag = false;
  private revealedFlag = false;

  constructor(protected readonly random: Random = createRandom()) {
    super();
  }

  /** The numbers among which the current step is made. */
  get available(): readonly number[] {
    return this.availableList;
  }
  /** The numbers tapped in the current step, in tap order. */
  get selected(): readonly number[] {
    return this.selectedList;
  }
  /** Per committed step, the numbers that remain in play after it. */
  get steps(): readonly (readonly number[])[] {
    return this.stepList;
  }
  /** Finished series of this session, oldest first; true = win. */
  get history(): readonly boolean[] {
    return this.historyList;
  }
  get stepIndex(): number {
    return this.index;
  }
  get successNumber(): number | null {
    return this.success;
  }
  get dangerNumber(): number | null {
    return this.danger;
  }
  get isFinished(): boolean {
    return this.finishedFlag;
  }
  get revealed(): boolean {
    return this.revealedFlag;
  }
  get currentStepCount(): number {
    return this.stepCounts[this.index] ?? 0;
  }

  abstract get canReveal(): boolean;

  get sessionStats(): Numbers9SessionStats {
    return sessionStatsOf(this.historyList);
  }

  /** Starts a new series; the session history stays. */
  reset(): void {
    this.availableList = [...NUMBERS_1_TO_9];
    this.selectedList = [];
    this.stepList = [];
    this.index = 0;
    this.success = null;
    this.danger = null;
    if (this.variant === NumbersVariant.v1) this.drawHidden();
    this.finishedFlag = false;
    this.revealedFlag = false;
    this.notifyListeners();
  }

  clearSession(): void {
    this.historyList = [];
    this.reset();
  }

  toggleNumber(n: number): void {
    if (this.finishedFlag) return;
    const at = this.selectedList.indexOf(n);
    if (at >= 0) {
      this.selectedList.splice(at, 1);
      this.notifyListeners();
      return;
    }
    if (!this.availableList.includes(n)) return;
    const count = this.currentStepCount;
    if (this.selectedList.length >= count) return;
    this.selectedList.push(n);
    if (this.selectedList.length === count) this.commitStep();
    else this.notifyListeners();
  }

  toggleReveal(): void {
    if (!this.canReveal) return;
    this.revealedFlag = !this.revealedFlag;
    this.notifyListeners();
  }

  protected abstract drawHidden(): void;
  protected abstract commitStep(): void;

  /** Ends the series with the one number left in play. */
  protected finishSeries(last: number | undefined): void {
    // A new list per change, so views (and recordings) holding the old one stay as they were.
    this.historyList = [...this.historyList, this.success != null && last === this.success];
    this.finishedFlag = true;
    this.revealedFlag = true;
  }

  protected pickSuccess(): void {
    this.success = NUMBERS_1_TO_9[this.random.nextInt(NUMBERS_1_TO_9.length)]!;
  }
}

const KEEP_STEPS: readonly number[] = [5, 4, 3, 2, 1];
const REMOVE_STEPS: readonly number[] = [5, 2, 1];

/** Danger mode: Success and Danger are hidden; each step keeps numbers. */
abstract class Numbers9DangerController extends Numbers9ControllerBase {
  readonly mode = NumbersMode.danger;
  readonly stepCounts = KEEP_STEPS;

  get canReveal(): boolean {
    return this.success != null && this.danger != null;
  }

  protected drawHidden(): void {
    this.pickSuccessAndDangerFromAll();
  }

  /** Both from all nine numbers, Danger drawn again until it differs. */
  protected pickSuccessAndDangerFromAll(): void {
    this.pickSuccess();
    let danger: number;
    do {
      danger = 1 + this.random.nextInt(9);
    } while (danger === this.success);
    this.danger = danger;
  }

  protected commitStep(): void {
    this.stepList.push([...this.selectedList]);
    if (this.index === this.stepCounts.length - 1) {
      if (this.success == null || this.danger == null) this.pickSuccessAndDangerFromAll();
      this.finishSeries(this.selectedList[0]);
    } else {
      this.availableList = [...this.selectedList];
      this.index++;
    }
    this.selectedList = [];
    this.notifyListeners();
  }
}

/** Success mode: only Success is hidden; each step removes numbers. */
abstract class Numbers9SuccessController extends Numbers9ControllerBase {
  readonly mode = NumbersMode.success;
  readonly stepCounts = REMOVE_STEPS;

  get canReveal(): boolean {
    return this.success != null;
  }

  protected drawHidden(): void {
    this.pickSuccess();
  }

  protected commitStep(): void {
    const remaining = this.availableList.filter((n) => !this.selectedList.includes(n));
    this.stepList.push([...remaining]);
    this.availableList = remaining;
    if (this.index === this.stepCounts.length - 1) {
      if (this.success == null) this.pickSuccess();
      this.finishSeries(remaining[0]);
    } else {
      this.index++;
    }
    this.selectedList = [];
    this.notifyListeners();
  }
}

/** Danger mode, hidden numbers drawn at every reset. */
export class Numbers9Controller extends Numbers9DangerController {
  readonly variant = NumbersVariant.v1;
}

/** Danger mode, hidden numbers drawn at the last choice. */
export class Numbers9Controller2 extends Numbers9DangerController {
  readonly variant = NumbersVariant.v2;
}

/** Success mode, Success drawn at every reset. */
export class Numbers9ControllerSuccess extends Numbers9SuccessController {
  readonly variant = NumbersVariant.v1;
}

/** Success mode, Success drawn at the last choice. */
export class Numbers9ControllerSuccess2 extends Numbers9SuccessController {
  readonly variant = NumbersVariant.v2;
}

/** The controller class of a mode and variant. */
export function createNumbers9Controller(
  mode: NumbersMode,
  variant: NumbersVariant,
  random: Random = createRandom(),
): Numbers9ControllerBase {
  if (mode === NumbersMode.danger) {
    return variant === NumbersVariant.v1
      ? new Numbers9Controller(random)
      : new Numbers9Controller2(random);
  }
  return variant === NumbersVariant.v1
    ? new Numbers9ControllerSuccess(random)
    : new Numbers9ControllerSuccess2(random);
}
