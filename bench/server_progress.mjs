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
import { seedProgress, stamp } from './server_seeds.mjs';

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

async function seed(env) {
  const config = loadConfig(env);
  const storage = openStorage(config);
  await migrate(storage.db, storage.engine);
  await seedProgress(storage, { users, perUser, now });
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
