/** What a recogniser says about its listening session; "done" once a session has ended by itself. */
export type SpeechStatus = 'listening' | 'notListening' | 'done';

export interface SpeechError {
  /** The platform's error code ("no-speech", "not-allowed", "network", …). */
  readonly code: string;
  /** True when trying again cannot help (no permission, no service, unsupported language). */
  readonly permanent: boolean;
}

export interface SpeechResult {
  /** Everything heard in this session so far, best guess. */
  readonly recognizedWords: string;
  /** False for a partial result that may still change. */
  readonly isFinal: boolean;
}

export interface ListenRequest {
  /** Recognition locale with an underscore: "ru_RU", "en_US". */
  readonly localeId: string;
  /** Report partial results while the phrase is being spoken. */
  readonly partialResults: boolean;
  /** "confirmation": one short phrase, then the session ends; "dictation": it goes on. */
  readonly mode: 'confirmation' | 'dictation';
  readonly onResult: (result: SpeechResult) => void;
}

/** Speech to text through the device's recogniser. */
export interface SpeechRecognizer {
  /** Prepares recognition; false when the device or browser has no recogniser ("not available"). */
  initialize(): Promise<boolean>;
  /** Starts a listening session (ending any previous one); fails when it cannot start. */
  listen(request: ListenRequest): Promise<void>;
  /** Ends the current session; a session ended this way reports nothing more. */
  stop(): Promise<void>;
  onStatus(listener: (status: SpeechStatus) => void): () => void;
  onError(listener: (error: SpeechError) => void): () => void;
}

/**
 * The microphone permission. "prompt": not decided yet, a request asks the user; "denied": refused
 * this time, may be asked again; "permanentlyDenied": refused so that the app cannot ask again,
 * only the settings can change it; "unavailable": no microphone or no way to reach it here.
 */
export type MicrophoneStatus =
  'granted' | 'prompt' | 'denied' | 'permanentlyDenied' | 'unavailable';

export interface MicrophonePermission {
  status(): Promise<MicrophoneStatus>;
  /** Asks the user where that is still possible, and answers with the outcome. */
  request(): Promise<MicrophoneStatus>;
  /**
   * Opens the app's page of the system settings; false where there is none to open (the web: the
   * page then explains the browser's site settings itself).
   */
  openAppSettings(): Promise<boolean>;
}
