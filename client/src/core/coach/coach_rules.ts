import type { CoachContext, CoachDialog } from './coach_dialog';
import type { CoachState } from './coach_state';

const SHOW_BELOW_RATE = 70;

const winsIn = (outcomes: readonly boolean[]): number => outcomes.filter(Boolean).length;

/** Whether the recent record is poor enough for a line: A, B or C. */
export function coachTriggerHolds(outcomes: readonly boolean[]): boolean {
  const n = outcomes.length;
  const last = (count: number) => outcomes.slice(n - count);
  const a = n >= 7 && winsIn(last(7)) === 0;
  const b = n >= 12 && winsIn(last(12)) === 2;
  const c = n >= 18 && winsIn(last(18)) === 3;
  return a || b || c;
}

export class CoachRules {
  constructor(
    /** A fresh record over the coach's keys for each call; games take one to reset it. */
    readonly newState: () => CoachState,
    private readonly dialog: CoachDialog,
  ) {}

  /** Records the outcome and, when results are poor and the cool-down is over, shows the next line. */
  async onAttemptFinished(context: CoachContext, isWin: boolean, title: string): Promise<void> {
    const state = this.newState();
    await state.recordAttempt(isWin);
    if (!(await state.canShowNow())) return;
    const outcomes = await state.getOutcomes();
    const n = outcomes.length;
    if (n === 0) return;
    if ((winsIn(outcomes) * 100) / n >= SHOW_BELOW_RATE) return;
    if (!coachTriggerHolds(outcomes)) return;
    await state.markShown();
    if (context.host.mounted) await this.dialog.showNext(context, title);
  }
}
