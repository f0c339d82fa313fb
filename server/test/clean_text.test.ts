/*
 * Checks which texts the server takes and that those it takes come back unchanged. One table of
 * samples goes first through the text functions themselves, then, on each engine, through the
 * endpoints listed in targets. A Target bundles how to send a sample, count what is kept and read
 * the text back, so one test body serves them all. Backend and storage are two handles on the same
 * database, shared by an engine's cases, which therefore use a new guest each and draw numbers
 * from a common counter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { loadConfig } from '../src/config.js';
import { openStorage } from '../src/db/database.js';
import type { Storage } from '../src/db/database.js';
import { freshAttempts } from '../src/attempts/attempt_batch.js';
import { isCleanValue, isWellFormedQuery } from '../src/text.js';
import { anonymousUser, call, engines, startBackend } from './backend.js';
import type { Backend, TestUser } from './backend.js';

// Each text stands between two letters, so that it is neither blank nor trimmed.
const texts: [name: string, text: string, clean: boolean][] = [
  ['a NUL', 'a\u0000b', false],
  ['a lone high surrogate', '\ud800x', false],
  ['a lone low surrogate', 'x\udc00', false],
  ['a pair in the wrong order', 'a\udc00\ud800b', false],
  ['a C1 control (NEL)', 'a\u0085b', false],
  ['a C1 control (CSI)', 'a\u009bb', false],
  ['DEL', 'a\u007fb', false],
  ['a tab', 'a\tb', false],
  ['the replacement character', 'a\ufffdb', true],
  ['4-byte characters', 'a😀𠀀b', true],
];

/** A query value percent-encoded as UTF-8, a lone surrogate as the three bytes of its unit. */
function queryValue(text: string): string {
  // Works unit by unit because encodeURIComponent throws on a lone surrogate, which is just what
  // some samples have to send.
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    // True only for a high surrogate directly followed by a low one. At the end of the text the
    // missing neighbour becomes an empty string, which does not match, so a trailing high
    // surrogate counts as lone.
    const pair = unit >= 0xd800 && unit < 0xdc00 && /[\udc00-\udfff]/.test(text[i + 1] ?? '');
    if (unit >= 0xd800 && unit < 0xe000 && !pair) {
      out += [0xe0 | (unit >> 12), 0x80 | ((unit >> 6) & 0x3f), 0x80 | (unit & 0x3f)]
        .map((byte) => `%${byte.toString(16).toUpperCase()}`)
        .join('');
    } else if (pair) {
      out += encodeURIComponent(text.slice(i, i + 2));
      // Steps over the low half just encoded with its partner; otherwise the next round would take
      // it for a lone surrogate.
      i += 1;
    } else {
      out += encodeURIComponent(text[i]!);
    }
  }
  return out;
}

describe('clean text', () => {
  it.each(texts)('%s in a value or a member name', (_name, text, clean) => {
    expect(isCleanValue({ list: [1, { deep: text }] })).toBe(clean);
    // Member names are walked as well as values: the same sample has to be found when it is a key.
    expect(isCleanValue({ [text]: 1 })).toBe(clean);
  });

  it('walks a body nested deeper than the stack would allow', () => {
    let deep: unknown = 'a\u0000';
    // The bad text sits at the innermost of 100,000 arrays, so a walk that gave up early would
    // answer true and one that recursed per level would overflow the stack.
    for (let i = 0; i < 100_000; i += 1) deep = [deep];
    expect(isCleanValue(deep)).toBe(false);
  });

  // The first row holds an emoji and the replacement character itself, both valid UTF-8. Then come
  // an encoded surrogate, a byte that UTF-8 never uses, a broken escape in a name instead of a
  // value, and a bare percent sign. A URL without a query passes.
  it.each<[string, boolean]>([
    ['/x?a=%F0%9F%98%80&b=%EF%BF%BD', true],
    ['/x?a=%ED%A0%80', false],
    ['/x?a=%FF', false],
    ['/x?%E0%A4%A=1', false],
    ['/x?a=100%', false],
    ['/x', true],
  ])('the query of %s decodes: %s', (url, wellFormed) => {
    expect(isWellFormedQuery(url)).toBe(wellFormed);
  });

  it('fails a batch whose database answer names an attempt it does not hold', () => {
    const rows = [{ userId: 'u', sessionId: '\ud800x' }];
    // A lone surrogate turns into U+FFFD when a string is written as UTF-8, so a database could
    // answer with an id that differs from the one sent. Such a row matches nothing in the batch
    // and must throw instead of being dropped; an empty answer just means that nothing was new.
    expect(() => freshAttempts(rows, [{ user_id: 'u', session_id: '\ufffdx' }])).toThrow();
    expect(freshAttempts(rows, [])).toEqual([]);
  });
});

describe.each(engines)('text that is not clean Unicode on %s', (engine) => {
  let backend: Backend;
  let storage: Storage;
  // Only ever grows, so generated session ids, nicknames and e-mail addresses differ between the
  // cases of one engine.
  let cases = 0;
  // Noon UTC on 31 January 2025. It is also the backend's clock, so attempts are sent as of now
  // and the day key 20250131 used below is the current day.
  const day = Date.UTC(2025, 0, 31, 12);

  beforeAll(async () => {
    // Twelve targets with ten texts each make 120 guests, far above the default of 30 per address
    // in a window, so the limits are raised out of the way.
    backend = await startBackend(
      engine,
      { AUTH_RATE_LIMIT_GUESTS_PER_ADDRESS: '10000', AUTH_RATE_LIMIT_PER_ADDRESS: '10000' },
      { logger: false, now: () => day },
    );
    storage = openStorage(loadConfig(backend.env));
  });
  afterAll(async () => {
    await storage.close();
    await backend.close();
  });

  // Number covers a driver that returns a count as a string, as the PostgreSQL one does by default
  // for 64-bit integers.
  const count = async (table: 'attempt' | 'tournament_attempt' | 'daily_test_result' | 'user') =>
    Number(
      (
        await storage.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  // Profiles without a nickname are left out, so creating a guest cannot be mistaken for a stored
  // name.
  const nicknames = async () =>
    Number(
      (
        await storage.db
          .selectFrom('profile')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('nickname', 'is not', null)
          .executeTakeFirstOrThrow()
      ).n,
    );
  // extra is spread last, so a case can replace any member, the generated session id included. The
  // counter moves on even then.
  const personal = (user: TestUser, extra: Record<string, unknown>): InjectOptions => ({
    method: 'POST',
    url: '/api/user-progress',
    payload: {
      uid: user.uid,
      game_id: 5,
      correct_delta: 1,
      total_delta: 1,
      ts: day,
      session_id: `p${(cases += 1)}`,
      device_id: 'device',
      title: 'Dice',
      ...extra,
    },
  });
  // The body names no user; the attempt belongs to whoever call sends it as. The header stays
  // 'device' when extra changes device_id, and the device id case expects the body's value to be
  // stored.
  const tournament = (extra: Record<string, unknown>): InjectOptions => ({
    method: 'POST',
    url: '/stats/attempt',
    headers: { 'x-device-id': 'device' },
    payload: {
      gameKey: 'numbers',
      isWin: true,
      ts: day,
      session_id: `t${(cases += 1)}`,
      device_id: 'device',
      title: 'Numbers',
      ...extra,
    },
  });
  // Five stages of 5 out of 10 in 30 seconds add up to the totals of the daily-test body below: 25
  // of 50 in 150,000 ms. Change them together.
  const stages = ['cards', 'foresight', 'lt_rt_up_dn', 'numbers_9', 'kub'].map((gameKey) => ({
    gameKey,
    correct: 5,
    total: 10,
    durationMs: 30_000,
  }));
  const attemptColumn = async (
    table: 'attempt' | 'tournament_attempt',
    column: 'session_id' | 'device_id' | 'title',
    user: TestUser,
  ) =>
    (
      await storage.db.selectFrom(table).select(column).where('user_id', '=', user.uid).execute()
    ).map((row) => row[column]);

  // One place where a text enters the server. kept has to count the very thing that send would
  // add, or a refusal that still wrote something would go unnoticed. A readBack of undefined skips
  // the comparison.
  interface Target {
    /** Sends the text where the endpoint keeps it. */
    send(user: TestUser, text: string): Promise<LightMyRequestResponse>;
    /** The error a clean text still gets there, when the endpoint refuses it for its own reason. */
    cleanError?: string;
    /** What the server keeps now: unchanged by a refusal. */
    kept(): Promise<number>;
    /** The text as the server gives it back after a 200. */
    readBack(user: TestUser): Promise<unknown>;
  }
  const attemptTarget = (
    table: 'attempt' | 'tournament_attempt',
    column: 'session_id' | 'device_id' | 'title',
  ): Target => ({
    send: (user, text) => {
      const member = { [column]: text };
      return call(
        backend.app,
        user,
        table === 'attempt' ? personal(user, member) : tournament(member),
      );
    },
    kept: () => count(table),
    // The first row is the only one, since each case sends a single attempt as a new guest.
    readBack: async (user) => (await attemptColumn(table, column, user))[0],
  });
  const nicknameRead = async (user: TestUser) =>
    (
      (await call(backend.app, user, { url: `/api/users/${user.uid}` })).json() as {
        data: { nickname?: string } | null;
      }
    ).data?.nickname;
  // Nicknames are unique: each case's text is followed by a number of its own.
  const profileTarget = (request: (user: TestUser, nickname: string) => InjectOptions): Target => ({
    send: (user, text) => call(backend.app, user, request(user, `${text}${(cases += 1)}`)),
    kept: nicknames,
    readBack: nicknameRead,
  });

  const targets: [string, Target][] = [
    ['a personal attempt\u2019s session id', attemptTarget('attempt', 'session_id')],
    ['a personal attempt\u2019s device id', attemptTarget('attempt', 'device_id')],
    ['a personal attempt\u2019s title', attemptTarget('attempt', 'title')],
    ['a tournament attempt\u2019s session id', attemptTarget('tournament_attempt', 'session_id')],
    ['a tournament attempt\u2019s device id', attemptTarget('tournament_attempt', 'device_id')],
    ['a tournament attempt\u2019s title', attemptTarget('tournament_attempt', 'title')],
    [
      'a whole profile write',
      profileTarget((user, nickname) => ({
        method: 'PUT',
        url: `/api/users/${user.uid}`,
        payload: { nickname },
      })),
    ],
    [
      'a profile merge',
      profileTarget((user, nickname) => ({
        method: 'PATCH',
        url: `/api/users/${user.uid}`,
        payload: { nickname },
      })),
    ],
    [
      'a nickname change',
      profileTarget((user, nickname) => ({
        method: 'POST',
        url: `/api/users/${user.uid}/nickname`,
        payload: { nickname },
      })),
    ],
    [
      'the nickname query',
      {
        // A lookup, not a write: the count must stay the same and there is no text to read back.
        // The sample needs queryValue because a lone surrogate cannot pass through the usual
        // encoding.
        send: (user, text) =>
          call(backend.app, user, { url: `/api/users?nickname=${queryValue(text)}` }),
        kept: nicknames,
        readBack: async () => undefined,
      },
    ],
    [
      'the daily-test nickname',
      {
        // The nickname goes out without a number of its own, so the stored value is the sample
        // itself.
        send: (user, nickname) =>
          call(backend.app, user, {
            method: 'POST',
            url: '/api/daily-test/result',
            payload: {
              uid: user.uid,
              day_key: '20250131',
              correct_total: 25,
              attempts_total: 50,
              accuracy_percent: 50,
              duration_ms: 150_000,
              score_norm: 500,
              completed_at: day,
              nickname,
              stage_results: stages,
            },
          }),
        kept: () => count('daily_test_result'),
        // Stored as sent; the boards show the profile's nickname instead.
        readBack: async (user) =>
          (
            await storage.db
              .selectFrom('daily_test_result')
              .select('nickname')
              .where('user_id', '=', user.uid)
              .executeTakeFirst()
          )?.nickname,
      },
    ],
    [
      'a registration\u2019s e-mail',
      {
        // Sent without a signed-in user, since registering is what creates the account.
        send: (_user, text) =>
          backend.app.inject({
            method: 'POST',
            url: '/api/auth/register',
            payload: { email: `${text}${(cases += 1)}@example.org`, password: 'secret1' },
          }),
        kept: () => count('user'),
        // Not reached for this target: bad texts return after the 400, clean ones after
        // cleanError.
        readBack: async () => undefined,
        // The accounts library takes ASCII addresses only.
        cleanError: 'invalid_email',
      },
    ],
  ];

  describe.each(targets)('in %s', (_where, target) => {
    it.each(texts)('%s', async (_name, text, clean) => {
      const user = await anonymousUser(backend.app);
      // Taken after the guest is made, because a guest may itself add to what is counted.
      const before = await target.kept();
      const res = await target.send(user, text);
      if (!clean) {
        // The whole body is compared strictly, so the refusal gives the same general error at each
        // endpoint and no further members.
        expect({ status: res.statusCode, body: res.json() as unknown }).toStrictEqual({
          status: 400,
          body: { ok: false, error: 'bad_request' },
        });
        expect(await target.kept()).toBe(before);
        return;
      }
      if (target.cleanError !== undefined) {
        expect(res.json()).toStrictEqual({ ok: false, error: target.cleanError });
        return;
      }
      expect(res.statusCode).toBe(200);
      const back = await target.readBack(user);
      if (back !== undefined) expect(String(back).replace(/\d+$/, '')).toBe(text);
    });
  });

  it('refuses the one bad attempt of a burst and counts every other one once', async () => {
    const user = await anonymousUser(backend.app);
    // The bad id stands in the middle and all requests go out together, so good attempts can be in
    // progress on both sides of it.
    const ids = ['b1', 'b2', '\ud800x', 'b3', 'b4'];
    const answers = await Promise.all(
      ids.flatMap((id) => [
        call(backend.app, user, personal(user, { session_id: id })),
        call(backend.app, user, tournament({ session_id: id })),
      ]),
    );
    // Each id yields a personal and a tournament request next to each other, so the third id is
    // answered at the fifth and sixth place.
    expect(answers.map((res) => res.statusCode)).toEqual([
      200, 200, 200, 200, 400, 400, 200, 200, 200, 200,
    ]);
    const personalDay = (
      await call(backend.app, user, { url: `/api/user-progress-day?uid=${user.uid}&day=20250131` })
    ).json() as { data: { total: number }[] };
    expect(personalDay.data).toMatchObject([{ total: 4 }]);
    const qualification = (
      await call(backend.app, user, { url: `/api/qualification?game=4&uid=${user.uid}` })
    ).json() as { attempts: number };
    expect(qualification.attempts).toBe(4);
    // Sorted because the query sets no order and attempts sent at once may be stored in any.
    expect((await attemptColumn('attempt', 'session_id', user)).sort()).toEqual([
      'b1',
      'b2',
      'b3',
      'b4',
    ]);
  });
});
