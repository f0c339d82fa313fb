import { startAtLowPriority } from '../platform/fetch_priority';
import { browserTimers, type Timers } from '../platform/time';

/** How long a run of ahead-fetches waits before it begins. */
export const AHEAD_FETCH_GRACE_MS = 1500;

/**
 * Fetches code ahead of its first use, one piece at a time, each begun in a quiet moment and at
 * low priority, and none begun while the user waits for a fetch of their own: on a slow
 * network what the user tapped shares the line with one ahead-fetch at most.
 */
export class AheadFetcher {
  private waiting = 0;
  private starting = 0;
  private resumes: (() => void)[] = [];

  /**
   * `graceMs`: how long a run waits before its first fetch, so that a tap made as soon as the
   * screen shows has the network to itself, next to the screen's own first requests.
   */
  constructor(
    private readonly timers: Timers = browserTimers,
    private readonly startLow: <T>(start: () => T) => T = startAtLowPriority,
    private readonly graceMs = AHEAD_FETCH_GRACE_MS,
  ) {}

  /** True while an ahead-fetch is being begun: a fetch begun now is not the user's. */
  get beginningAhead(): boolean {
    return this.starting > 0;
  }

  /** How many fetches the user is waiting for. */
  get userFetches(): number {
    return this.waiting;
  }

  /** Marks `fetch` as one the user waits for: no ahead-fetch begins until it settles. */
  forUser<T>(fetch: Promise<T>): Promise<T> {
    this.waiting += 1;
    const settle = (): void => {
      this.waiting -= 1;
      if (this.waiting === 0) for (const resume of this.resumes.splice(0)) resume();
    };
    fetch.then(settle, settle);
    return fetch;
  }

  /** Runs `tasks` one after the other; a failed task is skipped (its real opening tries again). */
  async run(tasks: readonly (() => Promise<unknown>)[]): Promise<void> {
    if (tasks.length > 0 && this.graceMs > 0)
      await new Promise<void>((resume) => this.timers.setTimeout(resume, this.graceMs));
    for (const task of tasks) {
      await this.quietMoment();
      this.starting += 1;
      let fetch: Promise<unknown>;
      try {
        fetch = this.startLow(task);
      } catch (error: unknown) {
        fetch = Promise.reject(error);
      } finally {
        this.starting -= 1;
      }
      await fetch.catch(() => {});
    }
  }

  /** Settles when no fetch of the user's is on and the page is idle. */
  private async quietMoment(): Promise<void> {
    for (;;) {
      while (this.waiting > 0) await new Promise<void>((resume) => this.resumes.push(resume));
      await new Promise<void>((resume) => this.timers.whenIdle(resume, 1000));
      if (this.waiting === 0) return;
    }
  }
}

/** The app's one ahead-fetcher, shared by every chunk. */
export const aheadFetches = new AheadFetcher();
