import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { openStorage } from '../src/db/database.js';
import { anonymousUser, call, cookieOf, engines, identityToken, startBackend } from './backend.js';
import type { Backend, TestUser } from './backend.js';

const stageKeys = ['cards', 'foresight', 'lt_rt_up_dn', 'numbers_9', 'kub'];

/** A consistent upload of `correct` wins per stage (10 attempts each) on `day`. */
function result(uid: string, day: string, correct: number[], durationMs = 150_010) {
  const correctTotal = correct.reduce((a, b) => a + b, 0);
  const accuracy = (correctTotal * 100) / 50;
  return {
    uid,
    day_key: day,
    correct_total: correctTotal,
    attempts_total: 50,
    accuracy_percent: accuracy,
    duration_ms: durationMs,
    score_norm: Math.round(accuracy * 10),
    completed_at: noonOf(day) + 60_000,
    nickname: 'Walker',
    stage_results: stageKeys.map((gameKey, i) => ({
      gameKey,
      correct: correct[i]!,
      total: 10,
      durationMs: 30_000 + i,
    })),
  };
}

function noonOf(day: string): number {
  return Date.UTC(Number(day.slice(0, 4)), Number(day.slice(4, 6)) - 1, Number(day.slice(6)), 12);
}

describe.each(engines)('a user’s own daily-test results on %s', (engine) => {
  let backend: Backend;
  let clock = Date.UTC(2025, 0, 31, 12);
  /** Two devices signed in to one e-mail account, and someone else. */
  let phone: TestUser;
  let tablet: TestUser;
  let other: TestUser;

  const signIn = async (): Promise<TestUser> => {
    const res = await backend.app.inject({
      method: 'POST',
      url: '/api/auth/sign-in',
      payload: { email: 'walker@example.org', password: 'long walk' },
    });
    expect(res.statusCode).toBe(200);
    const cookie = cookieOf(res);
    const uid = (res.json() as { data: { user: { uid: string } } }).data.user.uid;
    return { uid, cookie, token: await identityToken(backend.app, cookie) };
  };

  beforeAll(async () => {
    backend = await startBackend(
      engine,
      { AUTH_RATE_LIMIT_GUESTS_PER_ADDRESS: '1000', LEADERBOARD_CACHE_MS: '0' },
      { logger: false, now: () => clock },
    );
    const registered = await backend.app.inject({
      method: 'POST',
      url: '/api/auth/register',
      payload: { email: 'walker@example.org', password: 'long walk' },
    });
    expect(registered.statusCode).toBe(200);
    phone = await signIn();
    tablet = await signIn();
    other = await anonymousUser(backend.app);
  });
  afterAll(async () => {
    await backend.close();
  });

  const send = (who: TestUser, body: ReturnType<typeof result>) => {
    clock = noonOf(body.day_key);
    return call(backend.app, who, { method: 'POST', url: '/api/daily-test/result', payload: body });
  };
  const mine = (who: TestUser | undefined, query: string) =>
    call(backend.app, who, { url: `/api/daily-test/mine?${query}` });

  it('gives every device of the account its days, and the server takes one result a day', async () => {
    expect(phone.uid).toBe(tablet.uid);
    expect(phone.cookie).not.toBe(tablet.cookie);
    const first = result(phone.uid, '20250130', [7, 8, 6, 9, 7]);
    const second = result(phone.uid, '20250131', [5, 5, 5, 5, 5]);
    expect((await send(phone, first)).statusCode).toBe(200);
    expect((await send(phone, second)).statusCode).toBe(200);
    // Someone else's result of the same day and the account's result outside the span stay out.
    expect((await send(other, result(other.uid, '20250131', [9, 9, 9, 9, 9]))).statusCode).toBe(
      200,
    );
    expect((await send(phone, result(phone.uid, '20250201', [1, 2, 3, 4, 5]))).statusCode).toBe(
      200,
    );

    const res = await mine(tablet, `uid=${tablet.uid}&from=20250101&to=20250131`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
    const { uid: _uid, ...stored } = first;
    const { uid: _uid2, ...storedSecond } = second;
    expect(res.json()).toStrictEqual({ days: [stored, storedSecond] });

    // The tablet cannot add a second result of a day the phone has sent; the same one is no news.
    clock = noonOf('20250131');
    const again = await send(tablet, result(tablet.uid, '20250131', [9, 9, 9, 9, 9]));
    expect([again.statusCode, again.json()]).toStrictEqual([
      409,
      { ok: false, error: 'daily_test_already_submitted' },
    ]);
    expect((await send(tablet, second)).statusCode).toBe(200);
    const after = await mine(tablet, `uid=${tablet.uid}&from=20250131&to=20250131`);
    expect(after.json()).toStrictEqual({ days: [storedSecond] });
  });

  it.each([
    // someone else's days, and no token at all
    ['other', 'uid=OWNER&from=20250101&to=20250131', 403, 'forbidden'],
    ['none', 'uid=OWNER&from=20250101&to=20250131', 401, 'unauthorized'],
    // a span of 401 days, a span that ends before it starts, a day that is no date
    ['owner', 'uid=OWNER&from=20240101&to=20250204', 400, 'bad_request'],
    ['owner', 'uid=OWNER&from=20250131&to=20250130', 400, 'bad_request'],
    ['owner', 'uid=OWNER&from=20250230&to=20250301', 400, 'invalid_day_key'],
    ['owner', 'uid=OWNER&from=2025013&to=20250131', 400, 'bad_request'],
    ['owner', 'uid=OWNER&from=20250101', 400, 'bad_request'],
    ['owner', 'uid=OWNER&from=20250101&to=20250131&extra=1', 400, 'bad_request'],
  ] as const)('refuses %s asking %s with %d', async (who, query, status, error) => {
    const caller = who === 'other' ? other : who === 'owner' ? phone : undefined;
    const res = await mine(caller, query.replace('OWNER', phone.uid));
    expect([res.statusCode, res.json()]).toStrictEqual([status, { ok: false, error }]);
  });

  it.runIf(engine === 'sqlite')('reads one range of the user’s own rows', async () => {
    const storage = openStorage(loadConfig(backend.env));
    try {
      const plan = await sql<{ detail: string }>`explain query plan
        select day_key, score_norm, nickname, stage_results from daily_test_result
        where user_id = ${phone.uid} and day_key >= 20250101 and day_key <= 20250131
        order by day_key`.execute(storage.db);
      // One search of the index, in its order: no scan of the days' other results, no sort.
      expect(plan.rows.map((row) => row.detail)).toEqual([
        'SEARCH daily_test_result USING INDEX daily_test_result_user_day_idx (user_id=? AND day_key>? AND day_key<?)',
      ]);
    } finally {
      await storage.close();
    }
  });

  it('reads a span of 400 days, the widest allowed', async () => {
    const res = await mine(phone, `uid=${phone.uid}&from=20240128&to=20250301`);
    expect(res.statusCode).toBe(200);
    expect((res.json() as { days: { day_key: string }[] }).days.map((d) => d.day_key)).toEqual([
      '20250130',
      '20250131',
      '20250201',
    ]);
  });
});
