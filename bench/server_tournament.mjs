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
import { noise, seedTournaments, tournamentGameKeys as gameKeys } from './server_seeds.mjs';

const { loadConfig } = await import(path.join(dist, 'config.js'));
const { openStorage } = await import(path.join(dist, 'db/database.js'));
const { migrate } = await import(path.join(dist, 'db/migrations.js'));
const { loadAuthKeys } = await import(path.join(dist, 'auth/keys.js'));

const users = Number(process.env.BENCH_USERS ?? 10_000);
// BENCH_ONLY=daily,attempt measures only the figures named (e.g. for a profile of one of them).
const only = process.env.BENCH_ONLY?.split(',');
const wanted = (figure) => only === undefined || only.includes(figure);
const perUser = 100;
const now = Date.now();

async function seed(env, engine) {
  const config = loadConfig(env);
  const storage = openStorage(config);
  await migrate(storage.db, storage.engine);
  const today = await seedTournaments(storage, engine, { users, perUser, now });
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
