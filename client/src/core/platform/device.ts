/** Vibration and system haptic feedback. */
export interface Haptics {
  hasVibrator(): Promise<boolean>;
  hasAmplitudeControl(): Promise<boolean>;
  /** Vibrates for `durationMs`; amplitude 1..255 where the device supports it. */
  vibrate(durationMs: number, amplitude?: number): Promise<void>;
  heavyImpact(): Promise<void>;
  selectionClick(): Promise<void>;
  /** The generic "vibrate" feedback of the system. */
  vibrateFeedback(): Promise<void>;
}

export interface AudioTrack {
  /** Starts playing from the beginning. */
  play(): Promise<void>;
  stop(): void;
  /** Called once when the track has played to its end. */
  onComplete(listener: () => void): () => void;
  /** Called when the track cannot be loaded or played. */
  onError(listener: (error: unknown) => void): () => void;
  dispose(): void;
}

/** Short sound assets. */
export interface AudioPlayer {
  load(src: string): AudioTrack;
}

export interface Clipboard {
  setText(text: string): Promise<void>;
}

export interface UrlOpener {
  /** Opens a link outside the app; false when the platform refused. */
  open(url: string): Promise<boolean>;
}

export interface PackageInfo {
  readonly versionName: string;
  readonly buildNumber: string;
}

export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}

/** The browser history entries that mirror the navigator's routes. */
export interface HistoryPort {
  push(): void;
  /** Removes the newest entry; the resulting pop notification is not reported. */
  back(): void;
  /** Reports the user's back action (a history pop the app did not start). */
  onBack(listener: () => void): () => void;
}

/** The device's network connection. */
export interface Connectivity {
  /** Calls the listener whenever the device gets its network back; returns the unsubscribe. */
  onOnline(listener: () => void): () => void;
}

/** What the layout needs to know about the screen. */
export interface Display {
  width(): number;
  height(): number;
  /** The browser's default text size relative to 16 px: the user's text-scale setting. */
  systemTextScale(): number;
  /** Sets the effective root text scale. */
  applyTextScale(scale: number): void;
  onResize(listener: () => void): () => void;
  /** Asks for portrait-up; resolves whatever the answer. */
  lockPortrait(): Promise<void>;
  /** Whether the user asked the system for less motion. */
  reducedMotion(): boolean;
}

/** Named moments for measurements (benchmarks read them). */
export interface Marks {
  mark(name: string): void;
  /** Milliseconds since the named mark, or null when it was never set. */
  sinceMark(name: string): number | null;
}
