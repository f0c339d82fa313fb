import { ChangeNotifier } from '../../../core/foundation/change_notifier';
import type { PageHost } from '../../../core/navigation/page_host';
import { platform } from '../../../core/platform/platform';
import { createRandom, type Random } from '../../../core/platform/random';
import type { Clock, TimerHandle, Timers } from '../../../core/platform/time';
import { DtGameAdapter, DtGameResultHelper } from '../../daily_test/logic/dt_game_adapter';
import { DtStageConfigList, type DtStageConfig } from '../../daily_test/models/dt_stage_config';
import { createNumbers9Controller, type Numbers9ControllerBase } from './numbers9_controller';
import { Numbers9FinishDialogAction, NumbersMode, NumbersVariant } from './numbers9_models';
import { numbers9HelpEn } from './numbers9_help_en';
import { numbers9HelpRu } from './numbers9_help_ru';
import {
  Numbers9SessionService,
  type Numbers9AttemptRecorder,
  type Numbers9PageViews,
  type Numbers9SessionContext,
} from './numbers9_session_service';

export const NUMBERS9_STAGE_KEY = 'numbers_9';
/** Series a daily-test stage plays before it hands its result back. */
export const NUMBERS9_STAGE_SERIES = 10;
/** Pause between a finished series and the next one in a daily-test stage. */
export const NUMBERS9_NEXT_SERIES_MS = 450;
/** Qualification passes with the start after the tenth. */
export const NUMBERS9_QUALIFICATION_STARTS = 11;
export const QUALIFICATION_TEXT = 'Ваша квалификация для участия в Турнире пройдена';

export interface Numbers9PageParams {
  readonly isDailyTest: boolean;
  readonly dailyTestStage?: DtStageConfig | null;
}

export interface Numbers9PageDeps {
  readonly recordAttempt: Numbers9AttemptRecorder;
  /** The short vibration of an accepted press. */
  readonly tap: () => Promise<void>;
  readonly clock?: Clock;
  readonly timers?: Timers;
  /** A generator for each new controller. */
  readonly random?: () => Random;
}

/**
 * Everything the Numbers 9 page decides: which controller plays, series and
 * sessions, recording, the daily-test stage, the qualification dialog and the
 * guarded exit. It notifies on its own changes only; the game area listens to
 * the controller, so a number tap does not redraw the switchers or the timer.
 */
export class Numbers9PageState extends ChangeNotifier {
  controller: Numbers9ControllerBase;
  dtAdapter: DtGameAdapter | null = null;
  variant = NumbersVariant.v1;
  mode = NumbersMode.danger;
  committedCount = 0;
  closing = false;
  qualificationStarts = 0;
  qualificationPending = false;
  qualificationDialogShowing = false;
  qualificationDialogDone = false;

  private readonly clock: Clock;
  private readonly timers: Timers;
  private readonly context: Numbers9SessionContext;
  private readonly pending = new Set<TimerHandle>();
  private qualificationScheduled = false;
  private nextSeriesScheduled = false;
  private firstSeriesScheduled = false;
  private firstSeriesStarted = false;

  constructor(
    private readonly host: PageHost,
    views: Numbers9PageViews,
    private readonly params: Numbers9PageParams,
    private readonly deps: Numbers9PageDeps,
  ) {
    super();
    this.clock = deps.clock ?? platform().clock;
    this.timers = deps.timers ?? platform().timers;
    this.context = { host, views, recordAttempt: deps.recordAttempt };
    if (this.isDailyTest) {
      const stage = params.dailyTestStage ?? DtStageConfigList.byGameKey(NUMBERS9_STAGE_KEY);
      if (stage) {
        this.dtAdapter = new DtGameAdapter(stage, Math.floor(this.clock.now()));
        this.variant = NumbersVariant.v2;
        this.mode = NumbersMode.danger;
      }
    }
    this.controller = this.createController();
    this.controller.reset();
  }

  get isDailyTest(): boolean {
    return this.params.isDailyTest;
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
    if (this.dtAdapter && !this.firstSeriesStarted && !this.firstSeriesScheduled) {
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
    void this.deps.tap().catch(() => {});
  }

  private schedule(callback: () => void, ms: number | 'frame'): void {
    const handle: TimerHandle =
      ms === 'frame'
        ? this.timers.nextFrame(() => {
            this.pending.delete(handle);
            callback();
          })
        : this.timers.setTimeout(() => {
            this.pending.delete(handle);
            callback();
          }, ms);
    this.pending.add(handle);
  }

  private afterFrame(callback: () => void): void {
    this.schedule(callback, 'frame');
  }

  createController(): Numbers9ControllerBase {
    const controller = createNumbers9Controller(
      this.mode,
      this.variant,
      this.deps.random?.() ?? createRandom(),
    );
    return controller;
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
    Numbers9SessionService.startNewTraining(this.controller);
    this.registerNewGameStartIfNeeded();
    this.scheduleDailyTestFinishCheck();
  }

  /** "Finish": the session's figures, then go on or end the session and record it. */
  async openFinishDialog(): Promise<void> {
    if (!this.canFinish) return;
    this.tap();
    const controller = this.controller;
    const action = await Numbers9SessionService.openFinishDialog(this.context, controller);
    if (!this.host.mounted || action !== Numbers9FinishDialogAction.endTraining) return;
    // A switch while the dialog was open already dropped that session.
    if (controller !== this.controller) return;
    const n = controller.history.length;
    if (this.committedCount < n) {
      Numbers9SessionService.commitHistoryToStatsInBackground(
        this.context,
        controller,
        this.committedCount,
      );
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
    Numbers9SessionService.exitToMenu(this.context);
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
    if (!this.isDailyTest || !this.dtAdapter) return false;
    if (this.closing) return true;
    const history = this.controller.history;
    if (history.length < NUMBERS9_STAGE_SERIES) return false;
    this.closing = true;
    DtGameResultHelper.finishStageIfMounted(
      this.dtAdapter,
      this.host,
      history.filter(Boolean).length,
      Math.floor(this.clock.now()),
      this.host.mounted,
      history.length,
    );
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
      await this.host.showDialog({
        name: 'numbers9-qualification',
        barrierDismissible: false,
        build: (close) =>
          this.context.views.qualificationDialog({
            // Russian in both interface languages.
            text: QUALIFICATION_TEXT,
            okLabel: 'ОК',
            onOk: () => close(),
          }),
      });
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
    await this.host.showDialog({
      name: 'numbers9-help',
      barrierDismissible: true,
      build: (close) =>
        this.context.views.helpDialog({
          title: l10n.pick('Help', 'Подсказка'),
          sections: l10n.pick(numbers9HelpEn, numbers9HelpRu),
          okLabel: l10n.pick('Got it', 'Понятно'),
          onClose: () => close(),
        }),
    });
  }
}
