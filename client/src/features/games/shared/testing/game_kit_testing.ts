import { CoachDialog, type CoachDialogProps } from '../../../../core/coach/coach_dialog';
import { CoachRules } from '../../../../core/coach/coach_rules';
import { CoachState } from '../../../../core/coach/coach_state';
import type { FakePlatform } from '../../../../core/platform/testing/memory_platform';
import { createRandom, type Random } from '../../../../core/platform/random';
import type { RecordOptions } from '../../../../core/services/game_stats_store';
import type { ResultDialogProps } from '../../../../core/ui/result_dialog';
import type { GameHelpDialogProps, GameKitViews, QualificationDialogProps } from '../game_kit';
import type { GameServices } from '../game_services';
import type { AttemptSink } from '../run_recorder';

/** Keeps the props of the last dialog of each kind, for page-state tests. */
export class RecordingKitViews implements GameKitViews {
  finish: ResultDialogProps | null = null;
  qualification: QualificationDialogProps | null = null;
  help: GameHelpDialogProps | null = null;
  coach: CoachDialogProps | null = null;
  coachDialog(props: CoachDialogProps) {
    this.coach = props;
    return null;
  }
  finishDialog(props: ResultDialogProps) {
    this.finish = props;
    return null;
  }
  qualificationDialog(props: QualificationDialogProps) {
    this.qualification = props;
    return null;
  }
  helpDialog(props: GameHelpDialogProps) {
    this.help = props;
    return null;
  }
}

export interface RecordedAttempt {
  readonly gameKey: string;
  readonly won: boolean;
  readonly title: string;
  readonly trySendNow: boolean;
}

/** A statistics store that keeps what it is handed; it can wait, fail, or take time. */
export class FakeAttemptSink implements AttemptSink {
  readonly recorded: RecordedAttempt[] = [];
  syncs = 0;
  calls = 0;
  /** Calls (0-based) that fail. */
  failOn: readonly number[] = [];
  /** Every call from this one on fails. */
  failAfter = Infinity;
  /** When set, each recording waits for it. */
  gate: Promise<void> | null = null;
  /** When set, each recording takes this long on the fake clock. */
  delayMs = 0;

  constructor(private readonly fake?: FakePlatform) {}

  async recordAttempt(gameKey: string, won: boolean, title: string, options?: RecordOptions) {
    const call = this.calls++;
    if (this.gate) await this.gate;
    if (this.delayMs > 0 && this.fake) await this.fake.time.delay(this.delayMs);
    if (this.failOn.includes(call) || this.recorded.length >= this.failAfter) {
      throw new Error('preferences failed');
    }
    this.recorded.push({ gameKey, won, title, trySendNow: options?.trySendNow ?? true });
  }

  async syncPendingAttempts() {
    this.syncs++;
  }
}

/** Game services over a fake platform; haptic taps are counted. */
export function fakeGameServices(
  fake: FakePlatform,
  {
    stats = new FakeAttemptSink(fake),
    newRandom = createRandom,
    coach,
  }: { stats?: AttemptSink; newRandom?: () => Random; coach?: CoachRules } = {},
): GameServices & { readonly taps: () => number } {
  let taps = 0;
  const coachState = (): CoachState => new CoachState(fake.preferences, fake.clock);
  return {
    stats,
    haptics: {
      tap: async () => {
        taps++;
      },
    },
    clock: fake.clock,
    timers: fake.timers,
    newRandom,
    coach: coach ?? new CoachRules(coachState, new CoachDialog(coachState, fake.audio)),
    taps: () => taps,
  };
}
