// Attempt ingestion and the day read against a bare Fastify route, on SQLite and PostgreSQL.
//
//   npm run build -w server && node bench/server_progress.mjs [sqlite|postgres|both]
//
// Per engine: seeds 1 000 000 attempts of 10 000 users (with their day and month aggregates),
// then measures as server_bench.mjs says. Writes the raw figures to
// bench/results/server_progress.json.
import path from 'node:path';
import { sampled } from './pg_sampler.mjs';
import { asPeople, benchServer, dist, run, tokens } from './server_bench.mjs';

const { loadConfig } = await import(path.join(dist, 'config.js'));
const { openStorage } = await import(path.join(dist, 'db/database.js'));
const { migrate } = await import(path.join(dist, 'db/migrations.js'));
const { loadAuthKeys } = await import(path.join(dist, 'auth/keys.js'));

const users = Number(process.env.BENCH_USERS ?? 10_000);
// BENCH_ONLY=ingest or dayRead measures only that figure (e.g. for a profile of it).
const only = process.env.BENCH_ONLY?.split(',');
const wanted = (figure) => only === undefined || only.includes(figure);
const perUser = 100;
const dayMs = 86_400_000;
const now = Date.now();

const stamp = (ms) => {
  const d = new Date(ms);
  return d.getUTCFullYear() * 10000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate();
};

async function seed(env) {
  const config = loadConfig(env);
  const storage = openStorage(config);
  await migrate(storage.db, storage.engine);
  for (let first = 0; first < users; first += 50) {
    const attempts = [];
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
  const keys = await loadAuthKeys(config.auth, config.dataDir);
  await storage.close();
  return { keys, databaseUrl: env.DATABASE_URL };
}

await benchServer('server_progress', {
  seed: async (env, engine) => {
    console.log(`[${engine}] seeding ${users * perUser} attempts of ${users} users…`);
    return seed(env);
  },
  measure: async ({ base, seeded: { keys, databaseUrl } }) => {
    const people = await tokens(
      keys,
      Array.from({ length: 2000 }, (_, u) => `user${u}`),
    );
    const figures = {};
    if (wanted('ingest')) {
      figures.ingest = await sampled(databaseUrl, 'ingest', () =>
        run({
          url: `${base}/api/user-progress`,
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          requests: asPeople(people, (person, n, vars) => ({
            body: JSON.stringify({
              uid: person.uid,
              game_id: 1 + (n % 8),
              correct_delta: n % 2,
              total_delta: 1,
              ts: Date.now(),
              session_id: `bench_${vars.tag}_${n}`,
              device_id: 'd'.repeat(64),
              title: 'Bench',
              tz_offset_min: 180,
            }),
          })),
        }),
      );
    }
    const today = stamp(now - 5 * dayMs);
    if (!wanted('dayRead')) return figures;
    figures.dayRead = await run({
      url: base,
      requests: asPeople(
        people,
        (person, _n, vars) => ({
          path: `/api/user-progress-day?uid=${person.uid}&day=${vars.today}`,
        }),
        true,
        { today },
      ),
    });
    return figures;
  },
});
