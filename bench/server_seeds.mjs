// The data the server benchmarks seed: written straight into a migrated database (the
// tournament standings through the server's own storing code, so they are what it keeps).
import path from 'node:path';
import { dist } from './server_bench.mjs';

/**
 * These modules load from the build output by top-level await, so the server must be built before
 * anything that imports this file can start.
 */
const { storeTournamentAttempts } = await import(path.join(dist, 'attempts/engine_store.js'));
const { periodKeysAt } = await import(path.join(dist, 'calendar/periods.js'));
const { countScores } = await import(path.join(dist, 'daily_test/results.js'));

const dayMs = 86_400_000;
export const tournamentGameKeys = ['cards', 'foresight', 'danger', 'numbers', 'tournament'];
const gameKeys = tournamentGameKeys;
/**
 * A stage's index here goes into the noise that draws its score and duration, so reordering the
 * keys changes the seeded results.
 */
const stageKeys = ['cards', 'foresight', 'lt_rt_up_dn', 'numbers_9', 'kub'];

/** A deterministic number in [0, 1) from integers. */
export function noise(...values) {
  // Math.imul keeps each product within 32 bits, where a plain multiplication would lose low bits.
  // The order of the values counts: noise(1, 2) and noise(2, 1) are separate draws.
  let h = 2166136261;
  for (const value of values) {
    h = Math.imul(h ^ value, 16777619);
    h ^= h >>> 13;
  }
  // The hash may be negative, so >>> 0 makes it unsigned before the remainder. The result moves in
  // steps of a millionth and peaks at 0.999999, so Math.floor(noise(...) * 11) gives 0 to 10.
  return ((h >>> 0) % 1_000_000) / 1_000_000;
}

/**
 * A UTC day as a sortable number: 7 March 2025 becomes 20250307. Differences between two stamps
 * are not day counts, so step back in milliseconds before stamping.
 */
export const stamp = (ms) => {
  const d = new Date(ms);
  return d.getUTCFullYear() * 10000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate();
};

/**
 * `users` accounts with a nickname each, `perUser` tournament attempts each (ten of the classic
 * game today, so that everyone is ranked on its boards, the rest spread over the 29 days before
 * and the five games) and a daily-test result of today each. Answers today's day stamp.
 */
export async function seedTournaments(storage, engine, { users, perUser, now }) {
  // The two engines get different forms of the same values: ISO text and 0 or 1 for SQLite, Date
  // objects and booleans otherwise.
  const created = engine === 'sqlite' ? new Date(now).toISOString() : new Date(now);
  for (let first = 0; first < users; first += 500) {
    const ids = Array.from({ length: Math.min(500, users - first) }, (_, i) => first + i);
    await storage.db
      .insertInto('user')
      .values(
        ids.map((u) => ({
          id: `user${u}`,
          name: '',
          email: `user${u}@bench.invalid`,
          emailVerified: engine === 'sqlite' ? 0 : false,
          createdAt: created,
          updatedAt: created,
          isAnonymous: engine === 'sqlite' ? 1 : true,
        })),
      )
      .execute();
    await storage.db
      .insertInto('profile')
      .values(
        ids.map((u) => ({
          uid: `user${u}`,
          nickname: `Player_${u}`,
          nickname_key: `player_${u}`,
          nickname_shape: `player_${u}`,
          locale: 'en',
          country: null,
          created_at: now,
          updated_at: now,
        })),
      )
      .execute();
  }
  // Ten attempts of the classic game today (everyone is ranked on its boards), the other 90
  // spread over the 29 days before and the five games.
  let batch = 0;
  // Each transaction covers 50 users, stored five at a time: with perUser at 100, that is ten
  // calls of 500 attempts.
  for (let first = 0; first < users; first += 50) {
    await storage.db.transaction().execute(async (trx) => {
      for (let u = first; u < Math.min(first + 50, users); u += 5) {
        const attempts = [];
        for (let v = u; v < Math.min(u + 5, users); v += 1) {
          // A win chance from 0.3 to just under 0.7, fixed per user, so that standings differ
          // between users yet repeat from run to run.
          const skill = 0.3 + 0.4 * noise(v);
          for (let i = 0; i < perUser; i += 1) {
            // Past the first ten, the remainder gives 1 to 29 days back: i = 10 lands 11 days ago,
            // i = 28 lands 29 and i = 29 lands 1.
            const back = i < 10 ? 0 : 1 + (i % 29);
            const ts = now - back * dayMs - 1000;
            attempts.push({
              userId: `user${v}`,
              sessionId: `seed_${i}`,
              gameKey: i < 10 ? 'tournament' : gameKeys[i % 5],
              gameId: i < 10 ? 5 : 1 + (i % 5),
              isWin: noise(v, i) < skill,
              ts,
              periods: periodKeysAt(ts, 'UTC'),
              deviceId: 'd'.repeat(64),
              title: 'Seed',
            });
          }
        }
        // Each call gets its own millisecond, rising from an hour before now; 10 000 users take
        // 2000 calls, which span two seconds.
        batch += 1;
        await storeTournamentAttempts(trx, storage.engine, attempts, now - 3_600_000 + batch);
      }
    });
  }
  const today = periodKeysAt(now, 'UTC').day;
  for (let first = 0; first < users; first += 500) {
    const rows = [];
    for (let u = first; u < Math.min(first + 500, users); u += 1) {
      // The trailing 7 and 8 keep the score and duration draws of one stage independent.
      const stages = stageKeys.map((gameKey, s) => ({
        gameKey,
        correct: Math.floor(noise(u, s, 7) * 11),
        total: 10,
        durationMs: 20_000 + Math.floor(noise(u, s, 8) * 40_000),
      }));
      const correct = stages.reduce((sum, stage) => sum + stage.correct, 0);
      // 50 is five stages of ten answers, so it must follow stageKeys and total. For example, 37
      // correct gives 74 percent and a score_norm of 740.
      const accuracy = (correct * 100) / 50;
      rows.push({
        day_key: today,
        user_id: `user${u}`,
        nickname: `Player_${u}`,
        correct_total: correct,
        attempts_total: 50,
        accuracy_percent: accuracy,
        duration_ms: stages.reduce((sum, stage) => sum + stage.durationMs, 0),
        score_norm: Math.round(accuracy * 10),
        completed_at: now - Math.floor(noise(u, 9) * 3_600_000),
        stage_results: JSON.stringify(stages),
        is_fake: 0,
        created_at: now,
      });
    }
    // The results and their score counts commit together, so a failure cannot leave one without
    // the other.
    await storage.db.transaction().execute(async (trx) => {
      await trx.insertInto('daily_test_result').values(rows).execute();
      await countScores(
        trx,
        today,
        rows.map((row) => row.score_norm),
        1,
      );
    });
  }
  return today;
}

/** `perUser` personal attempts of each of `users` users over the last 100 days, with their aggregates. */
export async function seedProgress(storage, { users, perUser, now }) {
  for (let first = 0; first < users; first += 50) {
    const attempts = [];
    // Fresh maps per batch are enough because every key starts with the user and a user falls in
    // one batch, so each aggregate row is complete when inserted.
    const days = new Map();
    const months = new Map();
    for (let u = first; u < first + 50; u += 1) {
      for (let i = 0; i < perUser; i += 1) {
        const ts = now - (i % 100) * dayMs - 1000;
        const gameId = 1 + (i % 8);
        const correct = (u + i) % 3 === 0 ? 1 : 0;
        const day = stamp(ts);
        attempts.push({
          user_id: `user${u}`,
          session_id: `seed_${i}`,
          game_id: gameId,
          correct,
          ts,
          day,
          device_id: 'd'.repeat(64),
          title: 'Seed',
          created_at: now,
        });
        // With 100 attempts per user each falls on its own day, so these totals stay at 1; i = 0
        // and i = 200 would be the first to share a day and game.
        const dk = `user${u}|${day}|${gameId}`;
        const drow = days.get(dk) ?? {
          user_id: `user${u}`,
          day,
          game_id: gameId,
          total: 0,
          correct: 0,
        };
        drow.total += 1;
        drow.correct += correct;
        days.set(dk, drow);
        // Dropping the last two digits leaves the month: 20250307 becomes 202503.
        const month = Math.floor(day / 100);
        const mk = `user${u}|${gameId}|${month}`;
        const mrow = months.get(mk) ?? {
          user_id: `user${u}`,
          month,
          game_id: gameId,
          total: 0,
          correct: 0,
        };
        mrow.total += 1;
        mrow.correct += correct;
        months.set(mk, mrow);
      }
    }
    await storage.db.transaction().execute(async (trx) => {
      // Slices keep the bound values of one statement down: 1000 rows of nine columns make 9000,
      // where 5000 rows at once would make 45 000.
      for (let i = 0; i < attempts.length; i += 1000) {
        await trx
          .insertInto('attempt')
          .values(attempts.slice(i, i + 1000))
          .execute();
      }
      await trx
        .insertInto('progress_day')
        .values([...days.values()])
        .execute();
      await trx
        .insertInto('progress_month')
        .values([...months.values()])
        .execute();
    });
  }
}
