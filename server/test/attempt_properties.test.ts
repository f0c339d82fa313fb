/*
 * Property-based tests that send random batches of personal and tournament attempts to a running
 * backend, on each engine in `engines`, and then check the database against the answers. Each run
 * signs up a new anonymous user, sends its batch all at once or one by one, and keeps every answer
 * beside its request. The session ids answered 200 form the expected state. A second storage,
 * opened on the backend's own config, reads back the attempts, the day and month sums and the
 * standings, which must agree with it. The fixed `now` is both the server's clock and the anchor
 * of the generated times.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import { loadConfig } from '../src/config.js';
import { openStorage } from '../src/db/database.js';
import type { Storage } from '../src/db/database.js';
import { tournamentGameKeys } from '../src/games.js';
import { openBoardKinds, periodKinds } from '../src/calendar/periods.js';
import { anonymousUser, call, engines, startBackend } from './backend.js';
import type { Backend, TestUser } from './backend.js';

// Whatever the attempt bodies of both endpoints hold, no answer is a server error, and every
// attempt answered 200 is stored and counted exactly once, in the personal day and month
// figures and on each tournament board whose period was open when it arrived.

const now = Date.UTC(2025, 2, 31, 23, 55);
const day = 86_400_000;

// Text of any UTF-16 code units, lone surrogates and controls among them.
const anyUnit = fc.oneof(
  fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
  fc.integer({ min: 0xd800, max: 0xdfff }).map((unit) => String.fromCharCode(unit)),
  fc.constantFrom('\u0000', '\u0085', '\u009b', '\u007f', '\ufffd', '😀', '"', '\\'),
);
/**
 * The second form has no minimum length, so it is also the one that can be empty; the third is
 * plain ASCII, so its 190 to 210 characters are as many code units and bytes.
 */
const anyText = fc.oneof(
  { weight: 6, arbitrary: fc.string({ unit: 'grapheme', minLength: 1, maxLength: 12 }) },
  { weight: 2, arbitrary: fc.string({ unit: anyUnit, maxLength: 12 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'grapheme-ascii', minLength: 190, maxLength: 210 }) },
);
// Few session ids, so that repeats meet, in a batch or one after another.
const sessionId = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom('s1', 's2', 's3', 'game_kubiki_1', 's\ufffd', 's😀') },
  { weight: 1, arbitrary: anyText },
);
/**
 * `now` is five minutes before the end of March in UTC, so the upper bound, ten minutes ahead,
 * falls at 00:05 on 1 April, past a day and a month end, while forty days back reaches 19
 * February. The last form brings negative numbers, fractions and the non-finite doubles.
 */
const ts = fc.oneof(
  { weight: 6, arbitrary: fc.integer({ min: now - 40 * day, max: now + 10 * 60_000 }) },
  {
    weight: 2,
    arbitrary: fc.constantFrom(now, now - 10 * 60_000, now - 5 * 60_000, now + 4 * 60_000),
  },
  { weight: 1, arbitrary: fc.oneof(fc.integer(), fc.double(), fc.constant(-1)) },
);
/** A member that is mostly of its right form, now and then anything at all, or missing. */
const mostly = <T>(right: fc.Arbitrary<T>) =>
  fc.oneof(
    { weight: 30, arbitrary: right },
    { weight: 1, arbitrary: fc.anything() },
    { weight: 1, arbitrary: fc.constant(undefined) },
  );
/** Rarely present. */
const rarely = <T>(arbitrary: fc.Arbitrary<T>) =>
  fc.oneof({ weight: 20, arbitrary: fc.constant(undefined) }, { weight: 1, arbitrary });

/**
 * One wrong member can be enough for a refusal, so wrong ones must stay rare or hardly anything
 * would be stored and counted. With seven `mostly` members, each right 30 times in 32, about 64
 * bodies in 100 have all seven from their right generator.
 */
const personalBody = fc.record({
  ownUid: fc.oneof(
    { weight: 20, arbitrary: fc.constant(true) },
    { weight: 1, arbitrary: fc.constant(false) },
  ),
  body: fc.record({
    game_id: mostly(fc.integer({ min: 0, max: 9 })),
    correct_delta: mostly(fc.integer({ min: 0, max: 1 })),
    total_delta: mostly(fc.constant(1)),
    ts: mostly(ts),
    session_id: mostly(sessionId),
    device_id: mostly(anyText),
    title: mostly(anyText),
    tz_offset_min: fc.oneof(fc.constant(undefined), fc.integer({ min: -900, max: 900 })),
    extra: rarely(fc.anything()),
  }),
});
/**
 * A header can only carry text, so whatever else `mostly` yields for it becomes undefined here,
 * and `send` then leaves the header out.
 */
const tournamentBody = fc.record({
  deviceHeader: mostly(anyText).map((value) => (typeof value === 'string' ? value : undefined)),
  body: fc.record({
    gameKey: mostly(fc.constantFrom(...tournamentGameKeys, 'kub')),
    isWin: mostly(fc.boolean()),
    ts: mostly(ts),
    session_id: mostly(sessionId),
    device_id: mostly(anyText),
    title: mostly(anyText),
    extra: rarely(fc.anything()),
  }),
});
/**
 * The `kind` tag tells `send` which endpoint to use and lets the checks split the answers again.
 * Both kinds draw from the same few session ids, so one batch can use an id on both endpoints.
 */
const requests = fc.array(
  fc.oneof(
    personalBody.map((request) => ({ kind: 'personal' as const, ...request })),
    tournamentBody.map((request) => ({ kind: 'tournament' as const, ...request })),
  ),
  { minLength: 1, maxLength: 8 },
);

/** The body as sent: members without a value left out. */
const present = (body: unknown) =>
  Object.fromEntries(
    Object.entries(body as Record<string, unknown>).filter(([, value]) => value !== undefined),
  );

describe.each(engines)('any attempt bodies on %s', (engine) => {
  let backend: Backend;
  let storage: Storage;
  beforeAll(async () => {
    // Every run signs up a guest, and the clock stands still, so no counting window ever ends: 150
    // runs, and more while a failure is shrunk, need a guest limit far above that.
    backend = await startBackend(
      engine,
      { AUTH_RATE_LIMIT_GUESTS_PER_ADDRESS: '100000' },
      { logger: false, now: () => now },
    );
    storage = openStorage(loadConfig(backend.env));
  });
  afterAll(async () => {
    await storage.close();
    await backend.close();
  });

  // A false `ownUid` sends the user's uid with an x appended, which is not the sender's. The
  // tournament body names no user, so `holdings` finds its rows by the uid of the `user` handed to
  // `call`.
  const send = (user: TestUser, request: Sent) =>
    request.kind === 'personal'
      ? call(backend.app, user, {
          method: 'POST',
          url: '/api/user-progress',
          payload: { uid: request.ownUid ? user.uid : `${user.uid}x`, ...present(request.body) },
        })
      : call(backend.app, user, {
          method: 'POST',
          url: '/stats/attempt',
          headers:
            request.deviceHeader === undefined ? {} : { 'x-device-id': request.deviceHeader },
          payload: present(request.body),
        });

  /** What the server holds for the user, each figure as counted from the stored attempts. */
  async function holdings(user: TestUser) {
    const attempts = await storage.db
      .selectFrom('attempt')
      .select(['session_id', 'correct'])
      .where('user_id', '=', user.uid)
      .execute();
    // An aggregate without grouping returns one row even when nothing matches, so this does not
    // throw for a user without attempts; the sums are then null, which the checks read as 0.
    const figures = async (table: 'progress_day' | 'progress_month') =>
      storage.db
        .selectFrom(table)
        .select((eb) => [
          eb.fn.sum<number>('total').as('total'),
          eb.fn.sum<number>('correct').as('correct'),
        ])
        .where('user_id', '=', user.uid)
        .executeTakeFirstOrThrow();
    const tournament = await storage.db
      .selectFrom('tournament_attempt')
      .select(['session_id', 'ts', 'is_win'])
      .where('user_id', '=', user.uid)
      .execute();
    // Sums over all games and periods of one kind. A kind on which the user has no standing yields
    // no row here, not a row of zeros.
    const boards = await storage.db
      .selectFrom('tournament_standing')
      .select((eb) => [
        'period_kind',
        eb.fn.sum<number>('attempts').as('attempts'),
        eb.fn.sum<number>('wins').as('wins'),
      ])
      .where('user_id', '=', user.uid)
      .groupBy('period_kind')
      .execute();
    return {
      attempts,
      days: await figures('progress_day'),
      months: await figures('progress_month'),
      tournament,
      boards,
    };
  }

  it('answers no server error and counts every accepted attempt exactly once', async () => {
    await fc.assert(
      fc.asyncProperty(requests, fc.boolean(), async (batch, together) => {
        // A new user for each run keeps the figures apart: `holdings` filters by uid, so what
        // earlier runs stored cannot enter this one's counts.
        const user = await anonymousUser(backend.app);
        const answers: { request: Sent; res: LightMyRequestResponse }[] = [];
        // Sent together, repeats of a session id race each other; sent in turn, a repeat meets an
        // attempt already answered. Both ways must end in the same kind of state.
        if (together) {
          const all = await Promise.all(batch.map((request) => send(user, request)));
          all.forEach((res, i) => answers.push({ request: batch[i]!, res }));
        } else {
          for (const request of batch) answers.push({ request, res: await send(user, request) });
        }
        for (const { res } of answers) expect(res.statusCode).toBeLessThan(500);

        // A set, because a repeat may be answered 200 as well: two accepted requests for s1 stand
        // for one stored attempt.
        const accepted = (kind: Sent['kind']) =>
          new Set(
            answers
              .filter(({ request, res }) => request.kind === kind && res.statusCode === 200)
              .map(({ request }) => String((request.body as { session_id: unknown }).session_id)),
          );
        const held = await holdings(user);

        // Personal: stored exactly the accepted session ids, each counted once.
        expect(new Set(held.attempts.map((row) => row.session_id))).toEqual(accepted('personal'));
        // Taken from the stored rows and not from the requests: when repeats with different
        // `correct_delta` race, the answers do not tell which of them was stored.
        const correct = held.attempts.reduce((sum, row) => sum + Number(row.correct), 0);
        for (const figures of [held.days, held.months]) {
          expect(Number(figures.total ?? 0)).toBe(held.attempts.length);
          expect(Number(figures.correct ?? 0)).toBe(correct);
        }

        // Tournament: the same, on each board that was open for the attempt's time.
        expect(new Set(held.tournament.map((row) => row.session_id))).toEqual(
          accepted('tournament'),
        );
        for (const kind of Object.values(periodKinds)) {
          // The expected count is worked out anew from each stored time, as one attempt may belong
          // on the boards of some kinds and not of others.
          const counted = held.tournament.filter((row) =>
            openBoardKinds(Number(row.ts), now, 'UTC').includes(kind),
          );
          const board = held.boards.find((row) => Number(row.period_kind) === kind);
          expect(Number(board?.attempts ?? 0)).toBe(counted.length);
          expect(Number(board?.wins ?? 0)).toBe(
            counted.filter((row) => Number(row.is_win) === 1).length,
          );
        }
      }),
      { numRuns: 150 },
    );
    // 150 runs over a real database: slow on a loaded machine, and no measure of speed.
  }, 60_000);
});

/**
 * `body` is unknown because the generators can put anything into its members; `kind` decides
 * whether `ownUid` or `deviceHeader` is there.
 */
type Sent =
  | { kind: 'personal'; ownUid: boolean; body: unknown }
  | { kind: 'tournament'; deviceHeader: string | undefined; body: unknown };
