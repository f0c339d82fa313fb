/*
 * Runs the cards trainer as a chain of timed steps over a few public fields, and notifies
 * listeners when they change. In Training a series of open cards and blanks leads to a closed
 * card, whose answer is revealed before a new series starts; in the Game mode a reveal leads
 * straight to the next closed card. The closed card waits without a timer until `onUserSwipe`
 * answers it. Pausing cancels the timers, and resuming picks the next step from the phase and the
 * card shown. Setters that affect the run stop it, so `start` must be called again.
 */
import type { Listenable } from '../../../core/foundation/change_notifier';
import { ChangeNotifier } from '../../../core/foundation/change_notifier';
import type { PageHost } from '../../../core/navigation/page_host';
import type { AudioPlayer, AudioTrack } from '../../../core/platform/device';
import type { Random } from '../../../core/platform/random';
import type { TimerHandle, Timers } from '../../../core/platform/time';
import { GameKeys } from '../../../core/services/game_ids';
import { percentOf } from '../../../core/services/percent';
import type { LanguageCode } from '../../../l10n/app_localizations';
import { CHANCE_RATES } from '../shared/chance';
import { showFinishDialog, type GameKitViews } from '../shared/game_kit';
import {
  CartsTrainerCardState,
  CartsTrainerColor,
  CartsTrainerMode,
  CartsTrainerSettings,
  CartsTrainerSwipeMappingX,
  PAUSE_SECONDS_OPTIONS,
  SHOW_SECONDS_OPTIONS,
  SIGNAL_LEAD_OPTIONS,
  WARMUP_COUNT_OPTIONS,
  type CartsTrainerSwipe,
  type CartsTrainerSwipeMapping,
} from './cards_trainer_models';

/** Where a run stands; resuming branches on it. */
export enum Phase {
  idle = 'idle',
  /**
   * Covers the open cards of a series and the blanks between them; the card state tells the two
   * apart.
   */
  warmup = 'warmup',
  /**
   * The only phase in which a swipe counts as an answer.
   */
  waitUserGuess = 'waitUserGuess',
  /**
   * Covers the open answer and, in Training, the blank after it: the phase changes only when the
   * next series starts.
   */
  reveal = 'reveal',
}

export const SIGNAL_SOUND = '/assets/sounds/one_drop.mp3';
/** How long a Game answer stays revealed before the next closed card. */
export const GAME_REVEAL_MS = 1000;

export interface CartsTrainerControllerDeps {
  readonly random: Random;
  readonly timers: Timers;
  readonly audio: AudioPlayer;
  /** The interface language; a change redraws the labels and the closed card. */
  readonly locale: Listenable & { readonly value: LanguageCode };
}

/** Where the finish dialog is shown. */
export interface FinishContext {
  readonly host: PageHost;
  readonly views: GameKitViews;
}

/**
 * The cards trainer's rules: warm-up series of open cards with blank pauses and a signal in
 * Training, closed cards only in the Game mode, the answers and their history. One main timer
 * and one signal timer at most; every timer callback re-checks that the run goes on.
 */
export class CartsTrainerController extends ChangeNotifier {
  readonly showSecondsOptions = SHOW_SECONDS_OPTIONS;
  readonly pauseSecondsOptions = PAUSE_SECONDS_OPTIONS;
  readonly warmupCountOptions = WARMUP_COUNT_OPTIONS;
  readonly signalLeadOptions = SIGNAL_LEAD_OPTIONS;

  mode = CartsTrainerMode.training;
  /**
   * One object for the controller's whole life, changed in place; a listener that compares
   * references will not see a change.
   */
  readonly settings = new CartsTrainerSettings();
  cardState = CartsTrainerCardState.closed;
  isRunning = false;
  isPaused = false;
  private phaseValue = Phase.idle;
  /**
   * Cards already opened in this series, from 0 up to the warm-up count.
   */
  warmupShown = 0;
  lastWarmupColor: CartsTrainerColor | null = null;
  /**
   * How many cards in a row had `lastWarmupColor`: 0 before the first, then 1 or 2 after each
   * throw.
   */
  sameColorRun = 0;
  /**
   * Drawn when the closed card is put down, before the answer, so the answer cannot influence it.
   */
  targetColor = CartsTrainerColor.black;

  private results: boolean[] = [];
  /**
   * A frozen copy, replaced as a whole with each answer, so readers can compare by reference and
   * cannot alter the results.
   */
  private resultsCopy: readonly boolean[] = [];
  private mainTimer: TimerHandle | null = null;
  private signalTimer: TimerHandle | null = null;
  private signalTrack: AudioTrack | null = null;
  private sfxReady = false;
  /**
   * Kept as a field so that `dispose` removes the very function the constructor added.
   */
  private readonly onLocale = (): void => this.notifyListeners();

  constructor(private readonly deps: CartsTrainerControllerDeps) {
    super();
    deps.locale.addListener(this.onLocale);
  }

  get phase(): Phase {
    return this.phaseValue;
  }

  /** The answers of the run, oldest first; the same list until the next answer. */
  get history(): readonly boolean[] {
    return this.resultsCopy;
  }

  private get isEnglish(): boolean {
    return this.deps.locale.value === 'en';
  }

  get isGame(): boolean {
    return this.mode === CartsTrainerMode.game;
  }

  /** Seconds a card stays open. */
  private get shownMs(): number {
    // The result is in milliseconds: a setting of 3 gives 3000, and the Game mode gives 1000.
    return (this.isGame ? 1 : this.settings.showSeconds) * 1000;
  }

  /** Seconds of a blank pause. */
  private get pauseSeconds(): number {
    // Zero makes `scheduleBlankPause` skip the blank and go to its next step at once.
    return this.isGame ? 0 : this.settings.pauseSeconds;
  }

  swipeForColor(color: CartsTrainerColor): CartsTrainerSwipe {
    return CartsTrainerSwipeMappingX.swipeForColor(this.settings.swipeMapping, color);
  }

  get closedCardAssetPath(): string {
    return CartsTrainerSwipeMappingX.assetPathForLocale(this.settings.swipeMapping, this.isEnglish);
  }

  mappingLabel(mapping: CartsTrainerSwipeMapping): string {
    return CartsTrainerSwipeMappingX.labelForLocale(mapping, this.isEnglish);
  }

  private setHistory(results: boolean[]): void {
    this.results = results;
    this.resultsCopy = Object.freeze([...results]);
  }

  setMode(mode: CartsTrainerMode): void {
    // Choosing the current mode again must not stop a run.
    if (mode === this.mode) return;
    this.mode = mode;
    this.stopAndRequireStart();
    if (mode === CartsTrainerMode.game) {
      // Overwrites the Training choices; going back to Training does not restore them, so cards
      // stay at one second and the signal stays off until set again.
      this.settings.showSeconds = 1;
      this.settings.signalEnabled = false;
    } else {
      this.settings.voiceEnabled = false;
    }
    this.notifyListeners();
  }

  start(): void {
    if (this.isRunning) return;
    this.cancelTimers();
    this.isRunning = true;
    this.isPaused = false;
    // The previous run's answers remain visible after a setting stops it, and are cleared here.
    this.setHistory([]);
    this.lastWarmupColor = null;
    this.sameColorRun = 0;
    if (this.isGame) {
      this.settings.showSeconds = 1;
      this.settings.signalEnabled = false;
      this.startGameRound();
    } else {
      this.startTrainingWarmup();
    }
    this.notifyListeners();
  }

  pause(): void {
    if (!this.isRunning || this.isPaused) return;
    this.isPaused = true;
    // The time already spent in the step is not kept, so a resumed blank or warm-up card gets its
    // full time again.
    this.cancelTimers();
    this.notifyListeners();
  }

  resume(): void {
    if (!this.isRunning || !this.isPaused) return;
    this.isPaused = false;
    // Listeners hear of the resume before the next step is set up; if one of them pauses or stops
    // the run, `continueAfterResume` sees it and does nothing.
    this.notifyListeners();
    this.continueAfterResume();
  }

  togglePause(): void {
    if (this.isPaused) this.resume();
    else this.pause();
  }

  stop(): void {
    this.stopAndRequireStart();
    this.setHistory([]);
    this.notifyListeners();
  }

  /**
   * The run's figures, with "Continue" and "End training". The run is paused while the dialog
   * is open and goes on afterwards, unless it was ended.
   */
  async requestFinish({ host, views }: FinishContext): Promise<void> {
    // The figures are taken once, before the dialog opens; the pause below keeps further answers
    // out while it is shown.
    const total = this.results.length;
    const successes = this.results.filter(Boolean).length;
    const fails = total - successes;
    const percent = percentOf(successes, total);
    // Remembers who paused: a run the user had paused earlier stays paused after the dialog.
    let pausedHere = false;
    if (this.isRunning && !this.isPaused) {
      this.pause();
      pausedHere = true;
    }
    const l10n = host.l10n;
    try {
      await showFinishDialog(host, views, {
        name: 'cards-finish',
        lines: [
          { label: l10n.pick('Attempts', 'Попыток'), value: String(total) },
          { label: l10n.pick('Success', 'Удачно'), value: String(successes) },
          { label: l10n.pick('Fail', 'Неудачно'), value: String(fails) },
          { label: l10n.pick('Percent', 'Процент'), value: `${percent}%` },
        ],
        chance: { wins: successes, attempts: total, rate: CHANCE_RATES[GameKeys.cards] },
        finishLabel: l10n.pick('End training', 'Закончить тренировку'),
        // `stop` clears `isRunning`, and that is what keeps the `finally` block from resuming a
        // run ended here.
        onFinish: () => this.stop(),
        testId: 'cards-finish-dialog',
      });
    } finally {
      // Runs even when the dialog throws, so the run is not left paused; the page may also have
      // been left meanwhile, hence the check for disposal.
      if (pausedHere && this.isRunning && this.isPaused && !this.disposed) this.resume();
    }
  }

  /** An answer to the closed card: whether it won, or null when the card took no answer now. */
  onUserSwipe(swipe: CartsTrainerSwipe): boolean | null {
    if (!this.isRunning || this.isPaused || this.phaseValue !== Phase.waitUserGuess) return null;
    this.cancelTimers();
    const chosen = CartsTrainerSwipeMappingX.colorForSwipe(this.settings.swipeMapping, swipe);
    const win = chosen === this.targetColor;
    this.setHistory([...this.results, win]);
    // Set before listeners are told, so a second swipe arriving from a listener or right after
    // gets null.
    this.phaseValue = Phase.reveal;
    this.cardState = CartsTrainerCardState.open(this.targetColor);
    this.notifyListeners();
    if (this.isGame) {
      this.setMain(() => this.startGameRound(), GAME_REVEAL_MS);
    } else {
      this.setMain(() => this.scheduleRevealPauseThenRestartTraining(), this.shownMs);
    }
    return win;
  }

  setShowSeconds(n: number): void {
    // A value that is not on offer returns before the stop, so the run goes on untouched.
    if (!this.showSecondsOptions.includes(n)) return;
    this.stopAndRequireStart();
    this.settings.showSeconds = this.isGame ? 1 : n;
    this.notifyListeners();
  }

  setPauseSeconds(n: number): void {
    if (!this.pauseSecondsOptions.includes(n)) return;
    this.stopAndRequireStart();
    this.settings.pauseSeconds = n;
    this.notifyListeners();
  }

  setWarmupCount(n: number): void {
    if (!this.warmupCountOptions.includes(n)) return;
    this.stopAndRequireStart();
    this.settings.warmupCount = n;
    this.notifyListeners();
  }

  setSignalLeadSeconds(x: number): void {
    // Fractions are compared with a tolerance: 2.0004 passes as 2, and the value given is the one
    // stored.
    if (!this.signalLeadOptions.some((o) => Math.abs(o - x) < 0.001)) return;
    this.stopAndRequireStart();
    this.settings.signalLeadSeconds = x;
    this.notifyListeners();
  }

  setSignalEnabled(enabled: boolean): void {
    this.stopAndRequireStart();
    this.settings.signalEnabled = this.isGame ? false : enabled;
    this.notifyListeners();
  }

  setSwipeMapping(mapping: CartsTrainerSwipeMapping): void {
    this.stopAndRequireStart();
    this.settings.swipeMapping = mapping;
    this.notifyListeners();
  }

  setVoiceEnabled(enabled: boolean): void {
    this.stopAndRequireStart();
    this.settings.voiceEnabled = this.isGame ? enabled : false;
    // Asking for voice turns the answer sound on in either mode, even in Training where voice
    // itself stays off; turning voice off leaves the sound as it is.
    if (enabled) this.settings.answerSoundEnabled = true;
    this.notifyListeners();
  }

  /** The spoken result; the run goes on. */
  setAnswerSoundEnabled(enabled: boolean): void {
    this.settings.answerSoundEnabled = enabled;
    this.notifyListeners();
  }

  override dispose(): void {
    this.cancelTimers();
    this.signalTrack?.dispose();
    this.signalTrack = null;
    // The locale outlives this controller; without the removal it would keep notifying a disposed
    // one.
    this.deps.locale.removeListener(this.onLocale);
    super.dispose();
  }

  private stopAndRequireStart(): void {
    // Leaves the history alone and does not notify: the callers finish their own change first and
    // then notify once.
    this.cancelTimers();
    this.isRunning = false;
    this.isPaused = false;
    this.phaseValue = Phase.idle;
    this.warmupShown = 0;
    this.lastWarmupColor = null;
    this.sameColorRun = 0;
    this.cardState = CartsTrainerCardState.closed;
  }

  private cancelTimers(): void {
    this.mainTimer?.cancel();
    this.mainTimer = null;
    this.signalTimer?.cancel();
    this.signalTimer = null;
  }

  private get goesOn(): boolean {
    return this.isRunning && !this.isPaused && !this.disposed;
  }

  /** The one main timer; its callback runs only while the run goes on. */
  private setMain(callback: () => void, ms: number): void {
    this.mainTimer?.cancel();
    const handle = this.deps.timers.setTimeout(() => {
      // Cleared before the callback, which usually sets the next main timer; clearing it
      // afterwards would lose that new handle and make it impossible to cancel.
      if (this.mainTimer === handle) this.mainTimer = null;
      if (this.goesOn) callback();
    }, ms);
    this.mainTimer = handle;
  }

  private coin(): CartsTrainerColor {
    return this.deps.random.nextBool() ? CartsTrainerColor.black : CartsTrainerColor.white;
  }

  private startGameRound(): void {
    this.cancelTimers();
    // Colour, card and phase are all set before the single notification, so listeners do not see a
    // new phase with an old card.
    this.targetColor = this.coin();
    this.cardState = CartsTrainerCardState.closed;
    this.phaseValue = Phase.waitUserGuess;
    this.notifyListeners();
  }

  private startTrainingWarmup(): void {
    if (!this.isRunning) return;
    this.cancelTimers();
    this.phaseValue = Phase.warmup;
    this.warmupShown = 0;
    this.lastWarmupColor = null;
    this.sameColorRun = 0;
    this.showTrainingWarmupStep();
  }

  private showTrainingWarmupStep(): void {
    if (!this.goesOn) return;
    // Reached after the last card's blank: with four cards the fifth call closes the card and sets
    // no timer.
    if (this.warmupShown >= this.settings.warmupCount) {
      this.targetColor = this.coin();
      this.cardState = CartsTrainerCardState.closed;
      this.phaseValue = Phase.waitUserGuess;
      this.notifyListeners();
      return;
    }
    // The colour is picked before the count goes up, so the first card sees 0, which is black in a
    // series of four.
    this.cardState = CartsTrainerCardState.open(this.pickWarmupColor());
    this.warmupShown++;
    this.notifyListeners();
    this.setMain(() => this.scheduleWarmupPauseThenNext(), this.shownMs);
  }

  private scheduleWarmupPauseThenNext(): void {
    this.scheduleBlankPause(() => this.showTrainingWarmupStep());
  }

  private scheduleRevealPauseThenRestartTraining(): void {
    this.scheduleBlankPause(() => this.startTrainingWarmup());
  }

  /** A blank place for the pause time (with its signal), then `next`; without a pause, `next` at once. */
  private scheduleBlankPause(next: () => void): void {
    const pause = this.pauseSeconds;
    if (pause <= 0) {
      next();
      return;
    }
    this.cardState = CartsTrainerCardState.blank;
    this.notifyListeners();
    // The signal has its own timer, because `setMain` replaces whatever main timer is pending.
    this.scheduleSignalDuringBlankPause(pause);
    this.setMain(next, pause * 1000);
  }

  /** Four cards alternate from black; otherwise a coin, never three of a colour in a row. */
  private pickWarmupColor(): CartsTrainerColor {
    if (this.settings.warmupCount === 4) {
      // Counts 0, 1, 2, 3 give black, white, black, white.
      return this.warmupShown % 2 === 0 ? CartsTrainerColor.black : CartsTrainerColor.white;
    }
    let color = this.coin();
    if (this.lastWarmupColor == null || color !== this.lastWarmupColor) this.sameColorRun = 1;
    else this.sameColorRun++;
    // Throws of black, black, black count 1, 2, 3; the third becomes white and starts a run of 1,
    // so a fourth black is allowed again.
    if (this.sameColorRun > 2) {
      color = color === CartsTrainerColor.black ? CartsTrainerColor.white : CartsTrainerColor.black;
      this.sameColorRun = 1;
    }
    this.lastWarmupColor = color;
    return color;
  }

  private get signalOn(): boolean {
    return !this.isGame && this.settings.signalEnabled;
  }

  /** The signal sounds the lead time before the next card; not at all when the pause is shorter. */
  private scheduleSignalDuringBlankPause(pauseSeconds: number): void {
    if (!this.signalOn) return;
    const lead = Math.round(this.settings.signalLeadSeconds * 1000);
    // A 5 s pause with a 1.5 s lead gives 5000 - 1500 = 3500 ms into the blank; a lead as long as
    // the pause gives 0 and no signal.
    const delay = pauseSeconds * 1000 - lead;
    if (delay <= 0) return;
    this.signalTimer?.cancel();
    const handle = this.deps.timers.setTimeout(() => {
      if (this.signalTimer === handle) this.signalTimer = null;
      // Checked again when the timer fires, since the run or the setting may have changed since it
      // was set.
      if (this.goesOn && this.signalOn) this.playSignal();
    }, delay);
    this.signalTimer = handle;
  }

  private playSignal(): void {
    try {
      if (!this.sfxReady || !this.signalTrack) {
        const track = this.deps.audio.load(SIGNAL_SOUND);
        // A sound that cannot be loaded is loaded again at the next signal.
        track.onError(() => {
          // A late error from a track that has already been replaced must not discard the current
          // one.
          if (this.signalTrack !== track) return;
          this.sfxReady = false;
          this.signalTrack = null;
          track.dispose();
        });
        this.signalTrack = track;
        this.sfxReady = true;
      }
      // `play` reports a failure through its promise, out of reach of the `catch` below; the run
      // does not depend on the sound.
      void this.signalTrack.play().catch(() => {});
    } catch {
      this.sfxReady = false;
      this.signalTrack = null;
    }
  }

  private continueAfterResume(): void {
    if (!this.goesOn) return;
    switch (this.phaseValue) {
      case Phase.idle:
      // The closed card stays as it was, waiting for an answer, so there is nothing to schedule.
      case Phase.waitUserGuess:
        return;
      case Phase.warmup:
        if (this.cardState.isBlank) {
          // The blank starts over with its whole time and its signal, then the series goes on from
          // `warmupShown`.
          this.scheduleBlankPause(() => this.showTrainingWarmupStep());
        } else if (this.cardState.isOpen) {
          // The card stays open for its full time again, after which a blank leads to a new
          // series, not to the rest of this one.
          this.setMain(() => this.scheduleRevealPauseThenRestartTraining(), this.shownMs);
        } else {
          this.showTrainingWarmupStep();
        }
        return;
      case Phase.reveal:
        // What was left of the reveal is skipped. In Training a blank follows; in the Game mode
        // the pause is zero, so a warm-up series starts at once and leads to the next closed card.
        this.scheduleRevealPauseThenRestartTraining();
        return;
    }
  }
}
