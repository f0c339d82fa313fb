/*
 * Checks that an account may make a fixed number of writes in a clock minute, whichever write
 * route or process takes them. The first suite sends real requests on each engine, first to one
 * app and then to two apps sharing a database. The second works on `WriteBudget` directly and
 * removes its table midway, to show that the count held in memory still enforces the limit. Time
 * stands still unless a test moves it, so the expected answers can be worked out exactly.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { WriteBudget, writeFlushMs, writeStep } from '../src/auth/write_budget.js';
import { loadConfig } from '../src/config.js';
import { openStorage } from '../src/db/database.js';
import { anonymousUser, bearer, engines, startBackend } from './backend.js';
import type { Backend, TestUser } from './backend.js';
import { testApp } from './helpers.js';

const limit = 30;
// A still clock, 30 s into its minute.
const start = Date.UTC(2025, 0, 31, 12, 0, 30);

describe.each(engines)('the write budget of an account on %s', (engine) => {
  let backend: Backend;
  // Shared by the tests of one engine and read by the app at each call; a test that needs a fresh
  // minute has to move it.
  let clock = start;
  beforeAll(async () => {
    backend = await startBackend(
      engine,
      { WRITE_RATE_LIMIT_PER_MINUTE: String(limit) },
      { logger: false, now: () => clock },
    );
  });
  afterAll(() => backend.close());

  // Counted up by both writers below, so that no two uploads carry the same session id.
  let session = 0;
  // The app is a parameter so that one account can write through two apps in turn.
  const personal = (app: FastifyInstance, user: TestUser) =>
    app.inject({
      method: 'POST',
      url: '/api/user-progress',
      headers: bearer(user.token),
      payload: {
        uid: user.uid,
        game_id: 5,
        correct_delta: 1,
        total_delta: 1,
        ts: clock,
        session_id: `s${(session += 1)}`,
        device_id: 'dev',
        title: 'Dice',
      },
    });
  const tournament = (app: FastifyInstance, user: TestUser) =>
    app.inject({
      method: 'POST',
      url: '/stats/attempt',
      headers: { ...bearer(user.token), 'x-device-id': 'dev' },
      payload: {
        gameKey: 'numbers',
        isWin: true,
        ts: clock,
        session_id: `t${(session += 1)}`,
        device_id: 'dev',
        title: 'Numbers',
      },
    });
  const nickname = (app: FastifyInstance, user: TestUser) =>
    app.inject({
      method: 'PATCH',
      url: `/api/users/${user.uid}`,
      headers: bearer(user.token),
      payload: { locale: 'en' },
    });
  const writes = [personal, tournament, nickname];
  // Folds the wait into the refusal, so one list comparison checks both the codes and the
  // `retry-after` header.
  const answer = (res: { statusCode: number; headers: Record<string, unknown> }) =>
    res.statusCode === 429 ? `429 after ${String(res.headers['retry-after'])} s` : res.statusCode;

  it('lets the limit of writes a minute pass on every write route, then 429 until the next minute', async () => {
    const user = await anonymousUser(backend.app);
    const other = await anonymousUser(backend.app);
    const answers = [];
    // 32 writes taken in rotation from three routes: the first 30 are ten of each, and the two
    // past the limit go to the first and second route. Separate counts per route would let all of
    // them pass.
    for (let i = 0; i < limit + 2; i += 1) {
      answers.push(answer(await writes[i % writes.length]!(backend.app, user)));
    }
    // The clock reads 12:00:30 and the next minute begins at 12:01:00, hence 30 s.
    expect(answers).toEqual([
      ...Array<number>(limit).fill(200),
      '429 after 30 s',
      '429 after 30 s',
    ]);
    // Refused before its body is read: a malformed write is refused the same.
    const malformed = await backend.app.inject({
      method: 'POST',
      url: '/api/user-progress',
      headers: { ...bearer(user.token), 'content-type': 'application/json' },
      payload: '{',
    });
    expect([malformed.statusCode, malformed.json()]).toEqual([
      429,
      { ok: false, error: 'too_many_requests' },
    ]);
    // Reads and other accounts are not held back.
    expect(
      (await backend.app.inject({ url: `/api/users/${user.uid}`, headers: bearer(user.token) }))
        .statusCode,
    ).toBe(200);
    expect((await personal(backend.app, other)).statusCode).toBe(200);
    // Lands exactly on 12:01:00, which already belongs to the new minute.
    clock += 30_000;
    expect((await personal(backend.app, user)).statusCode).toBe(200);
  });

  it('counts the writes of every process on the database', async () => {
    // 13:00:30, again in the middle of a minute and well away from the ones used above.
    clock = start + 3_600_000;
    // A second app from the same environment plays the other process. It has its own memory and
    // reads the same clock, so both count in the same minute.
    const second = testApp(backend.env, { logger: false, now: () => clock });
    await second.ready();
    try {
      const user = await anonymousUser(backend.app);
      const here: number[] = [];
      for (let i = 0; i < limit - 5; i += 1)
        here.push((await personal(backend.app, user)).statusCode);
      expect(here.every((status) => status === 200)).toBe(true);
      // This process adds its steps beside the requests: the second one counts them once there.
      const storage = openStorage(loadConfig(backend.env));
      try {
        // The count is written beside the requests, so the row is polled until it holds the first
        // write and one full step: 1 + 20 = 21 of the 25 made. While there is no row,
        // `Number(undefined)` is NaN, which fails the comparison and leads to another try.
        await vi.waitFor(async () => {
          const row = await storage.db
            .selectFrom('rate_limit')
            .select('count')
            .where('key', '=', `write:${user.uid}`)
            .executeTakeFirst();
          expect(Number(row?.count)).toBeGreaterThanOrEqual(1 + writeStep);
        });
      } finally {
        await storage.close();
      }
      const there: number[] = [];
      for (let i = 0; i < limit; i += 1) there.push((await personal(second, user)).statusCode);
      // The second process knows the first one's writes, save at most one step of them.
      const passed = there.filter((status) => status === 200).length;
      // 25 of the 30 writes are spent, so at least 5 must still pass here, even if the second app
      // knows of every one.
      expect(passed).toBeGreaterThanOrEqual(5);
      // If up to one step of the first app's writes is not yet known here, that many more may
      // pass: 5 + 20 = 25 at most.
      expect(passed).toBeLessThanOrEqual(5 + writeStep);
      // With exactly `passed` successes in the list, this also proves that they all came first:
      // once refused, the account stays refused.
      expect(there.slice(passed).every((status) => status === 429)).toBe(true);
    } finally {
      await second.close();
    }
  });
});

describe('the write budget when the database fails', () => {
  it('keeps counting the writes itself and refuses past the budget all the same', async () => {
    // A backend of its own, because the test destroys a table that the suites above depend on.
    const backend = await startBackend('sqlite');
    const storage = openStorage(loadConfig(backend.env));
    // Only these two timers are faked, so the database work keeps running for real. They must be
    // in place before the budget is built, for its delayed flush to wait until the test moves time
    // on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const budget = new WriteBudget(storage.db, limit, () => start);
    try {
      // Spent while the table still exists, so the failure strikes an account whose count has
      // already begun.
      await budget.spend('u1');
      // The counts' table gone: every step's statement fails from now on.
      await storage.db.schema.dropTable('rate_limit').execute();
      const answers: number[] = [];
      for (let i = 1; i < limit + 5; i += 1) {
        // Turns a rejection into its status code, so passes and refusals end up in one list.
        answers.push(
          await budget.spend('u1').then(
            () => 200,
            (error: { statusCode: number }) => error.statusCode,
          ),
        );
        // The step of 20 is added, and fails, before the writes go on.
        if (i === writeStep) await vi.advanceTimersByTimeAsync(writeFlushMs);
      }
      // 34 writes follow the one made before the table was dropped: 29 fill the budget of 30 and
      // the last 5 are refused.
      expect(answers).toEqual([...Array<number>(limit - 1).fill(200), 429, 429, 429, 429, 429]);
    } finally {
      // Real timers come back first, so that nothing in the closing steps can hang on a faked one.
      // The budget is closed before the storage it writes to.
      vi.useRealTimers();
      budget.close();
      await storage.close();
      await backend.close();
    }
  });
});
