/*
 * Exercises the backend's personal progress and tournament attempt routes on the engines in
 * `engines`, first with in-process requests and then over a listening socket. Attempts are posted
 * with a user's token and read back through the day, days and chart routes, or straight from the
 * database. The first suite shares one backend, two users and a movable clock among its tests.
 * Some expectations include rows stored by earlier tests, so the written order matters. Tests that
 * need a clean history make a new user, and refusal tests compare the stored row count before and
 * after.
 */
import { generateKeyPair, SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { loadConfig } from '../src/config.js';
import { openStorage } from '../src/db/database.js';
import { anonymousUser, bearer, call, engines, forgeToken, startBackend } from './backend.js';
import type { Backend, TestUser } from './backend.js';

// 2025-01-31 22:30 UTC: late evening in London, already February in Moscow.
const lateEvening = Date.UTC(2025, 0, 31, 22, 30);
/**
 * One day in milliseconds. The chart test steps back from a UTC time with it, so no daylight
 * saving change can shift a step.
 */
const day = 24 * 3600 * 1000;

/**
 * A valid body for one won game. `extra` is spread last, so a test can replace a member or add an
 * unknown one. The default session id is fixed: two default attempts of the same user count once,
 * so tests that need separate rows pass their own `session_id`.
 */
function attempt(user: TestUser, extra: Record<string, unknown> = {}) {
  return {
    uid: user.uid,
    game_id: 5,
    correct_delta: 1,
    total_delta: 1,
    ts: lateEvening,
    session_id: `game_kubiki_${lateEvening}`,
    device_id: 'a'.repeat(64),
    title: 'Dice',
    ...extra,
  };
}

/**
 * The cast affects types only, so tests can send bodies of the wrong shape, such as an array, and
 * the server receives them unchanged.
 */
const post = (payload: unknown): InjectOptions => ({
  method: 'POST',
  url: '/api/user-progress',
  payload: payload as Record<string, unknown>,
});

describe.each(engines)('personal progress on %s', (engine) => {
  let backend: Backend;
  // Starts one hour after the default attempt and still on the same UTC day, so that attempt
  // belongs to "today" in the charts.
  let clock = lateEvening + 3600_000;
  let user: TestUser;
  let other: TestUser;

  beforeAll(async () => {
    // The server gets a function that reads the variable on each call. Assigning `clock` in a test
    // therefore moves the server's time without a restart.
    backend = await startBackend(engine, {}, { logger: false, now: () => clock });
    user = await anonymousUser(backend.app);
    other = await anonymousUser(backend.app);
  });
  afterAll(() => backend.close());

  // Returns the whole envelope, so a test can check `ok` as well as the rows. The uid in the query
  // is that of the token's owner.
  const dayRows = async (who: TestUser, stamp: string) =>
    (
      await call(backend.app, who, { url: `/api/user-progress-day?uid=${who.uid}&day=${stamp}` })
    ).json() as {
      ok: boolean;
      data: { game_id: number; total: number; correct: number; percent: number }[];
    };
  // Unwraps the envelope down to the points. `extra` is appended as it stands, so it must begin
  // with an ampersand, as in `&tz_offset_min=180`.
  const chart = async (who: TestUser, gameId: number, period: string, extra = '') =>
    (
      (
        await call(backend.app, who, {
          url: `/api/user-progress?uid=${who.uid}&game_id=${gameId}&period=${period}${extra}`,
        })
      ).json() as { data: { x: number; y: number }[] }
    ).data;
  // Counts the attempts of all users through a second storage on the backend's own settings,
  // closed again at once so that connections don't pile up over the many refusal tests. `Number`
  // makes the result comparable with `toBe`, whatever type the driver gives a count.
  async function storedAttempts(): Promise<number> {
    const storage = openStorage(loadConfig(backend.env));
    const row = await storage.db
      .selectFrom('attempt')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    await storage.close();
    return Number(row.n);
  }

  it('stores an attempt and answers the day, the days and the chart in the envelope', async () => {
    const res = await call(backend.app, user, post(attempt(user)));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toStrictEqual({ ok: true });
    expect(await dayRows(user, '20250131')).toStrictEqual({
      ok: true,
      data: [{ game_id: 5, total: 1, correct: 1, percent: 100 }],
    });
    const days = await call(backend.app, user, { url: `/api/user-progress-days?uid=${user.uid}` });
    expect(days.json()).toStrictEqual({ ok: true, data: [20250131] });
    // The clock stands on the attempt's own day, and the week numbers today as 7. One win of one
    // gives 100.
    expect(await chart(user, 5, 'weekly')).toStrictEqual([{ x: 7, y: 100 }]);
  });

  it('counts a repeated session id once, also when the repeats arrive together', async () => {
    const body = attempt(user, { session_id: 'repeat-1', game_id: 4, correct_delta: 0 });
    // The five requests start without waiting for each other, so they can overlap in the server.
    // Looking for the id first and inserting afterwards, as two separate steps, could let two of
    // them through.
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => call(backend.app, user, post(body))),
    );
    expect(answers.map((res) => res.statusCode)).toEqual([200, 200, 200, 200, 200]);
    // A repeat with another result is also answered 200 but changes nothing: the day below still
    // shows 0 correct of 1.
    expect((await call(backend.app, user, post({ ...body, correct_delta: 1 }))).statusCode).toBe(
      200,
    );
    // Another user's attempt with the same session id is that user's own.
    await call(backend.app, other, post(attempt(other, { session_id: 'repeat-1', game_id: 4 })));
    // The row for game 5 comes from the previous test. It was stored first but is listed second,
    // because the rows come back ordered by game id.
    expect((await dayRows(user, '20250131')).data).toEqual([
      { game_id: 4, total: 1, correct: 0, percent: 0 },
      { game_id: 5, total: 1, correct: 1, percent: 100 },
    ]);
    expect((await dayRows(other, '20250131')).data).toEqual([
      { game_id: 4, total: 1, correct: 1, percent: 100 },
    ]);
  });

  // 12.5 is the telling value, since rounding halves to the even number would give 12. The 66.7
  // case rules out cutting the fraction off, which would give 66.
  it('rounds the percent with halves away from zero', async () => {
    const wins = [1, 0, 0, 0, 0, 0, 0, 0]; // 1 of 8: 12.5 → 13
    const threes = [1, 1, 0]; // 2 of 3: 66.7 → 67
    // The ids e0 to e7 and t0 to t2 differ, so all eleven attempts count. They can go out together
    // because sums don't depend on arrival order.
    await Promise.all([
      ...wins.map((won, i) =>
        call(
          backend.app,
          other,
          post(attempt(other, { game_id: 1, correct_delta: won, session_id: `e${i}` })),
        ),
      ),
      ...threes.map((won, i) =>
        call(
          backend.app,
          other,
          post(attempt(other, { game_id: 2, correct_delta: won, session_id: `t${i}` })),
        ),
      ),
    ]);
    // Game 4 is still there from the repeated session id test.
    const rows = (await dayRows(other, '20250131')).data;
    expect(rows.map((row) => [row.game_id, row.total, row.correct, row.percent])).toEqual([
      [1, 8, 1, 13],
      [2, 3, 2, 67],
      [4, 1, 1, 100],
    ]);
  });

  // Offsets are minutes east of UTC, added to `ts` before the day is taken. 22:30 plus 180 minutes
  // is 01:30 on the next day, 03:00 minus 300 is 22:00 on the day before, and 10:00 plus 840 is
  // exactly midnight, which already belongs to the new day. The last three times lie ahead of the
  // backend's clock, so these rows also need such attempts to be accepted.
  it.each<[string, number, number | undefined, string]>([
    ['no offset: the server zone (UTC)', lateEvening, undefined, '20250131'],
    ['Moscow, three hours east', lateEvening, 180, '20250201'],
    ['a minute before midnight east of UTC', Date.UTC(2025, 1, 1, 20, 59), 180, '20250201'],
    ['New York, early next morning in UTC', Date.UTC(2025, 1, 1, 3, 0), -300, '20250131'],
    ['the far east', Date.UTC(2025, 1, 1, 10, 0), 840, '20250202'],
  ])('files an attempt by its local day: %s', async (_name, ts, offset, expected) => {
    // A new user for each row, so the list of days holds just the one under test.
    const fresh = await anonymousUser(backend.app);
    const body = attempt(fresh, { ts, ...(offset === undefined ? {} : { tz_offset_min: offset }) });
    expect((await call(backend.app, fresh, post(body))).statusCode).toBe(200);
    const days = await call(backend.app, fresh, {
      url: `/api/user-progress-days?uid=${fresh.uid}`,
    });
    expect(days.json()).toEqual({ ok: true, data: [Number(expected)] });
  });

  it('draws the chart points per period from the buckets that have attempts', async () => {
    const fresh = await anonymousUser(backend.app);
    // Fixes "today" for the chart windows below. It must be set before the first chart is read.
    clock = Date.UTC(2025, 5, 15, 12); // 15 June 2025
    const at = (ms: number, won: number, id: string) =>
      call(
        backend.app,
        fresh,
        post(attempt(fresh, { game_id: 3, ts: ms, correct_delta: won, session_id: id })),
      );
    const today = clock;
    await at(today, 1, 'a'); // today
    await at(today, 0, 'b');
    await at(today - 6 * day, 1, 'c'); // first day of the week
    await at(today - 7 * day, 1, 'd'); // just outside the week
    await at(today - 29 * day, 0, 'e'); // first day of the 30
    await at(Date.UTC(2024, 6, 1), 1, 'f'); // July 2024: first of the 12 months
    await at(Date.UTC(2023, 11, 31), 1, 'g'); // December 2023: only in "all"
    // Today is 7 and six days back is 1. The two attempts of today, one won, make 50. Days without
    // attempts get no point at all, rather than a point at 0.
    expect(await chart(fresh, 3, 'weekly')).toEqual([
      { x: 1, y: 100 },
      { x: 7, y: 50 },
    ]);
    // Here x is 30 minus the days back: 29 back gives 1, 7 back gives 23, 6 back gives 24.
    expect(await chart(fresh, 3, 'monthly')).toEqual([
      { x: 1, y: 0 },
      { x: 23, y: 100 },
      { x: 24, y: 100 },
      { x: 30, y: 50 },
    ]);
    // May holds e (a miss); June holds a, b, c, d.
    expect(await chart(fresh, 3, 'yearly')).toEqual([
      { x: 1, y: 100 },
      { x: 11, y: 0 },
      { x: 12, y: 75 },
    ]);
    // Months are numbered from that of the user's first attempt at this game. With December 2023
    // as 1, July 2024 is 8, May 2025 is 18 and June 2025 is 19, where three wins of four make 75.
    expect(await chart(fresh, 3, 'all')).toEqual([
      { x: 1, y: 100 },
      { x: 8, y: 100 },
      { x: 18, y: 0 },
      { x: 19, y: 75 },
    ]);
    // This user has no attempt at game 6, so there is no first month to count from and the list is
    // empty.
    expect(await chart(fresh, 6, 'all')).toEqual([]);
    // "Today" at the caller's offset: at 23:00 UTC it is already the 16th in Moscow.
    clock = Date.UTC(2025, 5, 15, 23);
    // The week now ends on the 16th, so the attempts of the 15th move from 7 to 6, and the one of
    // the 9th, first in the week before, drops out.
    expect(await chart(fresh, 3, 'weekly', '&tz_offset_min=180')).toEqual([{ x: 6, y: 50 }]);
    // The clock is shared by the suite, so it returns to its starting value for the tests that
    // follow.
    clock = lateEvening + 3600_000;
  });

  describe('refuses bad input with 400 and stores nothing', () => {
    // Needed for the broken JSON case: its payload is a raw string, and this header is what makes
    // the server parse it as JSON.
    const json = { 'content-type': 'application/json' };
    // The rows hold functions because the table is built while tests are collected, before
    // `beforeAll` has set `user`. Most rows spoil one thing in an otherwise valid request, so the
    // 400 can be put down to it. An `undefined` member vanishes when the body is serialised, which
    // is how the session id goes missing.
    it.each<[string, (u: TestUser) => InjectOptions]>([
      ['a game id as text', (u) => post(attempt(u, { game_id: '5' }))],
      ['an unknown game id', (u) => post(attempt(u, { game_id: 9 }))],
      ['game id 0', (u) => post(attempt(u, { game_id: 0 }))],
      ['a fractional ts', (u) => post(attempt(u, { ts: 1.5 }))],
      ['a negative ts', (u) => post(attempt(u, { ts: -1 }))],
      ['a correct delta of 2', (u) => post(attempt(u, { correct_delta: 2 }))],
      ['a total delta of 2', (u) => post(attempt(u, { total_delta: 2 }))],
      ['an offset beyond 14 hours', (u) => post(attempt(u, { tz_offset_min: 900 }))],
      ['an unknown member', (u) => post(attempt(u, { extra: 1 }))],
      ['an empty session id', (u) => post(attempt(u, { session_id: '' }))],
      ['a missing session id', (u) => post({ ...attempt(u), session_id: undefined })],
      ['a body that is an array', (u) => post([attempt(u)])],
      [
        'invalid JSON',
        () => ({ method: 'POST', url: '/api/user-progress', headers: json, payload: '{"uid":' }),
      ],
      [
        'a day stamp with dashes',
        (u) => ({ url: `/api/user-progress-day?uid=${u.uid}&day=2025-01-31` }),
      ],
      [
        'a day stamp of seven digits',
        (u) => ({ url: `/api/user-progress-day?uid=${u.uid}&day=2025013` }),
      ],
      [
        'the 31st of February',
        (u) => ({ url: `/api/user-progress-day?uid=${u.uid}&day=20250231` }),
      ],
      ['a missing day', (u) => ({ url: `/api/user-progress-day?uid=${u.uid}` })],
      [
        'an unknown period',
        (u) => ({ url: `/api/user-progress?uid=${u.uid}&game_id=3&period=daily` }),
      ],
      [
        'a chart game id of 9',
        (u) => ({ url: `/api/user-progress?uid=${u.uid}&game_id=9&period=all` }),
      ],
      ['a missing uid', () => ({ url: '/api/user-progress-days' })],
    ])('%s', async (_name, request) => {
      const before = await storedAttempts();
      const res = await call(backend.app, user, request(user));
      expect(res.statusCode).toBe(400);
      // Bad input of whatever kind gets the same answer, with no hint at the member that caused
      // it.
      expect(res.json()).toStrictEqual({ ok: false, error: 'bad_request' });
      expect(await storedAttempts()).toBe(before);
    });

    // The title alone has 1,048,576 characters, so the whole body is larger than 1 MiB. Size has
    // its own status and error code, apart from the 400 above.
    it('a body over the size limit answers 413 without storing', async () => {
      const before = await storedAttempts();
      const res = await call(
        backend.app,
        user,
        post(attempt(user, { title: 'x'.repeat(1024 * 1024) })),
      );
      expect(res.statusCode).toBe(413);
      expect(res.json()).toStrictEqual({ ok: false, error: 'payload_too_large' });
      expect(await storedAttempts()).toBe(before);
    });
  });

  describe('identity tokens', () => {
    // The requests are valid apart from the token. The POST uses a session id not stored before:
    // with a used one, the row count would stay the same even if the attempt got through.
    const routes: [string, (u: TestUser) => InjectOptions][] = [
      ['POST /api/user-progress', (u) => post(attempt(u, { session_id: 'token-check' }))],
      [
        'GET /api/user-progress-day',
        (u) => ({ url: `/api/user-progress-day?uid=${u.uid}&day=20250131` }),
      ],
      ['GET /api/user-progress-days', (u) => ({ url: `/api/user-progress-days?uid=${u.uid}` })],
      [
        'GET /api/user-progress',
        (u) => ({ url: `/api/user-progress?uid=${u.uid}&game_id=5&period=all` }),
      ],
    ];
    // Token times are in whole seconds, while `Date.now` gives milliseconds. This is the real
    // time, not the suite's `clock`.
    const now = () => Math.floor(Date.now() / 1000);

    it.each(routes)('%s refuses missing, invalid and foreign tokens', async (_route, request) => {
      // A key pair of the right kind that the server doesn't know, so a token signed with it is
      // well formed and fails on the signature alone.
      const stranger = await generateKeyPair('EdDSA', { crv: 'Ed25519' });
      // Name, Authorization header and expected status. A 401 means the token proves no identity;
      // 403 means it proves one, but not that of the uid in the request.
      const tokens: [string, string | undefined, number][] = [
        ['none', undefined, 401],
        ['not a JWT', 'Bearer not-a-token', 401],
        ['without the Bearer word', user.token, 401],
        [
          'expired',
          `Bearer ${await forgeToken(backend.dataDir, { sub: user.uid, iat: now() - 7200, exp: now() - 3600 })}`,
          401,
        ],
        ['bad signature', `Bearer ${user.token.slice(0, -6)}AAAAAA`, 401],
        [
          'signed by another key',
          `Bearer ${await new SignJWT({ sub: user.uid, iss: 'zizarudid', aud: 'zizarudid-api' }).setProtectedHeader({ alg: 'EdDSA' }).setIssuedAt().setExpirationTime('10m').sign(stranger.privateKey)}`,
          401,
        ],
        [
          'another issuer',
          `Bearer ${await forgeToken(backend.dataDir, { sub: user.uid, iss: 'elsewhere' })}`,
          401,
        ],
        [
          'another audience',
          `Bearer ${await forgeToken(backend.dataDir, { sub: user.uid, aud: 'elsewhere' })}`,
          401,
        ],
        [
          'without an expiry',
          `Bearer ${await forgeToken(backend.dataDir, { sub: user.uid, exp: undefined })}`,
          401,
        ],
        [
          'unsigned',
          `Bearer ${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(JSON.stringify({ sub: user.uid, iss: 'zizarudid', aud: 'zizarudid-api', exp: now() + 600, iat: now() })).toString('base64url')}.`,
          401,
        ],
        ["another user's", `Bearer ${other.token}`, 403],
      ];
      const before = await storedAttempts();
      for (const [name, header, status] of tokens) {
        const res = await backend.app.inject({
          ...request(user),
          headers: header === undefined ? {} : { authorization: header },
        });
        // The name is compared along with the status so that a failure shows which token of the
        // loop it was.
        expect({ name, status: res.statusCode }).toEqual({ name, status });
        expect(res.json()).toEqual({
          ok: false,
          error: status === 401 ? 'unauthorized' : 'forbidden',
        });
      }
      expect(await storedAttempts()).toBe(before);
      // A token the server signed itself in the same way is accepted.
      const forged = await forgeToken(backend.dataDir, { sub: user.uid });
      // Shows that the forged tokens above were refused for their changed claims and not for the
      // way they are made. It comes after the count because on the POST route it stores a row.
      expect(
        (await backend.app.inject({ ...request(user), headers: bearer(forged) })).statusCode,
      ).toBe(200);
    });
  });

  describe('POST /stats/attempt', () => {
    // The body names no user, so the one stored can come only from the token. The session id is
    // fixed, which makes a second call a repeat.
    const tournament = (extra: Record<string, unknown> = {}) => ({
      gameKey: 'numbers',
      isWin: true,
      ts: lateEvening,
      session_id: 'game_numbers_9_1',
      device_id: 'd'.repeat(64),
      title: 'Numbers',
      ...extra,
    });
    // Passing `undefined` for the headers selects the default device header, while an empty object
    // sends none. The refusal table below relies on that difference.
    const send = (
      who: TestUser | undefined,
      payload: object,
      headers: Record<string, string> = { 'x-device-id': 'd'.repeat(64) },
    ) => call(backend.app, who, { method: 'POST', url: '/stats/attempt', payload, headers });

    it("stores the attempt once for the token's user", async () => {
      expect((await send(user, tournament())).json()).toStrictEqual({ ok: true });
      // Same session id with the opposite result: accepted, yet the stored row keeps the win.
      expect((await send(user, tournament({ isWin: false }))).statusCode).toBe(200);
      const storage = openStorage(loadConfig(backend.env));
      const rows = await storage.db.selectFrom('tournament_attempt').selectAll().execute();
      await storage.close();
      // The whole table is compared, so no earlier test on this backend may store a tournament
      // attempt. `Number` turns `is_win` into 1 whether it arrives as a number or a boolean.
      expect(rows.map((row) => [row.user_id, row.game_key, Number(row.is_win), row.day])).toEqual([
        [user.uid, 'numbers', 1, 20250131],
      ]);
    });

    it.each<[string, TestUser | 'none', object, Record<string, string> | undefined, number]>([
      ['no token', 'none', tournament(), undefined, 401],
      ['no device header', 'none', tournament(), {}, 400],
      ['a game without tournaments', 'none', tournament({ gameKey: 'kubiki' }), undefined, 400],
      ['the result as a number', 'none', tournament({ isWin: 1 }), undefined, 400],
    ])('refuses %s', async (name, _who, payload, headers, status) => {
      // The row's name decides who sends the request, so renaming "no token" would change the
      // test. `user` itself can't stand in the table, which is built before it is set.
      const res = await send(name === 'no token' ? undefined : user, payload, headers);
      expect(res.statusCode).toBe(status);
    });
  });
});

describe.each(engines)('a real listening server on %s', (engine) => {
  let backend: Backend;
  let base: string;
  beforeAll(async () => {
    backend = await startBackend(engine, { ALLOWED_ORIGINS: 'https://allowed.example' });
    // Port 0 lets the system choose a free port, and `listen` resolves to the address in use.
    base = await backend.app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => backend.close());

  it('takes an attempt and answers the day over HTTP', async () => {
    const guest = await fetch(`${base}/api/auth/anonymous`, { method: 'POST' });
    // Only the name and value before the first semicolon go back to the server; the rest are
    // attributes for the browser. `fetch` keeps no cookies here, so the cookie is passed on by
    // hand to obtain the token.
    const cookie = guest.headers.getSetCookie()[0]!.split(';')[0]!;
    const { uid } = ((await guest.json()) as { data: { user: { uid: string } } }).data.user;
    const tokenRes = await fetch(`${base}/api/auth/token`, { method: 'POST', headers: { cookie } });
    const { token } = ((await tokenRes.json()) as { data: { token: string } }).data;
    const user = { uid, token, cookie };
    // With 180 minutes added, 22:30 becomes 01:30, which is why the read below asks for 20250201.
    const sent = await fetch(`${base}/api/user-progress`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(attempt(user, { tz_offset_min: 180 })),
    });
    expect(sent.status).toBe(200);
    const read = await fetch(`${base}/api/user-progress-day?uid=${uid}&day=20250201`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(await read.json()).toEqual({
      ok: true,
      data: [{ game_id: 5, total: 1, correct: 1, percent: 100 }],
    });
  });

  // None of these requests carries a token, so 401 means the origin was let through to the
  // identity check and 403 that it was stopped before. `SAME` is replaced by `base`, which isn't
  // known until the server listens.
  it.each<[string, string | undefined, number]>([
    ['the same origin', 'SAME', 401],
    ['no origin (not a browser page)', undefined, 401],
    ['an allowed origin', 'https://allowed.example', 401],
    ['another origin', 'https://evil.example', 403],
    ['the opaque origin', 'null', 403],
  ])('a request from %s answers %i', async (_name, origin, status) => {
    const headers: Record<string, string> = {};
    if (origin !== undefined) headers.origin = origin === 'SAME' ? base : origin;
    const res = await fetch(`${base}/api/user-progress-days?uid=x`, { headers });
    expect(res.status).toBe(status);
    // `get` gives null for an absent header, so only the listed foreign origin is named in the
    // answer.
    expect(res.headers.get('access-control-allow-origin')).toBe(
      origin === 'https://allowed.example' ? origin : null,
    );
  });

  it('answers the preflight of an allowed origin only', async () => {
    const preflight = (origin: string) =>
      fetch(`${base}/api/user-progress`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization, content-type',
        },
      });
    const allowed = await preflight('https://allowed.example');
    expect(allowed.status).toBe(204);
    // The match is case-sensitive and the request asked in lower case, so the header isn't a plain
    // echo of what was asked.
    expect(allowed.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    expect((await preflight('https://evil.example')).status).toBe(403);
  });
});
