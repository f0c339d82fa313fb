/*
 * Checks the tournaments from the calendar up to the HTTP answers: which day, week and month an
 * attempt belongs to, how users are ranked, and what boards, qualification and history report.
 * Most suites run once per database engine, start a backend with a clock they control, and send
 * attempts through the API or store them directly. A second storage handle on the same database
 * then lets them compare the answers with the stored rows. Tests within a suite often share one
 * backend, so data left by earlier tests is still there, and both the order of tests and the
 * choice of game matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { sql } from 'kysely';
import { loadConfig } from '../src/config.js';
import { openStorage } from '../src/db/database.js';
import type { Storage } from '../src/db/database.js';
import { migrate } from '../src/db/migrations.js';
import { isoWeekStamp, periodKeysAt, periodKinds } from '../src/calendar/periods.js';
import { rankOnBoard, readBoardTop, readLeaderboard, readRank } from '../src/tournaments/boards.js';
import { storeTournamentAttempts } from '../src/attempts/engine_store.js';
import { anonymousUser, bearer, call, engines, startBackend } from './backend.js';
import { testApp } from './helpers.js';
import type { Backend, TestUser } from './backend.js';

const hour = 3600_000;
const day = 24 * hour;
// Sunday 30 March 2025 ends ISO week 13; Monday the 31st begins week 14, still in March;
// Tuesday 1 April is in week 14 and in April.
const sunday = Date.UTC(2025, 2, 30, 12);
const monday = sunday + day;
/**
 * Noon on Tuesday 1 April 2025 UTC. Adding whole days of 24 hours is exact here because UTC has no
 * clock changes.
 */
const tuesday = monday + day;

describe('tournament periods', () => {
  it.each<[string, [number, number, number], number]>([
    ['a Monday opens its week', [2025, 3, 31], 202514],
    ['a Sunday closes it', [2025, 3, 30], 202513],
    ['late December in week 1 of the next year', [2024, 12, 30], 202501],
    ['early January in week 53 of the year before', [2021, 1, 3], 202053],
    ['a Thursday 1 January', [2026, 1, 1], 202601],
    ['the last week of a long year', [2020, 12, 31], 202053],
  ])('%s', (_name, [year, month, date], week) => {
    // The stamp is the ISO year times 100 plus the week, and the ISO year is that of the week's
    // Thursday. Monday 30 December 2024 has its Thursday on 2 January 2025, hence 202501; Sunday 3
    // January 2021 has it on 31 December 2020, hence 202053. Months count from 1 here, unlike in
    // Date.UTC.
    expect(isoWeekStamp({ year, month, day: date })).toBe(week);
  });

  it('takes the day, week and month in the tournament zone', () => {
    // 20:00 UTC on Sunday is already Monday morning in Tokyo.
    const late = Date.UTC(2025, 2, 30, 20);
    // The same instant gives two answers: Tokyo is nine hours ahead, so 20:00 on the 30th is 05:00
    // on the 31st there. Day and week move on while the month stays March.
    expect(periodKeysAt(late, 'UTC')).toEqual({ day: 20250330, week: 202513, month: 202503 });
    expect(periodKeysAt(late, 'Asia/Tokyo')).toEqual({
      day: 20250331,
      week: 202514,
      month: 202503,
    });
  });
});

describe.each(engines)('tournaments on %s', (engine) => {
  let backend: Backend;
  // The backend reads this variable through a closure at each call, so assigning it moves the
  // server's time, backwards too. The tests share it, so each one that depends on the date sets it
  // first.
  let clock = tuesday;
  // Counts on across all tests of the suite, so no two attempts sent by play share a session id
  // and none is dropped as a repeat.
  let sessions = 0;

  beforeAll(async () => {
    backend = await startBackend(engine, {}, { logger: false, now: () => clock });
  });
  afterAll(() => backend.close());

  /** Sends one attempt per letter ("W" a win, "L" a miss) at `ts`, one after another. */
  async function play(user: TestUser, gameKey: string, results: string, ts = clock) {
    // Each request is awaited before the next, so the letters are stored in the order written. The
    // default ts is read from the clock when play is called, and all letters of one call carry
    // that same time.
    for (const letter of results) {
      sessions += 1;
      const res = await call(backend.app, user, {
        method: 'POST',
        url: '/stats/attempt',
        headers: { 'x-device-id': 'dev' },
        payload: {
          gameKey,
          isWin: letter === 'W',
          ts,
          session_id: `s${sessions}`,
          device_id: 'dev',
          title: 'T',
        },
      });
      expect(res.statusCode).toBe(200);
    }
  }
  const times = (letters: string, n: number) => letters.repeat(n);
  // Without a nickname the profile stays as the anonymous sign-in left it, and the board shows
  // such a user as "Player".
  async function named(nickname?: string): Promise<TestUser> {
    const user = await anonymousUser(backend.app);
    if (nickname !== undefined) {
      const res = await call(backend.app, user, {
        method: 'POST',
        url: `/api/users/${user.uid}/nickname`,
        payload: { nickname },
      });
      expect(res.statusCode).toBe(200);
    }
    return user;
  }
  const get = async (url: string, user?: TestUser) => {
    const res = await call(backend.app, user, { url });
    return { status: res.statusCode, body: res.json() as Record<string, unknown> };
  };
  // The uid travels in the query and no token is sent: a board and the rank of any uid on it can
  // be read without signing in. The server's clock decides which day, week or month is shown.
  const board = async (game: number, period: string, uid = 'guest') =>
    (await get(`/api/leaderboard?game=${game}&period=${period}&uid=${uid}`)).body;

  it('ranks by accuracy, then more attempts, then the earlier time the accuracy was reached', async () => {
    // Starts at 02:00 UTC on 1 April and moves on by four hours in all, so every attempt of this
    // test falls on the same daily board.
    clock = tuesday - 10 * hour;
    const early = await named('Early');
    const late = await named('Late');
    const many = await named('Many');
    const steady = await named('Steady');
    // Written into JSON by the database: quotes, a backslash and a sign beyond ASCII survive.
    const rounder = await named('Round "er" \\ ✓');
    const short = await named('Short');
    const plain = await named();
    // One win makes 100 % at 02:00, but a single attempt does not rank yet. The nine wins at the
    // end bring the tenth attempt without changing the accuracy, so the reaching time stays 02:00
    // and beats Second's 05:00 although Second had its ten attempts earlier.
    await play(steady, 'tournament', 'W'); // 100 % from the first attempt on
    clock += hour;
    await play(early, 'tournament', times('WWWWWWWWWL', 1)); // 90 % reached now
    clock += hour;
    await play(late, 'tournament', 'WWWWWWWWWL'); // 90 %, later
    // The 18 wins of 20 give the same 90 % as Early and Late. The larger number of attempts puts
    // Many ahead of both, although it reached the accuracy no earlier than Late.
    await play(many, 'tournament', times('WWWWWWWWWL', 2)); // 90 % of 20
    await play(rounder, 'tournament', times('WLLLLLLL', 5)); // 5 of 40: 12.5 → 13
    await play(short, 'tournament', 'WWWWWWWWW'); // 9 attempts: not ranked
    await play(plain, 'tournament', times('WWLLL', 2)); // 40 %, no nickname
    clock += hour;
    const second = await named('Second');
    await play(second, 'tournament', times('W', 10)); // 100 %, reached after Steady's first
    clock += hour;
    await play(steady, 'tournament', 'WWWWWWWWW'); // still 100 %: reached at the first attempt

    const expected = [
      { rank: 1, nickname: 'Steady', accuracy: 100 },
      { rank: 2, nickname: 'Second', accuracy: 100 },
      { rank: 3, nickname: 'Many', accuracy: 90 },
      { rank: 4, nickname: 'Early', accuracy: 90 },
      { rank: 5, nickname: 'Late', accuracy: 90 },
      { rank: 6, nickname: 'Player', accuracy: 40 },
      { rank: 7, nickname: 'Round "er" \\ ✓', accuracy: 13 },
    ];
    expect(await board(5, 'daily', early.uid)).toStrictEqual({
      ok: true,
      offline: false,
      leaderboard: expected,
      myRank: 4,
    });
    // Nine wins of nine would be 100 %, but game 5 asks for ten attempts, so there is no rank. The
    // answer is null rather than a rank below the ranked users.
    expect((await board(5, 'daily', short.uid)).myRank).toBeNull();
    expect((await board(5, 'daily')).myRank).toBeNull();
    // Another game's board is its own.
    expect((await board(4, 'daily', early.uid)).leaderboard).toEqual([]);

    // The nickname is the profile's current one.
    await call(backend.app, late, {
      method: 'POST',
      url: `/api/users/${late.uid}/nickname`,
      payload: { nickname: 'Later' },
    });
    // Index 4 is the fifth place, Late's. A rename changes the name shown and leaves the place
    // alone.
    expect(((await board(5, 'daily')).leaderboard as { nickname: string }[])[4]!.nickname).toBe(
      'Later',
    );
  });

  it('ranks a user only from the required attempts of the game on', async () => {
    clock = tuesday;
    // Games 1 and 3 require 100 and 50 attempts. Each user stops one short, and the boards must
    // stay empty until the last attempt is in.
    const [cards, danger] = [await named('Cards'), await named('Danger')];
    await play(cards, 'cards', times('W', 99));
    await play(danger, 'danger', times('L', 49));
    expect((await board(1, 'daily')).leaderboard).toEqual([]);
    expect((await board(3, 'daily')).leaderboard).toEqual([]);
    // The attempt that completes the requirement is a miss, and it counts: 99 wins of 100 make the
    // 99 % expected below.
    await play(cards, 'cards', 'L');
    await play(danger, 'danger', 'L');
    expect((await board(1, 'daily', cards.uid)).leaderboard).toEqual([
      { rank: 1, nickname: 'Cards', accuracy: 99 },
    ]);
    // Danger lost all 50 attempts. An accuracy of 0 is still ranked, since the number of attempts
    // alone decides who appears.
    expect((await board(3, 'daily', danger.uid)).myRank).toBe(1);
  });

  it('counts a repeated session id once', async () => {
    const user = await named('Repeat');
    const attempt = {
      gameKey: 'numbers',
      isWin: true,
      ts: clock,
      session_id: 'same',
      device_id: 'dev',
      title: 'Numbers',
    };
    const send = () =>
      call(backend.app, user, {
        method: 'POST',
        url: '/stats/attempt',
        headers: { 'x-device-id': 'dev' },
        payload: attempt,
      });
    // The three requests run at the same time, so the repeats may meet the first one before it is
    // stored. Each must be answered with 200, while only one attempt is counted.
    expect((await Promise.all([send(), send(), send()])).map((r) => r.statusCode)).toEqual([
      200, 200, 200,
    ]);
    expect((await get(`/api/qualification?game=4&uid=${user.uid}`, user)).body.attempts).toBe(1);
  });

  it('keeps weekly and monthly boards across a week and a month boundary', async () => {
    const user = await named('Periods');
    // Each played on its day, and sent at once.
    clock = sunday;
    await play(user, 'numbers', times('W', 10)); // week 13, March
    clock = monday;
    await play(user, 'numbers', times('L', 10)); // week 14, March
    clock = tuesday;
    await play(user, 'numbers', times('W', 10)); // week 14, April
    // Returns one accuracy per ranked user. The lists below hold a single number because the only
    // other user of game 4 so far, Repeat, has one attempt and is short of ten.
    const accuracyOf = async (period: string) =>
      ((await board(4, period, user.uid)).leaderboard as { accuracy: number }[]).map(
        (entry) => entry.accuracy,
      );
    // The clock goes back to Sunday after everything is stored. Week 13 holds just the ten wins,
    // so 100; March already includes Monday's ten misses as well, 10 of 20, so 50.
    clock = sunday;
    expect([
      await accuracyOf('daily'),
      await accuracyOf('weekly'),
      await accuracyOf('monthly'),
    ]).toEqual([[100], [100], [50]]);
    // Monday alone is ten misses. Week 14 joins them with Tuesday's ten wins, so 50, and March
    // again has Sunday's wins and Monday's misses.
    clock = monday;
    expect([
      await accuracyOf('daily'),
      await accuracyOf('weekly'),
      await accuracyOf('monthly'),
    ]).toEqual([[0], [50], [50]]);
    // April has begun, so the month holds Tuesday's ten wins alone, while the week still reaches
    // back over the month boundary to Monday's misses.
    clock = tuesday;
    expect([
      await accuracyOf('daily'),
      await accuracyOf('weekly'),
      await accuracyOf('monthly'),
    ]).toEqual([[100], [50], [100]]);
  });

  it("counts the qualification from today's attempts of the game, with the user's own token", async () => {
    clock = tuesday;
    const user = await named('Qualifying');
    const other = await named('Other');
    // Misses count towards the qualification as well: WLW adds three. The four attempts dated
    // yesterday and the one of another game must not appear, which leaves 3.
    await play(user, 'foresight', 'WLW');
    await play(user, 'foresight', 'WWWW', tuesday - day); // yesterday
    await play(user, 'danger', 'W'); // another game
    expect(await get(`/api/qualification?game=2&uid=${user.uid}`, user)).toEqual({
      status: 200,
      body: { ok: true, offline: false, attempts: 3, required: 50 },
    });
    // The guest uid is answered without a token, with no attempts and the number each game asks
    // for. The position in the expected list is the game id minus one.
    const required = [];
    for (const game of [1, 2, 3, 4, 5]) {
      required.push((await get(`/api/qualification?game=${game}&uid=guest`)).body);
    }
    expect(required).toEqual(
      [100, 50, 50, 10, 10].map((n) => ({ ok: true, offline: false, attempts: 0, required: n })),
    );
    // Unlike the guest's, a real user's count needs a token: none at all gives 401, and the valid
    // token of somebody else gives 403.
    const url = `/api/qualification?game=2&uid=${user.uid}`;
    expect(await get(url)).toEqual({
      status: 401,
      body: { ok: false, error: 'unauthorized' },
    });
    expect(await get(url, other)).toEqual({ status: 403, body: { ok: false, error: 'forbidden' } });
  });

  describe('history', () => {
    it('lists past days with a ranked entry, newest first, with the classic game winner first', async () => {
      // A backend of its own, because the expected history is compared in full and days played on
      // the shared one would show up in it. It still reads the suite's clock variable, which the
      // helper below sets.
      const fresh = await startBackend(engine, {}, { logger: false, now: () => clock });
      try {
        // Each attempt arrives as it is played.
        const playOn = async (user: TestUser, gameKey: string, results: string, ts: number) => {
          // Server time and attempt time are moved together. An attempt sent days after it was
          // played would come too late for the daily board of its day, and the history is made
          // from those boards.
          clock = ts;
          // The index and ts make the session id distinct within one user and game. Playing the
          // same game twice at the same ts would repeat ids, and the second round would not count.
          for (const [i, letter] of [...results].entries()) {
            const res = await fresh.app.inject({
              method: 'POST',
              url: '/stats/attempt',
              headers: { ...bearer(user.token), 'x-device-id': 'dev' },
              payload: {
                gameKey,
                isWin: letter === 'W',
                ts,
                session_id: `${gameKey}-${ts}-${i}`,
                device_id: 'dev',
                title: 'T',
              },
            });
            expect(res.statusCode).toBe(200);
          }
        };
        const nick = async (user: TestUser, nickname: string) =>
          fresh.app.inject({
            method: 'POST',
            url: `/api/users/${user.uid}/nickname`,
            headers: bearer(user.token),
            payload: { nickname },
          });
        const [ann, bob] = [await anonymousUser(fresh.app), await anonymousUser(fresh.app)];
        await nick(ann, 'Ann');
        await nick(bob, 'Bob');
        clock = tuesday;
        // Sunday: the classic game has a winner (Bob), and numbers another (Ann).
        await playOn(ann, 'numbers', times('W', 10), sunday);
        // Bob's 5 of 10 make 50 %, below Ann's 100 % in numbers. Sunday still goes to Bob, because
        // a ranked entry in game 5 comes before any other game whatever the scores.
        await playOn(bob, 'tournament', times('WL', 5), sunday);
        await playOn(ann, 'tournament', times('WLL', 3), sunday); // 9 attempts: not ranked
        // Monday: no classic game; numbers (4) and danger (3) ranked: the lower id wins.
        await playOn(bob, 'numbers', times('WWLLL', 2), monday);
        // The 13 rounds of WWWL are 52 attempts with 39 wins: past the 50 that danger requires, at
        // 75 %. That is the score expected for Monday.
        await playOn(ann, 'danger', times('WWWL', 13), monday - 3 * hour);
        // Four wins of five would be 80 %, above Ann, but five attempts are far from 50, so Bob
        // does not enter this board.
        await playOn(bob, 'danger', 'WWWWL', monday);
        // Saturday: only attempts short of the requirement.
        await playOn(ann, 'numbers', 'WWW', sunday - day);
        // Today is not history yet; a day still to come cannot have attempts.
        await playOn(ann, 'tournament', times('W', 10), tuesday);
        // The clock still stands at Tuesday from the last playOn. An attempt dated two days later
        // is refused outright instead of being kept for its day.
        const ahead = await fresh.app.inject({
          method: 'POST',
          url: '/stats/attempt',
          headers: { ...bearer(bob.token), 'x-device-id': 'dev' },
          payload: {
            gameKey: 'tournament',
            isWin: true,
            ts: tuesday + 2 * day,
            session_id: 'ahead',
            device_id: 'dev',
            title: 'T',
          },
        });
        expect(ahead.json()).toStrictEqual({ ok: false, error: 'attempt_from_future' });

        // Saturday is missing because three attempts rank nobody, and Tuesday because the day is
        // not over, although Ann already has a ranked entry on it.
        const history = await fresh.app.inject({ url: '/api/history' });
        expect(history.json()).toStrictEqual({
          ok: true,
          history: [
            { date: '2025-03-31', winner: 'Ann', score: 75 },
            { date: '2025-03-30', winner: 'Bob', score: 50 },
          ],
        });

        const past = async (game: number, date: string) => {
          const res = await fresh.app.inject({
            url: `/api/historyLeaderboard?game=${game}&date=${date}`,
          });
          return { status: res.statusCode, body: res.json() as Record<string, unknown> };
        };
        expect(await past(4, '2025-03-30')).toEqual({
          status: 200,
          body: { ok: true, leaderboard: [{ rank: 1, nickname: 'Ann', accuracy: 100 }] },
        });
        expect((await past(3, '2025-03-31')).body.leaderboard).toEqual([
          { rank: 1, nickname: 'Ann', accuracy: 75 },
        ]);
        // The board shows the current nickname.
        await nick(ann, 'Anna');
        // Past boards take the name from the profile when they are read, so a rename also shows on
        // days already closed.
        expect((await past(4, '2025-03-30')).body.leaderboard).toEqual([
          { rank: 1, nickname: 'Anna', accuracy: 100 },
        ]);
        // A well-formed date without a ranked entry is not an error, whether it lies in the past
        // or ahead: the answer is 200 with an empty list.
        for (const [date, game] of [
          ['2025-03-29', 4], // below the requirement
          ['2024-01-01', 5], // nothing at all
          ['2025-04-03', 5], // a day still to come
        ] as const) {
          expect(await past(game, date)).toEqual({
            status: 200,
            body: { ok: true, leaderboard: [] },
          });
        }
        // Two of these have the right shape but name no real day, 30 February and month 13. They
        // are refused like the malformed ones instead of rolling over into another date.
        for (const date of ['2025-3-30', '20250330', '2025-02-30', '2025-13-01', 'yesterday']) {
          expect(await past(4, date)).toEqual({
            status: 400,
            body: { ok: false, error: 'bad_request' },
          });
        }
      } finally {
        await fresh.close();
      }
    });
  });

  it('files attempts by the tournament zone, not the statistics zone', async () => {
    // The server's time is 01:00 UTC on the 31st. Counted in UTC the attempt below would belong to
    // the 30th, yesterday, and the qualification would say 0. In Tokyo both instants fall on
    // Monday the 31st, so it says 1.
    const tokyo = await startBackend(
      engine,
      { TOURNAMENT_TIME_ZONE: 'Asia/Tokyo', STATS_TIME_ZONE: 'UTC' },
      { logger: false, now: () => Date.UTC(2025, 2, 31, 1) }, // 10:00 on Monday in Tokyo
    );
    try {
      const user = await anonymousUser(tokyo.app);
      const res = await tokyo.app.inject({
        method: 'POST',
        url: '/stats/attempt',
        headers: { ...bearer(user.token), 'x-device-id': 'dev' },
        payload: {
          gameKey: 'numbers',
          isWin: true,
          ts: Date.UTC(2025, 2, 30, 20), // Sunday in UTC, Monday morning in Tokyo
          session_id: 'tz',
          device_id: 'dev',
          title: 'Numbers',
        },
      });
      expect(res.statusCode).toBe(200);
      const qualification = await tokyo.app.inject({
        url: `/api/qualification?game=4&uid=${user.uid}`,
        headers: bearer(user.token),
      });
      expect(qualification.json()).toMatchObject({ attempts: 1 });
    } finally {
      await tokyo.close();
    }
  });

  describe('refuses bad input with 400', () => {
    it.each<[string, string]>([
      ['game 0', '/api/leaderboard?game=0&period=daily&uid=guest'],
      ['game 6', '/api/leaderboard?game=6&period=daily&uid=guest'],
      ['a game name', '/api/leaderboard?game=cards&period=daily&uid=guest'],
      ['an unknown period', '/api/leaderboard?game=1&period=yearly&uid=guest'],
      ['no period', '/api/leaderboard?game=1&uid=guest'],
      ['no uid', '/api/leaderboard?game=1&period=daily'],
      ['a malformed uid', '/api/leaderboard?game=1&period=daily&uid=a%20b'],
      ['an unknown member', '/api/leaderboard?game=1&period=daily&uid=guest&x=1'],
      ['a qualification game 9', '/api/qualification?game=9&uid=guest'],
      ['a qualification without uid', '/api/qualification?game=1'],
      ['a history query', '/api/history?day=1'],
      ['a history board without a date', '/api/historyLeaderboard?game=1'],
      ['a history board of game 0', '/api/historyLeaderboard?game=0&date=2025-03-30'],
    ])('%s', async (_name, url) => {
      // These requests carry no token and still get 400 rather than 401, also on the qualification
      // route.
      expect(await get(url)).toEqual({ status: 400, body: { ok: false, error: 'bad_request' } });
    });
  });
});

/** The stored per-accuracy counts of ranked users, per board. */
async function countsOf(storage: Storage): Promise<string[]> {
  // Rows with no users are left out before comparing: a class that everyone has left may keep a
  // row at 0, while grouping the standings yields no row for it. Number() evens out drivers that
  // return counts as strings, and sorting makes the comparison independent of row order.
  const rows = await storage.db.selectFrom('tournament_accuracy_count').selectAll().execute();
  return rows
    .filter((row) => Number(row.users) !== 0)
    .map((r) => `${r.game_id}/${r.period_kind}/${r.period_key}/${r.accuracy}: ${Number(r.users)}`)
    .sort();
}

/** The same counts taken from the standings themselves. */
async function classesOf(storage: Storage): Promise<string[]> {
  // Takes the standings as the truth and counts the ranked ones afresh. The text has the same form
  // as in countsOf, so the two lists can be compared directly, and a difference shows the game,
  // period and accuracy concerned.
  const rows = await storage.db
    .selectFrom('tournament_standing')
    .select(['game_id', 'period_kind', 'period_key', 'accuracy'])
    .select((eb) => eb.fn.countAll().as('n'))
    .where('qualified', '=', 1)
    .groupBy(['game_id', 'period_kind', 'period_key', 'accuracy'])
    .execute();
  return rows
    .map((r) => `${r.game_id}/${r.period_kind}/${r.period_key}/${r.accuracy}: ${Number(r.n)}`)
    .sort();
}

describe.each(engines)('concurrent tournament writers on %s', (engine) => {
  it('keep standings and per-accuracy counts exact, also from two servers', async () => {
    // Four minutes into 3 June: 2 June's board still takes its last attempts.
    const options = { logger: false, now: () => Date.UTC(2025, 5, 3, 0, 4) };
    // Only this backend owns the database. The second app is built from its env, and the storage
    // handle below reads the same data without going through either server.
    const first = await startBackend(engine, {}, options);
    // On PostgreSQL a second server on the same database writes at the same time.
    const second = engine === 'postgres' ? testApp(first.env, options) : first.app;
    const storage = openStorage(loadConfig(first.env));
    try {
      const people = await Promise.all(Array.from({ length: 6 }, () => anonymousUser(first.app)));
      // For one user, i alone decides the attempt. Even numbers go to the first server and are
      // dated 23:58 on 2 June; odd ones go to the second and are dated 00:03 on 3 June. Every
      // third is for numbers. Users 2 and 5 miss every time, since u + 1 is then a multiple of 3.
      const send = (user: TestUser, u: number, i: number) =>
        call(i % 2 === 0 ? first.app : second, user, {
          method: 'POST',
          url: '/stats/attempt',
          headers: { 'x-device-id': 'dev' },
          payload: {
            gameKey: i % 3 === 0 ? 'numbers' : 'tournament',
            isWin: (i * (u + 1)) % 3 !== 0,
            ts: Date.UTC(2025, 5, 2, 23, 58) + (i % 2) * 5 * 60_000,
            session_id: `c${i}`,
            device_id: 'dev',
            title: 'T',
          },
        });
      // All requests of a range start together, for all six users. Collapsing the statuses into a
      // set means a single answer other than 200 adds a second member and fails the comparison.
      const statuses = async (range: number[]) =>
        new Set(
          (await Promise.all(people.flatMap((user, u) => range.map((i) => send(user, u, i))))).map(
            (res) => res.statusCode,
          ),
        );
      // The standings exist before the writers meet on them.
      expect(await statuses([0, 1, 2, 3, 4, 5])).toEqual(new Set([200]));
      // The range is 6 to 39. The six before it already touched both games on both days for each
      // user, so these 204 requests update existing standings at the same time instead of creating
      // them.
      expect(await statuses(Array.from({ length: 34 }, (_, i) => i + 6))).toEqual(new Set([200]));
      const totals = await storage.db
        .selectFrom('tournament_standing')
        .select((eb) => eb.fn.sum('attempts').as('n'))
        .executeTakeFirstOrThrow();
      // Makes 720. The users share the session ids c0 to c39, so the total also shows that an id
      // counts as a repeat only within one user.
      expect(Number(totals.n)).toBe(6 * 40 * 3); // each attempt in its day, week and month
      // Each user has 14 attempts at numbers, seven per day: too few for the daily boards, enough
      // for week and month. The counts have to follow each board's own qualification.
      expect(await countsOf(storage)).toEqual(await classesOf(storage));
      expect((await countsOf(storage)).length).toBeGreaterThan(0);
    } finally {
      await storage.close();
      // On SQLite both names mean the same app, which first.close() takes down. Closing it here as
      // well would close it twice.
      if (second !== first.app) await second.close();
      await first.close();
    }
  });
});

describe.each(engines)('leaderboard reads of many standings on %s', (engine) => {
  let backend: Backend;
  let storage: Storage;
  const noon = Date.UTC(2025, 5, 2, 12);
  const today = periodKeysAt(noon, 'UTC');

  beforeAll(async () => {
    backend = await startBackend(engine, {}, { logger: false, now: () => noon });
    storage = openStorage(loadConfig(backend.env));
    // 130 users of game 5 in few accuracy classes, so that every tie-break decides somewhere:
    // equal accuracy and attempts, equal reaching time, only the uid left.
    for (let u = 0; u < 130; u += 1) {
      // Out of every ten attempts 10, 5 or 7 are won. Users with 20 attempts repeat the pattern,
      // so there are three accuracies, 100, 50 and 70 %, each with 10 and with 20 attempts.
      const wins = u % 3 === 0 ? 10 : u % 3 === 1 ? 5 : 7;
      // 37 and 130 share no factor, so (u * 37) % 130 gives each number once: 130 different uids,
      // stored out of uid order. A ranking that followed insertion order would therefore show up.
      const attempts = Array.from({ length: 10 + (u % 2) * 10 }, (_, i) => ({
        userId: `u${String((u * 37) % 130).padStart(3, '0')}`,
        sessionId: `s${i}`,
        gameKey: 'tournament',
        gameId: 5,
        isWin: i % 10 < wins,
        ts: noon,
        periods: today,
        deviceId: 'dev',
        title: 'T',
      }));
      // All attempts are dated noon, so the last argument is what sets users apart in time. With u
      // % 4 fixing it along with the number of attempts, the users fall into twelve groups of ten
      // or eleven that only the uid can order.
      await storeTournamentAttempts(storage.db, storage.engine, attempts, 1000 + (u % 4));
    }
  });
  afterAll(async () => {
    await storage.close();
    await backend.close();
  });

  it('gives every user the rank of its place in the full order', async () => {
    // The limit of 1000 lies well above the 130 users, so this is the whole board in its full
    // order. The ranks found one by one are held against it.
    const all = await readLeaderboard(storage.db, 5, periodKinds.daily, today.day, 1000);
    expect(all).toHaveLength(130);
    const ranks = [];
    for (const entry of all) {
      // Here the rank of one user is determined without the list. It must agree with the list at
      // every tie, including those decided by the uid.
      ranks.push(await readRank(storage.read, 5, periodKinds.daily, today.day, entry.userId));
    }
    expect(ranks).toEqual(all.map((entry) => entry.rank));
    expect(await readRank(storage.read, 5, periodKinds.daily, today.day, 'nobody')).toBeNull();
  });

  // Every uid of the board, and one that never played: kept or read, each rank as counted.
  it.each<[string, number, number, number?]>([
    ['every ranked user', 50_000, 130],
    ['every ranked user, taken in slices of 7', 50_000, 130, 7],
    ['only the first hundred, reading the others once', 0, 100],
  ])('keeps the ranks of %s', async (_name, ranksKept, kept, slice) => {
    const all = await readLeaderboard(storage.db, 5, periodKinds.daily, today.day, 1000);
    // ranksKept limits how many ranks are held beside the board's entries. With 50 000 all 130
    // fit; with 0 just the hundred listed entries have theirs. The slice of 7 does not divide 130
    // evenly and must change nothing in the result.
    const top = await readBoardTop(
      storage.read,
      storage.engine,
      5,
      periodKinds.daily,
      today.day,
      ranksKept,
      slice,
    );
    expect(top.ranks.size).toBe(kept);
    // Counts the calls that reach the database. With all 130 ranks kept, only "nobody" causes one;
    // with 100 kept it is 30 users and "nobody", so 31.
    let reads = 0;
    const rankOf = (userId: string) =>
      rankOnBoard(top, userId, () => {
        reads += 1;
        return readRank(storage.read, 5, periodKinds.daily, today.day, userId);
      });
    // Every uid is asked for twice, and the second answer has to come from what the first left
    // behind. This includes "nobody", whose null must be remembered like a rank.
    for (const userId of [...all.map((entry) => entry.userId), 'nobody']) {
      const counted = await readRank(storage.read, 5, periodKinds.daily, today.day, userId);
      expect([userId, await rankOf(userId)]).toEqual([userId, counted]);
      expect(await rankOf(userId)).toBe(counted);
    }
    // Read once per user while the board is kept, however often asked.
    expect(reads).toBe(130 - kept + 1);
  });

  it('moves users between accuracy classes as their accuracy changes', async () => {
    // A third of the users play on: some cross into another class, some stay in theirs.
    for (let u = 0; u < 130; u += 3) {
      // Works on the standings stored in beforeAll, so the tests before this one see the original
      // figures. The new session ids start with "more" and therefore do not repeat the earlier
      // ones.
      const userId = `u${String(u).padStart(3, '0')}`;
      const attempts = Array.from({ length: 1 + (u % 5) }, (_, i) => ({
        userId,
        sessionId: `more${i}`,
        gameKey: 'tournament',
        gameId: 5,
        isWin: (u + i) % 2 === 0,
        ts: noon,
        periods: today,
        deviceId: 'dev',
        title: 'T',
      }));
      // For example u009 had 10 wins of 20 and adds 2 of 5, making 12 of 25: from 50 % to 48 %,
      // another class. u003 adds 2 of 4 to its 10 of 20 and stays at 50 %.
      await storeTournamentAttempts(storage.db, storage.engine, attempts, 2000 + u);
    }
    const all = await readLeaderboard(storage.db, 5, periodKinds.daily, today.day, 1000);
    const ranks = [];
    for (const entry of all) {
      ranks.push(await readRank(storage.read, 5, periodKinds.daily, today.day, entry.userId));
    }
    expect(ranks).toEqual(all.map((entry) => entry.rank));
    // A user who changes class has to be taken from the old count and added to the new one.
    // Missing either step would leave the stored counts different from the standings.
    expect(await countsOf(storage)).toEqual(await classesOf(storage));
  });

  it('answers the first 100 entries and the rank of a user below them', async () => {
    // The order is read anew because the test before changed it. Index 120 is the 121st place,
    // outside the hundred entries the answer lists, so its rank has to be found separately.
    const all = await readLeaderboard(storage.db, 5, periodKinds.daily, today.day, 1000);
    const app: FastifyInstance = backend.app;
    const request: InjectOptions = {
      url: `/api/leaderboard?game=5&period=daily&uid=${all[120]!.userId}`,
    };
    const body = (await app.inject(request)).json() as {
      leaderboard: { rank: number }[];
      myRank: number;
    };
    // The ranks run from 1 to 100 without a gap or a repeat: ties are broken down to the uid, so
    // no two users share a place.
    expect(body.leaderboard.map((entry) => entry.rank)).toEqual(
      Array.from({ length: 100 }, (_, i) => i + 1),
    );
    expect(body.myRank).toBe(121);
  });
});

describe.each(engines)('tournament batches of many sizes on %s', (engine) => {
  it('count every attempt once, more sizes than the statement texts kept', async () => {
    // Serves to provide a database; the batches go straight to storage and the app answers no
    // request in this test.
    const backend = await startBackend(engine, {}, { logger: false });
    const storage = openStorage(loadConfig(backend.env));
    try {
      const noon = Date.UTC(2025, 5, 2, 12);
      const sizes = Array.from({ length: 90 }, (_, n) => n + 1);
      // Batch n: one attempt of each of the users w0 … w(n-1); the even users win theirs.
      const batchOf = (n: number) =>
        Array.from({ length: n }, (_, i) => ({
          userId: `w${String(i).padStart(2, '0')}`,
          sessionId: `n${n}`,
          gameKey: 'cards',
          gameId: 1,
          isWin: i % 2 === 0,
          ts: noon,
          periods: periodKeysAt(noon, 'UTC'),
          deviceId: 'dev',
          title: 'T',
        }));
      // One batch after another, in sizes 1 to 90. Each has a session id of its own, so a user's
      // attempts in different batches are all new.
      for (const n of sizes) await storeTournamentAttempts(storage.db, engine, batchOf(n), noon);
      // Sent again, in another size order: nothing counts twice.
      for (const n of [45, 3, 90]) {
        // These batches were all stored before, with the same users and session ids. The later
        // arrival time does not make them new, and the sizes come neither rising nor falling.
        await storeTournamentAttempts(storage.db, engine, batchOf(n), noon + 1);
      }
      const rows = await storage.db
        .selectFrom('tournament_standing')
        .select(['user_id', 'period_kind', 'attempts', 'wins'])
        .execute();
      expect(rows).toHaveLength(90 * 3);
      for (const row of rows) {
        const i = Number(row.user_id.slice(1));
        // User i is part of the batches of size i + 1 up to 90, which makes 90 - i attempts: w00
        // has 90, w89 has one. Even users win all of theirs and odd users none.
        expect([Number(row.attempts), Number(row.wins)]).toEqual([
          90 - i,
          i % 2 === 0 ? 90 - i : 0,
        ]);
      }
      // Cards asks for 100 attempts and nobody here has more than 90, so both lists are empty:
      // users short of the requirement must not be counted in any class.
      expect(await countsOf(storage)).toEqual(await classesOf(storage));
    } finally {
      await storage.close();
      await backend.close();
    }
  });
});

describe.each(engines)('kept leaderboards on %s', (engine) => {
  it('show a committed attempt to its sender at once and to others once renewed, renames at once', async () => {
    const noon = Date.UTC(2025, 5, 2, 12);
    // The lifetime of kept boards runs on this clock, separate from the server's time. The test
    // can let a board expire while it stays noon on the same day.
    let keptClock = 0;
    const backend = await startBackend(
      engine,
      { LEADERBOARD_CACHE_MS: '60000' },
      { logger: false, now: () => noon, keptClock: () => keptClock },
    );
    const storage = openStorage(loadConfig(backend.env));
    let sessions = 0;
    // Each call takes the next session id, whether the attempt is then sent through the server or
    // stored directly, so the two ways never collide.
    const attempt = (userId: string, isWin: boolean) => ({
      userId,
      sessionId: `k${(sessions += 1)}`,
      gameKey: 'tournament',
      gameId: 5,
      isWin,
      ts: noon,
      periods: periodKeysAt(noon, 'UTC'),
      deviceId: 'dev',
      title: 'T',
    });
    const play = async (user: TestUser, count: number) => {
      for (let i = 0; i < count; i += 1) {
        const { sessionId, isWin, ts } = attempt(user.uid, true);
        const res = await call(backend.app, user, {
          method: 'POST',
          url: '/stats/attempt',
          headers: { 'x-device-id': 'dev' },
          payload: {
            gameKey: 'tournament',
            isWin,
            ts,
            session_id: sessionId,
            device_id: 'dev',
            title: 'T',
          },
        });
        expect(res.statusCode).toBe(200);
      }
    };
    const rename = async (user: TestUser, nickname: string) => {
      const res = await call(backend.app, user, {
        method: 'POST',
        url: `/api/users/${user.uid}/nickname`,
        payload: { nickname },
      });
      expect(res.statusCode).toBe(200);
    };
    // Reading is not neutral in this test. It can leave a board kept for later calls, so the order
    // of the reads below is part of what is checked.
    const board = async (uid = 'guest') =>
      (
        await call(backend.app, undefined, {
          url: `/api/leaderboard?game=5&period=daily&uid=${uid}`,
        })
      ).json() as {
        leaderboard: { nickname: string }[];
        myRank: number | null;
      };
    try {
      const ann = await anonymousUser(backend.app);
      const bob = await anonymousUser(backend.app);
      await rename(ann, 'Ann');
      await rename(bob, 'Bob');
      // This first read keeps an empty board, the one that guests and Bob go on seeing after Ann
      // has played.
      expect((await board()).leaderboard).toEqual([]);
      await play(ann, 10);
      // The commit leaves the kept board as it was read…
      expect((await board()).leaderboard).toEqual([]);
      expect(await board(bob.uid)).toEqual({
        ok: true,
        offline: false,
        leaderboard: [],
        myRank: null,
      });
      // …but its sender sees it at once, and the board read again for that is everyone's.
      const annSees = [{ rank: 1, nickname: 'Ann', accuracy: 100 }];
      // Ann's attempts went through this server, so her own request does not settle for the board
      // read before them. It has to come ahead of the guest's read below, which gets the board
      // renewed on her behalf.
      expect(await board(ann.uid)).toEqual({
        ok: true,
        offline: false,
        leaderboard: annSees,
        myRank: 1,
      });
      expect((await board()).leaderboard).toEqual(annSees);
      // The kept clock has not moved, yet the new name appears on the next read: a rename does not
      // wait for the lifetime of the board.
      await rename(ann, 'Anna');
      expect((await board()).leaderboard.map((entry) => entry.nickname)).toEqual(['Anna']);

      // Written around this server, as another server process on the database would.
      const bobs = Array.from({ length: 10 }, (_, i) => attempt(bob.uid, i < 5));
      // Five wins of ten rank Bob second with 50 %. This server is not told of the write, so it
      // has no cause to renew the board.
      await storeTournamentAttempts(storage.db, storage.engine, bobs, noon);
      expect((await board()).leaderboard.map((entry) => entry.nickname)).toEqual(['Anna']);
      // The kept board does not know Bob, so his rank is read from the database and comes out as 2
      // while the list he would see still lacks him.
      expect((await board(bob.uid)).myRank).toBe(2);

      // Another attempt of Ann's through this server keeps her rank: the board stays as kept,
      // for her too, until its lifetime is over.
      await play(ann, 1);
      // Ann now has 11 wins of 11, still 100 % and first. Nothing she sees would change, so her
      // request does not renew the board, and Bob stays off the list in the next line.
      expect((await board(ann.uid)).myRank).toBe(1);
      expect((await board(bob.uid)).leaderboard.map((entry) => entry.nickname)).toEqual(['Anna']);
      // Moves exactly by the configured lifetime of 60 000 ms. At that age the board counts as
      // expired, and the next read brings Bob in.
      keptClock += 60_000;
      expect((await board(bob.uid)).leaderboard.map((entry) => entry.nickname)).toEqual([
        'Anna',
        'Bob',
      ]);
    } finally {
      await storage.close();
      await backend.close();
    }
  });
});

describe.each(engines)('tournament attempts dated by the client on %s', (engine) => {
  let backend: Backend;
  let storage: Storage;
  let clock = 0;
  beforeAll(async () => {
    backend = await startBackend(engine, {}, { logger: false, now: () => clock });
    storage = openStorage(loadConfig(backend.env));
  });
  afterAll(async () => {
    await storage.close();
    await backend.close();
  });

  // Monday 31 March 2025 is in ISO week 14 and in March; Tuesday 1 April in week 14 and April.
  const mondayLate = Date.UTC(2025, 2, 31, 23, 58);
  // Midnight UTC on 1 April closes the day and the month at once, while ISO week 14 runs on. The
  // cases below are placed around this instant to tell the three periods apart.
  const tuesdayStart = Date.UTC(2025, 3, 1);
  const minute = 60_000;

  /** The user's standings as "kind period: attempts". */
  const standings = async (user: TestUser) =>
    (
      await storage.db
        .selectFrom('tournament_standing')
        .select(['period_kind', 'period_key', 'attempts'])
        .where('user_id', '=', user.uid)
        .orderBy('period_kind')
        .execute()
    ).map((row) => `${row.period_kind} ${row.period_key}: ${Number(row.attempts)}`);

  // The columns are the attempt's own time, the server's time on arrival, the expected status and
  // the standings left behind. Five minutes after midnight the closed day and month still accept
  // the attempt; at fifteen minutes they no longer do and just the week counts it. Ahead of the
  // server, four minutes pass and six are refused.
  it.each<[string, number, number, number, string[]]>([
    [
      'played now',
      tuesdayStart + 5 * minute,
      tuesdayStart + 5 * minute,
      200,
      ['1 20250401: 10', '2 202514: 10', '3 202504: 10'],
    ],
    [
      'played just before midnight, sent within the grace',
      mondayLate,
      tuesdayStart + 5 * minute,
      200,
      ['1 20250331: 10', '2 202514: 10', '3 202503: 10'],
    ],
    [
      'played just before midnight, sent after the grace: the week is still open',
      mondayLate,
      tuesdayStart + 15 * minute,
      200,
      ['2 202514: 10'],
    ],
    ['dated years back', Date.UTC(2020, 0, 15, 12), tuesdayStart, 200, []],
    [
      'dated a little ahead of the server',
      tuesdayStart + 4 * minute,
      tuesdayStart,
      200,
      ['1 20250401: 10', '2 202514: 10', '3 202504: 10'],
    ],
    ['dated more than five minutes ahead', tuesdayStart + 6 * minute, tuesdayStart, 400, []],
  ])('an attempt %s', async (_name, ts, arrival, status, expected) => {
    clock = arrival;
    // A new user for every case, because the session ids d0 to d9 repeat and would otherwise count
    // as already sent.
    const user = await anonymousUser(backend.app);
    for (let i = 0; i < 10; i += 1) {
      const res = await call(backend.app, user, {
        method: 'POST',
        url: '/stats/attempt',
        headers: { 'x-device-id': 'dev' },
        payload: {
          gameKey: 'numbers',
          isWin: true,
          ts,
          session_id: `d${i}`,
          device_id: 'dev',
          title: 'T',
        },
      });
      expect(res.statusCode).toBe(status);
      if (status === 400) expect(res.json()).toEqual({ ok: false, error: 'attempt_from_future' });
    }
    expect(await standings(user)).toEqual(expected);
    // An attempt that comes too late for every board is still stored: the case dated 2020 has no
    // standings but ten attempts. A refused one leaves nothing behind.
    const kept = await storage.db
      .selectFrom('tournament_attempt')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', user.uid)
      .executeTakeFirstOrThrow();
    expect(Number(kept.n)).toBe(status === 200 ? 10 : 0);
  });

  it('keeps a backdated day out of the history while the personal figures count it', async () => {
    clock = tuesdayStart;
    const user = await anonymousUser(backend.app);
    for (let i = 0; i < 10; i += 1) {
      // The tournament route and the personal progress route both get this date, five years before
      // the server's clock, and are expected to treat it differently.
      const ts = Date.UTC(2020, 0, 15, 12);
      await call(backend.app, user, {
        method: 'POST',
        url: '/stats/attempt',
        headers: { 'x-device-id': 'dev' },
        payload: {
          gameKey: 'tournament',
          isWin: true,
          ts,
          session_id: `h${i}`,
          device_id: 'dev',
          title: 'T',
        },
      });
      await call(backend.app, user, {
        method: 'POST',
        url: '/api/user-progress',
        payload: {
          uid: user.uid,
          game_id: 1,
          correct_delta: 1,
          total_delta: 1,
          ts,
          session_id: `h${i}`,
          device_id: 'dev',
          title: 'T',
          tz_offset_min: 0,
        },
      });
    }
    const history = (await backend.app.inject({ url: '/api/history' })).json() as {
      history: { date: string }[];
    };
    // Compares dates only, since the other tests of this suite share the database and may add days
    // of their own.
    expect(history.history.map((entry) => entry.date)).not.toContain('2020-01-15');
    const board = (
      await backend.app.inject({ url: '/api/historyLeaderboard?game=5&date=2020-01-15' })
    ).json();
    expect(board).toEqual({ ok: true, leaderboard: [] });
    const personal = (
      await call(backend.app, user, { url: `/api/user-progress-day?uid=${user.uid}&day=20200115` })
    ).json();
    // The personal figures accept the old day in full: ten of ten, 100 %. With an offset of 0
    // minutes noon UTC falls on 15 January, the day asked for.
    expect(personal).toEqual({
      ok: true,
      data: [{ game_id: 1, total: 10, correct: 10, percent: 100 }],
    });
  });
});

describe.each(engines)('standings stored before the index of ranked standings on %s', (engine) => {
  it('rank as before once the index is built from them', async () => {
    const noon = Date.UTC(2025, 5, 2, 12);
    const today = periodKeysAt(noon, 'UTC');
    const backend = await startBackend(engine, {}, { logger: false, now: () => noon });
    const storage = openStorage(loadConfig(backend.env));
    try {
      // The schema as it was: every standing in the ranking order.
      await sql`drop index tournament_standing_ranked_idx`.execute(storage.db);
      await sql`create index tournament_standing_rank_idx on tournament_standing
        (game_id, period_kind, period_key, qualified, accuracy desc, attempts desc, reached_at, user_id)`.execute(
        storage.db,
      );
      // Kysely records the migrations it has run in this table and runs those without a record.
      // The names start with padded numbers, so comparing them as text follows their order. The
      // casts are there because the table is not part of the typed schema.
      await storage.db
        .deleteFrom('kysely_migration' as never)
        // That migration and every later one (each runs again as it would on such a database).
        .where('name' as never, '>=', '0007_ranked_standings_index' as never)
        .execute();
      // 40 users, every other one short of the ten attempts that rank.
      for (let u = 0; u < 40; u += 1) {
        // Even users get 10 to 12 attempts and odd ones 9, which leaves 20 of 40 ranked. User 0,
        // for example, misses at i = 0, 4 and 8 and so has 7 of 10, 70 %.
        const attempts = Array.from({ length: u % 2 === 0 ? 10 + (u % 3) : 9 }, (_, i) => ({
          userId: `u${String(u).padStart(2, '0')}`,
          sessionId: `s${i}`,
          gameKey: 'tournament',
          gameId: 5,
          isWin: (i + u) % 4 !== 0,
          ts: noon,
          periods: today,
          deviceId: 'dev',
          title: 'T',
        }));
        await storeTournamentAttempts(storage.db, storage.engine, attempts, 1000 + (u % 5));
      }
      // Read while the old index is in place, so the order to preserve comes from the data as it
      // was before the migrations run again.
      const before = await readLeaderboard(storage.db, 5, periodKinds.daily, today.day, 1000);
      expect(before).toHaveLength(20);
      await migrate(storage.db, storage.engine);
      const after = await readLeaderboard(storage.db, 5, periodKinds.daily, today.day, 1000);
      // The full entries are compared, not just the uids: neither the order nor any rank or
      // accuracy may change through the migration.
      expect(after).toEqual(before);
      const ranks = [];
      for (const entry of after) {
        ranks.push(await readRank(storage.db, 5, periodKinds.daily, today.day, entry.userId));
      }
      expect(ranks).toEqual(after.map((entry) => entry.rank));
      // u01 has nine attempts. Its standing is in the table but not ranked, and the result must be
      // null rather than a place after the 20 ranked users.
      expect(await readRank(storage.db, 5, periodKinds.daily, today.day, 'u01')).toBeNull();
      expect(await countsOf(storage)).toEqual(await classesOf(storage));
    } finally {
      await storage.close();
      await backend.close();
    }
  });
});
