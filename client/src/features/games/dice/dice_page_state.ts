import type { CoachState } from '../../../core/coach/coach_state';
import { ChangeNotifier } from '../../../core/foundation/change_notifier';
import type { PageHost } from '../../../core/navigation/page_host';
import type { TimerHandle } from '../../../core/platform/time';
import { attemptTitleForGameKey, GameKeys } from '../../../core/services/game_ids';
import { diceChanceRate } from '../shared/chance';
import { showFinishDialog, showGameHelp, type GameKitViews } from '../shared/game_kit';
import type { GameServices } from '../shared/game_services';
import { runFigures, type RunFigures } from '../shared/run_figures';
import { freePlay, type SessionOpener, type StageSession } from '../shared/stage_session';
import { KubGameController } from './dice_controller';
import { kubHelpEn } from './dice_help_en';
import { kubHelpRu } from './dice_help_ru';
import { columnCountOf, KubAttemptResult, KubVariant } from './dice_models';

/** In a daily-test stage, the next round follows a pick after this long. */
export const KUB_NEXT_ROUND_MS = 650;
/** A column's own buzz on every tap. */
export const COLUMN_VIBRATION_MS = 18;
export const COLUMN_VIBRATION_AMPLITUDE = 170;

export interface KubGamePageParams {
  /** Free play unless the daily test opens the page as its stage. */
  readonly session?: SessionOpener;
}

/** The two answers of the finish dialog. */
export enum KubFinishAction {
  continueTraining = 'continueTraining',
  endTraining = 'endTraining',
}

export function kubFiguresOf(history: readonly KubAttemptResult[]): RunFigures {
  return runFigures(history.length, history.filter((r) => r === KubAttemptResult.correct).length);
}

/**
 * Every decision of the Dice page: Start, picks, Next, the variant, the coach after every
 * answer, the finish with its hand-over to the statistics, reset, the daily-test stage and the
 * guarded exit.
 */
export class KubGamePageState extends ChangeNotifier {
  readonly controller: KubGameController;
  isStarted = false;
  isClosing = false;
  committedCount = 0;
  coachBusy = false;
  stageFinished = false;
  readonly session: StageSession;
  readonly coachState: Pick<CoachState, 'reset'>;

  private nextRound: TimerHandle | null = null;

  constructor(
    private readonly host: PageHost,
    private readonly views: GameKitViews,
    private readonly services: GameServices,
    params: KubGamePageParams = {},
  ) {
    super();
    this.controller = new KubGameController(services.newRandom());
    this.coachState = services.coach.newState();
    this.session = (params.session ?? freePlay)({ host, views, services });
    if (this.session.isStage) {
      this.isStarted = true;
      this.controller.setVariant(KubVariant.v4);
      this.controller.reset();
      this.committedCount = 0;
      this.resetCoach();
    }
  }

  get isDailyTest(): boolean {
    return this.session.isStage;
  }

  get history(): readonly KubAttemptResult[] {
    return this.controller.history;
  }

  /** The columns take taps. */
  get columnsActive(): boolean {
    return this.isStarted && !this.stageFinished;
  }

  get canStart(): boolean {
    return !this.isDailyTest && !this.isStarted;
  }

  get canNext(): boolean {
    return !this.isDailyTest && this.isStarted && this.controller.round.isRevealed;
  }

  get canFinish(): boolean {
    return !this.isDailyTest && this.controller.history.length > 0;
  }

  attach(): void {
    this.host.setBackHandler(() => this.exitToMenu());
  }

  detach(): void {
    this.host.setBackHandler(null);
  }

  override dispose(): void {
    this.cancelNextRound();
    super.dispose();
  }

  /** The screen's own feedback: the heavy impact, then the system vibration; never fails. */
  haptic(): void {
    const haptics = this.host.haptics;
    void (async () => {
      await haptics.heavyImpact();
      await haptics.vibrateFeedback();
    })().catch(() => {});
  }

  private resetCoach(): void {
    void this.coachState.reset().catch(() => {});
  }

  private cancelNextRound(): void {
    this.nextRound?.cancel();
    this.nextRound = null;
  }

  /** A tap on column `i`: its own short buzz, then the pick. */
  tapColumn(i: number): void {
    void this.vibrateColumn();
    this.onPick(i);
  }

  private async vibrateColumn(): Promise<void> {
    try {
      const haptics = this.host.haptics;
      if (!(await haptics.hasVibrator())) return;
      if (await haptics.hasAmplitudeControl()) {
        await haptics.vibrate(COLUMN_VIBRATION_MS, COLUMN_VIBRATION_AMPLITUDE);
      } else {
        await haptics.vibrate(COLUMN_VIBRATION_MS);
      }
    } catch {
      // no buzz; the pick still counts
    }
  }

  onPick(i: number): void {
    if (!this.isStarted || this.stageFinished || this.isClosing) return;
    if (this.controller.round.pickedIndex != null) return;
    this.haptic();
    this.controller.pick(i);
    this.notifyListeners();
    if (this.tryFinishDailyTestStage()) return;
    if (this.isDailyTest) {
      this.cancelNextRound();
      this.nextRound = this.services.timers.setTimeout(() => {
        this.nextRound = null;
        if (!this.host.mounted || this.stageFinished || this.isClosing) return;
        this.controller.startNewRound();
        this.notifyListeners();
      }, KUB_NEXT_ROUND_MS);
      return;
    }
    const last = this.controller.history.at(-1);
    if (last !== undefined) {
      void this.maybeShowCoach(last === KubAttemptResult.correct).catch(() => {});
    }
  }

  /** Consults the session's coach once at a time; a failure clears the flag and passes on. */
  async maybeShowCoach(win: boolean): Promise<void> {
    if (this.coachBusy) return;
    this.coachBusy = true;
    try {
      await this.session.coach(win);
    } finally {
      this.coachBusy = false;
    }
  }

  /** "Next": a new round; the history stays. */
  onNext(): void {
    if (!this.canNext) return;
    this.haptic();
    this.controller.startNewRound();
    this.notifyListeners();
  }

  /** "Start": a fresh round and an empty history. */
  onStart(): void {
    if (!this.canStart) return;
    this.haptic();
    this.isStarted = true;
    this.controller.reset();
    this.committedCount = 0;
    this.notifyListeners();
    this.resetCoach();
  }

  /** "3" / "4": the run is dropped unrecorded; started or not stays as it was. */
  onVariantChanged(v: KubVariant): void {
    if (this.isDailyTest || v === this.controller.variant) return;
    this.haptic();
    this.controller.setVariant(v);
    this.notifyListeners();
  }

  /** Hands the stage back after its tenth answer; true when the stage is over. */
  tryFinishDailyTestStage(): boolean {
    if (this.stageFinished) return true;
    const history = this.controller.history;
    if (!this.session.reachedLimit(history.length)) return false;
    this.stageFinished = true;
    this.isClosing = true;
    this.cancelNextRound();
    this.session.handBack(kubFiguresOf(history).guessed, history.length);
    return true;
  }

  /** "Finish": the run's figures; ending the training hands it to the statistics and resets. */
  async openFinishDialog(): Promise<void> {
    if (!this.canFinish || this.isClosing) return;
    this.haptic();
    const l10n = this.host.l10n;
    const f = kubFiguresOf(this.controller.history);
    const answer = await showFinishDialog(this.host, this.views, {
      name: 'kub-finish',
      lines: [
        { label: l10n.pick('Played', 'Сыграно'), value: String(f.played) },
        { label: l10n.pick('Guessed', 'Угадано'), value: String(f.guessed) },
        { label: l10n.pick('Not guessed', 'Не угадано'), value: String(f.missed) },
        { label: l10n.pick('Percent', 'Процент'), value: `${f.percent}%` },
      ],
      // A variant change empties the run: all of it was played with the current columns.
      chance: {
        wins: f.guessed,
        attempts: f.played,
        rate: diceChanceRate(columnCountOf(this.controller.variant)),
      },
      testId: 'kub-finish-dialog',
    });
    const action =
      answer === 'finished' ? KubFinishAction.endTraining : KubFinishAction.continueTraining;
    if (action !== KubFinishAction.endTraining || !this.host.mounted) return;
    if (this.committedCount < this.controller.history.length) {
      void this.commitHistoryToStatsIfNeeded(this.committedCount);
    }
    this.onReset();
  }

  /**
   * Records the results from `from` on, one after the other, each sent at once. The history and
   * the title are taken before the first wait: the reset that follows empties the history.
   */
  async commitHistoryToStatsIfNeeded(from: number): Promise<void> {
    const history = this.controller.history;
    const title = attemptTitleForGameKey(GameKeys.dice, this.host.l10n.languageCode);
    const start = Math.min(Math.max(0, from), history.length);
    await this.session.record({
      gameKey: GameKeys.dice,
      title,
      outcomes: history.slice(start).map((r) => r === KubAttemptResult.correct),
      send: 'each',
    });
  }

  /** "Reset": the unrecorded results are dropped; a stage starts over with four columns. */
  onReset(): void {
    if (this.isClosing) return;
    this.haptic();
    this.cancelNextRound();
    this.controller.reset();
    this.committedCount = 0;
    if (this.isDailyTest) {
      this.controller.setVariant(KubVariant.v4);
      this.isStarted = true;
      this.stageFinished = false;
    } else {
      this.isStarted = false;
    }
    this.notifyListeners();
    this.resetCoach();
  }

  async openHelp(): Promise<void> {
    this.haptic();
    const l10n = this.host.l10n;
    await showGameHelp(this.host, this.views, {
      name: 'kub-help',
      blocks: l10n.pick(kubHelpEn, kubHelpRu),
      okLabel: l10n.pick('OK', 'Ок'),
      wide: true,
      testId: 'kub-help-dialog',
    });
  }

  /** Back arrow and system back: close once; nothing is handed to the statistics. */
  exitToMenu(): void {
    if (this.isClosing) return;
    this.isClosing = true;
    this.cancelNextRound();
    this.host.pop();
  }
}
