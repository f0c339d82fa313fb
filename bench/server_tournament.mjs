// Tournament leaderboard reads and the daily-test leaderboard read against a bare Fastify
// route, on SQLite and PostgreSQL.
//
//   npm run build -w server && node bench/server_tournament.mjs [sqlite|postgres|both]
//
// Per engine: seeds 1 000 000 tournament attempts of 10 000 users over the last 30 days
// (through the server's own storing code, so the standings are what the server keeps), a
// profile with a nickname per user and 10 000 daily-test results of today; starts the real
// server and, beside it, a bare Fastify server whose one route answers a constant JSON body,
// both with the same log level; then drives each with autocannon (BENCH_CONNECTIONS, default
// 50; BENCH_SECONDS, default 10) on loopback only. Writes the raw figures to
// bench/results/server_tournament.json.
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { SignJWT, importJWK } from 'jose';
import pg from 'pg';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = path.join(root, 'server/dist');
const { loadConfig } = await import(path.join(dist, 'config.js'));
const { openStorage } = await import(path.join(dist, 'db/database.js'));
const { migrate } = await import(path.join(dist, 'db/migrations.js'));
const { loadAuthKeys } = await import(path.join(dist, 'auth/keys.js'));
const { tokenAudience, tokenIssuer } = await import(path.join(dist, 'auth/identity_token.js'));
const { storeTournamentAttempts } = await import(path.join(dist, 'tournaments/standings.js'));
const { periodKeysAt } = await import(path.join(dist, 'tournaments/periods.js'));
const { countScores } = await import(path.join(dist, 'daily_test/results.js'));

const users = Number(process.env.BENCH_USERS ?? 10_000);
const perUser = 100;
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const logLevel = 'warn';
const dayMs = 86_400_000;
const now = Date.now();
const gameKeys = ['cards', 'foresight', 'danger', 'numbers', 'tournament'];
const stageKeys = ['cards', 'foresight', 'lt_rt_up_dn', 'numbers_9', 'kub'];

const freePort = () =>
  new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });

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
  const started = Date.now();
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
  return { keys, today, seedSeconds: (Date.now() - started) / 1000 };
}

async function tokens(keys, count) {
  const key = await importJWK(keys.privateJwk, 'EdDSA');
  const list = [];
  for (let i = 0; i < count; i += 1) {
    const u = Math.floor(noise(i, 11) * users);
    const token = await new SignJWT({ isAnonymous: true })
      .setProtectedHeader({ alg: 'EdDSA', kid: keys.kid })
      .setSubject(`user${u}`)
      .setIssuer(tokenIssuer)
      .setAudience(tokenAudience)
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(key);
    list.push({ uid: `user${u}`, token });
  }
  return list;
}

async function startProcess(args, env, readyUrl) {
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { PATH: process.env.PATH, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  let exited = false;
  child.on('exit', () => (exited = true));
  for (let i = 0; i < 300 && !exited; i += 1) {
    try {
      if ((await fetch(readyUrl)).ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill('SIGKILL');
  throw new Error(`${args[0]} did not start`);
}

const bareSource = `
import Fastify from 'fastify';
const app = Fastify({ logger: { level: '${logLevel}' } });
app.get('/bare', async () => ({ ok: true, data: [{ game_id: 5, total: 10, correct: 7, percent: 70 }] }));
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) });
`;

function run(options) {
  return new Promise((resolve, reject) => {
    autocannon({ connections, duration: seconds, ...options }, (error, result) =>
      error ? reject(error) : resolve(result),
    );
  });
}

const summary = (result) => ({
  rps: Math.round(result.requests.average),
  p50Ms: result.latency.p50,
  p99Ms: result.latency.p99,
  non2xx: result.non2xx,
  errors: result.errors,
});

/** GETs of `pathOf(person)`, each request as another of the signed users. */
function reads(base, people, pathOf, withToken) {
  let n = 0;
  return run({
    url: base,
    requests: [
      {
        setupRequest: (request) => {
          n += 1;
          const person = people[n % people.length];
          return {
            ...request,
            path: pathOf(person),
            headers: withToken
              ? { ...request.headers, authorization: `Bearer ${person.token}` }
              : request.headers,
          };
        },
      },
    ],
  });
}

async function benchEngine(engine) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zizarudid-bench-'));
  const env = { DATA_DIR: dataDir, LOG_LEVEL: logLevel, HOST: '127.0.0.1' };
  let pgDir;
  try {
    if (engine === 'postgres') {
      pgDir = mkdtempSync(path.join(tmpdir(), 'zizarudid-bench-pg-'));
      const admin = execFileSync(
        'bash',
        [path.join(root, 'scripts/pg_test_cluster.sh'), 'start', pgDir],
        { env: { ...process.env, PG_FSYNC: 'on' } },
      )
        .toString()
        .trim();
      const client = new pg.Client({ connectionString: admin });
      await client.connect();
      await client.query('create database bench');
      await client.end();
      const url = new URL(admin);
      url.pathname = '/bench';
      env.DATABASE_URL = url.toString();
      env.DATABASE_POOL_SIZE = process.env.BENCH_POOL_SIZE ?? '20';
    }
    console.log(`[${engine}] seeding ${users * perUser} tournament attempts of ${users} users…`);
    const { keys, today, seedSeconds } = await seed(env, engine);
    if (engine === 'postgres') {
      const client = new pg.Client({ connectionString: env.DATABASE_URL });
      await client.connect();
      await client.query('vacuum analyze');
      await client.end();
    }
    const people = await tokens(keys, 2000);

    const serverPort = await freePort();
    const barePort = await freePort();
    const server = await startProcess(
      [
        ...(process.env.BENCH_PROFILE ? ['--cpu-prof', '--cpu-prof-dir=/tmp/zzprof'] : []),
        path.join(dist, 'main.js'),
      ],
      { ...env, PORT: String(serverPort) },
      `http://127.0.0.1:${serverPort}/healthz`,
    );
    const bare = await startProcess(
      ['--input-type=module', '-e', bareSource],
      { PORT: String(barePort) },
      `http://127.0.0.1:${barePort}/bare`,
    );
    try {
      const base = `http://127.0.0.1:${serverPort}`;
      const check = await fetch(`${base}/api/leaderboard?game=5&period=daily&uid=user1`);
      const sample = await check.json();
      if (sample.leaderboard.length !== 100 || typeof sample.myRank !== 'number') {
        throw new Error(`unexpected leaderboard: ${JSON.stringify(sample).slice(0, 200)}`);
      }
      const figures = { engine, seedSeconds, connections, seconds };
      figures.bare = summary(await run({ url: `http://127.0.0.1:${barePort}/bare` }));
      for (const period of ['daily', 'weekly', 'monthly']) {
        figures[period] = summary(
          await reads(
            base,
            people,
            (p) => `/api/leaderboard?game=5&period=${period}&uid=${p.uid}`,
            false,
          ),
        );
      }
      figures.dailyTest = summary(
        await reads(base, people, () => `/api/daily-test/leaderboard?day=${today}`, true),
      );
      let n = 0;
      figures.attempt = summary(
        await run({
          url: `${base}/stats/attempt`,
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-device-id': 'd'.repeat(64) },
          requests: [
            {
              setupRequest: (request) => {
                n += 1;
                const person = people[n % people.length];
                return {
                  ...request,
                  headers: { ...request.headers, authorization: `Bearer ${person.token}` },
                  body: JSON.stringify({
                    gameKey: gameKeys[n % 5],
                    isWin: n % 2 === 0,
                    ts: Date.now(),
                    session_id: `bench_${engine}_${n}`,
                    device_id: 'd'.repeat(64),
                    title: 'Bench',
                  }),
                };
              },
            },
          ],
        }),
      );
      for (const name of ['daily', 'weekly', 'monthly', 'dailyTest', 'attempt']) {
        figures[`${name}Ratio`] = +(figures[name].rps / figures.bare.rps).toFixed(3);
      }
      console.log(JSON.stringify(figures));
      return figures;
    } finally {
      server.kill('SIGTERM');
      bare.kill('SIGTERM');
    }
  } finally {
    if (pgDir !== undefined)
      execFileSync('bash', [path.join(root, 'scripts/pg_test_cluster.sh'), 'stop', pgDir]);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const which = process.argv[2] ?? 'both';
const results = [];
for (const engine of which === 'both' ? ['sqlite', 'postgres'] : [which]) {
  results.push(await benchEngine(engine));
}
mkdirSync(path.join(root, 'bench/results'), { recursive: true });
writeFileSync(
  path.join(root, 'bench/results/server_tournament.json'),
  `${JSON.stringify({ at: new Date().toISOString(), results }, null, 2)}\n`,
);
