import type { Kysely } from 'kysely';
import type { DatabaseSchema } from '../db/schema.js';
import { prepared } from '../db/prepared.js';
import type { CalendarDate } from '../calendar/days.js';

/** The widest span of days one read of a user's own results may ask for. */
export const ownDaysMaxSpan = 400;

/** The number of days from `from` to `to`, both counted; 0 when `to` is before `from`. */
export function daySpan(from: CalendarDate, to: CalendarDate): number {
  const ms = (d: CalendarDate) => Date.UTC(d.year, d.month - 1, d.day);
  return Math.max(0, Math.round((ms(to) - ms(from)) / 86_400_000) + 1);
}

/** One stored result of the user's, as the app keeps it. */
export type OwnDailyTestResult = {
  day_key: string;
  correct_total: number;
  attempts_total: number;
  accuracy_percent: number;
  duration_ms: number;
  score_norm: number;
  completed_at: number;
  nickname: string;
  stage_results: unknown[];
};

const ownRows = prepared((db, args: { userId: string; from: number; to: number }) =>
  db
    .selectFrom('daily_test_result')
    .select([
      'day_key',
      'correct_total',
      'attempts_total',
      'accuracy_percent',
      'duration_ms',
      'score_norm',
      'completed_at',
      'nickname',
      'stage_results',
    ])
    .where('user_id', '=', args.userId)
    .where('day_key', '>=', args.from)
    .where('day_key', '<=', args.to)
    .orderBy('day_key'),
);

function stagesOf(text: string): unknown[] {
  try {
    const value = JSON.parse(text) as unknown;
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

/**
 * The user's own results from day `from` to day `to` (stamps YYYYMMDD), oldest first: at most
 * one per day, the one the server holds. PostgreSQL hands big integers back as text.
 */
export async function readOwnDailyTestResults(
  db: Kysely<DatabaseSchema>,
  userId: string,
  from: number,
  to: number,
): Promise<OwnDailyTestResult[]> {
  const rows = await ownRows(db, { userId, from, to });
  return rows.map((row) => ({
    day_key: String(Number(row.day_key)).padStart(8, '0'),
    correct_total: Number(row.correct_total),
    attempts_total: Number(row.attempts_total),
    accuracy_percent: Number(row.accuracy_percent),
    duration_ms: Number(row.duration_ms),
    score_norm: Number(row.score_norm),
    completed_at: Number(row.completed_at),
    nickname: row.nickname,
    stage_results: stagesOf(row.stage_results),
  }));
}
