import type {
  AudioPlayer,
  AudioTrack,
  Clipboard,
  Connectivity,
  Display,
  Haptics,
  HistoryPort,
  Marks,
  PackageInfoSource,
  UrlOpener,
} from './device';
import { browserTimers, systemClock, type Clock, type TimerHandle, type Timers } from './time';

export const browserHaptics: Haptics = {
  async hasVibrator() {
    return typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';
  },
  // The web has no amplitude control.
  async hasAmplitudeControl() {
    return false;
  },
  async vibrate(durationMs) {
    if (typeof navigator.vibrate === 'function') navigator.vibrate(Math.max(0, durationMs));
  },
  // System impact and click feedback do not exist on the web.
  async heavyImpact() {},
  async selectionClick() {},
  async vibrateFeedback() {},
};

/** What a track needs of an audio element, so that tests can stand in for one. */
export type AudioElement = Pick<
  HTMLAudioElement,
  | 'preload'
  | 'currentTime'
  | 'ended'
  | 'paused'
  | 'error'
  | 'play'
  | 'pause'
  | 'load'
  | 'removeAttribute'
  | 'addEventListener'
>;

/**
 * A play whose position holds still this long counts as failed. A download that stalls fires
 * no `error`, and whoever waits for the end (the coach's dialog) would wait for good.
 */
export const AUDIO_STALL_MS = 10_000;
const WATCH_EVERY_MS = 1000;

class HtmlAudioTrack implements AudioTrack {
  private readonly completeListeners = new Set<() => void>();
  private readonly errorListeners = new Set<(error: unknown) => void>();
  private watch: TimerHandle | null = null;

  constructor(
    private readonly audio: AudioElement,
    private readonly timers: Timers,
    private readonly clock: Clock,
  ) {
    this.audio.preload = 'auto';
    this.audio.addEventListener('ended', () => {
      this.unwatch();
      this.completeListeners.forEach((l) => l());
    });
    this.audio.addEventListener('error', () => {
      this.unwatch();
      this.fail(this.audio.error ?? new Error('audio error'));
    });
  }

  async play(): Promise<void> {
    this.audio.currentTime = 0;
    this.watchProgress();
    try {
      await this.audio.play();
    } catch (error) {
      this.unwatch();
      this.fail(error);
      throw error;
    }
  }

  stop(): void {
    this.unwatch();
    this.audio.pause();
    this.audio.currentTime = 0;
  }

  onComplete(listener: () => void): () => void {
    this.completeListeners.add(listener);
    return () => this.completeListeners.delete(listener);
  }

  onError(listener: (error: unknown) => void): () => void {
    this.errorListeners.add(listener);
    return () => this.errorListeners.delete(listener);
  }

  dispose(): void {
    this.unwatch();
    this.audio.pause();
    this.completeListeners.clear();
    this.errorListeners.clear();
    this.audio.removeAttribute('src');
    this.audio.load();
  }

  private fail(error: unknown): void {
    this.errorListeners.forEach((l) => l(error));
  }

  private watchProgress(): void {
    this.unwatch();
    let position = this.audio.currentTime;
    let movedAt = this.clock.now();
    this.watch = this.timers.setInterval(() => {
      if (this.audio.ended) return this.unwatch();
      if (this.audio.currentTime !== position) {
        position = this.audio.currentTime;
        movedAt = this.clock.now();
      } else if (this.clock.now() - movedAt >= AUDIO_STALL_MS) {
        this.unwatch();
        this.audio.pause();
        this.fail(new Error('audio stalled'));
      }
    }, WATCH_EVERY_MS);
  }

  private unwatch(): void {
    this.watch?.cancel();
    this.watch = null;
  }
}

/** Plays through audio elements; `make` and the time sources are swapped only by tests. */
export function createBrowserAudio(
  make: (src: string) => AudioElement = (src) => new Audio(src),
  timers: Timers = browserTimers,
  clock: Clock = systemClock,
): AudioPlayer {
  return { load: (src) => new HtmlAudioTrack(make(src), timers, clock) };
}

export const browserAudio: AudioPlayer = createBrowserAudio();

export const browserClipboard: Clipboard = {
  async setText(text) {
    await navigator.clipboard.writeText(text);
  },
};

export const browserUrlOpener: UrlOpener = {
  async open(url) {
    try {
      if (/^mailto:/i.test(url)) {
        window.location.href = url;
        return true;
      }
      const opened = window.open(url, '_blank', 'noopener,noreferrer');
      // With noopener the handle is null even on success in some browsers; a throw means refusal.
      return opened !== undefined;
    } catch {
      return false;
    }
  },
};

declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;

export const browserPackageInfo: PackageInfoSource = {
  async read() {
    return { versionName: __APP_VERSION__, buildNumber: __APP_BUILD_NUMBER__ };
  },
};

export const browserConnectivity: Connectivity = {
  onOnline(listener) {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};

/** The part of a browser window the history port uses. */
export interface HistoryWindow {
  readonly history: { pushState(data: unknown, unused: string): void; back(): void };
  addEventListener(type: 'popstate', listener: () => void): void;
}

/**
 * One history entry per route above the first. The browser goes back some time after
 * `history.back()`, while `pushState` acts at once: an entry pushed in between is lost or
 * lands beside the wrong one. So entries asked for while our own back steps are under way
 * are pushed once the browser has taken those steps. Our back steps go one at a time, each
 * after the previous one's popstate: WebKit merges several `back()` calls made in one task
 * into one step, which would leave an entry behind and eat the user's next back.
 */
export function createBrowserHistory(win: HistoryWindow = window): HistoryPort {
  const listeners = new Set<() => void>();
  // Our own back steps not yet taken, the first of them under way: their popstate events are
  // not the user's.
  let ownBacks = 0;
  let heldPushes = 0;
  const pushNow = (): void => win.history.pushState({ zz: true }, '');
  win.addEventListener('popstate', () => {
    if (ownBacks > 0) {
      ownBacks--;
      if (ownBacks > 0) win.history.back();
      else for (; heldPushes > 0; heldPushes--) pushNow();
      return;
    }
    listeners.forEach((l) => l());
  });
  return {
    push() {
      if (ownBacks > 0) heldPushes++;
      else pushNow();
    },
    back() {
      // An entry still held back is simply not pushed.
      if (heldPushes > 0) {
        heldPushes--;
        return;
      }
      ownBacks++;
      if (ownBacks === 1) win.history.back();
    },
    onBack(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

function measureDefaultFontPx(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:medium;';
  document.body.appendChild(probe);
  const px = parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  return Number.isFinite(px) && px > 0 ? px : 16;
}

export function createBrowserDisplay(): Display {
  let systemScale: number | null = null;
  // Reading the window's size lays the page out first when anything changed; screens read it
  // on every render, in the middle of their own changes. It only changes with a resize.
  let size: { width: number; height: number } | null = null;
  const forgetSize = (): void => {
    size = null;
  };
  window.addEventListener('resize', forgetSize);
  window.addEventListener('orientationchange', forgetSize);
  const currentSize = (): { width: number; height: number } =>
    (size ??= { width: window.innerWidth, height: window.innerHeight });
  return {
    width: () => currentSize().width,
    height: () => currentSize().height,
    reducedMotion() {
      try {
        return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
      } catch {
        return false;
      }
    },
    systemTextScale() {
      systemScale ??= measureDefaultFontPx() / 16;
      return systemScale;
    },
    applyTextScale(scale) {
      document.documentElement.style.fontSize = `${16 * scale}px`;
      document.documentElement.style.setProperty('--text-scale', String(scale));
    },
    onResize(listener) {
      window.addEventListener('resize', listener);
      window.addEventListener('orientationchange', listener);
      return () => {
        window.removeEventListener('resize', listener);
        window.removeEventListener('orientationchange', listener);
      };
    },
    async lockPortrait() {
      // Only installed apps in full screen may lock; elsewhere the manifest and the
      // rotate-your-phone notice keep the app upright.
      const orientation = screen.orientation as ScreenOrientation & {
        lock?: (o: string) => Promise<void>;
      };
      try {
        await orientation.lock?.('portrait-primary');
      } catch {
        // refused outside full screen
      }
    },
  };
}

export const browserMarks: Marks = {
  mark(name) {
    try {
      performance.mark(name);
    } catch {
      // marks are optional
    }
  },
  sinceMark(name) {
    const entry = performance.getEntriesByName(name, 'mark')[0];
    return entry ? performance.now() - entry.startTime : null;
  },
};
