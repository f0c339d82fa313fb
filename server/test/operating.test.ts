/*
 * Checks what someone running the server relies on: readiness, log lines, metrics, the metrics
 * port and the refusal of a mismatched identity key. The first group runs full backends on each
 * engine, with log lines caught in memory and, where counts matter, a ServerMetrics passed in by
 * the test and read back through metricValue. To see a failure logged and counted, breakDatabase
 * takes the database away under a running server. The readiness group needs no database, as it
 * hands the route a check function of its own.
 */
import { generateKeyPairSync } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import Fastify from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { identityKeyFileName, loadAuthKeys } from '../src/auth/keys.js';
import { loadConfig } from '../src/config.js';
import { sqliteFileName } from '../src/db/database.js';
import { ServerMetrics } from '../src/metrics.js';
import { closeMetrics, serveMetrics } from '../src/metrics_server.js';
import { readinessRoutes } from '../src/routes/health.js';
import { anonymousUser, call, engines, startBackend } from './backend.js';
import type { Backend, TestEngine } from './backend.js';

/**
 * Log lines are open records; only the two fields that the tests read by name are typed.
 */
type Line = Record<string, unknown> & { msg?: string; err?: { message?: string } };

/**
 * Keeps the raw text and parses it on each call of lines, so a call sees what has been written up
 * to then. A write has to be one complete JSON value, or the parse throws.
 */
function logSink(): { stream: { write(line: string): void }; lines(): Line[] } {
  const text: string[] = [];
  return {
    stream: { write: (line) => void text.push(line) },
    lines: () => text.map((line) => JSON.parse(line) as Line),
  };
}

/** The value of one series of a metric, by its labels (0 when the series does not exist). */
async function metricValue(
  metrics: ServerMetrics,
  name: string,
  labels: Record<string, string | number>,
): Promise<number> {
  // A histogram's series are named `<name>_bucket`, `_sum` and `_count`.
  const series = (await metrics.registry.getMetricsAsJSON())
    .flatMap((metric) =>
      metric.values.map(
        (
          value: { value: number; labels: Record<string, unknown> } & {
            /**
             * Filled in for the series of a histogram; where it is missing, as for a counter, the
             * metric's own name is used.
             */
            metricName?: string;
          },
        ) => ({ ...value, name: value.metricName ?? metric.name }),
      ),
    )
    .find(
      (value) =>
        value.name === name &&
        Object.entries(labels).every(([key, want]) => String(value.labels[key]) === String(want)),
    );
  // Only the labels asked for are compared, as text, so 200 finds "200", and the first match wins:
  // pass enough labels to single out one series. A misspelled name also gives 0, so an expected 0
  // does not prove that the series exists.
  return series?.value ?? 0;
}

/**
 * Makes the database fail the way an outage does for the next query: PostgreSQL's database
 * goes away (connections ended); SQLite's account table goes, under the server's feet.
 */
async function breakDatabase(engine: TestEngine, backend: Backend): Promise<void> {
  if (engine === 'postgres') {
    // PostgreSQL cannot drop the database that a session is connected to, so this connects through
    // the test's base URL instead of the backend's own.
    const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
    await admin.connect();
    // The path of the URL is a slash and the database name. A name cannot be passed as a query
    // parameter, so it goes into the statement's text.
    const name = new URL(backend.env.DATABASE_URL!).pathname.slice(1);
    // Without force the drop would be refused while the server's pool still holds connections.
    await admin.query(`drop database ${name} with (force)`);
    await admin.end();
    return;
  }
  // A connection of its own to the server's file, so the change comes from outside the server, as
  // in the PostgreSQL case.
  const file = new SqliteDatabase(path.join(backend.dataDir, sqliteFileName));
  file.exec('alter table "user" rename to user_gone');
  file.close();
}

/**
 * The session id is what tells attempts apart: the counting test sends the same one twice to get a
 * repeat, even if the two times differ.
 */
const personalAttempt = (uid: string, sessionId: string) => ({
  uid,
  game_id: 3,
  correct_delta: 1,
  total_delta: 1,
  ts: Date.now(),
  session_id: sessionId,
  device_id: 'dev',
  title: 'Doors',
});

const tournamentAttempt = (sessionId: string) => ({
  gameKey: 'tournament',
  isWin: true,
  ts: Date.now(),
  session_id: sessionId,
  device_id: 'dev',
  title: 'T',
});

describe.each(engines)('operating the server on %s', (engine) => {
  const backends: Backend[] = [];
  afterEach(async () => {
    // Closed one by one and taken off the list, so a backend is not closed again after the next
    // test.
    for (const backend of backends.splice(0)) await backend.close();
  });
  // Registers the backend for closing as soon as it has started, so a test that fails later does
  // not leave it running. The metrics key is left out altogether when no metrics are given.
  const start = async (env: Record<string, string> = {}, metrics?: ServerMetrics) => {
    const sink = logSink();
    const backend = await startBackend(engine, env, {
      logStream: sink.stream,
      ...(metrics === undefined ? {} : { metrics }),
    });
    backends.push(backend);
    return { backend, app: backend.app, lines: sink.lines };
  };

  it('is ready while the database answers, and not ready (but alive) once it does not', async () => {
    const { backend, app } = await start();
    const ready = await app.inject({ url: '/readyz' });
    expect([ready.statusCode, ready.json()]).toEqual([200, { ok: true }]);
    // no-store keeps caches from answering with an earlier state of the server.
    expect(ready.headers['cache-control']).toBe('no-store');
    if (engine === 'postgres') {
      // SQLite is a file in the process: no query of readiness fails while the process runs.
      await breakDatabase(engine, backend);
      const down = await app.inject({ url: '/readyz' });
      expect([down.statusCode, down.json()]).toEqual([
        503,
        { ok: false, error: 'service_unavailable' },
      ]);
      // The process itself is fine, so the liveness answer must not follow the database down.
      expect((await app.inject({ url: '/healthz' })).statusCode).toBe(200);
    }
  });

  it('logs why a request failed when the database does, and counts the 5xx by code', async () => {
    const metrics = new ServerMetrics();
    const { backend, app, lines } = await start({}, metrics);
    // Signed in before the database breaks, since a new user could not be stored afterwards.
    const user = await anonymousUser(app);
    await breakDatabase(engine, backend);
    const res = await call(app, user, {
      method: 'POST',
      url: '/api/user-progress',
      payload: personalAttempt(user.uid, 's1'),
    });
    expect([res.statusCode, res.json()]).toEqual([500, { ok: false, error: 'internal_error' }]);
    const failed = lines().filter((line) => line.msg === 'request failed');
    // Exactly one line: the failure must be neither lost nor logged twice.
    expect(failed).toHaveLength(1);
    // The database's own words, not only the code that the client gets.
    const message = failed[0]!.err?.message ?? '';
    expect(message).toMatch(/^internal_error: /);
    // The engines fail in different ways. PostgreSQL turns away the new connection because the
    // database is gone, while SQLite opens its file but misses the renamed table.
    expect(message).toMatch(engine === 'postgres' ? /database .* does not exist/ : /no such table/);
    expect(
      await metricValue(metrics, 'zizarudid_server_errors_total', { code: 'internal_error' }),
    ).toBe(1);
  });

  it('counts requests by route pattern, written attempts and batches, kept boards and refusals', async () => {
    const metrics = new ServerMetrics();
    // A limit of two guests lets both sign-ins through and refuses the third. Keeping boards for a
    // minute means that none runs out between the three reads below.
    const { app } = await start(
      { AUTH_RATE_LIMIT_GUESTS_PER_ADDRESS: '2', LEADERBOARD_CACHE_MS: '60000' },
      metrics,
    );
    const user = await anonymousUser(app);
    await anonymousUser(app);
    const refused = await app.inject({ method: 'POST', url: '/api/auth/anonymous' });
    expect(refused.statusCode).toBe(429);

    // Five personal attempts at once, one of them sent twice; three tournament attempts.
    const personal = await Promise.all(
      ['a', 'b', 'c', 'd', 'e', 'a'].map((session) =>
        call(app, user, {
          method: 'POST',
          url: '/api/user-progress',
          payload: personalAttempt(user.uid, session),
        }),
      ),
    );
    // Six answers for five attempts: the repeat of session 'a' is answered like the others.
    expect(personal.map((res) => res.statusCode)).toEqual(Array(6).fill(200));
    for (const session of ['t1', 't2', 't3']) {
      const res = await call(app, user, {
        method: 'POST',
        url: '/stats/attempt',
        headers: { 'x-device-id': 'dev' },
        payload: tournamentAttempt(session),
      });
      expect(res.statusCode).toBe(200);
    }
    // These reads come after the last attempt, so nothing drops the kept board between them: one
    // read and two kept answers are expected.
    for (let i = 0; i < 3; i += 1) {
      const res = await app.inject({ url: '/api/leaderboard?game=5&period=daily&uid=guest' });
      expect(res.statusCode).toBe(200);
    }
    // Sent without the user's token, to get the 401 that the duration metric is asked for below.
    await app.inject({ url: `/api/user-progress-day?uid=${user.uid}&day=20250101`, headers: {} });

    const value = (name: string, labels: Record<string, string | number>) =>
      metricValue(metrics, name, labels);
    // Every copy that was answered was committed; the repeat is stored once but answered too.
    expect(await value('zizarudid_attempts_written_total', { kind: 'personal' })).toBe(6);
    expect(await value('zizarudid_attempts_written_total', { kind: 'tournament' })).toBe(3);
    // How many of the six share a batch depends on timing, from all in one to one in each, so the
    // number of batches is only bounded. The sum of their sizes is 6 either way.
    const batches = await value('zizarudid_attempt_batch_size_count', { kind: 'personal' });
    expect(batches).toBeGreaterThanOrEqual(1);
    expect(batches).toBeLessThanOrEqual(6);
    expect(await value('zizarudid_attempt_batch_size_sum', { kind: 'personal' })).toBe(6);
    // The first read loads the board (the attempts dropped what was kept); the others share it.
    expect(
      await value('zizarudid_kept_board_asks_total', { board: 'tournament', answer: 'read' }),
    ).toBe(1);
    expect(
      await value('zizarudid_kept_board_asks_total', { board: 'tournament', answer: 'kept' }),
    ).toBe(2);
    expect(
      await value('zizarudid_rate_limit_refusals_total', { route: '/api/auth/anonymous' }),
    ).toBe(1);
    // By the route's pattern: uids in the query or path make no series of their own.
    expect(
      await value('http_request_duration_seconds_count', {
        method: 'POST',
        route: '/api/user-progress',
        status_code: 200,
      }),
    ).toBe(6);
    expect(
      await value('http_request_duration_seconds_count', {
        method: 'GET',
        route: '/api/user-progress-day',
        status_code: 401,
      }),
    ).toBe(1);
    // All attempts have been answered by now, so none may still be waiting.
    expect(await value('zizarudid_attempt_queue_depth', { kind: 'personal' })).toBe(0);
    const pool = await value('zizarudid_database_pool_connections', { state: 'idle' });
    // Checked for PostgreSQL only, whose pool keeps connections open after use.
    if (engine === 'postgres') expect(pool).toBeGreaterThanOrEqual(1);
    // The 429 and the 401 above are refusals and must not be counted as internal errors.
    expect(await value('zizarudid_server_errors_total', { code: 'internal_error' })).toBe(0);
  });
});

describe('log lines', () => {
  it('give each request an id that no other process repeats, and mask jwt and sig', async () => {
    // One sink for each backend, so that the ids of the two can be compared.
    const sinks = [logSink(), logSink()];
    const backends = await Promise.all(
      sinks.map((sink) => startBackend('sqlite', {}, { logStream: sink.stream })),
    );
    try {
      for (const backend of backends) {
        await backend.app.inject({
          url: '/healthz?jwt=eyJhbGciOi.secret-jwt&sig=secret-sig&day=1',
        });
        await backend.app.inject({ url: '/healthz' });
      }
    } finally {
      for (const backend of backends) await backend.close();
    }
    // A request may log several lines with one id, which the set folds together. Lines outside a
    // request have no reqId and are skipped.
    const ids = sinks.map(
      (sink) =>
        new Set(sink.lines().flatMap((line) => (line.reqId === undefined ? [] : [line.reqId]))),
    );
    // Two requests went to each backend, so two ids are expected in each set.
    expect(ids.map((set) => set.size)).toEqual([2, 2]);
    // Two processes (here two instances) never hand out the same id.
    expect([...ids[0]!].filter((id) => ids[1]!.has(id))).toEqual([]);
    const text = JSON.stringify(sinks.map((sink) => sink.lines()));
    expect(text).not.toContain('secret-jwt');
    expect(text).not.toContain('secret-sig');
    // The names of the masked parameters stay, and day keeps its value, so the URL in the log is
    // still of use.
    expect(text).toContain('/healthz?jwt=redacted&sig=redacted&day=1');
  });
});

describe('readiness', () => {
  // Done after each test, so fake timers do not leak into the next one when a test fails before it
  // restores them.
  afterEach(() => vi.useRealTimers());

  // In the last row the check succeeds and the answer is still 503: a stop under way outweighs a
  // database that works.
  it.each<[string, () => Promise<unknown>, boolean, number]>([
    ['a database that answers', () => Promise.resolve(), false, 200],
    ['a database that refuses', () => Promise.reject(new Error('ECONNREFUSED')), false, 503],
    ['a stop under way', () => Promise.resolve(), true, 503],
  ])('answers for %s', async (_name, check, closing, status) => {
    const app = Fastify({ logger: false });
    await app.register(readinessRoutes, { check, closing: () => closing });
    const res = await app.inject({ url: '/readyz' });
    await app.close();
    expect(res.statusCode).toBe(status);
    if (status === 503) expect(res.json()).toEqual({ ok: false, error: 'service_unavailable' });
  });

  it('gives up on a database that hangs after its time-out, asking it once meanwhile', async () => {
    vi.useFakeTimers();
    // A promise that never settles plays the hanging database, so only the route's own time-out
    // can end the wait.
    const check = vi.fn(() => new Promise<never>(() => {}));
    const app = Fastify({ logger: false });
    await app.register(readinessRoutes, { check, closing: () => false, timeoutMs: 2000 });
    // Loads the plugin before the requests are made, so that start-up is not part of the time
    // being measured.
    await app.ready();
    const answers = Promise.all([app.inject({ url: '/readyz' }), app.inject({ url: '/readyz' })]);
    // One millisecond short of the limit, the two requests have led to a single check: the second
    // joined the one already waiting. The next millisecond reaches 2000 and answers both with 503.
    await vi.advanceTimersByTimeAsync(1999);
    expect(check).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect((await answers).map((res) => res.statusCode)).toEqual([503, 503]);
    vi.useRealTimers();
    await app.close();
  });
});

describe('the metrics port', () => {
  it('serves GET /metrics in the text format and nothing else', async () => {
    const metrics = new ServerMetrics();
    // Records one answered request by hand, so that the scrape has a series with the count 1 to
    // find.
    metrics.answered('GET', '/healthz', 200, 0.001);
    // Port 0 takes a free port, which get reads from the returned address. The metrics are handed
    // over as a function, so a scrape can show their state at that moment.
    const { server, address } = await serveMetrics(
      { text: () => metrics.text(), contentType: metrics.registry.contentType },
      '127.0.0.1',
      0,
      () => {},
    );
    // Resolves once the whole body has arrived, and rejects on a connection error so that the test
    // fails at once instead of hanging.
    const get = (method: string, url: string) =>
      new Promise<{ status: number; type: string; body: string }>((resolve, reject) => {
        const req = httpRequest(
          { host: '127.0.0.1', port: (address as AddressInfo).port, method, path: url },
          (res) => {
            let body = '';
            res.on('data', (chunk: Buffer) => (body += chunk.toString()));
            res.on('end', () =>
              resolve({
                status: res.statusCode ?? 0,
                type: String(res.headers['content-type']),
                body,
              }),
            );
          },
        );
        req.on('error', reject);
        req.end();
      });
    try {
      const scraped = await get('GET', '/metrics');
      expect(scraped.status).toBe(200);
      // 0.0.4 is the version of the Prometheus text format that the content type announces.
      expect(scraped.type).toMatch(/^text\/plain; version=0\.0\.4/);
      expect(scraped.body).toContain(
        'http_request_duration_seconds_count{method="GET",route="/healthz",status_code="200"} 1',
      );
      expect(await get('GET', '/')).toMatchObject({
        status: 404,
        body: '{"ok":false,"error":"not_found"}',
      });
      expect(await get('POST', '/metrics')).toMatchObject({
        status: 405,
        body: '{"ok":false,"error":"method_not_allowed"}',
      });
    } finally {
      // In finally, so the port is released even when an expectation fails.
      await closeMetrics(server);
    }
  });
});

describe('the kept identity key', () => {
  it('is refused at start when its public part belongs to another key', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'zizarudid-keys-'));
    try {
      // Makes a new pair on each call. The file below is built from two calls: the private part
      // comes from the first and x from the second, so both are well formed and only their match
      // is wrong.
      const jwk = () =>
        generateKeyPairSync('ed25519').privateKey.export({ format: 'jwk' }) as Record<
          string,
          string
        >;
      await writeFile(
        path.join(dir, identityKeyFileName),
        JSON.stringify({ ...jwk(), x: jwk().x }),
      );
      // Only the data folder is set, and the key under test is the one in the file just written
      // there.
      const auth = loadConfig({ DATA_DIR: dir }).auth;
      await expect(loadAuthKeys(auth, dir)).rejects.toThrow(
        /^identity_key\.json in the data folder has a public part \(x\) that is not the public key/,
      );
    } finally {
      // With force, rm does not fail on a folder that is already gone.
      await rm(dir, { recursive: true, force: true });
    }
  });
});
