import type {
  ListenRequest,
  MicrophonePermission,
  MicrophoneStatus,
  SpeechError,
  SpeechRecognizer,
  SpeechStatus,
} from './speech';

/** The part of the Web Speech API's recognition object used here. */
interface WebRecognition {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  maxAlternatives: number;
  onstart: (() => void) | null;
  onend: (() => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onresult:
    | ((event: {
        results: ArrayLike<ArrayLike<{ transcript: string }> & { isFinal: boolean }>;
      }) => void)
    | null;
  start(): void;
  stop(): void;
  abort(): void;
}

export type WebRecognitionConstructor = new () => WebRecognition;

/** Chromium and Safari still name it with their prefix. */
export function findWebRecognition(
  win: object = typeof window === 'undefined' ? {} : window,
): WebRecognitionConstructor | null {
  const w = win as { SpeechRecognition?: unknown; webkitSpeechRecognition?: unknown };
  const ctor = w.SpeechRecognition ?? w.webkitSpeechRecognition;
  return typeof ctor === 'function' ? (ctor as WebRecognitionConstructor) : null;
}

// Errors after which a new session would fail the same way.
const PERMANENT_ERRORS = new Set(['not-allowed', 'service-not-allowed', 'language-not-supported']);

/**
 * Speech recognition over the Web Speech API. Each session is a fresh recognition object, so a
 * new one can start while the previous one is still winding down; events of a session that is
 * no longer the current one are dropped.
 */
export class WebSpeechRecognizer implements SpeechRecognizer {
  private session: WebRecognition | null = null;
  private readonly statusListeners = new Set<(status: SpeechStatus) => void>();
  private readonly errorListeners = new Set<(error: SpeechError) => void>();

  constructor(private readonly ctor: WebRecognitionConstructor | null = findWebRecognition()) {}

  async initialize(): Promise<boolean> {
    return this.ctor != null;
  }

  async listen(request: ListenRequest): Promise<void> {
    if (!this.ctor) throw new Error('speech recognition is not available');
    this.end(this.session);
    const rec = new this.ctor();
    rec.lang = request.localeId.replace('_', '-');
    rec.interimResults = request.partialResults;
    rec.continuous = request.mode === 'dictation';
    rec.maxAlternatives = 1;
    const current = (): boolean => this.session === rec;
    rec.onstart = () => {
      if (current()) this.statusListeners.forEach((l) => l('listening'));
    };
    rec.onresult = (event) => {
      if (!current()) return;
      const results = Array.from(event.results);
      const words = results
        .map((r) => r[0]?.transcript ?? '')
        .join(' ')
        .replace(/\s+/g, ' ')
        .trim();
      const last = results[results.length - 1];
      request.onResult({ recognizedWords: words, isFinal: last?.isFinal ?? false });
    };
    rec.onerror = (event) => {
      if (!current()) return;
      const code = String(event.error ?? 'unknown');
      this.errorListeners.forEach((l) => l({ code, permanent: PERMANENT_ERRORS.has(code) }));
    };
    rec.onend = () => {
      if (!current()) return;
      this.session = null;
      this.statusListeners.forEach((l) => l('done'));
    };
    this.session = rec;
    try {
      rec.start();
    } catch (error) {
      this.session = null;
      throw error;
    }
  }

  async stop(): Promise<void> {
    this.end(this.session);
  }

  /** Drops a session at once: its words are not wanted, and the next one may start now. */
  private end(rec: WebRecognition | null): void {
    if (!rec) return;
    if (this.session === rec) this.session = null;
    try {
      rec.abort();
    } catch {
      // already ended
    }
  }

  onStatus(listener: (status: SpeechStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  onError(listener: (error: SpeechError) => void): () => void {
    this.errorListeners.add(listener);
    return () => this.errorListeners.delete(listener);
  }
}

/** What the microphone permission needs of the browser. */
export interface MicrophoneNavigator {
  readonly permissions?: {
    query(descriptor: { name: string }): Promise<{ state: string }>;
  };
  readonly mediaDevices?: {
    getUserMedia(constraints: { audio: boolean }): Promise<{
      getTracks(): { stop(): void }[];
    }>;
  };
}

/**
 * The microphone permission: the Permissions API where the browser has it, and a short
 * microphone capture to ask. A browser that answers "denied" will not ask again for this site.
 */
export class BrowserMicrophonePermission implements MicrophonePermission {
  constructor(
    private readonly nav: MicrophoneNavigator | undefined = typeof navigator === 'undefined'
      ? undefined
      : (navigator as MicrophoneNavigator),
  ) {}

  async status(): Promise<MicrophoneStatus> {
    if (typeof this.nav?.mediaDevices?.getUserMedia !== 'function') return 'unavailable';
    return this.queried();
  }

  private async queried(): Promise<MicrophoneStatus> {
    try {
      const answer = await this.nav?.permissions?.query({ name: 'microphone' });
      if (answer?.state === 'granted') return 'granted';
      if (answer?.state === 'denied') return 'permanentlyDenied';
    } catch {
      // browsers that cannot query the microphone ask when it is used
    }
    return 'prompt';
  }

  async request(): Promise<MicrophoneStatus> {
    const devices = this.nav?.mediaDevices;
    if (typeof devices?.getUserMedia !== 'function') return 'unavailable';
    try {
      const stream = await devices.getUserMedia({ audio: true });
      stream.getTracks().forEach((t) => t.stop());
      return 'granted';
    } catch (error) {
      const name = (error as { name?: unknown } | null)?.name;
      if (name === 'NotFoundError' || name === 'NotReadableError') return 'unavailable';
      // Refused: for good when the browser now reports it denied, else only dismissed.
      return (await this.queried()) === 'permanentlyDenied' ? 'permanentlyDenied' : 'denied';
    }
  }

  // A web page cannot open the browser's settings.
  async openAppSettings(): Promise<boolean> {
    return false;
  }
}
