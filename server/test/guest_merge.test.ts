import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { loadConfig } from '../src/config.js';
import { openStorage } from '../src/db/database.js';
import type { Storage } from '../src/db/database.js';
import { mergeGuest } from '../src/auth/guest_merge.js';
import type { GuestMergeStep } from '../src/auth/guest_merge.js';
import { anonymousUser, call, cookieOf, engines, identityToken, startBackend } from './backend.js';
import type { Backend, TestUser } from './backend.js';

const hour = 3_600_000;
const noon = Date.UTC(2025, 0, 28, 12); // a Tuesday
const stageKeys = ['cards', 'foresight', 'lt_rt_up_dn', 'numbers_9', 'kub'];

const dayKeyOf = (ts: number) => new Date(ts).toISOString().slice(0, 10).replaceAll('-', '');

function dailyResult(uid: string, ts: number, correct: number) {
  const correctTotal = correct * 5;
  const accuracy = (correctTotal * 100) / 50;
  return {
    uid,
    day_key: dayKeyOf(ts),
    correct_total: correctTotal,
    attempts_total: 50,
    accuracy_percent: accuracy,
    duration_ms: 150_010,
    score_norm: Math.round(accuracy * 10),
    completed_at: ts,
    nickname: 'Sent',
    stage_results: stageKeys.map((gameKey) => ({
      gameKey,
      correct,
      total: 10,
      durationMs: 30_000,
    })),
  };
}

/** Every row the figures, boards and history are made of, each user named by `names`. */
async function snapshot(storage: Storage, names: Record<string, string>) {
  const owner = (uid: string) => names[uid] ?? uid;
  const rows = async (table: string, order: string) =>
    (
      await sql<
        Record<string, unknown>
      >`select * from ${sql.table(table)} order by ${sql.raw(order)}`.execute(storage.db)
    ).rows.map((row) => {
      const named: Record<string, string | number | null> = {};
      for (const [column, value] of Object.entries(row)) {
        named[column] =
          column === 'user_id' || column === 'uid'
            ? owner(String(value))
            : typeof value === 'bigint' || (typeof value === 'string' && /^\d+$/.test(value))
              ? Number(value)
              : (value as string | number | null);
      }
      return named;
    });
  const byOwner = (list: Record<string, unknown>[]) =>
    list.sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)));
  return {
    attempt: byOwner(await rows('attempt', 'session_id')),
    tournamentAttempt: byOwner(await rows('tournament_attempt', 'session_id')),
    progressDay: byOwner(await rows('progress_day', 'day, game_id')),
    progressMonth: byOwner(await rows('progress_month', 'month, game_id')),
    standing: byOwner(await rows('tournament_standing', 'game_id, period_kind, period_key')),
    accuracyCount: await rows(
      'tournament_accuracy_count',
      'game_id, period_kind, period_key, accuracy',
    ),
    tournamentDay: await rows('tournament_day', 'day, game_id'),
    dailyTest: byOwner(await rows('daily_test_result', 'day_key')),
    scoreCount: await rows('daily_test_score_count', 'day_key, score_norm'),
    profile: byOwner(
      (await rows('profile', 'uid')).map(({ created_at: _c, updated_at: _u, ...rest }) => rest),
    ),
  };
}

/** The kept counts agree with the rows they count. */
async function expectConsistent(storage: Storage) {
  const classes = await sql<{ n: number }>`
    select count(*) as n from (
      select game_id, period_kind, period_key, accuracy, count(*) as users
      from tournament_standing where qualified = 1
      group by game_id, period_kind, period_key, accuracy
    ) s full join (select * from tournament_accuracy_count where users <> 0) c
      on c.game_id = s.game_id and c.period_kind = s.period_kind
      and c.period_key = s.period_key and c.accuracy = s.accuracy
    where s.users is null or c.users is null or s.users <> c.users`.execute(storage.db);
  expect(Number(classes.rows[0]!.n)).toBe(0);
  const scores = await sql<{ n: number }>`
    select count(*) as n from (
      select day_key, score_norm, count(*) as results from daily_test_result
      group by day_key, score_norm
    ) r full join (select * from daily_test_score_count where results <> 0) c
      on c.day_key = r.day_key and c.score_norm = r.score_norm
    where r.results is null or c.results is null or r.results <> c.results`.execute(storage.db);
  expect(Number(scores.rows[0]!.n)).toBe(0);
  const days = await sql<{ n: number }>`
    select count(*) as n from progress_day p
    where p.total <> (select count(*) from attempt a
      where a.user_id = p.user_id and a.day = p.day and a.game_id = p.game_id)`.execute(storage.db);
  expect(Number(days.rows[0]!.n)).toBe(0);
}

describe.each(engines)('a guest’s figures on %s', (engine) => {
  let backend: Backend;
  let storage: Storage;
  let clock = noon;
  let sessions = 0;
  let failMerge = false;

  beforeAll(async () => {
    backend = await startBackend(
      engine,
      {
        AUTH_RATE_LIMIT_GUESTS_PER_ADDRESS: '1000',
        AUTH_RATE_LIMIT_PER_ADDRESS: '1000',
        LEADERBOARD_CACHE_MS: '0',
      },
      {
        logger: false,
        now: () => clock,
        guestMergeStep: (name) => {
          if (failMerge && name === 'dailyTest') throw new Error('injected failure');
        },
      },
    );
    storage = openStorage(loadConfig(backend.env));
  });
  afterAll(async () => {
    await storage.close();
    await backend.close();
  });

  const ok = <R extends { statusCode: number; body: string }>(res: R): R => {
    expect(res.statusCode, res.body).toBe(200);
    return res;
  };

  /** Personal attempts of game 5 ("1" a hit); `ids` gives session ids, else fresh ones. */
  async function practise(user: TestUser, results: string, ts: number, ids?: string[]) {
    for (const [i, letter] of [...results].entries()) {
      ok(
        await call(backend.app, user, {
          method: 'POST',
          url: '/api/user-progress',
          payload: {
            uid: user.uid,
            game_id: 5,
            correct_delta: letter === '1' ? 1 : 0,
            total_delta: 1,
            ts,
            session_id: ids?.[i] ?? `p${(sessions += 1)}`,
            device_id: 'dev',
            title: 'Dice',
          },
        }),
      );
    }
  }

  /** Tournament attempts of the classic game ("W" a win) at the current clock. */
  async function play(user: TestUser, results: string, ids?: string[]) {
    for (const [i, letter] of [...results].entries()) {
      ok(
        await call(backend.app, user, {
          method: 'POST',
          url: '/stats/attempt',
          headers: { 'x-device-id': 'dev' },
          payload: {
            gameKey: 'tournament',
            isWin: letter === 'W',
            ts: clock,
            session_id: ids?.[i] ?? `t${(sessions += 1)}`,
            device_id: 'dev',
            title: 'T',
          },
        }),
      );
    }
  }

  async function dailyTest(user: TestUser, ts: number, correct: number) {
    clock = ts;
    ok(
      await call(backend.app, user, {
        method: 'POST',
        url: '/api/daily-test/result',
        payload: dailyResult(user.uid, ts, correct),
      }),
    );
  }

  async function nickname(user: TestUser, name: string) {
    return call(backend.app, user, {
      method: 'POST',
      url: `/api/users/${user.uid}/nickname`,
      payload: { nickname: name },
    });
  }

  /** A guest with figures of every kind, on two days. */
  async function busyGuest(name: string): Promise<TestUser> {
    const guest = await anonymousUser(backend.app);
    ok(await nickname(guest, name));
    await practise(guest, '1101', noon - 24 * hour);
    await practise(guest, '10', noon);
    await dailyTest(guest, noon - 24 * hour, 7);
    await dailyTest(guest, noon, 6);
    await play(guest, 'WWLWWWWLWWW');
    return guest;
  }

  async function enter(
    path: 'register' | 'sign-in',
    email: string,
    headers: Record<string, string> = {},
  ): Promise<TestUser> {
    const res = ok(
      await backend.app.inject({
        method: 'POST',
        url: `/api/auth/${path}`,
        payload: { email, password: 'pass word' },
        headers,
      }),
    );
    const cookie = cookieOf(res);
    const uid = (res.json() as { data: { user: { uid: string } } }).data.user.uid;
    return { uid, cookie, token: await identityToken(backend.app, cookie) };
  }

  const guestExists = async (uid: string) =>
    (await storage.db.selectFrom('user').select('id').where('id', '=', uid).executeTakeFirst()) !==
    undefined;

  /** The boards and the history as `who` sees them: the tournament's, the daily test's. */
  const boards = async (who: TestUser) => {
    const get = async (url: string) => (await call(backend.app, who, { url })).json() as unknown;
    return {
      daily: await get(`/api/leaderboard?game=5&period=daily&uid=${who.uid}`),
      monthly: await get(`/api/leaderboard?game=5&period=monthly&uid=${who.uid}`),
      history: await get('/api/history'),
      dailyTest: await get(`/api/daily-test/leaderboard?day=${dayKeyOf(noon)}`),
    };
  };

  it('registering moves everything the guest owned to the new account, then removes the guest', async () => {
    clock = noon;
    const guest = await busyGuest('Wanderer');
    const before = await snapshot(storage, { [guest.uid]: 'owner' });
    const boardsBefore = JSON.stringify(await boards(guest)).replaceAll(guest.uid, 'owner');

    const account = await enter('register', 'wanderer@example.org', { cookie: guest.cookie });
    expect(account.uid).not.toBe(guest.uid);
    expect(await snapshot(storage, { [account.uid]: 'owner' })).toStrictEqual(before);
    expect(JSON.stringify(await boards(account)).replaceAll(account.uid, 'owner')).toBe(
      boardsBefore,
    );
    expect(await guestExists(guest.uid)).toBe(false);
    // The guest's session ended with it.
    const stale = await backend.app.inject({
      method: 'POST',
      url: '/api/auth/token',
      headers: { cookie: guest.cookie },
    });
    expect(stale.statusCode).toBe(401);
    await expectConsistent(storage);
  });

  it('signing in from a guest session adds the guest’s figures to the account’s, each attempt once', async () => {
    clock = noon;
    const first = await enter('register', 'keeper@example.org');
    ok(await nickname(first, 'Keeper'));
    await practise(first, '10', noon, ['shared-p', 'own-p']);
    await play(first, 'WLWWW', ['shared-t', 'own-1', 'own-2', 'own-3', 'own-4']);
    await dailyTest(first, noon, 9);
    clock = noon;

    const guest = await anonymousUser(backend.app);
    ok(await nickname(guest, 'Visitor'));
    // The same attempts reached both accounts (an answer lost on the way and sent again).
    await practise(guest, '1', noon, ['shared-p']);
    await practise(guest, '11', noon - 24 * hour);
    await play(guest, 'W', ['shared-t']);
    await play(guest, 'WWWWWLW');
    await dailyTest(guest, noon - 24 * hour, 5);
    await dailyTest(guest, noon, 4);
    clock = noon;

    const account = await enter('sign-in', 'keeper@example.org', { cookie: guest.cookie });
    expect(account.uid).toBe(first.uid);
    expect(await guestExists(guest.uid)).toBe(false);
    const after = await snapshot(storage, { [first.uid]: 'owner' });

    const mine = <T extends Record<string, unknown>>(list: T[]) =>
      list.filter((row) => row.user_id === 'owner' || row.uid === 'owner');
    expect(mine(after.progressDay).map((r) => [r.day, r.total, r.correct])).toStrictEqual([
      [20250127, 2, 2],
      [20250128, 2, 1],
    ]);
    expect(
      mine(after.attempt)
        .map((r) => r.session_id)
        .sort(),
    ).toHaveLength(4);
    expect(mine(after.progressMonth).map((r) => [r.month, r.total, r.correct])).toStrictEqual([
      [202501, 4, 3],
    ]);
    // 5 of the account's and 8 of the guest's, one of them in both: 12 attempts, 10 wins.
    expect(
      mine(after.standing).map((r) => [r.period_kind, r.attempts, r.wins, r.accuracy, r.qualified]),
    ).toStrictEqual([
      [1, 12, 10, 83, 1],
      [2, 12, 10, 83, 1],
      [3, 12, 10, 83, 1],
    ]);
    expect(mine(after.tournamentAttempt)).toHaveLength(12);
    // The day both hold keeps the account's result; the other day comes over.
    expect(mine(after.dailyTest).map((r) => [r.day_key, r.correct_total])).toStrictEqual([
      [20250127, 25],
      [20250128, 45],
    ]);
    expect(mine(after.profile).map((r) => r.nickname)).toStrictEqual(['Keeper']);
    const shown = JSON.stringify(await boards(account));
    expect(shown).toContain('Keeper');
    expect(shown).not.toContain('Visitor');
    await expectConsistent(storage);

    // The guest's nickname is free again.
    const next = await anonymousUser(backend.app);
    expect((await nickname(next, 'Visitor')).statusCode).toBe(200);
  });

  it('an account without a nickname takes the guest’s', async () => {
    await enter('register', 'nameless@example.org');
    const guest = await anonymousUser(backend.app);
    ok(await nickname(guest, 'Drifter'));
    const account = await enter('sign-in', 'nameless@example.org', { cookie: guest.cookie });
    const row = await storage.db
      .selectFrom('profile')
      .select('nickname')
      .where('uid', '=', account.uid)
      .executeTakeFirst();
    // The account wrote no profile yet: it takes the guest's whole.
    expect(row?.nickname).toBe('Drifter');
  });

  it.each<GuestMergeStep>(['attempts', 'progress', 'tournament', 'dailyTest', 'profile'])(
    'a failure after the %s step leaves everything as it was',
    async (failing) => {
      clock = noon;
      const guest = await busyGuest(`Faller ${failing}`);
      const target = await enter('register', `faller-${failing.toLowerCase()}@example.org`);
      ok(await nickname(target, `Target ${failing}`));
      const before = await snapshot(storage, {});
      await expect(
        mergeGuest(storage.db, guest.uid, target.uid, {
          engine: storage.engine,
          tournamentTimeZone: 'UTC',
          at: clock,
          step: (name) => {
            if (name === failing) throw new Error('injected failure');
          },
        }),
      ).rejects.toThrow('injected failure');
      expect(await snapshot(storage, {})).toStrictEqual(before);
      expect(await guestExists(guest.uid)).toBe(true);
    },
  );

  it('a registration whose merge fails keeps the guest whole; signing in then brings it over', async () => {
    clock = noon;
    const guest = await busyGuest('Patient');
    const before = await snapshot(storage, { [guest.uid]: 'owner' });
    failMerge = true;
    const res = await backend.app.inject({
      method: 'POST',
      url: '/api/auth/register',
      payload: { email: 'patient@example.org', password: 'pass word' },
      headers: { cookie: guest.cookie },
    });
    failMerge = false;
    expect(res.statusCode).toBe(500);
    // The device stays the guest: no new session reached it, and nothing moved.
    expect(res.headers['set-cookie']).toBeUndefined();
    expect(await identityToken(backend.app, guest.cookie)).toEqual(expect.any(String));
    expect(await snapshot(storage, { [guest.uid]: 'owner' })).toStrictEqual(before);

    // The account was made: the owner signs in to it, and the guest's figures come over whole.
    const account = await enter('sign-in', 'patient@example.org', { cookie: guest.cookie });
    expect(await snapshot(storage, { [account.uid]: 'owner' })).toStrictEqual(before);
    expect(await guestExists(guest.uid)).toBe(false);
  });

  it('uploads to the account while the merge runs are all counted, once', async () => {
    clock = noon;
    const first = await enter('register', 'busy@example.org');
    await play(first, 'WWWWW');
    const guest = await busyGuest('Busy');
    // The guest's 11 tournament attempts and 6 personal ones, the account's 5 and what comes now.
    const uploads = Array.from({ length: 12 }, (_, i) =>
      i % 2 === 0 ? play(first, 'W') : practise(first, '1', noon),
    );
    const [account] = await Promise.all([
      enter('sign-in', 'busy@example.org', { cookie: guest.cookie }),
      ...uploads,
    ]);
    expect(await guestExists(guest.uid)).toBe(false);
    const after = await snapshot(storage, { [account.uid]: 'owner' });
    const mine = after.standing.filter((r) => r.user_id === 'owner' && r.period_kind === 1);
    expect(mine.map((r) => r.attempts)).toStrictEqual([5 + 11 + 6]);
    const days = after.progressDay.filter((r) => r.user_id === 'owner');
    expect(days.map((r) => r.total)).toStrictEqual([4, 2 + 6]);
    await expectConsistent(storage);
  });

  it('merges nothing without the guest’s own session', async () => {
    clock = noon;
    await enter('register', 'thief@example.org');
    const victim = await busyGuest('Victim');
    const before = await snapshot(storage, {});
    const forged = victim.cookie.replace(/=([^.;]+)\./, '=x$1.');
    for (const headers of <Record<string, string>[]>[
      // the guest's identity token is no session; the uid and device say nothing
      { authorization: `Bearer ${victim.token}` },
      { 'x-device-id': 'dev', cookie: forged },
    ]) {
      await enter('sign-in', 'thief@example.org', headers);
      expect(await snapshot(storage, {})).toStrictEqual(before);
    }
    // The guest's own session with a wrong password for the account.
    const wrong = await backend.app.inject({
      method: 'POST',
      url: '/api/auth/sign-in',
      payload: { email: 'thief@example.org', password: 'not the one' },
      headers: { cookie: victim.cookie },
    });
    expect(wrong.statusCode).toBe(401);
    expect(await snapshot(storage, {})).toStrictEqual(before);
    // Signed in to an account already: a second sign-in merges no account into another.
    const other = await enter('register', 'other@example.org');
    await enter('sign-in', 'thief@example.org', { cookie: other.cookie });
    expect(await guestExists(other.uid)).toBe(true);
    expect(await guestExists(victim.uid)).toBe(true);
  });
});
