import { ChangeNotifier } from '../../../core/foundation/change_notifier';
import type { PageHost } from '../../../core/navigation/page_host';
import type { TimerHandle } from '../../../core/platform/time';
import { attemptTitleForGameKey, GameKeys } from '../../../core/services/game_ids';
import { createNumbers9Controller, type Numbers9ControllerBase } from './numbers9_controller';
import { CHANCE_RATES } from '../shared/chance';
import { showFinishDialog, showGameHelp, type GameKitViews } from '../shared/game_kit';
import type { GameServices } from '../shared/game_services';
import { freePlay, type SessionOpener, type StageSession } from '../shared/stage_session';
import { Numbers9FinishDialogAction, NumbersMode, NumbersVariant } from './numbers9_models';
import { numbers9HelpEn } from './numbers9_help_en';
import { numbers9HelpRu } from './numbers9_help_ru';

/** Pause between a finished series and the next one in a daily-test stage. */
export const NUMBERS9_NEXT_SERIES_MS = 450;
/** Qualification passes with the start after the tenth. */
export const NUMBERS9_QUALIFICATION_STARTS = 11;

export interface Numbers9PageParams {
  /** Free play unless the daily test opens the page as its stage. */
  readonly session?: SessionOpener;
}

/**
 * Everything the Numbers 9 page decides: which controller plays, series and
 * sessions, recording, the daily-test stage, the qualification dialog and the
 * guarded exit. It notifies on its own changes only; the game area listens to
 * the controller, so a number tap does not redraw the switchers or the timer.
 */
export class Numbers9PageState extends ChangeNotifier {
  controller: Numbers9ControllerBase;
  readonly session: StageSession;
  variant = NumbersVariant.v1;
  mode = NumbersMode.danger;
  committedCount = 0;
  closing = false;
  qualificationStarts = 0;
  qualificationPending = false;
  qualificationDialogShowing = false;
  qualificationDialogDone = false;

  private readonly pending = new Set<TimerHandle>();
  private qualificationScheduled = false;
  private nextSeriesScheduled = false;
  private firstSeriesScheduled = false;
  private firstSeriesStarted = false;

  constructor(
    private readonly host: PageHost,
    private readonly views: GameKitViews,
    private readonly services: GameServices,
    params: Numbers9PageParams = {},
  ) {
    super();
    this.session = (params.session ?? freePlay)({ host, views, services });
    if (this.session.isStage) {
      this.variant = NumbersVariant.v2;
      this.mode = NumbersMode.danger;
    }
    this.controller = this.createController();
    this.controller.reset();
  }

  get isDailyTest(): boolean {
    return this.session.isStage;
  }

  get isQualificationMode(): boolean {
    return (
      !this.isDailyTest && this.mode === NumbersMode.danger && this.variant === NumbersVariant.v2
    );
  }

  get canStartNewTraining(): boolean {
    return !this.isDailyTest;
  }

  get canShowNumbers(): boolean {
    return !this.isDailyTest && this.controller.canReveal;
  }

  get canFinish(): boolean {
    return !this.isDailyTest && this.controller.history.length > 0;
  }

  /** The page is on screen: guard the exit; a stage starts its first series after the first frame. */
  attach(): void {
    this.host.setBackHandler(() => this.exitToMenu());
    if (this.isDailyTest && !this.firstSeriesStarted && !this.firstSeriesScheduled) {
      this.firstSeriesScheduled = true;
      this.afterFrame(() => {
        this.firstSeriesScheduled = false;
        this.firstSeriesStarted = true;
        this.onNewTrainingPressed();
      });
    }
  }

  /** The page left the screen: nothing scheduled runs any more. */
  detach(): void {
    this.pending.forEach((handle) => handle.cancel());
    this.pending.clear();
    this.firstSeriesScheduled = false;
    this.qualificationScheduled = false;
    this.nextSeriesScheduled = false;
    this.host.setBackHandler(null);
  }

  override dispose(): void {
    this.detach();
    this.controller.dispose();
    super.dispose();
  }

  private tap(): void {
    void this.services.haptics.tap().catch(() => {});
  }

  private schedule(callback: () => void, ms: number | 'frame'): void {
    const handle: TimerHandle =
      ms === 'frame'
        ? this.services.timers.nextFrame(() => {
            this.pending.delete(handle);
            callback();
          })
        : this.services.timers.setTimeout(() => {
            this.pending.delete(handle);
            callback();
          }, ms);
    this.pending.add(handle);
  }

  private afterFrame(callback: () => void): void {
    this.schedule(callback, 'frame');
  }

  createController(): Numbers9ControllerBase {
    return createNumbers9Controller(this.mode, this.variant, this.services.newRandom());
  }

  /** A new controller for the chosen mode and variant; the old session is dropped unrecorded. */
  recreateController(): void {
    this.controller.dispose();
    this.controller = this.createController();
    this.controller.reset();
    this.committedCount = 0;
    this.resetQualificationStateForVisit();
  }

  switchMode(mode: NumbersMode): void {
    if (this.isDailyTest || mode === this.mode) return;
    this.tap();
    this.mode = mode;
    this.recreateController();
    this.notifyListeners();
  }

  switchVariant(variant: NumbersVariant): void {
    if (this.isDailyTest || variant === this.variant) return;
    this.tap();
    this.variant = variant;
    this.recreateController();
    this.notifyListeners();
  }

  /** A tap on a number of the top row or of the active step row. */
  onNumberPressed(n: number): void {
    this.tap();
    this.controller.toggleNumber(n);
    this.scheduleDailyTestFinishCheck();
  }

  onShowNumbersPressed(): void {
    if (!this.canShowNumbers) return;
    this.tap();
    this.controller.toggleReveal();
    this.scheduleDailyTestFinishCheck();
  }

  /** Drops the unfinished series, if any; the session history stays. */
  onNewTrainingPressed(): void {
    this.tap();
    this.controller.reset();
    this.registerNewGameStartIfNeeded();
    this.scheduleDailyTestFinishCheck();
  }

  /** "Finish": the session's figures, then go on or end the session and record it. */
  async openFinishDialog(): Promise<void> {
    if (!this.canFinish) return;
    this.tap();
    const controller = this.controller;
    const action = await this.showFinishDialog(controller);
    if (!this.host.mounted || action !== Numbers9FinishDialogAction.endTraining) return;
    // A switch while the dialog was open already dropped that session.
    if (controller !== this.controller) return;
    const n = controller.history.length;
    if (this.committedCount < n) {
      this.commitHistoryToStatsInBackground(controller, this.committedCount);
    }
    controller.clearSession();
    this.committedCount = 0;
    this.registerNewGameStartIfNeeded();
    this.notifyListeners();
  }

  /** Back arrow and system back: close once, without a result. */
  exitToMenu(): void {
    if (this.closing) return;
    this.closing = true;
    this.host.pop();
  }

  /** The session's figures; resolves with the answer, or nothing when dismissed. */
  private async showFinishDialog(
    controller: Numbers9ControllerBase,
  ): Promise<Numbers9FinishDialogAction | undefined> {
    const l10n = this.host.l10n;
    const stats = controller.sessionStats;
    const answer = await showFinishDialog(this.host, this.views, {
      name: 'numbers9-finish',
      lines: [
        { label: l10n.pick('Trainings', 'Тренировок'), value: String(stats.trainings) },
        { label: l10n.pick('Successful', 'Успешно'), value: String(stats.successful) },
        { label: l10n.pick('Unsuccessful', 'Неуспешно'), value: String(stats.unsuccessful) },
        { label: l10n.pick('Success rate', 'Процент успеха'), value: `${stats.percent}%` },
      ],
      chance: {
        wins: stats.successful,
        attempts: stats.trainings,
        rate: CHANCE_RATES[GameKeys.numbers9],
      },
      testId: 'numbers9-finish-dialog',
    });
    if (answer === undefined) return undefined;
    return answer === 'finished'
      ? Numbers9FinishDialogAction.endTraining
      : Numbers9FinishDialogAction.continueTraining;
  }

  /**
   * Records the session's series from `from` on, one after the other, each sent at once. The
   * history is copied before the first wait, because the page clears the session right after
   * starting this.
   */
  async commitHistoryToStatsIfNeeded(
    controller: Numbers9ControllerBase,
    from: number,
  ): Promise<void> {
    const history = controller.history;
    const start = Math.min(Math.max(0, from), history.length);
    await this.session.record({
      gameKey: GameKeys.numbers9,
      title: () => attemptTitleForGameKey(GameKeys.numbers9, this.host.l10n.languageCode),
      outcomes: history.slice(start),
      send: 'each',
    });
  }

  commitHistoryToStatsInBackground(controller: Numbers9ControllerBase, from: number): void {
    void this.commitHistoryToStatsIfNeeded(controller, from);
  }

  scheduleDailyTestFinishCheck(): void {
    if (!this.isDailyTest) return;
    this.afterFrame(() => {
      if (!this.host.mounted) return;
      if (this.tryFinishDailyTestStage()) return;
      if (this.closing || !this.controller.isFinished || this.nextSeriesScheduled) return;
      // One automatic next series per finished series, however many checks ran.
      this.nextSeriesScheduled = true;
      this.schedule(() => {
        this.nextSeriesScheduled = false;
        if (this.host.mounted && !this.closing) this.onNewTrainingPressed();
      }, NUMBERS9_NEXT_SERIES_MS);
    });
  }

  /** Hands the stage back after its tenth series; true when the stage is over. */
  tryFinishDailyTestStage(): boolean {
    if (!this.isDailyTest) return false;
    if (this.closing) return true;
    const history = this.controller.history;
    if (!this.session.reachedLimit(history.length)) return false;
    this.closing = true;
    this.session.handBack(history.filter(Boolean).length, history.length);
    return true;
  }

  resetQualificationStateForVisit(): void {
    this.qualificationStarts = 0;
    this.qualificationPending = false;
    this.qualificationDialogShowing = false;
    this.qualificationDialogDone = false;
  }

  /** Counts a new series in qualification mode; the one opened with the page does not count. */
  registerNewGameStartIfNeeded(): void {
    if (this.isDailyTest || !this.isQualificationMode || this.qualificationDialogDone) return;
    this.qualificationStarts++;
    if (this.qualificationStarts >= NUMBERS9_QUALIFICATION_STARTS) {
      this.qualificationPending = true;
      this.ensurePendingQualificationDialogShown();
    }
  }

  /** Called on every draw: a due qualification dialog opens after the frame. */
  ensurePendingQualificationDialogShown(): void {
    if (this.isDailyTest || this.qualificationScheduled) return;
    if (!this.qualificationPending || this.qualificationDialogShowing) return;
    if (this.qualificationDialogDone) return;
    this.qualificationScheduled = true;
    this.afterFrame(() => {
      this.qualificationScheduled = false;
      this.showTournamentQualificationPassedDialog().catch(() => {});
    });
  }

  async showTournamentQualificationPassedDialog(): Promise<void> {
    if (this.isDailyTest || !this.host.mounted) return;
    if (!this.qualificationPending || this.qualificationDialogShowing) return;
    if (this.qualificationDialogDone) return;
    this.qualificationDialogShowing = true;
    this.qualificationPending = false;
    try {
      await this.session.qualify('numbers9-qualification');
    } catch (error) {
      this.qualificationDialogShowing = false;
      throw error;
    }
    this.qualificationDialogDone = true;
    this.qualificationDialogShowing = false;
  }

  async openHelp(): Promise<void> {
    this.tap();
    const l10n = this.host.l10n;
    await showGameHelp(this.host, this.views, {
      name: 'numbers9-help',
      blocks: l10n.pick(numbers9HelpEn, numbers9HelpRu),
      okLabel: l10n.pick('Got it', 'Понятно'),
      testId: 'n9-help-dialog',
    });
  }
}
