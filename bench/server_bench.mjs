// What the server benchmarks share: per engine a fresh database (SQLite in a temporary folder,
// or a throwaway PostgreSQL cluster with fsync on), seeded by the benchmark; then the built
// server and, beside it, a bare Fastify server whose one route answers a constant JSON body,
// both with the same log level and the same number of processes; autocannon on loopback only,
// in BENCH_LOAD_THREADS threads (default 5). Figures of each measured request are its rate,
// p50 and p99, and its rate as a ratio of the bare route's in the same run.
//
// BENCH_WORKERS (default 1) and BENCH_CONNECTIONS (default 50) take comma-separated lists: each
// pair of server processes (`WORKERS`, PostgreSQL only beyond 1) and connections is one round
// on the same seeded database, and each figure of a round with more processes also gets its
// scaling: its rate against the same figure with one process at the same connections.
// BENCH_REPEATS (default 1) runs the whole list of rounds that many times, one list after the
// other, each round's scaling taken within its own repeat. BENCH_SECONDS (default 10) is the
// length of each figure. BENCH_WARM_SECONDS (default 1): each
// read (GET) figure first runs that long unmeasured with the same requests, so that what a
// process does once per user or token (the token's signature check, its first reads) and the
// compiler's warm-up stay out of the steady figure; writes have none, as a repeated write would
// be a different request.
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { SignJWT, importJWK } from 'jose';
import pg from 'pg';

export const root = fileURLToPath(new URL('..', import.meta.url));
// BENCH_SERVER_DIST: another build of the server (e.g. of an earlier commit, for a comparison).
export const dist = process.env.BENCH_SERVER_DIST ?? path.join(root, 'server/dist');
const { tokenAudience, tokenIssuer } = await import(path.join(dist, 'auth/identity_token.js'));

const list = (text) => text.split(',').map((item) => Number(item.trim()));
const connectionCounts = list(process.env.BENCH_CONNECTIONS ?? '50');
const workerCounts = list(process.env.BENCH_WORKERS ?? '1');
export const seconds = Number(process.env.BENCH_SECONDS ?? 10);
export const loadThreads = Number(process.env.BENCH_LOAD_THREADS ?? 5);
const warmSeconds = Number(process.env.BENCH_WARM_SECONDS ?? 1);
const repeats = Number(process.env.BENCH_REPEATS ?? 1);
// PostgreSQL connections the server processes share (each opens its pool and as many again
// for its reader threads); the throwaway cluster takes 200.
const poolBudget = 80;
const logLevel = 'warn';
let connections = connectionCounts[0];

// The request builders go to autocannon's threads as modules of their own; the bare server's
// workers need a file to start from.
const requestDir = mkdtempSync(path.join(tmpdir(), 'zizarudid-bench-requests-'));
process.on('exit', () => rmSync(requestDir, { recursive: true, force: true }));
let requestModules = 0;

const freePort = () =>
  new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });

/** An hour-long identity token per uid, signed with the server's own key. */
export async function tokens(keys, uids) {
  const key = await importJWK(keys.privateJwk, 'EdDSA');
  const list = [];
  for (const uid of uids) {
    const token = await new SignJWT({ isAnonymous: true })
      .setProtectedHeader({ alg: 'EdDSA', kid: keys.kid })
      .setSubject(uid)
      .setIssuer(tokenIssuer)
      .setAudience(tokenAudience)
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(key);
    list.push({ uid, token });
  }
  return list;
}

/** Starts a process and waits until it says it is ready (every one of its workers listens). */
async function startProcess(args, env) {
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { PATH: process.env.PATH, ...env },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  await new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`${args.at(-1).slice(0, 40)} did not start`));
    }, 60_000);
    child.on('message', (message) => {
      if (message?.ready === true) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${args.at(-1).slice(0, 40)} exited with ${code}`));
    });
  });
  child.removeAllListeners('exit');
  return child;
}

/** Stops a process started above and waits for it to end. */
function stopProcess(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.on('exit', resolve);
    child.kill('SIGTERM');
  });
}

// With WORKERS above 1, that many processes on one port, as the server runs them.
const bareSource = `
import cluster from 'node:cluster';
import Fastify from 'fastify';
const workers = Number(process.env.WORKERS ?? 1);
if (workers > 1 && cluster.isPrimary) {
  let listening = 0;
  cluster.on('listening', () => {
    listening += 1;
    if (listening === workers) process.send?.({ ready: true });
  });
  for (let i = 0; i < workers; i += 1) cluster.fork();
  process.on('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers)) worker.process.kill('SIGTERM');
    cluster.on('exit', () => Object.keys(cluster.workers).length === 0 && process.exit(0));
  });
} else {
  const app = Fastify({ logger: { level: '${logLevel}' } });
  app.get('/bare', async () => ({ ok: true, data: [{ game_id: 5, total: 10, correct: 7, percent: 70 }] }));
  await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) });
  if (!cluster.isWorker) process.send?.({ ready: true });
  process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
}
`;
mkdirSync(path.join(root, 'bench/results'), { recursive: true });
const bareFile = path.join(root, 'bench/results', `bare_${process.pid}.mjs`);
writeFileSync(bareFile, bareSource);
process.on('exit', () => rmSync(bareFile, { force: true }));

function cannon(options) {
  return new Promise((resolve, reject) => {
    autocannon(
      { connections, duration: seconds, workers: loadThreads, ...options },
      (error, result) => (error ? reject(error) : resolve(result)),
    );
  });
}

/** One autocannon run with the round's connections, the shared duration and load threads. */
export async function run(options) {
  const read = (options.method ?? 'GET') === 'GET';
  if (read && warmSeconds > 0) await cannon({ ...options, duration: warmSeconds });
  return cannon(options);
}

/**
 * Autocannon requests, each as the next person (with its token unless `withToken` is false),
 * `build(person, n, vars)` giving the rest of the request (path, headers, body). `build` runs in
 * autocannon's threads, so it may use only its arguments: `vars` (plain data) and `vars.tag`,
 * new for every call, which keeps session ids of different runs apart; `n` differs between
 * the threads.
 */
export function asPeople(people, build, withToken = true, vars = {}) {
  requestModules += 1;
  const file = path.join(requestDir, `request_${requestModules}.cjs`);
  const data = { ...vars, tag: randomBytes(4).toString('hex') };
  writeFileSync(
    file,
    `'use strict';
const { threadId } = require('node:worker_threads');
const people = ${JSON.stringify(people)};
const vars = ${JSON.stringify(data)};
const withToken = ${JSON.stringify(withToken)};
const build = ${build.toString()};
// Each thread its own run of people (not the others' in step), and of session ids.
let n = threadId * 100000000 + threadId * 401;
module.exports = (request) => {
  n += 1;
  const person = people[n % people.length];
  const { headers, ...rest } = build(person, n, vars);
  return {
    ...request,
    ...rest,
    headers: {
      ...request.headers,
      ...headers,
      ...(withToken ? { authorization: 'Bearer ' + person.token } : {}),
    },
  };
};
`,
  );
  return [{ setupRequest: file }];
}

const summary = (result) => ({
  rps: Math.round(result.requests.average),
  p50Ms: result.latency.p50,
  p99Ms: result.latency.p99,
  non2xx: result.non2xx,
  errors: result.errors,
  // Figures of each kind of request in a mixed run, when the benchmark counted them.
  ...(result.kinds === undefined ? {} : { kinds: result.kinds }),
});

async function benchEngine(engine, { seed, measure }) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zizarudid-bench-'));
  const env = {
    DATA_DIR: dataDir,
    LOG_LEVEL: logLevel,
    HOST: '127.0.0.1',
    // A few thousand benchmark users write far faster than people: the write budget is counted
    // (its cost is part of the figures) but never reached; 0 measures without it.
    WRITE_RATE_LIMIT_PER_MINUTE: process.env.BENCH_WRITE_RATE_LIMIT ?? '1000000',
  };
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
    const started = Date.now();
    const seeded = await seed(env, engine);
    const seedSeconds = (Date.now() - started) / 1000;
    if (engine === 'postgres') {
      // Planner statistics of the freshly loaded tables, as a running database would have.
      const client = new pg.Client({ connectionString: env.DATABASE_URL });
      await client.connect();
      await client.query('vacuum analyze');
      await client.end();
    }

    const rounds = [];
    for (let repeat = 0; repeat < repeats; repeat += 1)
      for (const workers of engine === 'postgres' ? workerCounts : [1]) {
        for (const count of connectionCounts) {
          connections = count;
          const serverEnv = { ...env, WORKERS: String(workers) };
          if (engine === 'postgres') {
            const pool = Number(env.DATABASE_POOL_SIZE);
            serverEnv.DATABASE_POOL_SIZE = String(
              Math.max(2, Math.min(pool, Math.floor(poolBudget / workers))),
            );
          }
          const serverPort = await freePort();
          const barePort = await freePort();
          const server = await startProcess(
            [
              ...(process.env.BENCH_PROFILE
                ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE_DIR ?? '/tmp/zzprof'}`]
                : []),
              path.join(dist, 'main.js'),
            ],
            { ...serverEnv, PORT: String(serverPort) },
          );
          const bare = await startProcess([bareFile], {
            PORT: String(barePort),
            WORKERS: String(workers),
          });
          try {
            const figures = {
              engine,
              repeat,
              at: new Date().toISOString(),
              load: loadavg().map((value) => +value.toFixed(1)),
              workers,
              poolSize: serverEnv.DATABASE_POOL_SIZE,
              seedSeconds,
              connections,
              seconds,
              loadThreads,
            };
            figures.bare = summary(await run({ url: `http://127.0.0.1:${barePort}/bare` }));
            const measured = await measure({
              base: `http://127.0.0.1:${serverPort}`,
              engine,
              seeded,
            });
            figures.loadAfter = loadavg().map((value) => +value.toFixed(1));
            for (const [name, result] of Object.entries(measured)) {
              figures[name] = summary(result);
              figures[`${name}Ratio`] = +(figures[name].rps / figures.bare.rps).toFixed(3);
            }
            const single = rounds.find(
              (r) => r.repeat === repeat && r.workers === 1 && r.connections === connections,
            );
            if (single !== undefined && workers > 1) {
              figures.scaling = {};
              for (const name of ['bare', ...Object.keys(measured)]) {
                figures.scaling[name] = +(figures[name].rps / single[name].rps).toFixed(2);
              }
            }
            console.log(JSON.stringify(figures));
            rounds.push(figures);
          } finally {
            await Promise.all([stopProcess(server), stopProcess(bare)]);
          }
        }
      }
    return rounds;
  } finally {
    if (pgDir !== undefined)
      execFileSync('bash', [path.join(root, 'scripts/pg_test_cluster.sh'), 'stop', pgDir]);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Benchmarks the engines named by the first argument (sqlite, postgres or both, the default):
 * `seed(env, engine)` fills the database the settings `env` name; `measure({base, engine,
 * seeded})` answers autocannon results by figure name. Writes bench/results/<name>.json.
 */
export async function benchServer(name, bench) {
  const which = process.argv[2] ?? 'both';
  const results = [];
  for (const engine of which === 'both' ? ['sqlite', 'postgres'] : [which]) {
    results.push(...(await benchEngine(engine, bench)));
  }
  mkdirSync(path.join(root, 'bench/results'), { recursive: true });
  writeFileSync(
    path.join(root, `bench/results/${name}.json`),
    `${JSON.stringify({ at: new Date().toISOString(), results }, null, 2)}\n`,
  );
}
