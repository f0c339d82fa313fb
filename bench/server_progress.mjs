// Attempt ingestion and the day read against a bare Fastify route, on SQLite and PostgreSQL.
//
//   npm run build -w server && node bench/server_progress.mjs [sqlite|postgres|both]
//
// Per engine: seeds 1 000 000 attempts of 10 000 users (with their day and month aggregates),
// starts the real server and, beside it, a bare Fastify server whose one route answers a
// constant JSON body, both with the same log level, then drives each with autocannon
// (BENCH_CONNECTIONS, default 50; BENCH_SECONDS, default 10) on loopback only. Writes the raw
// figures to bench/results/server_progress.json.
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

const users = Number(process.env.BENCH_USERS ?? 10_000);
const perUser = 100;
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const logLevel = 'warn';
const dayMs = 86_400_000;
const now = Date.now();

const freePort = () =>
  new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });

const stamp = (ms) => {
  const d = new Date(ms);
  return d.getUTCFullYear() * 10000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate();
};

async function seed(env) {
  const config = loadConfig(env);
  const storage = openStorage(config);
  await migrate(storage.db, storage.engine);
  const started = Date.now();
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
  return { keys, seedSeconds: (Date.now() - started) / 1000 };
}

async function tokens(keys, count) {
  const key = await importJWK(keys.privateJwk, 'EdDSA');
  const list = [];
  for (let u = 0; u < count; u += 1) {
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
        {
          env: { ...process.env, PG_FSYNC: 'on' },
        },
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
    console.log(`[${engine}] seeding ${users * perUser} attempts of ${users} users…`);
    const { keys, seedSeconds } = await seed(env);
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
      const bareResult = await run({ url: `http://127.0.0.1:${barePort}/bare` });
      let n = 0;
      const ingest = await run({
        url: `${base}/api/user-progress`,
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        requests: [
          {
            setupRequest: (request) => {
              n += 1;
              const person = people[n % people.length];
              return {
                ...request,
                headers: { ...request.headers, authorization: `Bearer ${person.token}` },
                body: JSON.stringify({
                  uid: person.uid,
                  game_id: 1 + (n % 8),
                  correct_delta: n % 2,
                  total_delta: 1,
                  ts: Date.now(),
                  session_id: `bench_${engine}_${n}`,
                  device_id: 'd'.repeat(64),
                  title: 'Bench',
                  tz_offset_min: 180,
                }),
              };
            },
          },
        ],
      });
      const today = stamp(now - 5 * dayMs);
      let m = 0;
      const dayRead = await run({
        url: base,
        requests: [
          {
            setupRequest: (request) => {
              m += 1;
              const person = people[m % people.length];
              return {
                ...request,
                path: `/api/user-progress-day?uid=${person.uid}&day=${today}`,
                headers: { ...request.headers, authorization: `Bearer ${person.token}` },
              };
            },
          },
        ],
      });
      const figures = {
        engine,
        seedSeconds,
        connections,
        seconds,
        bare: summary(bareResult),
        ingest: summary(ingest),
        dayRead: summary(dayRead),
      };
      figures.ingestRatio = +(figures.ingest.rps / figures.bare.rps).toFixed(3);
      figures.dayReadRatio = +(figures.dayRead.rps / figures.bare.rps).toFixed(3);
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
  path.join(root, 'bench/results/server_progress.json'),
  `${JSON.stringify({ at: new Date().toISOString(), results }, null, 2)}\n`,
);
