import type { ReactNode } from 'react';
import type { CoachState } from '../../../core/coach/coach_state';
import type { Listenable } from '../../../core/foundation/change_notifier';
import { ChangeNotifier, type ValueNotifier } from '../../../core/foundation/change_notifier';
import type { PageHost } from '../../../core/navigation/page_host';
import type { AudioPlayer } from '../../../core/platform/device';
import type { MicrophonePermission, SpeechRecognizer } from '../../../core/platform/speech';
import type { TimerHandle } from '../../../core/platform/time';
import { attemptTitleForGameKey, GameKeys } from '../../../core/services/game_ids';
import type { LanguageCode } from '../../../l10n/app_localizations';
import { showGameHelp, type GameKitViews, type HelpBlock } from '../shared/game_kit';
import type { GameServices } from '../shared/game_services';
import { freePlay, type SessionOpener, type StageSession } from '../shared/stage_session';
import { CardsAnswerSound } from './cards_answer_sound';
import { CardsCardDrag } from './cards_card_drag';
import {
  runPhaseOf,
  waitingPhase,
  type CardsRunPhase,
  type RunPhaseContext,
} from './cards_run_phase';
import { CartsTrainerController } from './cards_trainer_controller';
import { handsFreeGuideEn, trainingGuideEn } from './cards_trainer_help_en';
import { handsFreeGuideRu, trainingGuideRu } from './cards_trainer_help_ru';
import type { DragOffset } from './cards_trainer_input';
import {
  CartsTrainerMode,
  type CartsTrainerSwipe,
  type CartsTrainerSwipeMapping,
} from './cards_trainer_models';
import { CardsVoiceInput } from './cards_voice_input';

/** Game answers in one run that pass the tournament qualification. */
export const CARDS_QUALIFICATION_ANSWERS = 100;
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

/**
 * Everything the cards trainer's page decides: what each phase of a run lets the user do, what a
 * drag or a spoken colour (from `voice`) answers and its recording, what follows an answer
 * (sound, coach, qualification), the daily-test stage and the guarded exit.
 */
export class CartsTrainerPageState extends ChangeNotifier {
  readonly controller: CartsTrainerController;
  readonly session: StageSession;
  /** The card under the finger. */
  readonly drag: CardsCardDrag;
  /** Hands-free answers. */
  readonly voice: CardsVoiceInput;
  private readonly sound: CardsAnswerSound;
  isBusy = false;
  isClosing = false;
  settingsPanelVisible = true;
  qualificationShown = false;
  coachBusy = false;

  private firstStartFrame: TimerHandle | null = null;
  private firstStartDone = false;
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
      locale: devices.locale,
    });
    this.drag = new CardsCardDrag(
      services.clock,
      services.timers,
      () => this.controller.settings.swipeMapping,
    );
    this.sound = new CardsAnswerSound(devices.audio, services.timers);
    this.voice = new CardsVoiceInput(devices.speech, devices.microphone, services.timers, {
      mayListen: () => this.mayListen,
      // A spoken answer that was on its way when a dialog came still counts.
      takesAnswer: () => this.cardWaits,
      soundPlaying: () => this.sound.playing,
      languageCode: () => this.host.l10n.languageCode,
      swipeFor: (color) => this.controller.swipeForColor(color),
      answer: (swipe) => this.answer(swipe),
      recognizerLost: () => this.onRecognizerLost(),
      microphoneRefused: async () => {
        if (this.host.mounted) await this.showMicrophoneDialog();
      },
      listeningChanged: () => {
        if (!this.disposed) this.notifyListeners();
      },
    });
    this.session = (params.session ?? freePlay)({ host, views, services });
    if (this.session.isStage) {
      this.settingsPanelVisible = false;
      this.controller.setMode(CartsTrainerMode.game);
    }
    this.controller.addListener(this.onController);
  }

  get isDailyTest(): boolean {
    return this.session.isStage;
  }

  private get ru(): boolean {
    return this.host.l10n.languageCode === 'ru';
  }

  // ---- what the page shows and enables

  /** The phase the run is in; it decides what each input does now. */
  get phase(): CardsRunPhase {
    return runPhaseOf(this.controller, this.isBusy);
  }

  private get phaseContext(): RunPhaseContext {
    return {
      isStage: this.isDailyTest,
      handsFree: this.handsFree,
      shown: !this.disposed && this.host.mounted && !this.isClosing,
      closedBack: this.controller.cardState.isClosedBack,
    };
  }

  get canStart(): boolean {
    return this.phase.canStart(this.phaseContext);
  }

  get canFinish(): boolean {
    return this.phase.canFinish(this.phaseContext);
  }

  get canOpenHelp(): boolean {
    return this.phase.canOpenHelp;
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
    return this.voice.isListening;
  }

  /** The card follows the finger; the page draws it shifted by this. */
  get dragOffset(): ValueNotifier<DragOffset> {
    return this.drag.offset;
  }

  /** A Game run answered by voice. */
  get handsFree(): boolean {
    return this.controller.isGame && this.controller.settings.voiceEnabled;
  }

  /** The closed card waits for its answer, whether or not a dialog holds the run. */
  private get cardWaits(): boolean {
    return runPhaseOf(this.controller, false) === waitingPhase;
  }

  /** The card takes a drag now. */
  get cardInputAccepted(): boolean {
    return this.phase.takesDrag(this.phaseContext);
  }

  /** A tap on the card pauses or resumes a hands-free run. */
  get pauseTapEnabledNow(): boolean {
    return this.phase.takesPauseTap(this.phaseContext);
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
    this.voice.dispose();
    this.sound.dispose();
    this.controller.removeListener(this.onController);
    this.controller.dispose();
    this.drag.dispose();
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
    if (!this.canFinish) return Promise.resolve();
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
    this.drag.begin();
    return true;
  }

  onDragUpdate(dx: number, dy: number): void {
    this.drag.move(dx, dy);
  }

  onDragEnd(): void {
    if (!this.drag.isDragging) return;
    const swipe = this.drag.release();
    if (!swipe || !this.cardInputAccepted) return;
    this.answer(swipe);
  }

  onDragCancel(): void {
    this.drag.cancel();
  }

  get isSpringingBack(): boolean {
    return this.drag.isSpringingBack;
  }

  // ---- an answer

  /**
   * A swipe or a spoken colour answers the closed card. A Game answer is counted in the
   * statistics at once, in a stage too; a Training answer is not counted.
   */
  private answer(swipe: CartsTrainerSwipe): void {
    this.strongVibration();
    const won = this.controller.onUserSwipe(swipe);
    if (won != null && this.controller.isGame) {
      const title = attemptTitleForGameKey(GameKeys.cards, this.devices.locale.value);
      void this.services.stats.recordAttempt(GameKeys.cards, won, title).catch(() => {});
    }
    this.run(this.afterAnswer());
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
    await this.sound.play(won, this.ru);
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
    if (this.cardWaits) {
      void this.startVoiceIfNeeded();
    } else {
      void this.stopVoice();
    }
  }

  /** Listening may run now: a hands-free run waits for the answer and nothing holds it. */
  private get mayListen(): boolean {
    return this.phase.listens(this.phaseContext);
  }

  startVoiceIfNeeded(): Promise<void> {
    return this.voice.start();
  }

  stopVoice(): Promise<void> {
    return this.voice.stop();
  }

  /** Granted now, or after asking; a permanent refusal shows the microphone dialog. */
  ensureMicPermission(): Promise<boolean> {
    return this.voice.ensurePermission();
  }

  /** The recogniser, prepared once per page; a failure is tried again next time. */
  ensureSttReady(): Promise<boolean> {
    return this.voice.ensureReady();
  }

  /** True when the run was hands-free: trying again cannot help, so it goes back to Swipe. */
  private onRecognizerLost(): boolean {
    if (!this.handsFree) return false;
    if (!this.disposed && this.host.mounted) {
      this.fallBackToSwipe(
        this.host.l10n.pick(
          'Voice input stopped working in this browser: answer by swipe',
          'Голосовой ввод перестал работать в этом браузере: отвечайте свайпом',
        ),
      );
    }
    return true;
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
