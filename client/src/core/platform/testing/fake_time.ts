import type { Clock, TimerHandle, Timers } from '../time';

/** How long a quiet moment takes to come under `FakeTime`. */
export const FAKE_IDLE_MS = 50;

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
