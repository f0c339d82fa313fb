import type { Kysely } from 'kysely';
import type { FastifyRequest } from 'fastify';
import type { DatabaseSchema } from '../db/schema.js';
import { ApiError, errorCodes } from '../errors.js';
import { checkedIdentity } from './identity_token.js';
import { rateLimitAdd, rateLimitHit, windowOf } from './rate_limit.js';

export const writeWindowMs = 60_000;
/** Writes a process lets pass before it adds them to the account's count in the database. */
export const writeStep = 20;
/** How long the steps of all accounts wait to be added together, in one statement. */
export const writeFlushMs = 100;
/** Accounts a process keeps a count of in one window; beyond them each write is counted at once. */
export const writeAccountsKept = 100_000;

interface Count {
  /** The account's writes in the database, as last read (all processes). */
  stored: number;
  /** Writes this process let pass and has not added yet. */
  unsaved: number;
  /** True once the window's first write of the account is being added. */
  added: boolean;
}

/**
 * The writes of one account per minute, counted for all processes in the database like the
 * sign-in budgets. The first write of an account in a minute is added at once, so a process
 * knows what the others have counted; after it the process lets writes pass while the count
 * it knows stays below the limit, and adds them in steps of `writeStep`, the steps of all
 * accounts together every `writeFlushMs` and beside the requests, so that a write does not
 * wait for a second database write. With several processes up to a step more per process
 * may pass.
 */
export class WriteBudget {
  private window = -1;
  private counts = new Map<string, Count>();
  /** Accounts with a step to add. */
  private readonly due = new Set<string>();
  private timer: NodeJS.Timeout | undefined;
  private flushing = false;
  private closed = false;

  constructor(
    private readonly db: Kysely<DatabaseSchema>,
    private readonly limit: number,
    private readonly now: () => number,
  ) {}

  /** Counts one write of `uid`; 429 `too_many_requests` with Retry-After past the limit. */
  async spend(uid: string): Promise<void> {
    if (this.limit === 0) return;
    const at = this.now();
    const { start, retryAfterSeconds } = windowOf(writeWindowMs, at);
    if (start !== this.window) {
      this.window = start;
      this.counts = new Map();
      this.due.clear();
    }
    const refuse = () => new ApiError(429, errorCodes.tooManyRequests, retryAfterSeconds);
    let count = this.counts.get(uid);
    if (count === undefined) {
      if (this.counts.size >= writeAccountsKept) {
        const saved = await rateLimitHit(this.db, keyOf(uid), this.limit, writeWindowMs, at);
        if (!saved.allowed) throw refuse();
        return;
      }
      count = { stored: 0, unsaved: 0, added: false };
      this.counts.set(uid, count);
    }
    if (count.stored + count.unsaved >= this.limit) throw refuse();
    if (!count.added) {
      count.added = true;
      const hits = count.unsaved + 1;
      count.unsaved = 0;
      const saved = await rateLimitHit(this.db, keyOf(uid), this.limit, writeWindowMs, at, hits);
      count.stored = Math.max(count.stored, saved.count);
      // Other processes' writes may have used up the budget already.
      if (!saved.allowed) throw refuse();
      return;
    }
    count.unsaved += 1;
    if (count.unsaved >= writeStep) {
      this.due.add(uid);
      this.schedule();
    }
  }

  /** A route's `onRequest` hook after `authenticated`: the caller's write is counted before its body is read. */
  readonly hook = (request: FastifyRequest): Promise<void> => {
    const identity = checkedIdentity(request);
    if (identity === undefined) throw new ApiError(401, errorCodes.unauthorized);
    return this.spend(identity.uid);
  };

  /** Stops adding: the steps not yet added are given up with the process. */
  close(): void {
    this.closed = true;
    clearTimeout(this.timer);
  }

  private schedule(): void {
    if (this.timer !== undefined || this.flushing || this.closed) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.flush();
    }, writeFlushMs);
    this.timer.unref();
  }

  private async flush(): Promise<void> {
    const window = this.window;
    const counts = this.counts;
    const steps = [...this.due].flatMap((uid) => {
      const count = counts.get(uid);
      if (count === undefined || count.unsaved === 0) return [];
      const hits = count.unsaved;
      count.unsaved = 0;
      return [{ uid, count, hits }];
    });
    this.due.clear();
    if (steps.length === 0) return;
    this.flushing = true;
    try {
      const totals = await rateLimitAdd(
        this.db,
        steps.map(({ uid, hits }) => ({ key: keyOf(uid), hits })),
        writeWindowMs,
        window,
      );
      for (const { uid, count } of steps) {
        count.stored = Math.max(count.stored, totals.get(keyOf(uid)) ?? 0);
      }
    } catch {
      // The database failed: the writes stay this process's own, to be added with the next step.
      for (const { count, hits } of steps) count.unsaved += hits;
    } finally {
      this.flushing = false;
    }
    if (this.due.size > 0) this.schedule();
  }
}

const keyOf = (uid: string): string => `write:${uid}`;
