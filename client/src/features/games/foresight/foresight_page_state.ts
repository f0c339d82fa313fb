import { ChangeNotifier } from '../../../core/foundation/change_notifier';
import { storedKeys } from '../../../core/platform/stored_state';
import type { PageHost } from '../../../core/navigation/page_host';
import type { PageVisibility } from '../../../core/platform/page_visibility';
import type { Preferences } from '../../../core/platform/preferences';
import type { Random } from '../../../core/platform/random';
import type { TimerHandle } from '../../../core/platform/time';
import type { AppServices } from '../../../core/services/app_services_context';
import { attemptTitleForGameKey, GameKeys } from '../../../core/services/game_ids';
import { percentOf } from '../../../core/services/percent';
import { CHANCE_RATES } from '../shared/chance';
import { showFinishDialog, showGameHelp, type GameKitViews } from '../shared/game_kit';
import { gameServicesOf, type GameServices } from '../shared/game_services';
import { freePlay, type SessionOpener, type StageSession } from '../shared/stage_session';
import { vibrateGame, type GameVibration } from '../shared/game_vibration';
import {
  FColor,
  FORESIGHT1_CARD_COUNTS,
  FORESIGHT1_COLOURS,
  FORESIGHT1_LAYOUTS,
  FORESIGHT1_PALETTE_COLOURS,
  FORESIGHT1_PALETTES,
  foresight1Buttons,
  Foresight1ButtonsLayout,
  Foresight1Palette,
  type Foresight1Button,
} from './foresight_models';
import { colorCode, decodeForesight1State, encodeForesight1State } from './foresight_saved_state';
import { foresight1HelpEn } from './foresight_help_en';
import { foresight1HelpRu } from './foresight_help_ru';

/** A stage plays one series of this many cards. */
export const FORESIGHT1_STAGE_CARDS = 10;
/** Choices with 5 cards per series that pass the tournament qualification. */
export const FORESIGHT1_QUALIFICATION_CHOICES = 50;
export const FORESIGHT1_TOURNAMENT_CARDS = 5;
/** A complete 2-card series stays revealed this long before the next starts by itself. */
export const FORESIGHT1_AUTO_NEXT_MS = 1000;
/** Start first folds the settings panel away, then waits this long. */
export const FORESIGHT1_PANEL_CLOSE_MS = 30;

export interface Foresight1PageParams {
  /** Free play unless the daily test opens the page as its stage. */
  readonly session?: SessionOpener;
}

/** The game kit's services, and where the game state is kept and when it must be. */
export interface Foresight1Services extends GameServices {
  readonly preferences: Preferences;
  readonly visibility: PageVisibility;
}

export function foresight1ServicesOf(app: AppServices): Foresight1Services {
  return {
    ...gameServicesOf(app),
    preferences: app.platform.preferences,
    visibility: app.platform.visibility,
  };
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

function noCards(count: number): (FColor | null)[] {
  return Array.from({ length: count }, () => null);
}

/**
 * The foresight game: series of cards whose true colours stay hidden until the last choice,
 * the history across series, the statistics hand-over at the finish, the saved state and the
 * daily-test stage.
 */
export class Foresight1PageState extends ChangeNotifier {
  isSettingsExpanded = true;
  cardsCount = 5;
  palette = Foresight1Palette.blackWhite;
  buttonsLayout = Foresight1ButtonsLayout.horizontal;
  trueColorGenerationEnabled = true;
  isStarted = false;
  currentIndex = 0;
  revealAll = false;
  awaitContinue = false;
  /** The qualification dialog is open. */
  isBusy = false;
  truthSeries: readonly (FColor | null)[];
  userPicks: readonly (FColor | null)[];
  /** One entry per choice, oldest first, across series; replaced on every change. */
  history: readonly boolean[] = [];
  syncedHistoryLen = 0;
  qualificationShown = false;
  readonly session: StageSession;

  private readonly random: Random;
  /** Nothing is saved before the saved state was read, so an early exit cannot overwrite it. */
  private restored = false;
  private restoreStarted = false;
  private stageStarted = false;
  private stageFinished = false;
  private starting = false;
  private firstFrame: TimerHandle | null = null;
  private autoNext: TimerHandle | null = null;
  private unsubscribeHidden: (() => void) | null = null;

  constructor(
    private readonly host: PageHost,
    private readonly views: GameKitViews,
    private readonly services: Foresight1Services,
    params: Foresight1PageParams = {},
  ) {
    super();
    this.random = services.newRandom();
    this.session = (params.session ?? freePlay)({ host, views, services });
    if (this.session.isStage) {
      this.cardsCount = FORESIGHT1_STAGE_CARDS;
      this.isSettingsExpanded = false;
    }
    this.truthSeries = noCards(this.cardsCount);
    this.userPicks = noCards(this.cardsCount);
  }

  get isDailyTest(): boolean {
    return this.session.isStage;
  }

  /** The saved state has been read (at once in a daily test, which keeps none). */
  get isReady(): boolean {
    return this.isDailyTest || this.restored;
  }

  get isTournamentConfiguration(): boolean {
    return !this.isDailyTest && this.cardsCount === FORESIGHT1_TOURNAMENT_CARDS;
  }

  /** The colour buttons take a choice, and the current card is framed. */
  get acceptsChoices(): boolean {
    return this.isStarted && !this.isBusy && !this.revealAll && !this.awaitContinue;
  }

  get canStart(): boolean {
    return !this.isStarted && !this.isBusy && !this.isDailyTest;
  }

  get canContinue(): boolean {
    return !this.isDailyTest && this.awaitContinue;
  }

  get canFinish(): boolean {
    return !this.isDailyTest && this.history.length > 0;
  }

  get firstButton(): Foresight1Button {
    return foresight1Buttons(this.palette, this.buttonsLayout)[0];
  }

  get secondButton(): Foresight1Button {
    return foresight1Buttons(this.palette, this.buttonsLayout)[1];
  }

  get statsTitle(): string {
    return attemptTitleForGameKey(GameKeys.foresight, this.host.l10n.languageCode);
  }

  /** A card's face: grey until the series is revealed, then its true colour. */
  faceColour(index: number): string {
    if (!this.revealAll) return FORESIGHT1_COLOURS.faceDown;
    return FORESIGHT1_PALETTE_COLOURS[this.palette][this.truthSeries[index] ?? FColor.a];
  }

  /** The small square under a card: the user's choice, lavender while there is none. */
  pickColour(index: number): string {
    const pick = this.userPicks[index];
    return pick == null
      ? FORESIGHT1_COLOURS.unchosen
      : FORESIGHT1_PALETTE_COLOURS[this.palette][pick];
  }

  isCurrentCard(index: number): boolean {
    return this.acceptsChoices && index === this.currentIndex;
  }

  /** On screen: saves when the app goes to the background; the first time, restores or starts. */
  attach(): void {
    this.unsubscribeHidden ??= this.services.visibility.onHidden(() => void this.saveState());
    if (this.isDailyTest) {
      if (!this.stageStarted && !this.firstFrame) {
        this.firstFrame = this.services.timers.nextFrame(() => {
          this.firstFrame = null;
          if (!this.host.mounted || this.stageStarted) return;
          this.stageStarted = true;
          this.hardResetSeriesOnly();
          void this.onStartPressed();
        });
      }
    } else if (!this.restoreStarted) {
      // Read at once rather than after a frame: the saved series is then drawn in the first frame.
      this.restoreStarted = true;
      void this.restoreState();
    }
    this.scheduleAutoNextIfDue();
  }

  detach(): void {
    this.firstFrame?.cancel();
    this.firstFrame = null;
    this.cancelAutoNext();
    this.unsubscribeHidden?.();
    this.unsubscribeHidden = null;
  }

  override dispose(): void {
    void this.saveState();
    this.detach();
    super.dispose();
  }

  private vibrate(kind: GameVibration): void {
    void vibrateGame(this.host.haptics, kind);
  }

  private changed(): void {
    this.notifyListeners();
  }

  /** Outside a daily test: the whole state as JSON under its key; errors are swallowed. */
  async saveState(): Promise<void> {
    if (this.isDailyTest || !this.restored) return;
    // Encoded now: a later change is the next save's.
    const text = encodeForesight1State({
      isSettingsExpanded: this.isSettingsExpanded,
      cardsCount: this.cardsCount,
      palette: FORESIGHT1_PALETTES.indexOf(this.palette),
      buttonsLayout: FORESIGHT1_LAYOUTS.indexOf(this.buttonsLayout),
      trueColorGenerationEnabled: this.trueColorGenerationEnabled,
      isStarted: this.isStarted,
      currentIndex: this.currentIndex,
      revealAll: this.revealAll,
      awaitContinue: this.awaitContinue,
      truthSeries: this.truthSeries.map(colorCode),
      userPicks: this.userPicks.map(colorCode),
      history: this.history.map((win) => (win ? 1 : 0)),
      syncedHistoryLen: this.syncedHistoryLen,
    });
    try {
      await this.services.preferences.setString(
        storedKeys.foresightState.name,
        storedKeys.foresightState.write(text),
      );
    } catch {
      // the next save tries again
    }
  }

  /** Outside a daily test: the saved state, read tolerantly; anything damaged leaves the defaults. */
  async restoreState(): Promise<void> {
    if (this.isDailyTest) return;
    try {
      const saved = decodeForesight1State(
        storedKeys.foresightState.read(
          await this.services.preferences.getString(storedKeys.foresightState.name),
        ),
      );
      if (!this.host.mounted || this.disposed) return;
      if (saved) {
        this.cardsCount = saved.cardsCount;
        this.palette = saved.palette;
        this.buttonsLayout = saved.buttonsLayout;
        this.trueColorGenerationEnabled = saved.trueColorGenerationEnabled;
        this.isSettingsExpanded = saved.isSettingsExpanded;
        const series = saved.series;
        if (!series) {
          this.hardResetSeriesOnly();
        } else {
          this.isStarted = series.isStarted;
          this.currentIndex = clamp(series.currentIndex, 0, this.cardsCount);
          this.revealAll = series.revealAll;
          this.awaitContinue = series.awaitContinue;
          this.isBusy = false;
          this.truthSeries = series.truthSeries;
          this.userPicks = series.userPicks;
          this.history = series.history;
          this.syncedHistoryLen = clamp(series.syncedHistoryLen, 0, this.history.length);
        }
      }
    } catch {
      // the defaults stay
    }
    if (this.disposed) return;
    this.restored = true;
    this.changed();
    this.scheduleAutoNextIfDue();
  }

  hardResetSeriesOnly(): void {
    this.cancelAutoNext();
    this.isStarted = false;
    this.isBusy = false;
    this.currentIndex = 0;
    this.revealAll = false;
    this.awaitContinue = false;
    this.truthSeries = noCards(this.cardsCount);
    this.userPicks = noCards(this.cardsCount);
    this.history = [];
    this.syncedHistoryLen = 0;
    this.changed();
  }

  /** Fair coin: true → `a`. */
  randTruth(): FColor {
    return this.random.nextBool() ? FColor.a : FColor.b;
  }

  startNewSeries(): void {
    this.cancelAutoNext();
    this.isStarted = true;
    this.isBusy = false;
    this.currentIndex = 0;
    this.revealAll = false;
    this.awaitContinue = false;
    this.userPicks = noCards(this.cardsCount);
    this.truthSeries = this.trueColorGenerationEnabled
      ? Array.from({ length: this.cardsCount }, () => this.randTruth())
      : noCards(this.cardsCount);
    void this.saveState();
    this.changed();
  }

  /** Start: folds the panel away first; pressed by itself in a daily test. */
  async onStartPressed(): Promise<void> {
    if (this.isBusy || this.starting) return;
    if (this.isStarted && !this.isDailyTest) return;
    if (this.isSettingsExpanded) {
      this.isSettingsExpanded = false;
      this.changed();
      this.starting = true;
      try {
        await this.services.timers.delay(FORESIGHT1_PANEL_CLOSE_MS);
      } finally {
        this.starting = false;
      }
      if (this.disposed || !this.host.mounted) return;
    }
    this.vibrate('strong');
    this.qualificationShown = false;
    this.startNewSeries();
  }

  /** A colour button: the current card's choice; the last one reveals the series. */
  onPickColor(color: FColor): void {
    if (!this.acceptsChoices) return;
    const index = this.currentIndex;
    if (index < 0 || index >= this.cardsCount) return;
    const last = index + 1 === this.cardsCount;
    this.vibrate('strong');
    const picks = [...this.userPicks];
    picks[index] = color;
    const truths = [...this.truthSeries];
    const truth = truths[index] ?? this.randTruth();
    truths[index] = truth;
    this.history = [...this.history, truth === color];
    if (!last) {
      this.currentIndex = index + 1;
    } else {
      for (let i = 0; i < truths.length; i++) truths[i] ??= this.randTruth();
      this.revealAll = true;
      this.awaitContinue = !this.isDailyTest && this.cardsCount !== 2;
      this.currentIndex = this.cardsCount;
    }
    this.userPicks = picks;
    this.truthSeries = truths;
    void this.saveState();
    this.changed();
    this.maybeShowQualificationPassedDialog(this.history.length).catch(() => {});
    if (this.tryFinishDailyTestStage()) return;
    if (last && this.cardsCount === 2) this.scheduleAutoNext();
  }

  onContinuePressed(): void {
    if (this.canContinue) this.continueNextSeries();
  }

  continueNextSeries(): void {
    if (this.isDailyTest) return;
    this.vibrate('tap');
    this.startNewSeries();
  }

  private scheduleAutoNext(): void {
    this.cancelAutoNext();
    this.autoNext = this.services.timers.setTimeout(() => {
      this.autoNext = null;
      // Only the complete series it was set for: a reset or a new start in between cancels it.
      if (!this.host.mounted || !this.isStarted || !this.revealAll || this.awaitContinue) return;
      this.continueNextSeries();
    }, FORESIGHT1_AUTO_NEXT_MS);
  }

  /**
   * A complete 2-card series waits for nothing: after a reload or a remount in the middle of its
   * second, it goes on by itself as well.
   */
  private scheduleAutoNextIfDue(): void {
    if (this.isDailyTest || this.autoNext || this.disposed) return;
    if (this.cardsCount === 2 && this.isStarted && this.revealAll && !this.awaitContinue) {
      this.scheduleAutoNext();
    }
  }

  private cancelAutoNext(): void {
    this.autoNext?.cancel();
    this.autoNext = null;
  }

  async maybeShowQualificationPassedDialog(historyLength: number): Promise<void> {
    if (this.isDailyTest || !this.host.mounted || !this.isTournamentConfiguration) return;
    if (this.qualificationShown || historyLength < FORESIGHT1_QUALIFICATION_CHOICES) return;
    this.qualificationShown = true;
    this.isBusy = true;
    this.changed();
    try {
      await this.session.qualify('foresight-qualification');
    } finally {
      this.isBusy = false;
      this.changed();
    }
  }

  /** Hands the stage back with its tenth choice; true when the stage is over. */
  tryFinishDailyTestStage(): boolean {
    if (this.stageFinished) return true;
    if (!this.session.reachedLimit(this.history.length)) return false;
    this.stageFinished = true;
    this.session.handBack(this.history.filter(Boolean).length, this.history.length);
    return true;
  }

  /** "Finish": the figures; "Finish training" hands the history over and starts afresh. */
  async openFinishDialog(): Promise<void> {
    if (!this.canFinish) return;
    this.vibrate('tap');
    const l10n = this.host.l10n;
    const played = this.history.length;
    const guessed = this.history.filter(Boolean).length;
    await showFinishDialog(this.host, this.views, {
      name: 'foresight-finish',
      lines: [
        { label: l10n.pick('Played', 'Сыграно'), value: String(played) },
        { label: l10n.pick('Guessed', 'Угадано'), value: String(guessed) },
        { label: l10n.pick('Not guessed', 'Не угадано'), value: String(played - guessed) },
        { label: l10n.pick('Percent', 'Процент'), value: `${percentOf(guessed, played)}%` },
      ],
      chance: { wins: guessed, attempts: played, rate: CHANCE_RATES[GameKeys.foresight] },
      onFinish: async () => {
        await this.commitHistoryToStatsIfNeeded();
        // Also when the dialog was closed meanwhile: the history is handed over.
        if (this.host.mounted && !this.disposed) this.resetAll();
      },
      testId: 'foresight-finish-dialog',
    });
  }

  /** The entries not yet handed over go to the statistics queue, then one queue pass sends them. */
  async commitHistoryToStatsIfNeeded(): Promise<void> {
    if (this.isDailyTest || this.history.length === 0) return;
    let index = clamp(this.syncedHistoryLen, 0, this.history.length);
    while (index < this.history.length) {
      await this.recordAttemptToStats(this.history[index]!);
      index++;
    }
    this.syncedHistoryLen = this.history.length;
    await this.saveState();
    void this.services.stats.syncPendingAttempts().catch(() => {});
  }

  async recordAttemptToStats(win: boolean): Promise<void> {
    if (this.isDailyTest) return;
    try {
      await this.services.stats.recordAttempt(GameKeys.foresight, win, this.statsTitle, {
        trySendNow: false,
      });
    } catch {
      // counted as far as it got
    }
  }

  /** Reset: the series and the history not yet handed over go; the panel opens. */
  resetAll(): void {
    if (this.isDailyTest) return;
    this.vibrate('tap');
    this.hardResetSeriesOnly();
    this.isSettingsExpanded = true;
    this.qualificationShown = false;
    void this.saveState();
    this.changed();
  }

  /** A fresh empty series of the current count. */
  applySettingsReset(): void {
    this.hardResetSeriesOnly();
    void this.saveState();
  }

  toggleSettings(): void {
    if (this.isDailyTest) return;
    this.vibrate('tap');
    this.isSettingsExpanded = !this.isSettingsExpanded;
    void this.saveState();
    this.changed();
  }

  /** A settings chip: its own tap, then the setting. */
  chipTapped(): void {
    this.vibrate('tap');
  }

  setCardsCount(count: number): void {
    if (this.isDailyTest || count === this.cardsCount) return;
    if (!FORESIGHT1_CARD_COUNTS.includes(count)) return;
    this.vibrate('tap');
    this.cardsCount = count;
    this.applySettingsReset();
  }

  setTrueColorGeneration(enabled: boolean): void {
    if (this.isDailyTest || enabled === this.trueColorGenerationEnabled) return;
    this.vibrate('tap');
    this.trueColorGenerationEnabled = enabled;
    this.applySettingsReset();
  }

  setPalette(palette: Foresight1Palette): void {
    if (this.isDailyTest || palette === this.palette) return;
    this.vibrate('tap');
    this.palette = palette;
    void this.saveState();
    this.changed();
  }

  setButtonsLayout(layout: Foresight1ButtonsLayout): void {
    if (this.isDailyTest || layout === this.buttonsLayout) return;
    this.vibrate('tap');
    this.buttonsLayout = layout;
    void this.saveState();
    this.changed();
  }

  async openHelp(): Promise<void> {
    this.vibrate('tap');
    const l10n = this.host.l10n;
    await showGameHelp(this.host, this.views, {
      name: 'foresight-help',
      blocks: l10n.pick(foresight1HelpEn, foresight1HelpRu),
      okLabel: l10n.pick('OK', 'Ок'),
      wide: true,
      testId: 'foresight-help-dialog',
    });
  }

  /** The back arrow: an ordinary pop; the state is saved as the page goes. */
  exit(): void {
    this.host.pop();
  }
}
