// Tournament leaderboard reads and the daily-test leaderboard read against a bare Fastify
// route, on SQLite and PostgreSQL.
//
//   npm run build -w server && node bench/server_tournament.mjs [sqlite|postgres|both]
//
// Per engine: seeds 1 000 000 tournament attempts of 10 000 users over the last 30 days
// (through the server's own storing code, so the standings are what the server keeps), a
// profile with a nickname per user and 10 000 daily-test results of today; then measures as
// server_bench.mjs says. Writes the raw figures to bench/results/server_tournament.json.
import path from 'node:path';
import { asPeople, benchServer, dist, run, tokens } from './server_bench.mjs';

const { loadConfig } = await import(path.join(dist, 'config.js'));
const { openStorage } = await import(path.join(dist, 'db/database.js'));
const { migrate } = await import(path.join(dist, 'db/migrations.js'));
const { loadAuthKeys } = await import(path.join(dist, 'auth/keys.js'));
const { storeTournamentAttempts } = await import(path.join(dist, 'attempts/engine_store.js'));
const { periodKeysAt } = await import(path.join(dist, 'calendar/periods.js'));
const { countScores } = await import(path.join(dist, 'daily_test/results.js'));

const users = Number(process.env.BENCH_USERS ?? 10_000);
// BENCH_ONLY=daily,attempt measures only the figures named (e.g. for a profile of one of them).
const only = process.env.BENCH_ONLY?.split(',');
const wanted = (figure) => only === undefined || only.includes(figure);
const perUser = 100;
const dayMs = 86_400_000;
const now = Date.now();
const gameKeys = ['cards', 'foresight', 'danger', 'numbers', 'tournament'];
const stageKeys = ['cards', 'foresight', 'lt_rt_up_dn', 'numbers_9', 'kub'];

/** A deterministic number in [0, 1) from integers. */
function noise(...values) {
  let h = 2166136261;
  for (const value of values) {
    h = Math.imul(h ^ value, 16777619);
    h ^= h >>> 13;
  }
  return ((h >>> 0) % 1_000_000) / 1_000_000;
}

async function seed(env, engine) {
  const config = loadConfig(env);
  const storage = openStorage(config);
  await migrate(storage.db, storage.engine);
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
  for (let first = 0; first < users; first += 50) {
    await storage.db.transaction().execute(async (trx) => {
      for (let u = first; u < Math.min(first + 50, users); u += 5) {
        const attempts = [];
        for (let v = u; v < Math.min(u + 5, users); v += 1) {
          const skill = 0.3 + 0.4 * noise(v);
          for (let i = 0; i < perUser; i += 1) {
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
        batch += 1;
        await storeTournamentAttempts(trx, storage.engine, attempts, now - 3_600_000 + batch);
      }
    });
  }
  const today = periodKeysAt(now, 'UTC').day;
  for (let first = 0; first < users; first += 500) {
    const rows = [];
    for (let u = first; u < Math.min(first + 500, users); u += 1) {
      const stages = stageKeys.map((gameKey, s) => ({
        gameKey,
        correct: Math.floor(noise(u, s, 7) * 11),
        total: 10,
        durationMs: 20_000 + Math.floor(noise(u, s, 8) * 40_000),
      }));
      const correct = stages.reduce((sum, stage) => sum + stage.correct, 0);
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
  const keys = await loadAuthKeys(config.auth, config.dataDir);
  await storage.close();
  return { keys, today };
}

/** GETs of `vars.path` with `{uid}` replaced, each request as another of the signed users. */
const reads = (base, people, pathOf, withToken) =>
  run({
    url: base,
    requests: asPeople(
      people,
      (person, _n, vars) => ({ path: vars.path.replace('{uid}', person.uid) }),
      withToken,
      { path: pathOf },
    ),
  });

await benchServer('server_tournament', {
  seed: async (env, engine) => {
    console.log(`[${engine}] seeding ${users * perUser} tournament attempts of ${users} users…`);
    return seed(env, engine);
  },
  measure: async ({ base, seeded: { keys, today } }) => {
    // Random users, so that most ranks and places lie beyond the first entries shown.
    const uids = Array.from({ length: 2000 }, (_, i) => `user${Math.floor(noise(i, 11) * users)}`);
    const people = await tokens(keys, uids);
    const sample = await (
      await fetch(`${base}/api/leaderboard?game=5&period=daily&uid=user1`)
    ).json();
    if (sample.leaderboard.length !== 100 || typeof sample.myRank !== 'number') {
      throw new Error(`unexpected leaderboard: ${JSON.stringify(sample).slice(0, 200)}`);
    }
    const figures = {};
    for (const period of ['daily', 'weekly', 'monthly'].filter(wanted)) {
      figures[period] = await reads(
        base,
        people,
        `/api/leaderboard?game=5&period=${period}&uid={uid}`,
        false,
      );
    }
    if (wanted('dailyTest')) {
      figures.dailyTest = await reads(
        base,
        people,
        `/api/daily-test/leaderboard?day=${today}`,
        true,
      );
    }
    if (!wanted('attempt')) return figures;
    figures.attempt = await run({
      url: `${base}/stats/attempt`,
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-device-id': 'd'.repeat(64) },
      requests: asPeople(
        people,
        (_person, n, vars) => ({
          body: JSON.stringify({
            gameKey: vars.gameKeys[n % 5],
            isWin: n % 2 === 0,
            ts: Date.now(),
            session_id: `bench_${vars.tag}_${n}`,
            device_id: 'd'.repeat(64),
            title: 'Bench',
          }),
        }),
        true,
        { gameKeys },
      ),
    });
    return figures;
  },
});
