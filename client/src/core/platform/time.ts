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

/** How long a quiet moment takes to come under `FakeTime`. */
export const FAKE_IDLE_MS = 50;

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

interface FakeTimer {
  id: number;
  due: number;
  period: number | null;
  callback: () => void;
}

/**
 * Scripted time for tests: a clock and timers that move only when told.
 * Frames are timers 16 ms ahead. `advance` fires due timers in time order and
 * lets promise continuations run between them, so awaited steps interleave as
 * they do in the app.
 */
export class FakeTime implements Clock, Timers {
  private current: number;
  private nextId = 1;
  private timers: FakeTimer[] = [];

  constructor(start = Date.UTC(2026, 0, 1, 9, 0, 0)) {
    this.current = start;
  }

  now(): number {
    return this.current;
  }

  /** Sets the wall clock without firing timers, as a user changing the device time does. */
  setNow(ms: number): void {
    this.current = ms;
  }

  private add(callback: () => void, ms: number, period: number | null): TimerHandle {
    const timer: FakeTimer = {
      id: this.nextId++,
      due: this.current + Math.max(0, ms),
      period,
      callback,
    };
    this.timers.push(timer);
    return { cancel: () => (this.timers = this.timers.filter((t) => t !== timer)) };
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, null);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, Math.max(1, ms));
  }

  nextFrame(callback: () => void): TimerHandle {
    return this.add(callback, 16, null);
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.add(resolve, ms, null));
  }

  whenIdle(callback: () => void, timeoutMs = FAKE_IDLE_MS): TimerHandle {
    return this.add(callback, Math.min(FAKE_IDLE_MS, timeoutMs), null);
  }

  get pendingTimers(): number {
    return this.timers.length;
  }

  /** Moves time forward by `ms`, firing every timer that falls due on the way. */
  async advance(ms: number): Promise<void> {
    const end = this.current + ms;
    await flushMicrotasks();
    for (;;) {
      const next = this.timers
        .filter((t) => t.due <= end)
        .sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next) break;
      this.current = Math.max(this.current, next.due);
      if (next.period == null) {
        this.timers = this.timers.filter((t) => t !== next);
      } else {
        next.due += next.period;
      }
      next.callback();
      await flushMicrotasks();
    }
    this.current = end;
    await flushMicrotasks();
  }
}

/** Lets pending promise continuations run. */
export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
