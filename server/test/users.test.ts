/*
 * Drives the user document, nickname and nickname query routes of a started backend, with the
 * whole suite repeated for each entry of `engines`. The tests of one engine share a backend, a
 * hand-moved clock and two accounts, so they build on one another and must run in the written
 * order. Alice's document is created first and must survive Bob's attempts on it. Bob has no
 * document until the nested nickname tests, where he then goes from one name to the next beside
 * Carol, who holds hers throughout.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { anonymousUser, call, engines, startBackend } from './backend.js';
import type { Backend, TestUser } from './backend.js';

const iso = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

describe.each(engines)('profile documents on %s', (engine) => {
  let backend: Backend;
  // Noon UTC on 31 January 2025, as months count from 0. The backend gets a closure over this
  // variable, so adding to it moves the server's time between two requests without any waiting.
  let clock = Date.UTC(2025, 0, 31, 12);
  let alice: TestUser;
  let bob: TestUser;
  beforeAll(async () => {
    backend = await startBackend(engine, {}, { logger: false, now: () => clock });
    alice = await anonymousUser(backend.app);
    bob = await anonymousUser(backend.app);
  });
  afterAll(() => backend.close());

  // Sends as `user` but addresses `uid`, which is the user's own unless a test names another.
  // Without a payload the key is left out altogether, so a GET carries no body.
  const doc = (user: TestUser, method: 'GET' | 'PUT' | 'PATCH', payload?: object, uid = user.uid) =>
    call(backend.app, user, { method, url: `/api/users/${uid}`, ...(payload ? { payload } : {}) });
  const rename = (user: TestUser, nickname: string) =>
    call(backend.app, user, {
      method: 'POST',
      url: `/api/users/${user.uid}/nickname`,
      payload: { nickname },
    });
  // Encoding keeps blanks, quotes or an ampersand in a nickname from changing the query string.
  const taken = async (user: TestUser, nickname: string) =>
    (
      (
        await call(backend.app, user, {
          url: `/api/users?nickname=${encodeURIComponent(nickname)}`,
        })
      ).json() as { data: { taken: boolean } }
    ).data.taken;

  it('reads nothing, creates, replaces and merges, stamping the times on the server', async () => {
    // An account without a document gets a success with null data, not an error; later tests use
    // the same answer as proof that nothing was stored.
    expect((await doc(alice, 'GET')).json()).toEqual({ ok: true, data: null });

    // The client sends a marker word in place of a time, and the server puts in its own clock:
    // 12:00:00.000 here.
    const created = await doc(alice, 'PUT', {
      nickname: 'Player_1234',
      locale: 'ru',
      country: 'RU',
      createdAt: 'server-timestamp',
      updatedAt: 'server-timestamp',
    });
    expect(created.json()).toEqual({
      ok: true,
      data: {
        nickname: 'Player_1234',
        locale: 'ru',
        country: 'RU',
        createdAt: '2025-01-31T12:00:00.000Z',
        updatedAt: '2025-01-31T12:00:00.000Z',
      },
    });

    // One minute on, so the new `updatedAt` of 12:01 can be told from the 12:00 of the creation.
    clock += 60_000;
    const merged = await doc(alice, 'PATCH', { locale: 'en', updatedAt: 'server-timestamp' });
    expect(merged.json()).toMatchObject({
      data: {
        nickname: 'Player_1234',
        locale: 'en',
        country: 'RU',
        updatedAt: '2025-01-31T12:01:00.000Z',
      },
    });

    clock += 60_000;
    // A whole write drops what it does not name; the creation time stays.
    const replaced = (await doc(alice, 'PUT', { nickname: 'Player_1234' })).json() as {
      data: Record<string, string>;
    };
    // The exact comparison is what shows `locale` and `country` gone. The body named neither time,
    // yet `createdAt` is still 12:00 and `updatedAt` has moved to 12:02.
    expect(replaced.data).toEqual({
      nickname: 'Player_1234',
      createdAt: '2025-01-31T12:00:00.000Z',
      updatedAt: '2025-01-31T12:02:00.000Z',
    });
    // Reading back proves that the answer to the write was the stored document and not just an
    // echo.
    expect((await doc(alice, 'GET')).json()).toEqual({ ok: true, data: replaced.data });
    expect(replaced.data.updatedAt).toMatch(iso);
  });

  it('lets a user reach only its own document', async () => {
    for (const method of ['GET', 'PUT', 'PATCH'] as const) {
      // Bob's own valid token with Alice's uid: he is known to the server, hence 403, while the
      // request without a token below gets 401.
      const res = await doc(
        bob,
        method,
        method === 'GET' ? undefined : { locale: 'en' },
        alice.uid,
      );
      expect(res.statusCode).toBe(403);
    }
    const anonymous = await backend.app.inject({ url: `/api/users/${alice.uid}` });
    expect(anonymous.statusCode).toBe(401);
    // Bob's PUT named only a locale, so had it gone through, the whole write would have dropped
    // this nickname.
    expect((await doc(alice, 'GET')).json()).toMatchObject({ data: { nickname: 'Player_1234' } });
  });

  // Every row breaks one rule, so the refusal can be put down to it: 33 letters are one past the
  // limit of 32, and the unknown member comes with an acceptable nickname.
  it.each<[string, object]>([
    ['an unknown member', { nickname: 'Ok', admin: true }],
    ['a nickname of the wrong type', { nickname: 42 }],
    ['a blank nickname', { nickname: '   ' }],
    ['a nickname of only double quotes', { nickname: '""' }],
    ['a nickname over 32 characters', { nickname: 'x'.repeat(33) }],
    ['a locale that is no language code', { locale: 'english' }],
    ['a country in lower case', { country: 'ru' }],
    ['a time stamp from the client', { createdAt: '2020-01-01T00:00:00.000Z' }],
  ])('refuses %s with 400', async (_name, payload) => {
    const res = await doc(bob, 'PATCH', payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ ok: false, error: 'bad_request' });
    // Holds because Bob has stored nothing so far. A test placed earlier that gives him a document
    // would break every row here.
    expect((await doc(bob, 'GET')).json()).toEqual({ ok: true, data: null });
  });

  describe('nicknames', () => {
    let carol: TestUser;
    beforeAll(async () => {
      carol = await anonymousUser(backend.app);
      // Checked in the setup, because without Carol's claim the conflicts below would have nothing
      // to collide with.
      expect((await doc(carol, 'PUT', { nickname: 'Carol' })).statusCode).toBe(200);
    });

    // Names are compared without regard to case, outer blanks or wrapping double quotes, but as a
    // whole: `Carol2` contains the held name and still passes. That last row also gives Bob his
    // first document, through the nickname route alone.
    it.each<[string, string, number]>([
      ['the same letters in another case', 'cAROL', 409],
      ['the same name wrapped in double quotes', '"Carol"', 409],
      ['the same name surrounded by blanks', '  carol ', 409],
      ['a name that only contains it', 'Carol2', 200],
    ])('a change to %s answers %i', async (_name, nickname, status) => {
      const res = await rename(bob, nickname);
      expect(res.statusCode).toBe(status);
      if (status === 409) expect(res.json()).toEqual({ ok: false, error: 'nickname_taken' });
    });

    it('stores a new nickname trimmed and accepts the own one in another case', async () => {
      expect((await rename(bob, '  Bobby  ')).json()).toMatchObject({
        data: { nickname: 'Bobby' },
      });
      // Ignoring case this is the name Bob already holds, so his own claim must not count against
      // him, and the new spelling replaces the old one.
      expect((await rename(bob, 'BOBBY')).json()).toMatchObject({ data: { nickname: 'BOBBY' } });
      expect((await rename(bob, '   ')).statusCode).toBe(400);
      expect((await doc(bob, 'GET')).json()).toMatchObject({ data: { nickname: 'BOBBY' } });
    });

    it('answers the equality query with whether someone else holds the name, nothing more', async () => {
      const res = await call(backend.app, bob, { url: '/api/users?nickname=Carol' });
      // Compares the whole body, so an added member, such as the holder's uid, would fail the
      // test.
      expect(res.json()).toStrictEqual({ ok: true, data: { taken: true } });
      expect(await taken(bob, 'carol')).toBe(true);
      // The holder asking about her own name hears false: the answer depends on who asks.
      expect(await taken(carol, 'Carol')).toBe(false);
      expect(await taken(bob, 'Player_9999')).toBe(false);
      expect((await backend.app.inject({ url: '/api/users?nickname=Carol' })).statusCode).toBe(401);
    });

    it('refuses a whole write or merge that would take a held nickname', async () => {
      for (const method of ['PUT', 'PATCH'] as const) {
        // The locale is acceptable by itself, but the conflict on the nickname refuses the request
        // as a whole.
        const res = await doc(bob, method, { nickname: 'CAROL', locale: 'en' });
        expect(res.json()).toEqual({ ok: false, error: 'nickname_taken' });
      }
      expect((await doc(bob, 'GET')).json()).toMatchObject({ data: { nickname: 'BOBBY' } });
    });

    it('lets exactly one of many simultaneous claims of one nickname win', async () => {
      const claimants = await Promise.all(
        Array.from({ length: 6 }, () => anonymousUser(backend.app)),
      );
      // All six requests are started before any is awaited. Even positions use the nickname route
      // and odd ones a whole write in lower case, so both paths must compete for the same claim.
      const results = await Promise.all(
        claimants.map((user, i) =>
          i % 2 === 0 ? rename(user, 'Player_7777') : doc(user, 'PUT', { nickname: 'player_7777' }),
        ),
      );
      // Which claim wins is not fixed, so the codes are sorted before comparing: one 200, then
      // five 409.
      const statuses = results.map((res) => res.statusCode).sort();
      expect(statuses).toEqual([200, 409, 409, 409, 409, 409]);
    });
  });
});
