import type { Kysely } from 'kysely';
import type { DatabaseSchema } from '../db/schema.js';
import { systemClock } from '../clock.js';
import type { Clock } from '../clock.js';

/** How long a process trusts what it read about an account being disabled. */
export const accountStatusTtlMs = 30_000;

const cacheSize = 100_000;

/**
 * Whether an account is disabled, read from the database at most once per account and
 * `accountStatusTtlMs`: an identity token of an account disabled since it was issued is
 * refused by every process within that time. Readers of one account meanwhile share one read.
 */
export function accountStatus(
  db: Kysely<DatabaseSchema>,
  now: Clock = systemClock,
): (uid: string) => Promise<boolean> {
  const known = new Map<string, { disabled: Promise<boolean>; readAt: number }>();
  return (uid) => {
    const at = now();
    const entry = known.get(uid);
    if (entry !== undefined && at - entry.readAt < accountStatusTtlMs) return entry.disabled;
    const disabled = db
      .selectFrom('user')
      .select('disabled')
      .where('id', '=', uid)
      .executeTakeFirst()
      .then((row) => row?.disabled === true || row?.disabled === 1);
    known.delete(uid);
    // Oldest first out: a Map iterates in insertion order.
    if (known.size >= cacheSize) known.delete(known.keys().next().value!);
    known.set(uid, { disabled, readAt: at });
    // A failed read is not kept: the next request asks again.
    disabled.catch(() => {
      if (known.get(uid)?.disabled === disabled) known.delete(uid);
    });
    return disabled;
  };
}
