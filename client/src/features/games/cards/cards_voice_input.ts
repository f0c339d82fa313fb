import type { LanguageCode } from '../../../l10n/app_localizations';
import type {
  MicrophonePermission,
  SpeechError,
  SpeechRecognizer,
  SpeechResult,
  SpeechStatus,
} from '../../../core/platform/speech';
import type { TimerHandle, Timers } from '../../../core/platform/time';
import { extractColorFromSpeech, isEndOfListening, listenLocaleFor } from './cards_trainer_input';
import type { CartsTrainerColor, CartsTrainerSwipe } from './cards_trainer_models';

/** A listening session is started afresh after this long. */
export const LISTEN_RESTART_MS = 5000;
/** How long the answer sound counts as playing, and how long listening waits for it. */
export const ANSWER_SOUND_MS = 250;

// Recogniser errors that are only a silent or cut-off phrase: listening goes on at once.
const ORDINARY_SPEECH_ERRORS = new Set(['no-speech', 'aborted', 'no-match']);

/** What voice input asks of the page it listens for. */
export interface VoiceInputOwner {
  /** Listening may run now: a hands-free run waits for its answer and nothing holds it. */
  mayListen(): boolean;
  /** The card waits for an answer: a spoken colour counts. */
  takesAnswer(): boolean;
  /** The answer sound plays: listening waits for it. */
  soundPlaying(): boolean;
  languageCode(): LanguageCode;
  /** The swipe that answers `color` under the current mapping. */
  swipeFor(color: CartsTrainerColor): CartsTrainerSwipe;
  /** A spoken colour, as the swipe that answers it. */
  answer(swipe: CartsTrainerSwipe): void;
  /** The recogniser stopped for good (no permission, no service); true when that ends voice input. */
  recognizerLost(): boolean;
  /** Microphone access is refused for good. */
  microphoneRefused(): Promise<void>;
  /** Listening started or stopped. */
  listeningChanged(): void;
}

/**
 * Hands-free answers: the recogniser's sessions, restarted every 5 s and after each ended one,
 * the microphone permission and the spoken colours, each handed on as the swipe it stands for.
 */
export class CardsVoiceInput {
  /** The recogniser is prepared (once per page; a failure is tried again next time). */
  ready = false;
  private listening = false;
  private starting = false;
  private sessionFailed = false;
  private restartTimer: TimerHandle | null = null;
  private micRequest: Promise<boolean> | null = null;
  private readonly unsubscribe: (() => void)[];

  constructor(
    private readonly speech: SpeechRecognizer,
    private readonly microphone: MicrophonePermission,
    private readonly timers: Timers,
    private readonly owner: VoiceInputOwner,
  ) {
    this.unsubscribe = [
      speech.onStatus((s) => this.onStatus(s)),
      speech.onError((e) => this.onError(e)),
    ];
  }

  get isListening(): boolean {
    return this.listening;
  }

  dispose(): void {
    void this.stop();
    this.unsubscribe.forEach((u) => u());
  }

  private setListening(on: boolean): void {
    if (this.listening === on) return;
    this.listening = on;
    this.owner.listeningChanged();
  }

  /** Starts a session when the owner may listen and none runs. */
  async start(): Promise<void> {
    const owner = this.owner;
    if (!owner.mayListen() || this.listening || this.starting) return;
    this.starting = true;
    try {
      if (owner.soundPlaying()) {
        await this.timers.delay(ANSWER_SOUND_MS);
        if (!owner.mayListen()) return;
      }
      if (!(await this.ensureReady())) return;
      if (!(await this.ensurePermission())) return;
      if (!owner.mayListen() || this.listening) return;
      this.setListening(true);
      this.sessionFailed = false;
      this.restartTimer?.cancel();
      this.restartTimer = this.timers.setTimeout(() => this.onRestartDue(), LISTEN_RESTART_MS);
      try {
        await this.speech.listen({
          localeId: listenLocaleFor(owner.languageCode()),
          partialResults: true,
          mode: 'confirmation',
          onResult: (result) => this.onResult(result),
        });
      } catch {
        await this.stop();
      }
    } finally {
      this.starting = false;
    }
  }

  async stop(): Promise<void> {
    this.restartTimer?.cancel();
    this.restartTimer = null;
    if (!this.listening) return;
    this.setListening(false);
    try {
      await this.speech.stop();
    } catch {
      // stopped anyway
    }
  }

  /** Granted now, or after asking; a permanent refusal is the owner's to explain. */
  ensurePermission(): Promise<boolean> {
    this.micRequest ??= this.askMicrophone().finally(() => (this.micRequest = null));
    return this.micRequest;
  }

  private async askMicrophone(): Promise<boolean> {
    try {
      const mic = this.microphone;
      if ((await mic.status()) === 'granted') return true;
      const answer = await mic.request();
      if (answer === 'granted') return true;
      if (answer === 'permanentlyDenied') await this.owner.microphoneRefused();
      return false;
    } catch {
      return false;
    }
  }

  async ensureReady(): Promise<boolean> {
    if (this.ready) return true;
    try {
      this.ready = await this.speech.initialize();
    } catch {
      this.ready = false;
    }
    return this.ready;
  }

  private onRestartDue(): void {
    this.restartTimer = null;
    if (!this.owner.mayListen()) return;
    void this.stop();
    void this.start();
  }

  private onStatus(status: SpeechStatus): void {
    if (!isEndOfListening(status)) return;
    // After a failed session the restart timer tries again, so a failing recogniser is not
    // restarted over and over.
    if (this.sessionFailed && this.restartTimer) {
      this.setListening(false);
      return;
    }
    if (!this.owner.mayListen()) return;
    this.restartTimer?.cancel();
    this.restartTimer = null;
    this.setListening(false);
    void this.start();
  }

  private onError(error: SpeechError): void {
    // Trying again cannot help (no permission, no service): every new session would end the
    // same way at once.
    if (error.permanent && this.owner.recognizerLost()) return;
    if (!ORDINARY_SPEECH_ERRORS.has(error.code)) this.sessionFailed = true;
  }

  private onResult(result: SpeechResult): void {
    if (!this.listening || !this.owner.takesAnswer()) return;
    const words = result.recognizedWords;
    if (words.trim() === '') return;
    const color = extractColorFromSpeech(words);
    if (!color) return;
    void this.stop();
    this.owner.answer(this.owner.swipeFor(color));
  }
}
