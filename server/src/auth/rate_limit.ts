import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { DatabaseSchema } from '../db/schema.js';

// Fixed-window counters in the database, so that every server process sees the same counts.

export interface RateLimitCount {
  /** False once the key has been hit more than its limit in the window. */
  allowed: boolean;
  /** Whole seconds until the window ends, at least 1: what a 429 tells in Retry-After. */
  retryAfterSeconds: number;
}

export function windowOf(
  windowMs: number,
  now: number,
): { start: number; retryAfterSeconds: number } {
  const start = now - (now % windowMs);
  return { start, retryAfterSeconds: Math.max(1, Math.ceil((start + windowMs - now) / 1000)) };
}

/** Counts one hit of `key` in the current window (or `hits` of them at once). */
export async function rateLimitHit(
  db: Kysely<DatabaseSchema>,
  key: string,
  limit: number,
  windowMs: number,
  now: number,
  hits = 1,
): Promise<RateLimitCount & { count: number }> {
  const { start, retryAfterSeconds } = windowOf(windowMs, now);
  const row = await db
    .insertInto('rate_limit')
    .values({ key, window_start: start, count: hits })
    .onConflict((conflict) =>
      conflict.column('key').doUpdateSet({
        count: sql<number>`case when rate_limit.window_start = ${start} then rate_limit.count + ${hits} else ${hits} end`,
        window_start: start,
      }),
    )
    .returning('count')
    .executeTakeFirstOrThrow();
  const count = Number(row.count);
  return { allowed: count <= limit, retryAfterSeconds, count };
}

/** Whether `key` is still below its limit in the current window, without counting a hit. */
export async function rateLimitPeek(
  db: Kysely<DatabaseSchema>,
  key: string,
  limit: number,
  windowMs: number,
  now: number,
): Promise<RateLimitCount> {
  const { start, retryAfterSeconds } = windowOf(windowMs, now);
  const row = await db
    .selectFrom('rate_limit')
    .select('count')
    .where('key', '=', key)
    .where('window_start', '=', start)
    .executeTakeFirst();
  return { allowed: Number(row?.count ?? 0) < limit, retryAfterSeconds };
}

/** Forgets the counts of `key`. */
export async function rateLimitReset(db: Kysely<DatabaseSchema>, key: string): Promise<void> {
  await db.deleteFrom('rate_limit').where('key', '=', key).execute();
}

/** Drops counters of windows that have ended. */
export async function rateLimitPurge(
  db: Kysely<DatabaseSchema>,
  windowMs: number,
  now: number,
): Promise<void> {
  await db
    .deleteFrom('rate_limit')
    .where('window_start', '<', now - windowMs)
    .execute();
}

/**
 * Adds hits to several keys in the window that holds `now`, in one statement; answers each
 * key's count after it.
 */
export async function rateLimitAdd(
  db: Kysely<DatabaseSchema>,
  entries: readonly { key: string; hits: number }[],
  windowMs: number,
  now: number,
): Promise<Map<string, number>> {
  const { start } = windowOf(windowMs, now);
  const rows = await db
    .insertInto('rate_limit')
    .values(entries.map(({ key, hits }) => ({ key, window_start: start, count: hits })))
    .onConflict((conflict) =>
      conflict.column('key').doUpdateSet({
        count: sql<number>`case when rate_limit.window_start = excluded.window_start then rate_limit.count + excluded.count else excluded.count end`,
        window_start: sql<number>`excluded.window_start`,
      }),
    )
    .returning(['key', 'count'])
    .execute();
  return new Map(rows.map((row) => [row.key, Number(row.count)]));
}
