// What the server benchmarks share: per engine a fresh database (SQLite in a temporary folder,
// or a throwaway PostgreSQL cluster with fsync on), seeded by the benchmark; then the built
// server and, beside it, a bare Fastify server whose one route answers a constant JSON body,
// both with the same log level; autocannon (BENCH_CONNECTIONS, default 50; BENCH_SECONDS,
// default 10) on loopback only. Figures of each measured request are its rate, p50 and p99,
// and its rate as a ratio of the bare route's in the same run.
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { SignJWT, importJWK } from 'jose';
import pg from 'pg';

export const root = fileURLToPath(new URL('..', import.meta.url));
// BENCH_SERVER_DIST: another build of the server (e.g. of an earlier commit, for a comparison).
export const dist = process.env.BENCH_SERVER_DIST ?? path.join(root, 'server/dist');
const { tokenAudience, tokenIssuer } = await import(path.join(dist, 'auth/identity_token.js'));

const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const logLevel = 'warn';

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

/** One autocannon run with the shared connections and duration. */
export function run(options) {
  return new Promise((resolve, reject) => {
    autocannon({ connections, duration: seconds, ...options }, (error, result) =>
      error ? reject(error) : resolve(result),
    );
  });
}

/**
 * Autocannon requests, each as the next person (with its token unless `withToken` is false),
 * `build(person, n)` giving the rest of the request (path, headers, body).
 */
export function asPeople(people, build, withToken = true) {
  let n = 0;
  return [
    {
      setupRequest: (request) => {
        n += 1;
        const person = people[n % people.length];
        const { headers, ...rest } = build(person, n);
        return {
          ...request,
          ...rest,
          headers: {
            ...request.headers,
            ...headers,
            ...(withToken ? { authorization: `Bearer ${person.token}` } : {}),
          },
        };
      },
    },
  ];
}

const summary = (result) => ({
  rps: Math.round(result.requests.average),
  p50Ms: result.latency.p50,
  p99Ms: result.latency.p99,
  non2xx: result.non2xx,
  errors: result.errors,
});

async function benchEngine(engine, { seed, measure }) {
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

    const serverPort = await freePort();
    const barePort = await freePort();
    const server = await startProcess(
      [
        ...(process.env.BENCH_PROFILE
          ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE_DIR ?? '/tmp/zzprof'}`]
          : []),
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
      const figures = { engine, seedSeconds, connections, seconds };
      figures.bare = summary(await run({ url: `http://127.0.0.1:${barePort}/bare` }));
      const measured = await measure({ base: `http://127.0.0.1:${serverPort}`, engine, seeded });
      for (const [name, result] of Object.entries(measured)) {
        figures[name] = summary(result);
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

/**
 * Benchmarks the engines named by the first argument (sqlite, postgres or both, the default):
 * `seed(env, engine)` fills the database the settings `env` name; `measure({base, engine,
 * seeded})` answers autocannon results by figure name. Writes bench/results/<name>.json.
 */
export async function benchServer(name, bench) {
  const which = process.argv[2] ?? 'both';
  const results = [];
  for (const engine of which === 'both' ? ['sqlite', 'postgres'] : [which]) {
    results.push(await benchEngine(engine, bench));
  }
  mkdirSync(path.join(root, 'bench/results'), { recursive: true });
  writeFileSync(
    path.join(root, `bench/results/${name}.json`),
    `${JSON.stringify({ at: new Date().toISOString(), results }, null, 2)}\n`,
  );
}
