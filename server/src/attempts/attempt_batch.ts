// What both attempt writers (personal and tournament) do with a batch around its insert.

/** A map key of several parts; no id holds a NUL. */
export const keyOf = (...parts: readonly (string | number)[]): string => parts.join('\u0000');

/** Code-unit order: the same on every machine, so every batch takes its locks in one order. */
export function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

interface SessionAttempt {
  readonly userId: string;
  readonly sessionId: string;
}

/**
 * The first attempt of each user and session id, sorted by both, so that concurrent batches
 * lock their rows in one order.
 */
export function uniqueSorted<T extends SessionAttempt>(attempts: readonly T[]): T[] {
  const unique = new Map<string, T>();
  for (const attempt of attempts) {
    const key = keyOf(attempt.userId, attempt.sessionId);
    if (!unique.has(key)) unique.set(key, attempt);
  }
  return [...unique.values()].sort(
    (a, b) => compareText(a.userId, b.userId) || compareText(a.sessionId, b.sessionId),
  );
}

/**
 * The attempts whose user and session id the insert returned: stored by this batch, not
 * repeats of stored ones, so only they count into the aggregates. A returned row that names
 * none of them (the database kept other text than was sent) fails the batch: an attempt
 * stored but never counted must not be acknowledged.
 */
export function freshAttempts<T extends SessionAttempt>(
  rows: readonly T[],
  inserted: readonly { user_id: string; session_id: string }[],
): T[] {
  const fresh = new Set(inserted.map((row) => keyOf(row.user_id, row.session_id)));
  const matched = rows.filter((attempt) => fresh.has(keyOf(attempt.userId, attempt.sessionId)));
  if (matched.length !== inserted.length) {
    throw new Error('the database returned attempts that the batch does not hold');
  }
  return matched;
}
