import type { Kysely } from 'kysely';
import type { FastifyRequest } from 'fastify';
import type { DatabaseSchema } from '../db/schema.js';
import { ApiError, errorCodes } from '../errors.js';
import { checkedIdentity } from './identity_token.js';
import { rateLimitHit, windowOf } from './rate_limit.js';

export const writeWindowMs = 60_000;
/** Writes a process lets pass before it adds them to the account's count in the database. */
export const writeStep = 20;
/** Accounts a process keeps a count of in one window; beyond them each write is counted at once. */
export const writeAccountsKept = 100_000;

interface Count {
  /** The account's writes in the database, as last read (all processes). */
  stored: number;
  /** Writes this process let pass since. */
  unsaved: number;
  /** False until the window's first write of the account is being added. */
  counted: boolean;
}

/**
 * The writes of one account per minute, counted for all processes in the database like the
 * sign-in budgets. So that a write does not cost a second database write, a process adds its
 * writes to the count in steps of `writeStep` (the first of a window at once), and refuses once
 * the count it knows reaches the limit: with several processes, up to a step more per process
 * may pass.
 */
export class WriteBudget {
  private window = -1;
  private readonly counts = new Map<string, Count>();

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
      this.counts.clear();
    }
    let count = this.counts.get(uid);
    if (count === undefined) {
      count = { stored: 0, unsaved: 0, counted: false };
      if (this.counts.size < writeAccountsKept) this.counts.set(uid, count);
    }
    if (count.stored + count.unsaved >= this.limit) {
      throw new ApiError(429, errorCodes.tooManyRequests, retryAfterSeconds);
    }
    count.unsaved += 1;
    if (count.counted && count.unsaved < writeStep) return;
    count.counted = true;
    const hits = count.unsaved;
    count.unsaved = 0;
    const saved = await rateLimitHit(this.db, `write:${uid}`, this.limit, writeWindowMs, at, hits);
    count.stored = Math.max(count.stored, saved.count);
    // Other processes' writes may have used up the budget meanwhile: this one is past it.
    if (saved.count > this.limit) {
      throw new ApiError(429, errorCodes.tooManyRequests, retryAfterSeconds);
    }
  }

  /** A route's `onRequest` hook after `authenticated`: the caller's write is counted before its body is read. */
  readonly hook = (request: FastifyRequest): Promise<void> => {
    const identity = checkedIdentity(request);
    if (identity === undefined) throw new ApiError(401, errorCodes.unauthorized);
    return this.spend(identity.uid);
  };
}
