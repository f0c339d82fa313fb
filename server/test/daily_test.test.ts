/*
 * Drives the daily-test upload and leaderboard over HTTP against a started backend, and checks the
 * stored rows through a second storage handle opened on the same settings. The suites repeat for
 * each entry of `engines`, except the demo-entry command, which runs on SQLite. Server time comes
 * from a `clock` variable or a fixed noon in the suites that depend on the day, because a result
 * is taken only near the day it names. Tests of the first suite share one database, so they use
 * separate day keys or fresh users, and its first test counts the whole table and must run before
 * the others store anything.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { openStorage } from '../src/db/database.js';
import type { Storage } from '../src/db/database.js';
import { removeDemoResults, seedDemoResults } from '../src/daily_test/demo_seed.js';
import {
  countScores,
  minDailyTestDurationMs,
  ownOnBoard,
  readDailyTestTop,
  readOwnDailyTestItem,
  storeDailyTestResult,
} from '../src/daily_test/results.js';
import { anonymousUser, call, engines, startBackend } from './backend.js';
import type { Backend, TestUser } from './backend.js';

/**
 * The order matters: a stage list with two of these swapped is expected to be refused, and
 * `result` pairs the counts with the keys by index.
 */
const stageKeys = ['cards', 'foresight', 'lt_rt_up_dn', 'numbers_9', 'kub'];

/** A consistent upload of `correct` wins per stage (10 attempts each), as the app builds it. */
function result(user: TestUser, correct: number[], extra: Record<string, unknown> = {}) {
  // The five durations add up to 150_010, the `duration_ms` below. Tests that override the total
  // leave these as they are and still expect acceptance.
  const stages = stageKeys.map((gameKey, i) => ({
    gameKey,
    correct: correct[i]!,
    total: 10,
    durationMs: 30_000 + i,
  }));
  // The derived members follow from the five counts, but `extra` is spread last and nothing is
  // recomputed after it. That is how a test gets a body with exactly one inconsistent value.
  const correctTotal = correct.reduce((a, b) => a + b, 0);
  // Multiplying before dividing keeps whole percentages exact: 37 correct gives 3700 / 50 = 74,
  // and a score of 740.
  const accuracy = (correctTotal * 100) / 50;
  return {
    uid: user.uid,
    day_key: '20250131',
    correct_total: correctTotal,
    attempts_total: 50,
    accuracy_percent: accuracy,
    duration_ms: 150_010,
    score_norm: Math.round(accuracy * 10),
    completed_at: Date.UTC(2025, 0, 31, 18),
    nickname: 'Tes"ter\\ ✓',
    stage_results: stages,
    ...extra,
  };
}

const post = (payload: object) => ({
  method: 'POST' as const,
  url: '/api/daily-test/result',
  payload,
});

/** Gives the user's profile a nickname, as the app's nickname change does. */
async function rename(backend: Backend, user: TestUser, nickname: string): Promise<void> {
  // Goes through the running server rather than the database, so the server itself handles the
  // change. The status check makes a refused nickname fail here and not later as a puzzling board.
  const res = await call(backend.app, user, {
    method: 'POST',
    url: `/api/users/${user.uid}/nickname`,
    payload: { nickname },
  });
  expect(res.statusCode).toBe(200);
}

describe.each(engines)('daily test on %s', (engine) => {
  let backend: Backend;
  let storage: Storage;
  let user: TestUser;
  let other: TestUser;
  // The backend reads this variable through the `now` closure, so assigning it moves the server's
  // time at once for the requests that follow.
  let clock = Date.UTC(2025, 0, 31, 12);

  beforeAll(async () => {
    // Many sign-ups from one address: each refusal case has a user of its own. Demo entries
    // are written around the server, so its boards keep nothing.
    backend = await startBackend(
      engine,
      { AUTH_RATE_LIMIT_GUESTS_PER_ADDRESS: '1000', LEADERBOARD_CACHE_MS: '0' },
      { logger: false, now: () => clock },
    );
    // Opened from the backend's own environment, so it reaches the same database; it can only be
    // opened once the backend has started.
    storage = openStorage(loadConfig(backend.env));
    user = await anonymousUser(backend.app);
    other = await anonymousUser(backend.app);
  });
  // The extra storage handle is closed before the backend that owns the environment it was opened
  // from.
  afterAll(async () => {
    await storage.close();
    await backend.close();
  });

  /** Sends a result on the day it names (at noon UTC), as the app does when online. */
  const send = (who: TestUser | undefined, payload: object) => {
    // The payload may carry a malformed day or a number on purpose. In that case the clock stays
    // where the previous request left it, and the body goes out unchanged.
    const day = (payload as { day_key?: unknown }).day_key;
    if (typeof day === 'string' && /^[0-9]{8}$/.test(day)) {
      // Months count from zero in `Date.UTC`, so '20250131' becomes (2025, 0, 31, 12). A day that
      // does not exist, such as '20250230', rolls over to 2 March here, while the server still
      // receives the original text.
      clock = Date.UTC(
        Number(day.slice(0, 4)),
        Number(day.slice(4, 6)) - 1,
        Number(day.slice(6)),
        12,
      );
    }
    return call(backend.app, who, post(payload));
  };
  // `items` is optional because refused requests are read through this helper too, and their body
  // holds an error instead.
  const board = async (who: TestUser | undefined, dayKey = '20250131') => {
    const res = await call(backend.app, who, { url: `/api/daily-test/leaderboard?day=${dayKey}` });
    return { status: res.statusCode, body: res.json() as { items?: Record<string, unknown>[] } };
  };
  // Counts rows of every day and user, so later tests compare it before and after a request.
  // `Number` evens out drivers that return a count as a string or bigint.
  const stored = async () =>
    Number(
      (
        await storage.db
          .selectFrom('daily_test_result')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  it('stores a result once: the same upload again is accepted, another one refused', async () => {
    const first = result(user, [7, 8, 6, 9, 7]); // 37 of 50: 74 %, score 740
    // The upload itself carries a different nickname, so finding 'Tester' on the board shows that
    // the name comes from the profile.
    await rename(backend, user, 'Tester');
    expect((await send(user, first)).json()).toStrictEqual({ ok: true });
    expect((await send(user, first)).statusCode).toBe(200);
    // Only the duration differs from the stored result. That is enough to make it a second result
    // for the same user and day, hence the 409 instead of the silent acceptance of an identical
    // repeat.
    const again = await send(user, { ...first, duration_ms: 140_000 });
    expect(again.statusCode).toBe(409);
    expect(again.json()).toStrictEqual({ ok: false, error: 'daily_test_already_submitted' });
    // Another day is another result.
    expect((await send(user, { ...first, day_key: '20250201' })).statusCode).toBe(200);
    // One row for 31 January and one for 1 February; the repeat and the refused upload added none.
    expect(await stored()).toBe(2);
    // The strict comparison also fails on additional members, so the board cannot start to expose
    // another field, such as a user id, unnoticed.
    expect(await board(user)).toStrictEqual({
      status: 200,
      body: {
        items: [
          {
            place: 1,
            nickname: 'Tester',
            scoreNorm: 740,
            durationMs: 150_010,
            correctTotal: 37,
            attemptsTotal: 50,
            accuracyPercent: 74,
            isMe: true,
            isFake: false,
          },
        ],
      },
    });
    // The same entry read by someone else: `isMe` depends on the caller, not on the row.
    expect((await board(other)).body.items![0]!.isMe).toBe(false);
  });

  it('orders the day by score, then the shorter time, then the earlier arrival at the server', async () => {
    const day = '20250305';
    const people = await Promise.all(Array.from({ length: 5 }, () => anonymousUser(backend.app)));
    const uploads: [TestUser, number[], Record<string, unknown>][] = [
      [people[0]!, [5, 5, 5, 5, 5], { nickname: 'Slow', duration_ms: 200_000 }],
      [people[1]!, [5, 5, 5, 5, 5], { nickname: 'Quick', duration_ms: 100_000 }],
      // Sent later, claiming to be done at the epoch or at the start of the day: its claim wins no tie.
      [people[2]!, [5, 5, 5, 5, 5], { nickname: 'Late', duration_ms: 100_000, completed_at: 0 }],
      [
        people[3]!,
        [5, 5, 5, 5, 5],
        { nickname: 'Later', duration_ms: 100_000, completed_at: Date.UTC(2025, 2, 4, 10) },
      ],
      [people[4]!, [9, 9, 9, 9, 9], { nickname: null, duration_ms: 900_000 }],
    ];
    for (const [i, [who, correct, extra]] of uploads.entries()) {
      // The last user sends a null nickname and is not renamed, so the board is expected to show
      // 'Player' for it.
      if (typeof extra.nickname === 'string') await rename(backend, who, extra.nickname);
      const body = { ...result(who, correct, extra), day_key: day, ...extra };
      // The clock is set by hand, one second further per upload, and `call` is used directly.
      // `send` would put all five at the same noon and leave the arrival times tied.
      clock = Date.UTC(2025, 2, 5, 12, 0, i);
      expect((await call(backend.app, who, post(body))).statusCode).toBe(200);
    }
    const items = (await board(people[1], day)).body.items!;
    // 45 of 50 gives 900 and leads despite the longest time. The four others have 25 of 50, a
    // score of 500: three share 100_000 ms and are ordered by their arrival at seconds 1, 2 and 3,
    // and the one with 200_000 ms comes last.
    expect(items.map((item) => [item.place, item.nickname, item.scoreNorm, item.isMe])).toEqual([
      [1, 'Player', 900, false],
      [2, 'Quick', 500, true],
      [3, 'Late', 500, false],
      [4, 'Later', 500, false],
      [5, 'Slow', 500, false],
    ]);
    // The late one's own place, counted rather than read from the first entries, agrees.
    expect(
      (await readOwnDailyTestItem(storage.read, storage.engine, 20250305, people[3]!.uid))?.place,
    ).toBe(4);
  });

  it('shows the first 100 results, then the caller at its own place, and marks demo entries', async () => {
    // Stored days are numbers, while the API takes text, hence the `String(day)` in the requests
    // below.
    const day = 20250410;
    // The whole day in the leaderboard's order, sorted here.
    const sortedDay = async () =>
      (
        await storage.db
          .selectFrom('daily_test_result')
          .selectAll()
          .where('day_key', '=', day)
          .execute()
      )
        .map((row) => ({
          score: Number(row.score_norm),
          duration: Number(row.duration_ms),
          arrived: Number(row.created_at),
          uid: row.user_id,
          correct: Number(row.correct_total),
        }))
        .sort(
          (a, b) =>
            b.score - a.score ||
            a.duration - b.duration ||
            a.arrived - b.arrived ||
            (a.uid < b.uid ? -1 : 1),
        );
    const last = await anonymousUser(backend.app);
    // Holds only while the caller ranks beyond the first 100: the list is then 100 demo entries
    // with places 1 to 100, followed by the caller. The extra entry carries its true place, so the
    // numbering may jump, for instance from 100 to 110.
    const placeOfLast = async () => {
      const items = (await board(last, String(day))).body.items!;
      expect(items).toHaveLength(101);
      expect(items.slice(0, 100).every((item) => item.isFake === true && !item.isMe)).toBe(true);
      expect(items.map((item) => item.place).slice(0, 100)).toEqual(
        Array.from({ length: 100 }, (_, i) => i + 1),
      );
      expect(items[100]).toMatchObject({ isMe: true, isFake: false });
      return items[100]!.place;
    };

    // Both calls start from the same seed, so they draw the same values; the second finds the
    // entries present and reports 0 added.
    expect(await seedDemoResults(storage.db, day, 120, mulberry(7))).toBe(120);
    expect(await seedDemoResults(storage.db, day, 120, mulberry(7))).toBe(0); // already there
    // The caller ties with a demo entry beyond the first 100 on score, time and arrival.
    const twin = (await sortedDay())[109]!;
    // Spreads the demo entry's total over five stages of at most 10 each, filling them from the
    // front. A total of 37 becomes 10, 10, 10, 7, 0, which adds up to 37 again and so yields the
    // same score.
    const correct = [0, 1, 2, 3, 4].map((i) => Math.min(10, Math.max(0, twin.correct - 10 * i)));
    const body = {
      ...result(last, correct),
      day_key: String(day),
      duration_ms: twin.duration,
    };
    // The server takes the arrival time from its clock, so this produces the tie on `created_at`.
    // `send` would move the clock back to noon, so the request is made directly. With score, time
    // and arrival equal, only the uid is left to decide.
    clock = twin.arrived;
    expect((await call(backend.app, last, post(body))).statusCode).toBe(200);
    const everyone = await sortedDay();
    // The expected place is the caller's index in the independently sorted day plus one, because
    // places start at 1.
    expect(await placeOfLast()).toBe(everyone.findIndex((row) => row.uid === last.uid) + 1);
    const scores = everyone.slice(0, 100).map((row) => row.score);
    expect(scores).toEqual([...scores].sort((a, b) => b - a));

    // The stored demo entries are consistent results themselves.
    const demo = await storage.db
      .selectFrom('daily_test_result')
      .selectAll()
      .where('day_key', '=', day)
      .where('is_fake', '=', 1)
      .execute();
    // Demo rows are inserted without passing the upload checks, so their stage sums and rounded
    // scores are verified here against the same relations an upload must satisfy.
    for (const row of demo) {
      const stages = JSON.parse(row.stage_results) as { correct: number; total: number }[];
      expect(stages.reduce((sum, stage) => sum + stage.correct, 0)).toBe(Number(row.correct_total));
      expect(Number(row.score_norm)).toBe(Math.round(Number(row.accuracy_percent) * 10));
    }

    // Removed and seeded again: the caller's place follows.
    expect(await removeDemoResults(storage.db, day)).toBe(120);
    // With the demo entries gone, the caller's own result must have survived the removal and moved
    // up to place 1.
    expect((await board(last, String(day))).body.items!.map((item) => item.place)).toEqual([1]);
    expect(await seedDemoResults(storage.db, day, 150, mulberry(9))).toBe(150);
    const again = await sortedDay();
    // The fixed seed matters here: draws that left the caller among the first 100 would make
    // `placeOfLast` fail.
    expect(await placeOfLast()).toBe(again.findIndex((row) => row.uid === last.uid) + 1);
  });

  it('accepts accuracies and scores within rounding', async () => {
    // 1 of 16 attempts: 6.25 %, a score of exactly 62.5.
    const stages = [4, 3, 3, 3, 3].map((total, i) => ({
      gameKey: stageKeys[i]!,
      correct: i === 0 ? 1 : 0,
      total,
      durationMs: 1000,
    }));
    // A valid body without a `uid`; each case adds its own user and a single change.
    const base = {
      day_key: '20250601',
      correct_total: 1,
      attempts_total: 16,
      accuracy_percent: 6.25,
      duration_ms: 30_000,
      score_norm: 63,
      completed_at: 1,
      nickname: 'Round',
      stage_results: stages,
    };
    // 1 of 16 is 6.25 %, so the exact score is 62.5 and both neighbours, 62 and 63, must pass,
    // while 61 and 64 are 1.5 away. For the accuracy, a difference of 0.004 passes and one of 0.05
    // does not.
    const cases: [Record<string, unknown>, number][] = [
      [{ score_norm: 63 }, 200],
      [{ score_norm: 62 }, 200],
      [{ score_norm: 61 }, 400],
      [{ score_norm: 64 }, 400],
      [{ accuracy_percent: 6.25 + 0.004 }, 200],
      [{ accuracy_percent: 6.3 }, 400],
    ];
    for (const [change, status] of cases) {
      // A new user per case, since a user who already has a stored result for the day would get
      // the conflict answer instead of the one under test.
      const who = await anonymousUser(backend.app);
      const res = await send(who, { uid: who.uid, ...base, ...change });
      // Putting the change on both sides has no effect on the outcome but names the failing case
      // in the message.
      expect({ change, status: res.statusCode }).toEqual({ change, status });
    }
    // No attempts at all: accuracy 0 and score 0.
    const empty = await anonymousUser(backend.app);
    // With zero attempts the percentage would be 0 / 0, so this case needs its own rule: accuracy
    // 0 and score 0 are accepted.
    const none = stageKeys.map((gameKey) => ({ gameKey, correct: 0, total: 0, durationMs: 0 }));
    const zero = {
      ...base,
      correct_total: 0,
      attempts_total: 0,
      accuracy_percent: 0,
      score_norm: 0,
    };
    expect((await send(empty, { uid: empty.uid, ...zero, stage_results: none })).statusCode).toBe(
      200,
    );
  });

  describe('refuses a result that cannot be real, storing nothing', () => {
    const stagesWith =
      (change: (stages: Record<string, unknown>[]) => unknown[]) => (u: TestUser) => {
        // Starts from a valid 25 of 50 and replaces the stage list alone; the totals stay. Four or
        // six stages therefore also contradict the totals, and the expected
        // 'invalid_stage_results' pins that the stages are checked first.
        const body = result(u, [5, 5, 5, 5, 5]);
        return { ...body, stage_results: change(body.stage_results) };
      };
    // Each row is a name, a builder and the error code. Values of the wrong type or outside the
    // fixed range, and missing or unknown members, give 'bad_request'; well-formed values that
    // contradict each other give the specific codes. A score of 1001 is thus 'bad_request', but
    // 600 for 25 of 50 is 'inconsistent_score'. An undefined member disappears when the body
    // becomes JSON, which makes it missing.
    it.each<[string, (u: TestUser) => object, string]>([
      [
        'a day key of seven digits',
        (u) => result(u, [5, 5, 5, 5, 5], { day_key: '2025013' }),
        'invalid_day_key',
      ],
      [
        'a day key with dashes',
        (u) => result(u, [5, 5, 5, 5, 5], { day_key: '2025-01-3' }),
        'invalid_day_key',
      ],
      [
        'the 30th of February',
        (u) => result(u, [5, 5, 5, 5, 5], { day_key: '20250230' }),
        'invalid_day_key',
      ],
      ['four stages', stagesWith((s) => s.slice(0, 4)), 'invalid_stage_results'],
      ['six stages', stagesWith((s) => [...s, s[0]]), 'invalid_stage_results'],
      [
        'stages out of order',
        stagesWith((s) => [s[1], s[0], ...s.slice(2)]),
        'invalid_stage_results',
      ],
      [
        'a statistics game key for a stage',
        stagesWith((s) => [{ ...s[0], gameKey: 'game_carts_state_game' }, ...s.slice(1)]),
        'invalid_stage_results',
      ],
      [
        'more correct than played in a stage',
        stagesWith((s) => [{ ...s[0], correct: 11 }, ...s.slice(1)]),
        'invalid_stage_results',
      ],
      [
        'a correct total off the stages',
        (u) => result(u, [5, 5, 5, 5, 5], { correct_total: 26 }),
        'inconsistent_totals',
      ],
      [
        'an attempts total off the stages',
        (u) => result(u, [5, 5, 5, 5, 5], { attempts_total: 49 }),
        'inconsistent_totals',
      ],
      [
        'an accuracy off the totals',
        (u) => result(u, [5, 5, 5, 5, 5], { accuracy_percent: 51 }),
        'inconsistent_accuracy',
      ],
      [
        'a score off the totals',
        (u) => result(u, [5, 5, 5, 5, 5], { score_norm: 600 }),
        'inconsistent_score',
      ],
      [
        'a missing member',
        (u) => ({ ...result(u, [5, 5, 5, 5, 5]), score_norm: undefined }),
        'bad_request',
      ],
      ['an unknown member', (u) => result(u, [5, 5, 5, 5, 5], { place: 1 }), 'bad_request'],
      [
        'a day key as a number',
        (u) => result(u, [5, 5, 5, 5, 5], { day_key: 20250131 }),
        'bad_request',
      ],
      [
        'a fractional count',
        stagesWith((s) => [{ ...s[0], correct: 4.5 }, ...s.slice(1)]),
        'bad_request',
      ],
      ['a score over 1000', (u) => result(u, [5, 5, 5, 5, 5], { score_norm: 1001 }), 'bad_request'],
      [
        'a negative duration',
        (u) => result(u, [5, 5, 5, 5, 5], { duration_ms: -1 }),
        'bad_request',
      ],
    ])('%s', async (_name, body, code) => {
      // A new user has no earlier result, so the refusal can only come from the body.
      const who = await anonymousUser(backend.app);
      const before = await stored();
      const res = await send(who, body(who));
      expect(res.statusCode).toBe(400);
      expect(res.json()).toStrictEqual({ ok: false, error: code });
      expect(await stored()).toBe(before);
    });
  });

  it('takes results and shows the board only with a token, and results only as its own user', async () => {
    const before = await stored();
    // The body names `other` as its user. Sent without a token it gives 401, and sent with the
    // token of `user` it gives 403.
    const body = result(other, [5, 5, 5, 5, 5], { day_key: '20250701' });
    expect((await send(undefined, body)).statusCode).toBe(401);
    const foreign = await send(user, body);
    expect(foreign.statusCode).toBe(403);
    expect(foreign.json()).toStrictEqual({ ok: false, error: 'forbidden' });
    expect(await stored()).toBe(before);
    expect(await board(undefined)).toStrictEqual({
      status: 401,
      body: { ok: false, error: 'unauthorized' } as never,
    });
    // Seven digits, dashes, and eight digits with a thirteenth month: the last one has the right
    // shape and fails only as a calendar date.
    for (const day of ['2025013', '2025-01-31', '20251301']) {
      expect((await board(user, day)).status).toBe(400);
    }
    // A valid day without results is not an error; it gives an empty list.
    expect(await board(user, '19990101')).toStrictEqual({ status: 200, body: { items: [] } });
  });
});

describe.each(engines)('daily-test results dated by the client on %s', (engine) => {
  let backend: Backend;
  let clock = 0;
  beforeAll(async () => {
    backend = await startBackend(
      engine,
      { AUTH_RATE_LIMIT_GUESTS_PER_ADDRESS: '1000', LEADERBOARD_CACHE_MS: '0' },
      { logger: false, now: () => clock },
    );
  });
  afterAll(() => backend.close());

  const noon = Date.UTC(2025, 0, 31, 12);
  // Unlike the helper of the first suite, this one takes the server time as an argument and does
  // not derive it from the day key, so the two can disagree. Each call signs up a new user.
  const send = async (at: number, extra: Record<string, unknown>) => {
    clock = at;
    const user = await anonymousUser(backend.app);
    const res = await call(backend.app, user, post(result(user, [5, 5, 5, 5, 5], extra)));
    return { user, status: res.statusCode, body: res.json() as unknown };
  };

  // At noon UTC it is already the 31st at UTC-12 and still the 1st at UTC+14 until 10:00.
  it.each<[string, number, string, string | undefined]>([
    ['today in UTC', noon, '20250131', undefined],
    ['tomorrow at UTC+14', noon, '20250201', undefined],
    ['yesterday, nowhere any more at noon', noon, '20250130', 'invalid_day_key'],
    ['yesterday at UTC-12 just before its midnight', noon - 60_001, '20250130', undefined],
    ['the day after tomorrow', noon, '20250202', 'invalid_day_key'],
    ['a day long past', noon, '20200115', 'invalid_day_key'],
  ])('takes a result of %s', async (_name, at, day, error) => {
    // A day is accepted while it is current somewhere on Earth. At noon UTC on the 31st it is
    // 02:00 on 1 February at UTC+14, so '20250201' passes. A minute and a millisecond before noon
    // it is 23:58:59.999 on the 30th at UTC-12, so '20250130' still passes, but at noon it no
    // longer does.
    const { status, body } = await send(at, { day_key: day });
    expect(body).toStrictEqual(error === undefined ? { ok: true } : { ok: false, error });
    expect(status).toBe(error === undefined ? 200 : 400);
  });

  // The minimum is inclusive: one millisecond below it is refused and the exact value is taken.
  it.each<[number, string | undefined]>([
    [0, 'inconsistent_duration'],
    [minDailyTestDurationMs - 1, 'inconsistent_duration'],
    [minDailyTestDurationMs, undefined],
  ])('takes a duration of %i ms', async (duration, error) => {
    // The default day key matches this noon, so the duration is the only thing that can be
    // refused.
    const { body } = await send(noon, { duration_ms: duration });
    expect(body).toStrictEqual(error === undefined ? { ok: true } : { ok: false, error });
  });

  it('accepts the stored result sent again after its day, and nothing else then', async () => {
    const { user, status } = await send(noon, {});
    expect(status).toBe(200);
    // Three days later 31 January is over in every time zone, so a new result for it would be
    // refused.
    clock = noon + 3 * 86_400_000;
    const again = (extra: Record<string, unknown>) =>
      call(backend.app, user, post(result(user, [5, 5, 5, 5, 5], extra)));
    // The rebuilt body is identical to the stored one, and such a repeat is accepted regardless of
    // the day. One more millisecond makes it a different result, and then the answer is
    // 'invalid_day_key', not the conflict error given while the day is still open.
    expect((await again({})).statusCode).toBe(200);
    expect((await again({ duration_ms: 150_011 })).json()).toStrictEqual({
      ok: false,
      error: 'invalid_day_key',
    });
  });

  // Names that are empty, only blank or invisible, or that contain a direction override fall back
  // to 'Player'. Fullwidth letters are folded to their plain forms, and surrounding blanks are
  // trimmed.
  it.each<[string, string | null, string]>([
    ['no nickname', null, 'Player'],
    ['a blank one', '   ', 'Player'],
    ['a zero-width space', '\u200b', 'Player'],
    ['one with a right-to-left override', 'Ann\u202e', 'Player'],
    ['fullwidth letters', 'Ａｎｎ', 'Ann'],
    ['one with blanks around', '  Ann  ', 'Ann'],
  ])('stores a result sent with %s under %s', async (_name, nickname, shown) => {
    const { user } = await send(noon, { nickname, day_key: '20250131' });
    const storage = openStorage(loadConfig(backend.env));
    try {
      // The user was created for this case and has one result, so its id alone selects the row.
      const row = await storage.db
        .selectFrom('daily_test_result')
        .select('nickname')
        .where('user_id', '=', user.uid)
        .executeTakeFirstOrThrow();
      expect(row.nickname).toBe(shown);
    } finally {
      await storage.close();
    }
  });
});

describe.each(engines)('kept daily-test places on %s', (engine) => {
  let backend: Backend;
  let storage: Storage;
  const day = 20250612;
  // 53 and 140 share no factor, so `(i * 53) % 140` hits each number from 0 to 139 once: u000,
  // u053, u106, u019 and so on. The ids are unique, and their order differs from the insertion
  // order, so a tie-break by uid cannot be confused with one by insertion.
  const users = Array.from(
    { length: 140 },
    (_, i) => `u${String((i * 53) % 140).padStart(3, '0')}`,
  );

  beforeAll(async () => {
    backend = await startBackend(engine);
    storage = openStorage(loadConfig(backend.env));
    // Few scores, times and arrivals: every tie-break decides somewhere, the uid last.
    const rows = users.map((userId, i) => ({
      day_key: day,
      user_id: userId,
      nickname: `N${i}`,
      correct_total: 30 + (i % 3),
      attempts_total: 50,
      accuracy_percent: ((30 + (i % 3)) * 100) / 50,
      duration_ms: 100_000 + (i % 2) * 1000,
      score_norm: (30 + (i % 3)) * 20,
      completed_at: 1000 - i,
      stage_results: '[]',
      is_fake: i % 7 === 0 ? 1 : 0,
      created_at: 1000 + (i % 5 < 2 ? 0 : 1),
    }));
    // Three scores (600, 620, 640), two durations and two arrival times form twelve combinations
    // for 140 rows, which leaves many full ties to the uid. `completed_at` falls as `i` grows, so
    // an order that wrongly used it would show.
    await storage.db.insertInto('daily_test_result').values(rows).execute();
    // The rows were inserted directly instead of through `storeDailyTestResult`, so their scores
    // are added to the counts here, one for each row. The places counted by `readOwnDailyTestItem`
    // are compared against the kept ones below.
    await countScores(
      storage.db,
      day,
      rows.map((row) => row.score_norm),
      1,
    );
  });
  afterAll(async () => {
    await storage.close();
    await backend.close();
  });

  // The numbers are the results to keep, the expected database reads and an optional slice size.
  // Of 140 results, 100 are on the board; with 0 further ones kept, the other 40 need one read
  // each. Slices of 9 do not divide 140 evenly, so a partial last slice is covered too.
  it.each<[string, number, number, number?]>([
    ['every result', 50_000, 0],
    ['every result, taken in slices of 9', 50_000, 0, 9],
    ['only the first hundred, reading the others once', 0, 40],
  ])('keep %s with the place its counts give', async (_name, resultsKept, read, slice) => {
    const top = await readDailyTestTop(storage.read, storage.engine, day, resultsKept, slice);
    expect(top.userIds).toHaveLength(100);
    let reads = 0;
    // Wraps the fallback reader to count how often the kept board cannot answer by itself.
    const ownOf = (userId: string) =>
      ownOnBoard(top, userId, () => {
        reads += 1;
        return readOwnDailyTestItem(storage.read, storage.engine, day, userId);
      });
    for (const userId of [...users, 'nobody']) {
      const counted = await readOwnDailyTestItem(storage.read, storage.engine, day, userId);
      // Users among the first hundred get null, since the board already shows them and needs no
      // extra entry.
      const expected = top.userIds.includes(userId) ? null : counted;
      // Confirms that null is given for a place up to 100; a user without a result has no place
      // and counts as 0.
      if (expected === null) expect(counted?.place ?? 0).toBeLessThanOrEqual(100);
      expect([userId, await ownOf(userId)]).toEqual([userId, expected]);
      // Asking twice shows that an entry read once is kept afterwards: the 40 remaining users
      // cause 40 reads, not 80.
      expect(await ownOf(userId)).toEqual(expected);
    }
    // A user without a result is read each time: one may come through another process.
    expect(reads).toBe(read + 2);
  });
});

describe.each(engines)('kept daily-test boards on %s', (engine) => {
  it("show each result under its user's current nickname, never the one sent with it", async () => {
    const noon = Date.UTC(2025, 0, 31, 12);
    // The cache time of 60_000 ms is far longer than these few requests take, so a change seen
    // below cannot be explained by the kept board running out.
    const backend = await startBackend(
      engine,
      { LEADERBOARD_CACHE_MS: '60000' },
      { logger: false, now: () => noon },
    );
    const storage = openStorage(loadConfig(backend.env));
    const board = async (who: TestUser) =>
      (
        (
          await call(backend.app, who, { url: '/api/daily-test/leaderboard?day=20250131' })
        ).json() as { items: { nickname: string; isMe: boolean; isFake: boolean }[] }
      ).items.map(({ nickname, isMe, isFake }) => ({ nickname, isMe, isFake }));
    try {
      const [ann, mallory] = [await anonymousUser(backend.app), await anonymousUser(backend.app)];
      await rename(backend, ann, 'Ann');
      // Only the first stage varies: 6 gives 26 of 50 and a score of 520, 5 gives 500. Ann
      // therefore comes before the other user in both lists below.
      const sent = (who: TestUser, correct: number, nickname: string) =>
        call(backend.app, who, post(result(who, [correct, 5, 5, 5, 5], { nickname })));
      expect((await sent(ann, 6, 'Ann')).statusCode).toBe(200);
      // Sent under Ann's name by someone who has none of its own.
      expect((await sent(mallory, 5, 'Ann')).statusCode).toBe(200);
      await seedDemoResults(storage.db, 20250131, 1, mulberry(5));
      // The demo name is drawn, so only its prefix is compared.
      const demo = { nickname: expect.stringMatching(/^Demo /), isMe: false, isFake: true };
      const shown = await board(ann);
      // Demo entries are filtered out because their place among the others depends on the drawn
      // score.
      expect(shown.filter((item) => !item.isFake)).toEqual([
        { nickname: 'Ann', isMe: true, isFake: false },
        { nickname: 'Player', isMe: false, isFake: false },
      ]);
      expect(shown.filter((item) => item.isFake)).toEqual([demo]);
      // A new nickname shows at once, though the board is kept for a minute.
      await rename(backend, mallory, 'Mal');
      await rename(backend, ann, 'Anna');
      // The order is unchanged and only the names differ, now read by the other user, so `isMe`
      // moves as well.
      expect((await board(mallory)).filter((item) => !item.isFake)).toEqual([
        { nickname: 'Anna', isMe: false, isFake: false },
        { nickname: 'Mal', isMe: true, isFake: false },
      ]);
    } finally {
      await storage.close();
      await backend.close();
    }
  });

  it("show this server's results at once, and the caller's own result even when written elsewhere", async () => {
    const noon = Date.UTC(2025, 0, 31, 12);
    const backend = await startBackend(
      engine,
      { LEADERBOARD_CACHE_MS: '60000' },
      { logger: false, now: () => noon },
    );
    const storage = openStorage(loadConfig(backend.env));
    const board = async (who: TestUser) =>
      (
        (
          await call(backend.app, who, { url: '/api/daily-test/leaderboard?day=20250131' })
        ).json() as { items: { place: number; isMe: boolean; isFake: boolean }[] }
      ).items.map(({ place, isMe, isFake }) => ({ place, isMe, isFake }));
    try {
      const [ann, bob, cid] = [
        await anonymousUser(backend.app),
        await anonymousUser(backend.app),
        await anonymousUser(backend.app),
      ];
      // Reading the empty day first puts an empty board in the cache. Ann's upload must then
      // replace it, or the next reader would still see nothing.
      expect(await board(ann)).toEqual([]);
      const sent = await call(backend.app, ann, post(result(ann, [5, 5, 5, 5, 5])));
      expect(sent.statusCode).toBe(200);
      expect(await board(bob)).toEqual([{ place: 1, isMe: false, isFake: false }]);

      // Written around this server, as another server process or the demo command would.
      await seedDemoResults(storage.db, 20250131, 2, mulberry(3));
      // The caller has no result of its own, so nothing tells the server that the kept board is
      // outdated, and the two new demo entries stay hidden.
      expect(await board(bob)).toHaveLength(1);
      // A result of its own that the kept board lacks makes the caller read the board again.
      await storeDailyTestResult(storage.db, cid.uid, result(cid, [0, 0, 0, 0, 0]), noon);
      // Ann, two demo entries and the caller make four. With no correct answers the caller is
      // expected in last place.
      const seen = await board(cid);
      expect(seen).toHaveLength(4);
      expect(seen.map((item) => item.place)).toEqual([1, 2, 3, 4]);
      expect(seen.filter((item) => item.isMe)).toEqual([{ place: 4, isMe: true, isFake: false }]);
      // The reading triggered by another user renewed the shared board, so Ann now sees all four
      // entries too.
      expect(await board(ann)).toHaveLength(4);
    } finally {
      await storage.close();
      await backend.close();
    }
  });
});

// Three tsx starts, each compiling the command: seconds apiece on a loaded machine.
describe('the demo-entry command', { timeout: 60_000 }, () => {
  it('adds and removes demo entries of a day in the database of the settings', async () => {
    const backend = await startBackend('sqlite');
    try {
      // Resolves to the server directory, one level above this test's own, so the command is found
      // whatever directory the tests are started from.
      const serverDir = fileURLToPath(new URL('..', import.meta.url));
      const run = (...args: string[]) =>
        new Promise<{ code: number | null; out: string }>((resolve) => {
          // The child gets just `PATH` and `DATA_DIR` instead of the whole environment, so
          // settings of the test process cannot change which database it opens.
          const child = spawn(
            path.join(serverDir, '../node_modules/.bin/tsx'),
            [path.join(serverDir, 'src/seed_daily_test.ts'), ...args],
            { env: { PATH: process.env.PATH ?? '', DATA_DIR: backend.dataDir } },
          );
          // Both output streams go into one string, so an exact match also fails on an unexpected
          // warning on stderr.
          let out = '';
          child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
          child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
          child.on('exit', (code) => resolve({ code, out }));
        });
      expect(await run('20250131', '3')).toEqual({
        code: 0,
        out: 'added 3 demo results to 20250131\n',
      });
      const user = await anonymousUser(backend.app);
      // The server was already running when the command wrote, and this is its first read of the
      // day, so no earlier board is kept.
      const items = (
        await call(backend.app, user, { url: '/api/daily-test/leaderboard?day=20250131' })
      ).json() as { items: { isFake: boolean; nickname: string }[] };
      expect(items.items.map((item) => item.isFake)).toEqual([true, true, true]);
      expect((await run('20250131', '--remove')).out).toBe('removed 3 demo results of 20250131\n');
      // The dashed form of the day is refused by the command as it is by the API, here with exit
      // code 1.
      expect((await run('2025-01-31')).code).toBe(1);
    } finally {
      await backend.close();
    }
    // Three starts of the command from its sources: slow on a busy machine.
  }, 30_000);
});

/** A small seeded generator, so demo entries are the same in every run. */
function mulberry(seed: number): () => number {
  // The state lives in the closure: each call of `mulberry` starts a separate sequence, and equal
  // seeds give equal sequences.
  let a = seed;
  return () => {
    // `| 0` wraps the sum to a signed 32-bit integer, so the state stays in range however many
    // numbers are drawn.
    a = (a + 0x6d2b79f5) | 0;
    // `Math.imul` multiplies modulo 2^32; a plain product could exceed what a double holds exactly
    // and lose its low bits. `1 | a` makes the factor odd, so it is never zero.
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` reads the bits as an unsigned number, and dividing by 2^32 gives a value from 0 up
    // to but not including 1, the same range as `Math.random`.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
