/*
 * In-memory fakes of device features, written against the interfaces of `../device`. What the code
 * under test requests is kept in public arrays, counters or fields, which a test reads afterwards.
 * Events run the other way: a test calls a method such as `finish`, `userBack`, `goOnline` or
 * `resize`, and the registered listeners run synchronously before it returns. Registering a
 * listener returns the function that removes it. Listeners sit in sets, so adding the same
 * function twice still gives one call per event, and one removal is enough.
 */
import type {
  AudioPlayer,
  AudioTrack,
  Clipboard,
  Connectivity,
  Display,
  Haptics,
  HistoryPort,
  Marks,
  PackageInfo,
  PackageInfoSource,
  UrlOpener,
} from '../device';

export type HapticEvent =
  | { kind: 'vibrate'; durationMs: number; amplitude: number | undefined }
  | { kind: 'heavyImpact' | 'selectionClick' | 'vibrateFeedback' };

/** Records haptic requests. */
export class FakeHaptics implements Haptics {
  readonly events: HapticEvent[] = [];
  constructor(
    public vibrator = true,
    public amplitudeControl = true,
    public failing = false,
  ) {}

  private async record(event: HapticEvent): Promise<void> {
    // The check comes before the push, so a rejected request leaves no trace in `events`.
    if (this.failing) throw new Error('haptics unavailable');
    this.events.push(event);
  }

  async hasVibrator(): Promise<boolean> {
    if (this.failing) throw new Error('haptics unavailable');
    return this.vibrator;
  }
  async hasAmplitudeControl(): Promise<boolean> {
    if (this.failing) throw new Error('haptics unavailable');
    return this.amplitudeControl;
  }
  vibrate(durationMs: number, amplitude?: number): Promise<void> {
    // `vibrate(50)` records `amplitude: undefined`, which keeps a call without an amplitude apart
    // from one that passed a number.
    return this.record({ kind: 'vibrate', durationMs, amplitude });
  }
  heavyImpact(): Promise<void> {
    return this.record({ kind: 'heavyImpact' });
  }
  selectionClick(): Promise<void> {
    return this.record({ kind: 'selectionClick' });
  }
  vibrateFeedback(): Promise<void> {
    return this.record({ kind: 'vibrateFeedback' });
  }
}

/** A track that completes or fails only when the test says so. */
export class FakeAudioTrack implements AudioTrack {
  playing = false;
  disposed = false;
  plays = 0;
  private readonly complete = new Set<() => void>();
  private readonly error = new Set<(error: unknown) => void>();
  constructor(readonly src: string) {}

  /**
   * Playback has no end of its own: `playing` stays true until `stop`, `dispose`, `finish` or
   * `fail`. `plays` counts calls, so playing a track that is already playing adds one more.
   */
  async play(): Promise<void> {
    this.playing = true;
    this.plays++;
  }
  stop(): void {
    this.playing = false;
  }
  onComplete(listener: () => void): () => void {
    this.complete.add(listener);
    return () => this.complete.delete(listener);
  }
  onError(listener: (error: unknown) => void): () => void {
    this.error.add(listener);
    return () => this.error.delete(listener);
  }
  /**
   * The listeners stay registered, so `finish` and `fail` still reach them after disposal.
   */
  dispose(): void {
    this.disposed = true;
    this.playing = false;
  }
  finish(): void {
    // Cleared before the listeners run, so one that calls `play()` again, as a loop would, leaves
    // `playing` true.
    this.playing = false;
    this.complete.forEach((l) => l());
  }
  fail(error: unknown = new Error('cannot play')): void {
    this.playing = false;
    this.error.forEach((l) => l(error));
  }
}

export class FakeAudioPlayer implements AudioPlayer {
  readonly tracks: FakeAudioTrack[] = [];
  load(src: string): FakeAudioTrack {
    // Loading the same `src` twice gives two tracks, found in `tracks` in the order of loading.
    const track = new FakeAudioTrack(src);
    this.tracks.push(track);
    return track;
  }
}

export class FakeClipboard implements Clipboard {
  text: string | null = null;
  async setText(text: string): Promise<void> {
    this.text = text;
  }
}

export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  constructor(public succeeds = true) {}
  async open(url: string): Promise<boolean> {
    // Recorded before the answer is given, so a refused URL is listed too.
    this.opened.push(url);
    return this.succeeds;
  }
}

export class FakePackageInfo implements PackageInfoSource {
  constructor(
    public info: PackageInfo = { versionName: '1.0.0', buildNumber: '1' },
    public failing = false,
  ) {}
  async read(): Promise<PackageInfo> {
    if (this.failing) throw new Error('package info unavailable');
    return this.info;
  }
}

/** History entries as a depth counter; `userBack` plays the system back action. */
export class FakeHistory implements HistoryPort {
  depth = 0;
  private readonly listeners = new Set<() => void>();
  push(): void {
    this.depth++;
  }
  back(): void {
    // Stops at zero: after one `push`, two calls leave the depth at 0, not -1. Listeners are not
    // told here, unlike in `userBack`.
    this.depth = Math.max(0, this.depth - 1);
  }
  onBack(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  userBack(): void {
    // Lowered first, so listeners that read `depth` see the entry already gone. At depth 0 they
    // are still called.
    this.depth = Math.max(0, this.depth - 1);
    this.listeners.forEach((l) => l());
  }
}

/** A network that comes back when told. */
export class FakeConnectivity implements Connectivity {
  private readonly listeners = new Set<() => void>();
  onOnline(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  goOnline(): void {
    this.listeners.forEach((l) => l());
  }
}

export class FakeDisplay implements Display {
  /**
   * Null until a scale is applied. It is separate from `textScale`, so applying one does not
   * change what `systemTextScale` reports.
   */
  appliedTextScale: number | null = null;
  reduceMotion = false;
  private readonly listeners = new Set<() => void>();
  constructor(
    public w = 390,
    public h = 844,
    public textScale = 1,
  ) {}
  width(): number {
    return this.w;
  }
  height(): number {
    return this.h;
  }
  systemTextScale(): number {
    return this.textScale;
  }
  reducedMotion(): boolean {
    return this.reduceMotion;
  }
  applyTextScale(scale: number): void {
    this.appliedTextScale = scale;
  }
  onResize(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  resize(w: number, h: number): void {
    // Both sizes are stored before the listeners run, because a listener will usually read
    // `width()` and `height()` again.
    this.w = w;
    this.h = h;
    this.listeners.forEach((l) => l());
  }
  async lockPortrait(): Promise<void> {}
}

export class FakeMarks implements Marks {
  readonly names: string[] = [];
  mark(name: string): void {
    this.names.push(name);
  }
  sinceMark(name: string): number | null {
    // No time is measured: a recorded name gives 0, an unrecorded one null.
    return this.names.includes(name) ? 0 : null;
  }
}
