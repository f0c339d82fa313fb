import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../../core/foundation/change_notifier';
import type { Clipboard } from '../../../core/platform/device';
import type { SharePicture, ShareSheet } from '../../../core/platform/share';
import type { OverlayController, OverlayEntry } from '../../../core/navigation/overlay_controller';
import type { PageHost } from '../../../core/navigation/page_host';
import type { Clock, TimerHandle, Timers } from '../../../core/platform/time';
import type { TimeZone } from '../../../core/platform/time_zone';
import { dayStampOf } from '../../../core/services/game_stats';
import type { DtLaunchContext, DtStageConfig } from '../dt_stages';
import type { DtCompletedResult } from '../models/dt_completed_result';
import type { DtLeaderboardItem } from '../models/dt_leaderboard_item';
import type { DtStageResult } from '../models/dt_stage_result';
import { readAccountDays, serverResultOf, streakWith } from './dt_account_days';
import { DtSessionController, type NicknameReader } from './dt_session_controller';
import { scoreNormOf } from './dt_scores';
import type { DtService } from './dt_service';
import type { DtStore } from './dt_store';
import {
  drawDtResultPicture,
  dtShareContent,
  shareDtResult,
  type DtShareContent,
  type DtShareOutcome,
} from './dt_share';
import { DtTimeFormatter } from './dt_time_formatter';

export const TICK_MS = 100;

export interface DtResultDialogProps {
  readonly result: DtCompletedResult;
  readonly onSend: () => void;
  /** Shares the result; the dialog stays open. */
  readonly onShare?: () => void;
}

export interface DtMessageDialogProps {
  readonly title: string;
  readonly message: string;
  readonly onOk: () => void;
}

export interface DtTimerOverlayProps {
  readonly label: string;
  readonly time: string;
  readonly paused: boolean;
}

/** How the screen's dialogs and its floating timer are drawn; tests pass recorders. */
export interface DtPageViews {
  resultDialog(props: DtResultDialogProps): ReactNode;
  helpDialog(props: { readonly onClose: () => void }): ReactNode;
  messageDialog(props: DtMessageDialogProps): ReactNode;
  timerOverlay(props: DtTimerOverlayProps): ReactNode;
}

/** What the daily-test screen works with. */
export interface DtPageServices {
  readonly store: DtStore;
  readonly service: DtService;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly timeZone: TimeZone;
  readonly readNickname: NicknameReader;
  readonly share: ShareSheet;
  readonly clipboard: Clipboard;
  /** A queued result was set aside after a refusal that cannot change. */
  readonly onSetAside?: () => void;
}

export interface DtPageParams {
  /**
   * Plays one stage in its game; resolves with the stage's result, or nothing when the user
   * left the game before the end (`runDtStage` of the stage table).
   */
  readonly runStage: (
    context: DtLaunchContext,
    stage: DtStageConfig,
  ) => Promise<DtStageResult | undefined>;
  /** Opens the daily-test history; resolves when it is closed. */
  readonly openHistory: () => Promise<void>;
  /** The navigator's layer above every route, for the floating timer. */
  readonly overlay: OverlayController;
}

/**
 * The daily-test screen: today's result and leaderboard, Start and the run of the five stages
 * through the stage games, Pause and Resume, and the finish with its upload.
 */
export class DtPageState extends ChangeNotifier {
  readonly controller: DtSessionController;
  isStarting = false;
  isRunningStages = false;
  isLeaderboardLoading = false;
  leaderboardEmptyOrFailed = false;
  todayResult: DtCompletedResult | null = null;
  todayItems: readonly DtLeaderboardItem[] = [];
  /** Consecutive days with a completed test; null until the stored results are read. */
  streak: number | null = null;
  isSharing = false;
  /** The help opens by itself once per visit of the screen. */
  helpShown = false;

  private ticker: TimerHandle | null = null;
  private firstFrame: TimerHandle | null = null;
  private entered = false;
  private timerOverlayEntry: OverlayEntry | null = null;
  private readonly onController = (): void => this.notifyListeners();
  /** The picture of the result last shown, drawn ahead so a tap on Share goes straight out. */
  private prepared: { text: string; picture: Promise<SharePicture | null> } | null = null;
  /** The account's days the server held at the last read. */
  private serverDayKeys: readonly string[] = [];
  /** Counts the loads of today's result, so that an older one's late answer is dropped. */
  private todayLoads = 0;

  constructor(
    private readonly host: PageHost,
    private readonly views: DtPageViews,
    private readonly services: DtPageServices,
    private readonly params: DtPageParams,
  ) {
    super();
    this.controller = new DtSessionController(services.clock, services.readNickname);
    this.controller.addListener(this.onController);
  }

  get canStart(): boolean {
    return !this.isStarting && !this.isRunningStages;
  }

  get canResume(): boolean {
    return this.controller.isPaused;
  }

  get canPause(): boolean {
    const c = this.controller;
    return c.isStarted && !c.isPaused && !c.isCompleted;
  }

  get clockText(): string {
    return DtTimeFormatter.formatMs(this.controller.elapsedMs);
  }

  private get shown(): boolean {
    return this.host.mounted && !this.disposed;
  }

  private redraw(): void {
    if (this.shown) this.notifyListeners();
  }

  /** The screen is on screen: the ticker runs, and the first visit loads after the first frame. */
  attach(): void {
    this.ticker ??= this.services.timers.setInterval(() => this.tick(), TICK_MS);
    if (!this.entered && !this.firstFrame) {
      this.firstFrame = this.services.timers.nextFrame(() => {
        this.firstFrame = null;
        this.entered = true;
        void this.enter().catch(() => {});
      });
    }
  }

  detach(): void {
    this.ticker?.cancel();
    this.ticker = null;
    this.firstFrame?.cancel();
    this.firstFrame = null;
  }

  override dispose(): void {
    this.detach();
    this.removeOverlay();
    this.controller.removeListener(this.onController);
    this.controller.dispose();
    super.dispose();
  }

  private async enter(): Promise<void> {
    if (!this.shown) return;
    // The board and the guide do not wait for the account's days on the server.
    const today = this.loadTodayCompletedResult();
    await this.loadTodayLeaderboard();
    if (!this.shown) return;
    if (!this.helpShown) {
      this.helpShown = true;
      void this.onHelpPressed();
    }
    await today;
    if (!this.shown) return;
    await this.trySyncPendingOnEnter();
    if (!this.shown) return;
    this.syncStageTimerOverlayVisibility();
    this.redraw();
  }

  private tick(): void {
    if (!this.shown) return;
    const c = this.controller;
    if (c.isStarted && !c.isCompleted) {
      this.timerOverlayEntry?.markNeedsBuild();
      this.notifyListeners();
    } else {
      this.syncStageTimerOverlayVisibility();
    }
  }

  /** The local date as eight digits: the day stamp. */
  todayDayKey(): string {
    return String(dayStampOf(this.services.clock.now(), this.services.timeZone)).padStart(8, '0');
  }

  buildScoreNorm(): number {
    return scoreNormOf(this.controller.accuracyPercent);
  }

  /** The floating timer is there exactly while a session is started and not completed. */
  syncStageTimerOverlayVisibility(): void {
    const c = this.controller;
    const wanted = this.shown && c.isStarted && !c.isCompleted;
    if (wanted && !this.timerOverlayEntry) {
      this.timerOverlayEntry = this.params.overlay.insert(() =>
        this.views.timerOverlay({
          label: this.host.l10n.pick('Timer', 'Таймер'),
          time: this.clockText,
          paused: this.controller.isPaused,
        }),
      );
    } else if (!wanted) {
      this.removeOverlay();
    } else {
      this.timerOverlayEntry?.markNeedsBuild();
    }
  }

  private removeOverlay(): void {
    this.timerOverlayEntry?.remove();
    this.timerOverlayEntry = null;
  }

  /**
   * Today's result and the streak: the device's at once (with the server's days read before),
   * then merged with the account's days on the server. Of overlapping loads the last one wins.
   */
  async loadTodayCompletedResult(): Promise<void> {
    const load = ++this.todayLoads;
    const { store, service, clock, timeZone } = this.services;
    let result: DtCompletedResult | null = null;
    try {
      result = await store.getCompletedResult(this.todayDayKey());
    } catch {
      // unreadable storage: no result card
    }
    const known = await streakWith(store, this.serverDayKeys, clock, timeZone);
    if (!this.shown || load !== this.todayLoads) return;
    this.showToday(result, known);
    const { streak, serverToday, serverKeys } = await readAccountDays(
      store,
      service,
      clock,
      timeZone,
    );
    if (!this.shown || load !== this.todayLoads) return;
    this.serverDayKeys = serverKeys;
    // A day the account's other device has done is done here too.
    this.showToday(result ?? serverToday, streak);
  }

  private showToday(result: DtCompletedResult | null, streak: number): void {
    this.todayResult = result;
    this.streak = streak;
    if (result) this.prepareShare(result);
    this.notifyListeners();
  }

  /** Today's result: the device's, else the one the server holds for the account. */
  private async todayDone(): Promise<boolean> {
    const today = this.todayDayKey();
    if (await this.services.store.isCompletedToday(today)) return true;
    const held = await serverResultOf(this.services.service, today);
    if (held && this.shown && this.todayResult === null) {
      this.todayResult = held;
      this.prepareShare(held);
    }
    return held !== null;
  }

  /** True when today's test still has to be taken to keep a running streak going. */
  get streakNeedsToday(): boolean {
    return (this.streak ?? 0) > 0 && this.todayResult === null;
  }

  private shareContentOf(result: DtCompletedResult): DtShareContent {
    // A result of an earlier day (the screen left open past midnight) shares today's streak too.
    return dtShareContent(result, this.streak ?? 0, this.host.l10n.languageCode);
  }

  private prepareShare(result: DtCompletedResult): Promise<SharePicture | null> {
    const content = this.shareContentOf(result);
    if (this.prepared?.text !== content.text) {
      const picture = drawDtResultPicture(this.services.share, content).catch(() => null);
      this.prepared = { text: content.text, picture };
    }
    return this.prepared.picture;
  }

  /**
   * "Share": the picture to the share sheet, else the text, else the text to the clipboard, and a
   * word when it was copied or nothing worked. A closed share sheet is the user's answer.
   */
  async shareResult(result: DtCompletedResult): Promise<DtShareOutcome | null> {
    if (this.isSharing || !this.shown) return null;
    this.isSharing = true;
    this.redraw();
    try {
      const picture = this.prepareShare(result);
      const outcome = await shareDtResult(
        this.services.share,
        this.services.clipboard,
        this.shareContentOf(result),
        picture,
      );
      if (this.shown) {
        const l10n = this.host.l10n;
        if (outcome === 'copied') {
          this.host.showSnackBar(
            l10n.pick('Result copied to the clipboard', 'Результат скопирован в буфер обмена'),
            2500,
          );
        } else if (outcome === 'failed') {
          this.host.showSnackBar(
            l10n.pick('Could not share the result', 'Не удалось поделиться результатом'),
            2500,
          );
        }
      }
      return outcome;
    } finally {
      this.isSharing = false;
      this.redraw();
    }
  }

  async loadTodayLeaderboard(): Promise<void> {
    this.isLeaderboardLoading = true;
    this.redraw();
    let items: DtLeaderboardItem[];
    let emptyOrFailed: boolean;
    try {
      items = await this.services.service.getLeaderboard(this.todayDayKey());
      emptyOrFailed = items.length === 0;
    } catch {
      items = [];
      emptyOrFailed = true;
    }
    if (!this.shown) return;
    this.todayItems = items;
    this.leaderboardEmptyOrFailed = emptyOrFailed;
    this.isLeaderboardLoading = false;
    this.notifyListeners();
  }

  /**
   * Sends what earlier visits queued, oldest first; a failure leaves its entry queued, a
   * refusal for good takes it out of the queue (the day's result stays on the device).
   */
  async trySyncPendingOnEnter(): Promise<void> {
    const { store, service } = this.services;
    let pending: DtCompletedResult[];
    try {
      pending = await store.getPendingResults();
    } catch {
      return;
    }
    if (pending.length === 0) return;
    for (const result of pending) {
      try {
        const outcome = await service.sendResult(result);
        if (outcome === 'failed') continue;
        if (outcome === 'refused') {
          await this.setAside(result);
          continue;
        }
        await store.markCompletedResultSynced(result.dayKey);
        await store.removePendingResult(result.dayKey);
      } catch {
        // stays queued for the next visit
      }
    }
    if (!this.shown) return;
    await this.loadTodayCompletedResult();
    if (!this.shown) return;
    await this.loadTodayLeaderboard();
  }

  /** Out of the upload queue for good; kept among the day's results, as not sent. */
  private async setAside(result: DtCompletedResult): Promise<void> {
    await this.services.store.removePendingResult(result.dayKey);
    this.services.onSetAside?.();
  }

  async saveDraft(): Promise<void> {
    const c = this.controller;
    await this.services.store.saveSessionDraft({
      dayKey: this.todayDayKey(),
      isStarted: c.isStarted,
      isPaused: c.isPaused,
      isCompleted: c.isCompleted,
      completedStagesCount: c.stageResults.length,
      correctTotal: c.correctTotal,
      attemptsTotal: c.attemptsTotal,
      elapsedMs: c.elapsedMs,
      updatedAtMs: Math.floor(this.services.clock.now()),
      stageResults: c.stageResults.map((r) => r.toJson()),
    });
  }

  async onStartPressed(): Promise<void> {
    if (this.isStarting) return;
    this.isStarting = true;
    this.redraw();
    try {
      const l10n = this.host.l10n;
      if (await this.todayDone()) {
        this.isStarting = false;
        await this.showSimpleMessage(
          l10n.pick(
            'You can complete the Daily Test only once per day.',
            'Пройти Ежедневный тест можно только 1 раз в день.',
          ),
          l10n.pick('Daily Test', 'Ежедневный тест'),
        );
        return;
      }
      await this.services.store.clearUnfinishedRun();
      this.controller.startNewSession();
      this.syncStageTimerOverlayVisibility();
      await this.saveDraft();
      await this.runAllStages();
    } finally {
      this.isStarting = false;
      this.syncStageTimerOverlayVisibility();
      this.redraw();
    }
  }

  async runAllStages(): Promise<void> {
    if (this.isRunningStages) return;
    this.isRunningStages = true;
    this.redraw();
    this.syncStageTimerOverlayVisibility();
    try {
      const c = this.controller;
      while (this.shown && c.isStarted && !c.isCompleted && !c.isPaused) {
        const stage = c.nextStage;
        if (!stage) break;
        const result = await this.params.runStage(this.host, stage);
        if (!this.shown) return;
        if (!result) {
          // Left without finishing: the session stays started, its clock running.
          await this.saveDraft();
          return;
        }
        const accepted = c.addStageResult(result);
        await this.saveDraft();
        if (!accepted) {
          const l10n = this.host.l10n;
          await this.showSimpleMessage(
            l10n.pick(
              'Failed to save the Daily Test stage result.',
              'Не удалось сохранить результат этапа Ежедневного теста.',
            ),
            l10n.pick('Error', 'Ошибка'),
          );
          return;
        }
        if (c.isCompleted) {
          await this.services.store.clearSessionDraft();
          await this.finishCompletedTest();
          return;
        }
      }
    } finally {
      if (this.shown) this.isRunningStages = false;
      this.syncStageTimerOverlayVisibility();
      this.redraw();
    }
  }

  async finishCompletedTest(): Promise<void> {
    const { store, service } = this.services;
    const result = await this.controller.buildCompletedResult(
      this.todayDayKey(),
      this.buildScoreNorm(),
    );
    if (!result) {
      this.syncStageTimerOverlayVisibility();
      return;
    }
    // Stored and queued before anything is asked: the once-per-day rule holds from here on.
    await store.saveCompletedResult(result);
    await store.enqueuePendingResult(result);
    this.removeOverlay();
    // Today now counts: the shared result carries the streak it completes.
    this.streak = await streakWith(
      store,
      this.serverDayKeys,
      this.services.clock,
      this.services.timeZone,
    );
    this.prepareShare(result);
    const send = await this.host.showDialog<boolean>({
      name: 'dt-result',
      barrierDismissible: false,
      build: (close) =>
        this.views.resultDialog({
          result,
          onSend: () => close(true),
          onShare: () => void this.shareResult(result),
        }),
    });
    if (send !== true) {
      if (!this.shown) return;
      this.controller.resetSession();
      this.removeOverlay();
      await this.loadTodayCompletedResult();
      await this.loadTodayLeaderboard();
      this.redraw();
      return;
    }
    const outcome = await service.sendResult(result);
    const sent = outcome === 'sent';
    if (sent) {
      await store.markCompletedResultSynced(result.dayKey);
      await store.removePendingResult(result.dayKey);
    } else if (outcome === 'refused') {
      await this.setAside(result);
    }
    if (!this.shown) return;
    this.controller.resetSession();
    this.removeOverlay();
    await this.loadTodayCompletedResult();
    await this.loadTodayLeaderboard();
    if (!this.shown) return;
    const l10n = this.host.l10n;
    await (sent
      ? this.showSimpleMessage(
          l10n.pick(
            'The Daily Test result has been sent.',
            'Результат Ежедневного теста отправлен.',
          ),
          l10n.pick('Done', 'Готово'),
        )
      : this.showSimpleMessage(
          l10n.pick(
            'The result was saved locally and will be sent after connection.',
            'Результат сохранён локально и будет отправлен после подключения.',
          ),
          l10n.pick('Saved locally', 'Сохранено локально'),
        ));
  }

  onPausePressed(): void {
    if (!this.canPause) return;
    this.controller.pause();
    this.syncStageTimerOverlayVisibility();
    void this.saveDraft().catch(() => {});
    this.redraw();
  }

  onResumePressed(): void {
    if (!this.controller.isPaused) return;
    this.controller.resume();
    this.syncStageTimerOverlayVisibility();
    void this.saveDraft().catch(() => {});
    this.redraw();
  }

  async onHelpPressed(): Promise<void> {
    await this.host.showDialog({
      name: 'dt-help',
      barrierDismissible: false,
      build: (close) => this.views.helpDialog({ onClose: () => close() }),
    });
  }

  onHistoryPressed(): Promise<void> {
    return this.params.openHistory();
  }

  async showSimpleMessage(message: string, title: string): Promise<void> {
    await this.host.showDialog({
      name: 'dt-message',
      barrierDismissible: false,
      build: (close) => this.views.messageDialog({ title, message, onOk: () => close() }),
    });
  }
}
