/*
 * Fakes of speech recognition and the microphone permission, driven by the test. `listen` makes
 * its request the current session; `hear` passes words to that session's `onResult`, and `end`
 * closes it and tells the status listeners. Errors go to their own listeners through `fail`. Flags
 * make single calls reject, and counters show how often a call was made, failed ones included.
 */
import type {
  ListenRequest,
  MicrophonePermission,
  MicrophoneStatus,
  SpeechError,
  SpeechRecognizer,
  SpeechStatus,
} from '../speech';

/** A recogniser that hears what the test says. */
export class FakeSpeechRecognizer implements SpeechRecognizer {
  /**
   * False makes `initialize` resolve to false, whereas `initFails` makes it reject, so both ways
   * of being unusable can be tested.
   */
  available = true;
  initFails = false;
  listenFails = false;
  stopFails = false;
  initializations = 0;
  stops = 0;
  /** Every session started, oldest first. */
  readonly sessions: ListenRequest[] = [];
  /** The session now listening. */
  current: ListenRequest | null = null;
  private readonly statusListeners = new Set<(status: SpeechStatus) => void>();
  private readonly errorListeners = new Set<(error: SpeechError) => void>();

  async initialize(): Promise<boolean> {
    this.initializations++;
    if (this.initFails) throw new Error('recogniser failed');
    return this.available;
  }

  async listen(request: ListenRequest): Promise<void> {
    // Thrown before anything is stored, so a failed start leaves the earlier session current and
    // adds none to `sessions`.
    if (this.listenFails) throw new Error('cannot listen');
    this.current = request;
    this.sessions.push(request);
  }

  async stop(): Promise<void> {
    this.stops++;
    // Cleared before the possible throw, so the session is over even when `stop` rejects. No
    // status is sent; a test that wants one calls `end`.
    this.current = null;
    if (this.stopFails) throw new Error('cannot stop');
  }

  onStatus(listener: (status: SpeechStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  onError(listener: (error: SpeechError) => void): () => void {
    this.errorListeners.add(listener);
    return () => this.errorListeners.delete(listener);
  }

  /** The current session hears `words`. */
  hear(words: string, isFinal = false): void {
    // Without a current session the words are dropped silently.
    this.current?.onResult({ recognizedWords: words, isFinal });
  }

  /** The current session ends by itself. */
  end(status: SpeechStatus = 'done'): void {
    // Cleared before the listeners run, so a listener that starts listening again keeps its new
    // session.
    this.current = null;
    this.statusListeners.forEach((l) => l(status));
  }

  fail(code: string, permanent = false): void {
    // The current session stays open; call `end` as well to close it.
    this.errorListeners.forEach((l) => l({ code, permanent }));
  }
}

/** A microphone permission whose answers the test sets. */
export class FakeMicrophonePermission implements MicrophonePermission {
  requests = 0;
  settingsOpened = 0;
  failing = false;
  constructor(
    public current: MicrophoneStatus = 'prompt',
    /** What the user answers when asked. */
    public answer: MicrophoneStatus = 'granted',
    public opensSettings = false,
  ) {}

  async status(): Promise<MicrophoneStatus> {
    if (this.failing) throw new Error('permission unavailable');
    return this.current;
  }

  async request(): Promise<MicrophoneStatus> {
    this.requests++;
    if (this.failing) throw new Error('permission unavailable');
    // Only an undecided or dismissed permission is asked again.
    if (this.current === 'prompt' || this.current === 'denied') this.current = this.answer;
    // With the defaults, the first request turns 'prompt' into 'granted'. Later requests return
    // 'granted' even if `answer` has changed since, but `requests` still goes up.
    return this.current;
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return this.opensSettings;
  }
}
