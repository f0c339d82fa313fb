import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { DatabaseSchema } from '../db/schema.js';

/**
 * Fixed-window counters in the database, so that every server process sees the same
 * counts. Returns false once `key` has been hit more than `limit` times in the window.
 */
export async function rateLimitHit(
  db: Kysely<DatabaseSchema>,
  key: string,
  limit: number,
  windowMs: number,
  now: number,
): Promise<boolean> {
  const windowStart = now - (now % windowMs);
  const row = await db
    .insertInto('rate_limit')
    .values({ key, window_start: windowStart, count: 1 })
    .onConflict((conflict) =>
      conflict.column('key').doUpdateSet({
        count: sql<number>`case when rate_limit.window_start = ${windowStart} then rate_limit.count + 1 else 1 end`,
        window_start: windowStart,
      }),
    )
    .returning('count')
    .executeTakeFirstOrThrow();
  return Number(row.count) <= limit;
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
