/*
 * Runs one server with three worker processes on a fresh PostgreSQL database and checks that
 * together they behave like one: a single port, summed metrics, unique nicknames, attempts counted
 * once and boards that catch up. The tests share the run started in beforeAll; they send requests
 * to its address and read its log lines to learn which process did what. They also share its
 * database, so each makes its own guests, and the test that kills a worker has to stay last.
 * Without TEST_DATABASE_URL the whole group is skipped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshPostgres } from './backend.js';
import { makeEmptyDir } from './helpers.js';
import { fresh, guest, startMain } from './processes.js';
import type { HttpUser, Run } from './processes.js';

/**
 * Given to the server and used for the waits below, so the two cannot drift apart.
 */
const cacheMs = 400;

/**
 * Stamped with the current time, because the board test reads the daily period and an older
 * attempt would not be on it.
 */
const tournamentAttempt = (sessionId: string, isWin = true) => ({
  gameKey: 'tournament',
  isWin,
  ts: Date.now(),
  session_id: sessionId,
  device_id: 'dev',
  title: 'T',
});

describe.runIf(process.env.TEST_DATABASE_URL)('several server processes on PostgreSQL', () => {
  let run: Run;
  let base: string;
  let metricsUrl: string;
  const cleanups: (() => Promise<void>)[] = [];

  beforeAll(async () => {
    const database = await freshPostgres();
    const tmp = await makeEmptyDir();
    cleanups.push(database.drop, tmp.remove);
    // The data directory is relative on purpose: the first test expects the logged path to end in
    // /data. Metrics port 0 lets the system pick a free port, so its address is known only from
    // the log.
    run = startMain(
      {
        DATABASE_URL: database.url,
        WORKERS: '3',
        DATA_DIR: 'data',
        CLIENT_DIR: 'no-client',
        LEADERBOARD_CACHE_MS: String(cacheMs),
        AUTH_RATE_LIMIT_GUESTS_PER_ADDRESS: '1000',
        METRICS_PORT: '0',
      },
      tmp.dir,
    );
    // Put in front of the two cleanups above, so the processes have ended before their database is
    // dropped and their directory removed.
    cleanups.unshift(async () => {
      run.kill('SIGTERM');
      await run.exit;
    });
    base = String((await run.logLine('server started')).address);
    metricsUrl = String((await run.logLine('metrics listening')).address);
  }, 60_000);

  afterAll(async () => {
    for (const cleanup of cleanups.splice(0)) await cleanup();
  }, 30_000);

  it('starts the processes all on one port', async () => {
    // A function, not a list, since lines keep arriving and each call has to look at the current
    // ones.
    const started = () => run.lines().filter((line) => line.msg === 'worker started');
    // Their own lines may come after the primary's.
    await run.until(() => started().length >= 3);
    expect(new Set(started().map((line) => line.pid)).size).toBe(3);
    // Comparing with a set of one shows that the workers all report the address the primary
    // announced.
    expect(new Set(started().map((line) => line.address))).toEqual(new Set([base]));
    expect(run.lines().find((line) => line.msg === 'server started')).toMatchObject({
      workers: 3,
      engine: 'postgres',
      dataDir: expect.stringMatching(/\/data$/) as unknown,
    });
    // The primary migrated, once, and said so; the workers did not.
    const migrations = run.lines().filter((line) => line.msg === 'migration applied');
    // A lower bound, so that adding a migration does not break the test. The next two checks
    // matter more: a single process id on all of these lines, and not a worker's.
    expect(migrations.length).toBeGreaterThanOrEqual(7);
    expect(new Set(migrations.map((line) => line.pid)).size).toBe(1);
    expect(started().map((line) => line.pid)).not.toContain(migrations[0]!.pid);
  });

  it('answers metrics for every process on the primary, and ids no two processes share', async () => {
    const scrape = async () => {
      const res = await fetch(metricsUrl);
      expect(res.status).toBe(200);
      const text = await res.text();
      const series =
        /^http_request_duration_seconds_count\{method="GET",route="\/healthz",status_code="200"\} (\d+)$/m.exec(
          text,
        );
      // A labelled counter has no line before its first request, so a missing series counts as
      // zero.
      return Number(series?.[1] ?? 0);
    };
    const healthLines = (lines: Record<string, unknown>[]) =>
      lines.filter(
        (line) =>
          line.msg === 'incoming request' && (line.req as { url?: string }).url === '/healthz',
      ).length;
    // Counts from before the burst are subtracted, as health requests made earlier would otherwise
    // be taken for these twelve.
    const linesBefore = healthLines(run.lines());
    const before = await scrape();
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => fresh(base, 'GET', '/healthz')),
    );
    expect(answers.map((answer) => answer.status)).toEqual(Array(12).fill(200));
    // Summed over the processes, each of which answered some of them.
    expect((await scrape()) - before).toBe(12);
    // Log lines reach the test apart from the answers and may arrive later, so it waits until all
    // twelve are there before looking at ids.
    await run.until((lines) => healthLines(lines) >= linesBefore + 12);
    // Maps each request id to the processes that logged it. If two workers both counted from the
    // same start, one id would collect two process ids and the last check would fail.
    const answeredBy = new Map<unknown, Set<unknown>>();
    for (const line of run.lines()) {
      if (line.reqId === undefined) continue;
      const pids = answeredBy.get(line.reqId) ?? new Set();
      pids.add(line.pid);
      answeredBy.set(line.reqId, pids);
    }
    // At least two processes must have logged requests; with just one, the check that no id is
    // shared would pass without proving anything.
    expect(new Set([...answeredBy.values()].flatMap((pids) => [...pids])).size).toBeGreaterThan(1);
    expect([...answeredBy.values()].filter((pids) => pids.size > 1)).toEqual([]);
  });

  it('gives a nickname raced for from every process to exactly one user', async () => {
    const users = await Promise.all(Array.from({ length: 12 }, () => guest(base)));
    const answers = await Promise.all(
      users.map((user) =>
        fresh(base, 'POST', `/api/users/${user.uid}/nickname`, {
          headers: user.headers,
          body: { nickname: 'Racer' },
        }),
      ),
    );
    // The default sort compares as text, which is fine for codes of equal length: the one 200
    // comes first, then eleven 409s.
    const statuses = answers.map((answer) => answer.status).sort();
    expect(statuses).toEqual([200, ...Array<number>(11).fill(409)]);
    // The same name in another case is taken for the others, whichever process is asked.
    const loser = users[answers.findIndex((answer) => answer.status === 409)]!;
    const taken = await Promise.all(
      [1, 2, 3].map(() =>
        fresh(base, 'GET', '/api/users?nickname=RACER', { headers: loser.headers }),
      ),
    );
    expect(taken.map((answer) => answer.body)).toEqual(
      Array(3).fill({ ok: true, data: { taken: true } }),
    );
  });

  it('counts an attempt batch sent to several processes at once only once', async () => {
    const user = await guest(base);
    const ts = Date.UTC(2026, 5, 1, 12);
    const personal = (n: number) => ({
      uid: user.uid,
      game_id: 3,
      correct_delta: n % 2,
      total_delta: 1,
      ts,
      session_id: `p${n}`,
      device_id: 'dev',
      title: 'Doors',
    });
    const sends = [];
    // Four copies of ten personal and ten tournament attempts make 80 requests, all started before
    // the first answer is awaited, so copies of one id can meet in different processes.
    for (let copy = 0; copy < 4; copy += 1) {
      for (let n = 0; n < 10; n += 1) {
        sends.push(
          fresh(base, 'POST', '/api/user-progress', { headers: user.headers, body: personal(n) }),
          fresh(base, 'POST', '/stats/attempt', {
            headers: { ...user.headers, 'x-device-id': 'dev' },
            body: tournamentAttempt(`t${n}`, n % 2 === 0),
          }),
        );
      }
    }
    // A repeated attempt also gets 200, so a client that sends again need not tell a duplicate
    // from a first delivery.
    expect(new Set((await Promise.all(sends)).map((answer) => answer.status))).toEqual(
      new Set([200]),
    );
    const day = await fresh(base, 'GET', `/api/user-progress-day?uid=${user.uid}&day=20260601`, {
      headers: user.headers,
    });
    // Forty personal requests leave a total of 10. The odd numbers 1, 3, 5, 7 and 9 carry a
    // correct answer, which makes 5.
    expect(day.body).toMatchObject({ ok: true, data: [{ game_id: 3, total: 10, correct: 5 }] });
    const qualification = await fresh(base, 'GET', `/api/qualification?game=5&uid=${user.uid}`, {
      headers: user.headers,
    });
    expect(qualification.body).toMatchObject({ attempts: 10 });
  });

  it('shows a write of one process on the boards of every process within the kept time', async () => {
    const board = async () =>
      (await fresh(base, 'GET', '/api/leaderboard?game=5&period=daily&uid=guest')).body as {
        leaderboard: { nickname: string }[];
      };
    // The nickname is set before the attempts, since it is what the test looks for on the board.
    // It also prefixes the session ids, so the two players' ids differ.
    const play = async (user: HttpUser, nickname: string) => {
      await fresh(base, 'POST', `/api/users/${user.uid}/nickname`, {
        headers: user.headers,
        body: { nickname },
      });
      for (let n = 0; n < 10; n += 1) {
        const answer = await fresh(base, 'POST', '/stats/attempt', {
          headers: { ...user.headers, 'x-device-id': 'dev' },
          body: tournamentAttempt(`${nickname}${n}`),
        });
        expect(answer.status).toBe(200);
      }
    };
    const names = (body: { leaderboard: { nickname: string }[] }) =>
      body.leaderboard.map((entry) => entry.nickname);
    await play(await guest(base), 'First');
    // Every process reads (and keeps) the board with the first player on it.
    await new Promise((resolve) => setTimeout(resolve, cacheMs + 100));
    // Several reads at once give the workers a board to keep. A worker that had none would have
    // nothing stale to show, and the second half would prove less.
    const before = await Promise.all(Array.from({ length: 6 }, board));
    for (const body of before) expect(names(body)).toContain('First');
    await play(await guest(base), 'Later');
    // Waits 500 ms against a kept time of 400, so any board read before the second player's
    // attempts has run out.
    await new Promise((resolve) => setTimeout(resolve, cacheMs + 100));
    const after = await Promise.all(Array.from({ length: 6 }, board));
    // The order and any further names are left open, because players from the tests above may be
    // on the board too.
    for (const body of after)
      expect(names(body)).toEqual(expect.arrayContaining(['First', 'Later']));
  }, 30_000);

  // Last: it changes which processes run.
  it('replaces a process that ends while the server runs', async () => {
    const started = () => run.lines().filter((line) => line.msg === 'worker started');
    const victim = Number(started()[0]!.pid);
    // SIGKILL cannot be caught, so the worker ends without any shutdown of its own, as in a crash.
    process.kill(victim, 'SIGKILL');
    await run.until(() => started().length >= 4);
    // Three lines from the start and one for the replacement; a fifth would mean that more than
    // one process was started for a single loss.
    expect(started()).toHaveLength(4);
    expect(run.lines()).toContainEqual(
      expect.objectContaining({ msg: 'a server process ended; starting another', pid: victim }),
    );
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => fresh(base, 'GET', '/healthz')),
    );
    expect(answers.map((answer) => answer.status)).toEqual(Array(6).fill(200));
  }, 30_000);
});
