import type { Kysely } from 'kysely';
import { prepared } from '../db/prepared.js';
import type { DatabaseSchema } from '../db/schema.js';
import type { CalendarDate } from '../calendar/days.js';
import { daysEndingAt, monthStamp, monthsBetween, monthsEndingAt } from '../calendar/days.js';
import { percent } from '../percent.js';

// The personal progress reads: each one range of the day or month aggregates of one user.

type Db = Kysely<DatabaseSchema>;

export const chartPeriods = ['weekly', 'monthly', 'yearly', 'all'] as const;
export type ChartPeriod = (typeof chartPeriods)[number];

/** One game's figures of a day. */
export type DayProgress = {
  game_id: number;
  total: number;
  correct: number;
  percent: number;
};

/** A chart point: `x` the bucket's place from 1 (oldest), `y` its percent of hits. */
export type ChartPoint = {
  x: number;
  y: number;
};

const maxAllPoints = 365;

const dayRows = prepared((db, args: { userId: string; day: number }) =>
  db
    .selectFrom('progress_day')
    .select(['game_id', 'total', 'correct'])
    .where('user_id', '=', args.userId)
    .where('day', '=', args.day)
    .orderBy('game_id'),
);

const daysWithAttempts = prepared((db, args: { userId: string }) =>
  db
    .selectFrom('progress_day')
    .select('day')
    .distinct()
    .where('user_id', '=', args.userId)
    .orderBy('day'),
);

/** The user's figures of one day, by game id. */
export async function readDay(db: Db, userId: string, day: number): Promise<DayProgress[]> {
  const rows = await dayRows(db, { userId, day });
  return rows.map((row) => ({
    game_id: row.game_id,
    total: row.total,
    correct: row.correct,
    percent: percent(row.correct, row.total),
  }));
}

/** The day stamps on which the user has attempts, oldest first. */
export async function readDaysWithAttempts(db: Db, userId: string): Promise<number[]> {
  const rows = await daysWithAttempts(db, { userId });
  return rows.map((row) => row.day);
}

interface BucketCounts {
  key: number;
  total: number;
  correct: number;
}

/** The day or month stamps that a chart of the period ending `today` shows, oldest first. */
async function bucketsOf(
  db: Db,
  userId: string,
  gameId: number,
  period: ChartPeriod,
  today: CalendarDate,
): Promise<number[]> {
  if (period === 'weekly' || period === 'monthly') {
    return daysEndingAt(today, period === 'weekly' ? 7 : 30);
  }
  if (period === 'yearly') return monthsEndingAt(today, 12);
  // Every month from the user's first one in this game, the last `maxAllPoints` of them.
  const current = monthStamp(today);
  const first = await db
    .selectFrom('progress_month')
    .select((eb) => eb.fn.min('month').as('first'))
    .where('user_id', '=', userId)
    .where('game_id', '=', gameId)
    .executeTakeFirst();
  const firstMonth = first?.first == null ? undefined : Number(first.first);
  return firstMonth === undefined || firstMonth > current
    ? []
    : monthsBetween(firstMonth, current).slice(-maxAllPoints);
}

/** The aggregates of the buckets from `first` to `last`: days or months by the period. */
async function countsOf(
  db: Db,
  userId: string,
  gameId: number,
  period: ChartPeriod,
  first: number,
  last: number,
): Promise<BucketCounts[]> {
  if (period === 'weekly' || period === 'monthly') {
    const rows = await db
      .selectFrom('progress_day')
      .select(['day', 'total', 'correct'])
      .where('user_id', '=', userId)
      .where('game_id', '=', gameId)
      .where('day', '>=', first)
      .where('day', '<=', last)
      .execute();
    return rows.map((row) => ({ key: row.day, total: row.total, correct: row.correct }));
  }
  const rows = await db
    .selectFrom('progress_month')
    .select(['month', 'total', 'correct'])
    .where('user_id', '=', userId)
    .where('game_id', '=', gameId)
    .where('month', '>=', first)
    .where('month', '<=', last)
    .execute();
  return rows.map((row) => ({ key: row.month, total: row.total, correct: row.correct }));
}

/**
 * The user's chart of one game over the period ending `today`: days for a week or month,
 * months for a year or all time; buckets without attempts have no point.
 */
export async function readChart(
  db: Db,
  userId: string,
  gameId: number,
  period: ChartPeriod,
  today: CalendarDate,
): Promise<ChartPoint[]> {
  const buckets = await bucketsOf(db, userId, gameId, period, today);
  if (buckets.length === 0) return [];
  const counts = await countsOf(db, userId, gameId, period, buckets[0]!, buckets.at(-1)!);
  const byKey = new Map(counts.map((row) => [row.key, row]));
  return buckets.flatMap((key, index) => {
    const row = byKey.get(key);
    return row === undefined || row.total === 0
      ? []
      : [{ x: index + 1, y: percent(row.correct, row.total) }];
  });
}
