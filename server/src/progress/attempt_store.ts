/*
 * Writes batches of finished attempts and keeps per-day and per-month sums in step with them. A
 * mixed batch enters through `storeJobs`, which splits it by kind and works inside the caller's
 * transaction; a batch of personal attempts alone can instead go to PostgreSQL as the single
 * statement behind `storeAttemptsAtOnce`, provided `monthsFollowDays` holds for it. Both personal
 * paths insert the attempts first and count just the rows that were really new, so sending an
 * attempt again changes no sum. Both also touch attempts, then days, then months, each in the same
 * sorted order, which lets them run side by side.
 */
import { CompiledQuery } from 'kysely';
import type { Kysely, Transaction } from 'kysely';
import { preparedTexts } from '../db/prepared.js';
import type { DatabaseSchema, Engine } from '../db/schema.js';
import type { TournamentAttempt } from '../tournaments/standing_writer.js';
import { storeTournamentAttempts } from '../tournaments/standing_writer.js';
import { compareText, freshAttempts, keyOf, uniqueSorted } from './attempt_batch.js';

// What a batch of attempts writes, apart from how batches are formed: used on the requests'
// thread and on the SQLite writer thread.

export interface PersonalAttempt {
  userId: string;
  /**
   * Together with `userId` this identifies an attempt: a second one with the same pair is ignored,
   * even if its other fields differ.
   */
  sessionId: string;
  gameId: number;
  /**
   * Added to the `correct` sums as it is, while `total` grows by one per attempt.
   */
  correct: number;
  ts: number;
  day: number;
  month: number;
  deviceId: string;
  title: string;
}

/**
 * A job has one of the two keys, and the key's presence, not a tag field, tells the kinds apart.
 */
export type Job = { personal: PersonalAttempt } | { tournament: TournamentAttempt };

/**
 * Neither begins nor commits: if either kind fails, the error reaches the caller's transaction and
 * both kinds roll back together.
 */
export async function storeJobs(
  trx: Transaction<DatabaseSchema>,
  engine: Engine,
  jobs: Job[],
  at: number,
): Promise<void> {
  const personal: PersonalAttempt[] = [];
  const tournament: TournamentAttempt[] = [];
  for (const job of jobs) {
    if ('personal' in job) personal.push(job.personal);
    else tournament.push(job.tournament);
  }
  // An insert needs at least one row, so a kind absent from the batch is skipped.
  if (personal.length > 0) await storeAttempts(trx, personal, at);
  if (tournament.length > 0) await storeTournamentAttempts(trx, engine, tournament, at);
}

/** Only then can the statement below take each attempt's month from its day. */
export function monthsFollowDays(attempts: PersonalAttempt[]): boolean {
  // Day 20240315 gives 202403, so an attempt with that month passes; a single mismatch rules out
  // the whole batch.
  return attempts.every((a) => a.month === Math.floor(a.day / 100));
}

/**
 * As `storeAttempts` (same rows, same order), in one PostgreSQL statement of a fixed text
 * (kept prepared by each connection): the attempts arrive as arrays, in their sorted order;
 * those it inserts (a repeated session id is not) feed the day and month aggregates through
 * data-modifying parts of the one statement.
 */
export const personalBatchText = `
  with input as (
    select * from unnest(
      $1::text[], $2::text[], $3::int[], $4::int[], $5::bigint[], $6::int[], $7::text[], $8::text[]
    ) with ordinality as i(user_id, session_id, game_id, correct, ts, day, device_id, title, n)
  ), fresh as (
    insert into attempt (user_id, session_id, game_id, correct, ts, day, device_id, title, created_at)
    select user_id, session_id, game_id, correct, ts, day, device_id, title, $9::bigint
    from input
    order by n
    on conflict (user_id, session_id) do nothing
    returning user_id, game_id, correct, day
  ), days as (
    insert into progress_day (user_id, day, game_id, total, correct)
    select user_id, day, game_id, count(*), sum(correct) from fresh
    group by user_id, day, game_id
    order by user_id collate "C", day, game_id
    on conflict (user_id, day, game_id) do update set
      total = progress_day.total + excluded.total,
      correct = progress_day.correct + excluded.correct
    returning 1
  )
  insert into progress_month (user_id, game_id, month, total, correct)
  select user_id, game_id, day / 100, count(*), sum(correct) from fresh
  -- The parts of one statement run in no set order: reading the days first makes every
  -- writer lock a day's row before its month's, so two of them cannot deadlock.
  where (select count(*) from days) >= 0
  group by user_id, game_id, day / 100
  order by user_id collate "C", game_id, day / 100
  on conflict (user_id, game_id, month) do update set
    total = progress_month.total + excluded.total,
    correct = progress_month.correct + excluded.correct
`;
preparedTexts.add(personalBatchText);

/**
 * Needs no surrounding transaction, since one statement is atomic. The month is not sent, so
 * callers must check `monthsFollowDays` first.
 */
export async function storeAttemptsAtOnce(
  db: Kysely<DatabaseSchema>,
  attempts: PersonalAttempt[],
  createdAt: number,
): Promise<void> {
  const rows = uniqueSorted(attempts);
  // Each array is read from the same `rows`, so position i describes one attempt in all of them;
  // `unnest` pairs them by position, and their order below must match $1 to $8.
  const column = <T>(pick: (a: PersonalAttempt) => T): T[] => rows.map(pick);
  await db.executeQuery(
    CompiledQuery.raw(personalBatchText, [
      column((a) => a.userId),
      column((a) => a.sessionId),
      column((a) => a.gameId),
      column((a) => a.correct),
      column((a) => a.ts),
      column((a) => a.day),
      column((a) => a.deviceId),
      column((a) => a.title),
      createdAt,
    ]),
  );
}

/** Three statements whatever the batch size; rows sorted so concurrent batches lock in one order. */
async function storeAttempts(
  trx: Transaction<DatabaseSchema> | Kysely<DatabaseSchema>,
  attempts: PersonalAttempt[],
  createdAt: number,
): Promise<void> {
  const rows = uniqueSorted(attempts);
  const inserted = await trx
    .insertInto('attempt')
    .values(
      rows.map((a) => ({
        user_id: a.userId,
        session_id: a.sessionId,
        game_id: a.gameId,
        correct: a.correct,
        ts: a.ts,
        day: a.day,
        device_id: a.deviceId,
        title: a.title,
        created_at: createdAt,
      })),
    )
    .onConflict((conflict) => conflict.columns(['user_id', 'session_id']).doNothing())
    .returning(['user_id', 'session_id'])
    .execute();
  // `returning` yields no row for a skipped conflict, so attempts stored earlier drop out here and
  // are not counted again.
  const fresh = freshAttempts(rows, inserted);
  // With nothing but repeats the sums are already right, and the inserts below would have no rows.
  if (fresh.length === 0) return;

  const days = new Map<
    string,
    { user_id: string; day: number; game_id: number; total: number; correct: number }
  >();
  // Keyed by the attempt's own `month`, so this path also serves batches that fail
  // `monthsFollowDays`.
  const months = new Map<
    string,
    { user_id: string; month: number; game_id: number; total: number; correct: number }
  >();
  for (const a of fresh) {
    const dayKey = keyOf(a.userId, a.day, a.gameId);
    // Two attempts at one game on one day, with `correct` 1 and 0, become one row of total 2 and
    // correct 1. Merging is required: PostgreSQL refuses an upsert that hits the same row twice.
    const day = days.get(dayKey) ?? {
      user_id: a.userId,
      day: a.day,
      game_id: a.gameId,
      total: 0,
      correct: 0,
    };
    day.total += 1;
    day.correct += a.correct;
    days.set(dayKey, day);
    const monthKey = keyOf(a.userId, a.gameId, a.month);
    const month = months.get(monthKey) ?? {
      user_id: a.userId,
      month: a.month,
      game_id: a.gameId,
      total: 0,
      correct: 0,
    };
    month.total += 1;
    month.correct += a.correct;
    months.set(monthKey, month);
  }

  const byDay = [...days.values()].sort(
    (a, b) => compareText(a.user_id, b.user_id) || a.day - b.day || a.game_id - b.game_id,
  );
  // The sums are added to the stored ones: total 2 onto a stored 10 makes 12. Days go before
  // months, as in the single statement; reversing them here could deadlock the two paths.
  await trx
    .insertInto('progress_day')
    .values(byDay)
    .onConflict((conflict) =>
      conflict.columns(['user_id', 'day', 'game_id']).doUpdateSet((eb) => ({
        total: eb('progress_day.total', '+', eb.ref('excluded.total')),
        correct: eb('progress_day.correct', '+', eb.ref('excluded.correct')),
      })),
    )
    .execute();
  // Game comes before month here, unlike the day rows, where day comes before game; each order
  // matches its `order by` in `personalBatchText`.
  const byMonth = [...months.values()].sort(
    (a, b) => compareText(a.user_id, b.user_id) || a.game_id - b.game_id || a.month - b.month,
  );
  await trx
    .insertInto('progress_month')
    .values(byMonth)
    .onConflict((conflict) =>
      conflict.columns(['user_id', 'game_id', 'month']).doUpdateSet((eb) => ({
        total: eb('progress_month.total', '+', eb.ref('excluded.total')),
        correct: eb('progress_month.correct', '+', eb.ref('excluded.correct')),
      })),
    )
    .execute();
}
