/** Wall-clock time. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export interface TimerHandle {
  cancel(): void;
}

/** One-shot and periodic timers and the next display frame. */
export interface Timers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  setInterval(callback: () => void, ms: number): TimerHandle;
  /** Runs the callback once, just before the next frame is drawn. */
  nextFrame(callback: () => void): TimerHandle;
  /** Resolves after `ms` milliseconds. */
  delay(ms: number): Promise<void>;
  /** Runs the callback once the page has a quiet moment, at the latest after `timeoutMs`. */
  whenIdle(callback: () => void, timeoutMs?: number): TimerHandle;
}

export const systemClock: Clock = { now: () => Date.now() };

export const browserTimers: Timers = {
  setTimeout(callback, ms) {
    const id = setTimeout(callback, ms);
    return { cancel: () => clearTimeout(id) };
  },
  setInterval(callback, ms) {
    const id = setInterval(callback, ms);
    return { cancel: () => clearInterval(id) };
  },
  nextFrame(callback) {
    if (typeof requestAnimationFrame !== 'function') {
      const id = setTimeout(callback, 16);
      return { cancel: () => clearTimeout(id) };
    }
    const id = requestAnimationFrame(() => callback());
    return { cancel: () => cancelAnimationFrame(id) };
  },
  delay(ms) {
    return new Promise((resolve) => setTimeout(resolve, ms));
  },
  whenIdle(callback, timeoutMs = 2000) {
    if (typeof requestIdleCallback !== 'function') {
      const id = setTimeout(callback, 1);
      return { cancel: () => clearTimeout(id) };
    }
    const id = requestIdleCallback(() => callback(), { timeout: timeoutMs });
    return { cancel: () => cancelIdleCallback(id) };
  },
};
