import type { Kysely } from 'kysely';
import type { DatabaseSchema } from '../db/schema.js';
import { dailyTestStageKeys } from '../games.js';
import { parseDayStamp } from '../calendar/days.js';
import { countScores } from './results.js';

/** Demo entries live under ids no account can have (a colon is outside the uid alphabet). */
export const demoUserPrefix = 'demo:';

/**
 * Adds `count` demo results to a day's daily-test leaderboard, marked as fake, with
 * consistent stages, totals and scores. Entries already seeded for the day stay.
 */
export async function seedDemoResults(
  db: Kysely<DatabaseSchema>,
  day: number,
  count: number,
  random: () => number = Math.random,
): Promise<number> {
  const date = parseDayStamp(day);
  if (date === undefined) throw new Error(`not a day: ${day}`);
  const noon = Date.UTC(date.year, date.month - 1, date.day, 12);
  const rows = Array.from({ length: count }, (_, i) => {
    const stages = dailyTestStageKeys.map((gameKey) => ({
      gameKey,
      correct: Math.floor(random() * 11),
      total: 10,
      durationMs: 20_000 + Math.floor(random() * 40_000),
    }));
    const correct = stages.reduce((sum, stage) => sum + stage.correct, 0);
    const completedAt = noon + Math.floor((random() - 0.5) * 8 * 3_600_000);
    const attempts = stages.reduce((sum, stage) => sum + stage.total, 0);
    const accuracy = (correct * 100) / attempts;
    return {
      day_key: day,
      user_id: `${demoUserPrefix}${day}:${i + 1}`,
      nickname: `Demo ${i + 1}`,
      correct_total: correct,
      attempts_total: attempts,
      accuracy_percent: accuracy,
      duration_ms: stages.reduce((sum, stage) => sum + stage.durationMs, 0),
      score_norm: Math.round(accuracy * 10),
      completed_at: completedAt,
      stage_results: JSON.stringify(stages),
      is_fake: 1,
      // Ties go to the earlier arrival: a demo entry arrives as it is completed.
      created_at: completedAt,
    };
  });
  if (rows.length === 0) return 0;
  return db.transaction().execute(async (trx) => {
    const inserted = await trx
      .insertInto('daily_test_result')
      .values(rows)
      .onConflict((conflict) => conflict.columns(['day_key', 'user_id']).doNothing())
      .returning('score_norm')
      .execute();
    await countScores(
      trx,
      day,
      inserted.map((row) => Number(row.score_norm)),
      1,
    );
    return inserted.length;
  });
}

/** Removes the demo results of a day; real results stay. */
export async function removeDemoResults(db: Kysely<DatabaseSchema>, day: number): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const removed = await trx
      .deleteFrom('daily_test_result')
      .where('day_key', '=', day)
      .where('is_fake', '=', 1)
      .returning('score_norm')
      .execute();
    await countScores(
      trx,
      day,
      removed.map((row) => Number(row.score_norm)),
      -1,
    );
    return removed.length;
  });
}
