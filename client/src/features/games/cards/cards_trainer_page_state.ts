import type { ReactNode } from 'react';
import type { CoachState } from '../../../core/coach/coach_state';
import type { Listenable } from '../../../core/foundation/change_notifier';
import { ChangeNotifier, ValueNotifier } from '../../../core/foundation/change_notifier';
import type { PageHost } from '../../../core/navigation/page_host';
import type { AudioPlayer, AudioTrack } from '../../../core/platform/device';
import type {
  MicrophonePermission,
  SpeechError,
  SpeechRecognizer,
  SpeechResult,
  SpeechStatus,
} from '../../../core/platform/speech';
import type { TimerHandle } from '../../../core/platform/time';
import type { LanguageCode } from '../../../l10n/app_localizations';
import { showGameHelp, type GameKitViews, type HelpBlock } from '../shared/game_kit';
import type { GameServices } from '../shared/game_services';
import { freePlay, type SessionOpener, type StageSession } from '../shared/stage_session';
import { CartsTrainerController, Phase } from './cards_trainer_controller';
import { handsFreeGuideEn, trainingGuideEn } from './cards_trainer_help_en';
import { handsFreeGuideRu, trainingGuideRu } from './cards_trainer_help_ru';
import {
  classifyDrag,
  dragAlongAxis,
  easeOut,
  extractColorFromSpeech,
  isEndOfListening,
  listenLocaleFor,
  NO_OFFSET,
  type DragOffset,
} from './cards_trainer_input';
import { CartsTrainerMode, type CartsTrainerSwipeMapping } from './cards_trainer_models';

/** Game answers in one run that pass the tournament qualification. */
export const CARDS_QUALIFICATION_ANSWERS = 100;
export const SPRING_BACK_MS = 180;
/** A listening session is started afresh after this long. */
export const LISTEN_RESTART_MS = 5000;
/** How long the answer sound counts as playing, and how long listening waits for it. */
export const ANSWER_SOUND_MS = 250;
/** The settings panel closes this long before a run starts. */
export const PANEL_CLOSE_MS = 30;
export const TAP_VIBRATION = { ms: 50, amplitude: 200 } as const;
export const STRONG_VIBRATION = { ms: 80, amplitude: 255 } as const;

export interface CartsTrainerPageParams {
  /** Free play unless the daily test opens the page as its stage. */
  readonly session?: SessionOpener;
}

/** What the page reaches beyond the game services: the recogniser, sounds, language, coach record. */
export interface CartsTrainerDevices {
  readonly speech: SpeechRecognizer;
  readonly microphone: MicrophonePermission;
  readonly audio: AudioPlayer;
  /** The interface language as the locale store holds it. */
  readonly locale: Listenable & { readonly value: LanguageCode };
  readonly newCoachState: () => Pick<CoachState, 'reset'>;
}

export interface MessageDialogButton {
  readonly label: string;
  readonly filled?: boolean;
  readonly onPress: () => void;
}

export interface MessageDialogProps {
  readonly title: string;
  readonly text: string;
  readonly buttons: readonly MessageDialogButton[];
  readonly testId: string;
}

/** The kit's dialogs and the trainer's own message dialogs (microphone). */
export interface CartsTrainerViews extends GameKitViews {
  messageDialog(props: MessageDialogProps): ReactNode;
}

export type CartsInputChoice = 'swipe' | 'handsFree';

// Recogniser errors that are only a silent or cut-off phrase: listening goes on at once.
const ORDINARY_SPEECH_ERRORS = new Set(['no-speech', 'aborted', 'no-match']);

/**
 * Everything the cards trainer's page decides: when the card takes input, what a drag or a
 * spoken colour answers, what follows an answer (sound, coach, qualification), the hands-free
 * listening loop, the daily-test stage and the guarded exit.
 */
export class CartsTrainerPageState extends ChangeNotifier {
  readonly controller: CartsTrainerController;
  readonly session: StageSession;
  /** The card follows the finger; the page draws it shifted by this. */
  readonly dragOffset = new ValueNotifier<DragOffset>(NO_OFFSET);
  isBusy = false;
  isClosing = false;
  settingsPanelVisible = true;
  qualificationShown = false;
  coachBusy = false;
  answerSoundPlaying = false;
  sttReady = false;
  private listening = false;

  private listenRestartTimer: TimerHandle | null = null;
  private voiceStarting = false;
  private sessionFailed = false;
  private micRequest: Promise<boolean> | null = null;
  private dragging = false;
  private springFrame: TimerHandle | null = null;
  private firstStartFrame: TimerHandle | null = null;
  private firstStartDone = false;
  private readonly answerTracks = new Map<string, AudioTrack>();
  private currentAnswerTrack: AudioTrack | null = null;
  private readonly unsubscribe: (() => void)[] = [];
  private readonly onController = (): void => this.followController();

  constructor(
    private readonly host: PageHost,
    private readonly views: CartsTrainerViews,
    private readonly services: GameServices,
    params: CartsTrainerPageParams,
    private readonly devices: CartsTrainerDevices,
  ) {
    super();
    this.controller = new CartsTrainerController({
      random: services.newRandom(),
      timers: services.timers,
      audio: devices.audio,
      stats: services.stats,
      locale: devices.locale,
    });
    this.session = (params.session ?? freePlay)({ host, views, services });
    if (this.session.isStage) {
      this.settingsPanelVisible = false;
      this.controller.setMode(CartsTrainerMode.game);
    }
    this.controller.addListener(this.onController);
    this.unsubscribe.push(
      devices.speech.onStatus((s) => this.onSpeechStatus(s)),
      devices.speech.onError((e) => this.onSpeechError(e)),
    );
  }

  get isDailyTest(): boolean {
    return this.session.isStage;
  }

  private get ru(): boolean {
    return this.host.l10n.languageCode === 'ru';
  }

  // ---- what the page shows and enables

  get canStart(): boolean {
    return !this.isDailyTest && !this.controller.isRunning && !this.isBusy;
  }

  get canFinish(): boolean {
    return !this.isDailyTest && this.controller.isRunning && !this.isBusy;
  }

  get canOpenHelp(): boolean {
    return !this.isBusy;
  }

  /** The time, pause, signal, lead and count chips act only in Training. */
  get trainingSettingsEnabled(): boolean {
    return this.controller.mode === CartsTrainerMode.training;
  }

  get swipeMappingEnabled(): boolean {
    return this.trainingSettingsEnabled && !this.controller.settings.voiceEnabled;
  }

  /** A listening session is live: the page shows that it listens. */
  get isListening(): boolean {
    return this.listening;
  }

  private setListening(on: boolean): void {
    if (this.listening === on) return;
    this.listening = on;
    if (!this.disposed) this.notifyListeners();
  }

  /** A Game run answered by voice. */
  get handsFree(): boolean {
    return this.controller.isGame && this.controller.settings.voiceEnabled;
  }

  /** The card takes a drag now. */
  get cardInputAccepted(): boolean {
    const c = this.controller;
    return (
      c.isRunning &&
      !c.isPaused &&
      c.phase === Phase.waitUserGuess &&
      !this.isBusy &&
      !this.handsFree
    );
  }

  /** A tap on the card pauses or resumes a hands-free run. */
  get pauseTapEnabledNow(): boolean {
    const c = this.controller;
    return (
      this.handsFree &&
      c.isRunning &&
      !this.isBusy &&
      c.cardState.isClosedBack &&
      (c.phase === Phase.waitUserGuess || c.isPaused)
    );
  }

  // ---- page life

  /** The page is on screen: the back action runs the guarded exit; a stage starts by itself. */
  attach(): void {
    this.host.setBackHandler(() => this.exitToMenu());
    if (this.isDailyTest && !this.firstStartDone && !this.firstStartFrame) {
      this.firstStartFrame = this.services.timers.nextFrame(() => {
        this.firstStartFrame = null;
        this.firstStartDone = true;
        if (this.host.mounted && !this.controller.isRunning) this.run(this.onStartPressed());
      });
    }
  }

  detach(): void {
    this.firstStartFrame?.cancel();
    this.firstStartFrame = null;
    this.host.setBackHandler(null);
  }

  override dispose(): void {
    this.detach();
    void this.stopVoice();
    this.unsubscribe.forEach((u) => u());
    this.answerTracks.forEach((t) => {
      t.stop();
      t.dispose();
    });
    this.answerTracks.clear();
    this.controller.removeListener(this.onController);
    this.controller.dispose();
    this.stopSpringBack();
    this.dragOffset.dispose();
    super.dispose();
  }

  /** Back arrow and system back: close once (a stage without a result). */
  exitToMenu(): void {
    if (this.isClosing) return;
    this.isClosing = true;
    void this.stopVoice();
    this.host.pop();
  }

  private run(task: Promise<unknown>): void {
    void task.catch(() => {});
  }

  private setBusy(busy: boolean): void {
    if (this.isBusy === busy) return;
    this.isBusy = busy;
    this.notifyListeners();
  }

  private async vibrate({ ms, amplitude }: { ms: number; amplitude: number }): Promise<void> {
    try {
      const haptics = this.host.haptics;
      if (await haptics.hasVibrator()) await haptics.vibrate(ms, amplitude);
    } catch {
      // no vibration
    }
  }

  tapVibration(): void {
    void this.vibrate(TAP_VIBRATION);
  }

  strongVibration(): void {
    void this.vibrate(STRONG_VIBRATION);
  }

  private resetCoach(): void {
    this.run(this.devices.newCoachState().reset());
  }

  // ---- controls

  async onStartPressed(): Promise<void> {
    if (this.isBusy) return;
    if (this.isDailyTest) this.controller.setMode(CartsTrainerMode.game);
    // A run nobody can answer must not start: without a recogniser it is a Swipe run.
    if (this.handsFree && !(await this.ensureSttReady())) {
      if (this.disposed || !this.host.mounted) return;
      this.fallBackToSwipe(this.recognizerUnavailableText);
    }
    if (this.settingsPanelVisible) {
      this.settingsPanelVisible = false;
      this.notifyListeners();
      await this.services.timers.delay(PANEL_CLOSE_MS);
      if (this.disposed || !this.host.mounted) return;
    }
    this.qualificationShown = false;
    this.strongVibration();
    this.controller.start();
    this.resetCoach();
    if (this.handsFree) {
      this.run(this.ensureSttReady().then((ok) => ok && this.ensureMicPermission()));
    }
  }

  onModePressed(mode: CartsTrainerMode): void {
    if (this.isDailyTest) return;
    this.tapVibration();
    void this.stopVoice();
    this.controller.setMode(mode);
    this.resetCoach();
  }

  /** The "Input" chips of the Game mode. */
  async onInputChosen(choice: CartsInputChoice): Promise<void> {
    this.tapVibration();
    await this.stopVoice();
    if (choice === 'swipe') {
      this.controller.setAnswerSoundEnabled(false);
      this.controller.setVoiceEnabled(false);
      return;
    }
    // The recogniser first: without one the microphone is not worth asking for.
    if (!(await this.ensureSttReady())) {
      if (this.host.mounted && !this.disposed) this.fallBackToSwipe(this.recognizerUnavailableText);
      return;
    }
    await this.showHandsFreeHintDialog();
    if (!this.host.mounted || this.disposed) return;
    if (!(await this.ensureMicPermission())) {
      this.controller.setVoiceEnabled(false);
      return;
    }
    if (this.disposed) return;
    this.controller.setVoiceEnabled(true);
    await this.startVoiceIfNeeded();
  }

  onFinishPressed(): Promise<void> {
    if (this.isDailyTest || this.isBusy || !this.controller.isRunning) return Promise.resolve();
    this.strongVibration();
    void this.stopVoice();
    return this.controller.requestFinish({ host: this.host, views: this.views });
  }

  onCardTap(): void {
    if (!this.pauseTapEnabledNow) return;
    this.tapVibration();
    if (!this.controller.isPaused) void this.stopVoice();
    this.controller.togglePause();
    if (!this.controller.isPaused) void this.startVoiceIfNeeded();
  }

  toggleSettingsPanel(): void {
    if (this.isBusy || this.isDailyTest) return;
    this.tapVibration();
    this.settingsPanelVisible = !this.settingsPanelVisible;
    this.notifyListeners();
  }

  onAnswerSoundChosen(on: boolean): void {
    this.tapVibration();
    this.controller.setAnswerSoundEnabled(on);
  }

  private trainingChip(action: () => void): void {
    if (!this.trainingSettingsEnabled) return;
    this.tapVibration();
    action();
  }

  onShowSecondsChosen(n: number): void {
    this.trainingChip(() => this.controller.setShowSeconds(n));
  }

  onPauseSecondsChosen(n: number): void {
    this.trainingChip(() => this.controller.setPauseSeconds(n));
  }

  onSignalChosen(on: boolean): void {
    this.trainingChip(() => this.controller.setSignalEnabled(on));
  }

  onSignalLeadChosen(seconds: number): void {
    this.trainingChip(() => this.controller.setSignalLeadSeconds(seconds));
  }

  onWarmupCountChosen(n: number): void {
    this.trainingChip(() => this.controller.setWarmupCount(n));
  }

  onSwipeMappingChosen(mapping: CartsTrainerSwipeMapping): void {
    if (!this.swipeMappingEnabled) return;
    this.tapVibration();
    this.controller.setSwipeMapping(mapping);
  }

  // ---- the card's drag

  /** A drag begins; false when the card takes no input now. */
  onDragStart(): boolean {
    if (!this.cardInputAccepted) return false;
    this.stopSpringBack();
    this.dragging = true;
    return true;
  }

  onDragUpdate(dx: number, dy: number): void {
    if (!this.dragging) return;
    const mapping = this.controller.settings.swipeMapping;
    this.dragOffset.value = dragAlongAxis(this.dragOffset.value, dx, dy, mapping);
  }

  onDragEnd(): void {
    if (!this.dragging) return;
    this.dragging = false;
    const swipe = classifyDrag(this.dragOffset.value, this.controller.settings.swipeMapping);
    this.startSpringBack();
    if (!swipe || !this.cardInputAccepted) return;
    this.strongVibration();
    this.controller.onUserSwipe(swipe);
    this.run(this.afterAnswer());
  }

  onDragCancel(): void {
    if (!this.dragging) return;
    this.dragging = false;
    this.startSpringBack();
  }

  get isSpringingBack(): boolean {
    return this.springFrame != null;
  }

  private stopSpringBack(): void {
    this.springFrame?.cancel();
    this.springFrame = null;
  }

  /** From where the card is back to its place in 180 ms, eased out, one step per frame. */
  private startSpringBack(): void {
    this.stopSpringBack();
    const from = this.dragOffset.value;
    if (from.x === 0 && from.y === 0) return;
    const { clock, timers } = this.services;
    const start = clock.now();
    const step = (): void => {
      const t = Math.min(1, (clock.now() - start) / SPRING_BACK_MS);
      const k = 1 - easeOut(t);
      this.dragOffset.value = t >= 1 ? NO_OFFSET : { x: from.x * k, y: from.y * k };
      this.springFrame = t >= 1 ? null : timers.nextFrame(step);
    };
    this.springFrame = timers.nextFrame(step);
  }

  // ---- after an answer

  /** The daily-test check, then in the Game mode the answer sound, the coach and the qualification. */
  async afterAnswer(): Promise<void> {
    if (this.tryFinishDailyTestStage()) return;
    const c = this.controller;
    const history = c.history;
    if (!c.isGame || history.length === 0) return;
    const last = history[history.length - 1]!;
    void this.playAnswerSound(last);
    this.setBusy(true);
    try {
      await this.coachCheck(last);
    } finally {
      this.setBusy(false);
    }
    await this.qualificationCheck();
    // A dialog may have held the next card back from listening.
    void this.startVoiceIfNeeded();
  }

  private async coachCheck(won: boolean): Promise<void> {
    if (!this.controller.isGame || this.coachBusy) return;
    this.coachBusy = true;
    try {
      await this.session.coach(won);
    } finally {
      this.coachBusy = false;
    }
  }

  private async qualificationCheck(): Promise<void> {
    if (!this.controller.isGame || this.qualificationShown) return;
    // A stage's ten answers never reach it.
    if (this.controller.history.length < CARDS_QUALIFICATION_ANSWERS) return;
    this.qualificationShown = true;
    this.setBusy(true);
    try {
      await this.session.qualify('cards-qualification');
    } finally {
      this.setBusy(false);
    }
  }

  /** "yes" / "no" (Russian: "да" / "нет") after a Game answer outside a daily test. */
  private async playAnswerSound(won: boolean): Promise<void> {
    const c = this.controller;
    if (!c.isGame || this.isDailyTest || !c.settings.answerSoundEnabled) return;
    if (this.answerSoundPlaying) return;
    this.answerSoundPlaying = true;
    try {
      const word = this.ru ? (won ? 'da' : 'net') : won ? 'yes' : 'no';
      const src = `/assets/sounds/${word}.mp3`;
      this.currentAnswerTrack?.stop();
      let track = this.answerTracks.get(src);
      if (!track) {
        const loaded = this.devices.audio.load(src);
        // A sound that failed is loaded again next time.
        loaded.onError(() => {
          if (this.answerTracks.get(src) === loaded) this.answerTracks.delete(src);
        });
        this.answerTracks.set(src, loaded);
        track = loaded;
      }
      this.currentAnswerTrack = track;
      await track.play();
      await this.services.timers.delay(ANSWER_SOUND_MS);
    } catch {
      // the trainer goes on without the sound
    } finally {
      this.answerSoundPlaying = false;
    }
  }

  /** Hands the stage back after its tenth answer; true when the stage is over. */
  tryFinishDailyTestStage(): boolean {
    if (!this.isDailyTest) return false;
    if (this.isClosing) return true;
    const history = this.controller.history;
    if (!this.session.reachedLimit(history.length)) return false;
    this.isClosing = true;
    void this.stopVoice();
    this.session.handBack(history.filter(Boolean).length, history.length);
    return true;
  }

  // ---- hands-free listening

  private followController(): void {
    const c = this.controller;
    if (c.isRunning && !c.isPaused && c.phase === Phase.waitUserGuess) {
      void this.startVoiceIfNeeded();
    } else {
      void this.stopVoice();
    }
  }

  /** Listening may run now: a hands-free run waits for the answer and nothing holds it. */
  private get mayListen(): boolean {
    const c = this.controller;
    return (
      !this.disposed &&
      this.host.mounted &&
      !this.isClosing &&
      this.handsFree &&
      c.isRunning &&
      !c.isPaused &&
      c.phase === Phase.waitUserGuess &&
      !this.isBusy
    );
  }

  async startVoiceIfNeeded(): Promise<void> {
    if (!this.mayListen || this.isListening || this.voiceStarting) return;
    this.voiceStarting = true;
    try {
      if (this.answerSoundPlaying) {
        await this.services.timers.delay(ANSWER_SOUND_MS);
        if (!this.mayListen) return;
      }
      if (!(await this.ensureSttReady())) return;
      if (!(await this.ensureMicPermission())) return;
      if (!this.mayListen || this.isListening) return;
      this.setListening(true);
      this.sessionFailed = false;
      this.listenRestartTimer?.cancel();
      this.listenRestartTimer = this.services.timers.setTimeout(
        () => this.onListenRestartDue(),
        LISTEN_RESTART_MS,
      );
      try {
        await this.devices.speech.listen({
          localeId: listenLocaleFor(this.host.l10n.languageCode),
          partialResults: true,
          mode: 'confirmation',
          onResult: (result) => this.onSpeechResult(result),
        });
      } catch {
        await this.stopVoice();
      }
    } finally {
      this.voiceStarting = false;
    }
  }

  async stopVoice(): Promise<void> {
    this.listenRestartTimer?.cancel();
    this.listenRestartTimer = null;
    if (!this.isListening) return;
    this.setListening(false);
    try {
      await this.devices.speech.stop();
    } catch {
      // stopped anyway
    }
  }

  private onListenRestartDue(): void {
    this.listenRestartTimer = null;
    if (!this.mayListen) return;
    void this.stopVoice();
    void this.startVoiceIfNeeded();
  }

  private onSpeechStatus(status: SpeechStatus): void {
    if (!isEndOfListening(status)) return;
    // After a failed session the restart timer tries again, so a failing recogniser is not
    // restarted over and over.
    if (this.sessionFailed && this.listenRestartTimer) {
      this.setListening(false);
      return;
    }
    if (!this.mayListen) return;
    this.listenRestartTimer?.cancel();
    this.listenRestartTimer = null;
    this.setListening(false);
    void this.startVoiceIfNeeded();
  }

  private onSpeechError(error: SpeechError): void {
    // Trying again cannot help (no permission, no service): every new session would end the
    // same way at once, so the run goes back to Swipe.
    if (error.permanent && this.handsFree) {
      if (!this.disposed && this.host.mounted) {
        this.fallBackToSwipe(
          this.host.l10n.pick(
            'Voice input stopped working in this browser: answer by swipe',
            'Голосовой ввод перестал работать в этом браузере: отвечайте свайпом',
          ),
        );
      }
      return;
    }
    if (!ORDINARY_SPEECH_ERRORS.has(error.code)) this.sessionFailed = true;
  }

  private onSpeechResult(result: SpeechResult): void {
    const c = this.controller;
    if (!this.isListening || !c.isRunning || c.isPaused || c.phase !== Phase.waitUserGuess) return;
    const words = result.recognizedWords;
    if (words.trim() === '') return;
    const color = extractColorFromSpeech(words);
    if (!color) return;
    void this.stopVoice();
    const swipe = c.swipeForColor(color);
    this.strongVibration();
    c.onUserSwipe(swipe);
    this.run(this.afterAnswer());
  }

  /** Granted now, or after asking; a permanent refusal shows the microphone dialog. */
  ensureMicPermission(): Promise<boolean> {
    this.micRequest ??= this.askMicrophone().finally(() => (this.micRequest = null));
    return this.micRequest;
  }

  private async askMicrophone(): Promise<boolean> {
    try {
      const mic = this.devices.microphone;
      if ((await mic.status()) === 'granted') return true;
      const answer = await mic.request();
      if (answer === 'granted') return true;
      if (answer === 'permanentlyDenied' && this.host.mounted) await this.showMicrophoneDialog();
      return false;
    } catch {
      return false;
    }
  }

  /** The recogniser, prepared once per page; a failure is tried again next time. */
  async ensureSttReady(): Promise<boolean> {
    if (this.sttReady) return true;
    try {
      this.sttReady = await this.devices.speech.initialize();
    } catch {
      this.sttReady = false;
    }
    return this.sttReady;
  }

  private get recognizerUnavailableText(): string {
    return this.host.l10n.pick(
      'Voice input is not available in this browser: answer by swipe',
      'Голосовой ввод недоступен в этом браузере: отвечайте свайпом',
    );
  }

  /** Hands-free cannot work here: the input goes back to Swipe, and the page says why. */
  private fallBackToSwipe(message: string): void {
    void this.stopVoice();
    this.controller.setAnswerSoundEnabled(false);
    this.controller.setVoiceEnabled(false);
    this.host.showSnackBar(message);
  }

  // ---- dialogs

  async openHelp(): Promise<void> {
    if (!this.canOpenHelp) return;
    this.tapVibration();
    const l10n = this.host.l10n;
    await this.host.showDialog({
      name: 'cards-help',
      barrierDismissible: true,
      build: (close) =>
        this.views.helpDialog({
          title: l10n.pick('Help — Training', 'Подсказка — Тренировка'),
          blocks: l10n.pick<readonly HelpBlock[]>(trainingGuideEn, trainingGuideRu),
          okLabel: l10n.pick('Close', 'Закрыть'),
          onClose: () => {
            this.tapVibration();
            close();
          },
          wide: true,
          testId: 'cards-help-dialog',
        }),
    });
  }

  async showHandsFreeHintDialog(): Promise<void> {
    this.tapVibration();
    const l10n = this.host.l10n;
    await showGameHelp(this.host, this.views, {
      name: 'cards-hands-free',
      blocks: l10n.pick<readonly HelpBlock[]>(handsFreeGuideEn, handsFreeGuideRu),
      okLabel: l10n.pick('OK', 'Ок'),
      wide: true,
      testId: 'cards-hands-free-dialog',
    });
  }

  /** Microphone access refused for good: offer the settings. */
  private async showMicrophoneDialog(): Promise<void> {
    const l10n = this.host.l10n;
    const answer = await this.host.showDialog<'settings'>({
      name: 'cards-microphone',
      barrierDismissible: true,
      build: (close) =>
        this.views.messageDialog({
          title: l10n.pick('Microphone', 'Микрофон'),
          text: l10n.pick(
            'Hands-free mode requires microphone access.\nOpen app settings and allow microphone permission.',
            'Для режима «Без рук» нужен доступ к микрофону.\nОткройте настройки приложения и разрешите микрофон.',
          ),
          buttons: [
            { label: l10n.pick('Cancel', 'Отмена'), onPress: () => close() },
            {
              label: l10n.pick('Open settings', 'Открыть настройки'),
              filled: true,
              onPress: () => close('settings'),
            },
          ],
          testId: 'cards-microphone-dialog',
        }),
    });
    if (answer !== 'settings') return;
    let opened: boolean;
    try {
      opened = await this.devices.microphone.openAppSettings();
    } catch {
      opened = false;
    }
    if (!opened && this.host.mounted) await this.showSiteSettingsDialog();
  }

  /** The web has no app settings page: how to allow the microphone for this site. */
  private async showSiteSettingsDialog(): Promise<void> {
    const l10n = this.host.l10n;
    await this.host.showDialog({
      name: 'cards-site-settings',
      barrierDismissible: true,
      build: (close) =>
        this.views.messageDialog({
          title: l10n.pick('Allow the microphone', 'Разрешите микрофон'),
          text: l10n.pick(
            'The browser keeps this permission in its site settings:\n1. Tap the lock or settings icon next to the address (in an installed app: open the menu, then "App info" or "Site settings").\n2. Open "Permissions" or "Site settings".\n3. Set "Microphone" to "Allow".\n4. Come back and choose "Hands-free" again.',
            'Браузер хранит это разрешение в настройках сайта:\n1. Нажмите на значок замка или настроек рядом с адресом (в установленном приложении: откройте меню, затем «О приложении» или «Настройки сайта»).\n2. Откройте «Разрешения» или «Настройки сайтов».\n3. Для «Микрофона» выберите «Разрешить».\n4. Вернитесь и снова выберите «Без рук».',
          ),
          buttons: [{ label: l10n.pick('OK', 'Ок'), filled: true, onPress: () => close() }],
          testId: 'cards-site-settings-dialog',
        }),
    });
  }
}
