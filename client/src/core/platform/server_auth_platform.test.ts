/*
 * Runs the account platform, and the document store that takes its bearer token from it, against a
 * scripted HTTP client, in-memory preferences and a clock moved by hand. Handlers pick their
 * answer by the end of the URL, and the tests then look at the current user, the tokens, the kept
 * preferences and the recorded requests. Nothing is loaded on construction: a test calls
 * `initialize` itself or signs in, which initializes first.
 */
import { describe, expect, it } from 'vitest';
import { AuthError } from './auth_platform';
import { serverTimestamp } from './document_store';
import { FakeHttpClient, jsonResponse, type FakeHttpHandler } from './testing/fake_http_client';
import { MemoryPreferences } from './testing/memory_preferences';
import {
  AUTH_TOKEN_KEY,
  AUTH_USER_KEY,
  authErrorOf,
  ServerAuthPlatform,
} from './server_auth_platform';
import { ServerDocumentStore } from './server_document_store';
import { FakeTime } from './testing/fake_time';

const guest = { uid: 'g1', email: null, isAnonymous: true };
const userAnswer = (user: object) => jsonResponse(200, { ok: true, data: { user } });

/**
 * Fills the preferences as an earlier run would have left them. The token carries the guest's uid
 * because the start drops a token kept for a different user.
 */
async function keptPreferences(token?: { token: string; expiresAt: number }) {
  const prefs = new MemoryPreferences();
  await prefs.setString(AUTH_USER_KEY, JSON.stringify(guest));
  if (token) await prefs.setString(AUTH_TOKEN_KEY, JSON.stringify({ uid: 'g1', ...token }));
  return prefs;
}

function setup(handler: FakeHttpHandler, prefs = new MemoryPreferences()) {
  const http = new FakeHttpClient(handler);
  // Expiry times in the tests below are offsets from this starting moment, in milliseconds.
  const time = new FakeTime(1_000_000);
  const auth = new ServerAuthPlatform(http, prefs, time, 'https://api.test');
  return { http, time, auth, prefs };
}

describe('ServerAuthPlatform', () => {
  // The last column is the uid expected after the start. A failed request, a 500 or a 200 without
  // `data` leaves the kept guest in place; an explicit null user or a 401 signs out.
  it.each([
    ['no network', () => 'network-error' as const, 'g1'],
    ['a server error', () => jsonResponse(500, { ok: false, error: 'internal_error' }), 'g1'],
    ['an ended session', () => jsonResponse(200, { ok: true, data: { user: null } }), null],
    [
      'an ended session, told as 401',
      () => jsonResponse(401, { ok: false, error: 'unauthorized' }),
      null,
    ],
    ['an answer without its data', () => jsonResponse(200, { ok: true }), 'g1'],
    ['another session', () => userAnswer({ uid: 'e2', email: 'a@b.cd', isAnonymous: false }), 'e2'],
  ])('starts with the kept user, checked with the server: %s', async (_name, answer, uid) => {
    const { auth, prefs } = setup(answer, await keptPreferences());
    const seen: (string | null)[] = [];
    // Subscribing before the platform is ready already begins the start, and the `initialize` call
    // below joins that same run instead of making a second one.
    auth.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
    await auth.initialize();
    expect(auth.currentUser?.uid ?? null).toBe(uid);
    // One call in total: replacing the user during the start is silent, and listeners hear the
    // final result once the check is over.
    expect(seen).toEqual([uid]);
    expect((await prefs.getString(AUTH_USER_KEY)) !== null).toBe(uid !== null);
  });

  // The cut-off JSON must not make `initialize` reject, and with the network down no server answer
  // can supply a user instead.
  it('starts signed out from a damaged kept user', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setString(AUTH_USER_KEY, '{"uid":');
    const { auth } = setup(() => 'network-error', prefs);
    await auth.initialize();
    expect(auth.currentUser).toBeNull();
  });

  it('reuses a kept token until a minute before it expires, and renews it once for many callers', async () => {
    let issued = 0;
    const { auth, http, time, prefs } = setup(
      (r) =>
        r.url.endsWith('/token')
          ? jsonResponse(200, {
              ok: true,
              data: { token: `t${++issued}`, expiresAt: 1_000_000 + 900_000, user: guest },
            })
          : jsonResponse(500, {}),
      await keptPreferences({ token: 't0', expiresAt: 1_000_000 + 120_000 }),
    );
    await auth.initialize();
    const user = auth.currentUser!;
    // The kept token has 120,000 ms left, more than the 60,000 ms margin, so no request is made.
    expect(await user.getIdToken()).toBe('t0');
    await time.advance(61_000);
    // After 61,000 ms, 59,000 ms are left, so a renewal is due. The second caller gets the pending
    // promise of the first; two requests would have produced `t1` and `t2`.
    expect(await Promise.all([user.getIdToken(), user.getIdToken()])).toEqual(['t1', 't1']);
    // Forcing skips the kept token although `t1` has 839,000 ms left.
    expect(await user.getIdToken(true)).toBe('t2');
    expect(http.requests.filter((r) => r.url.endsWith('/token'))).toHaveLength(2);
    expect(JSON.parse((await prefs.getString(AUTH_TOKEN_KEY))!)).toMatchObject({ token: 't2' });
  });

  /** An identity token as the server signs it: only its claims matter here. */
  function jwt(claims: { iat: number; exp: number }): string {
    // The padding is stripped as JWTs do, so the lifetime must be readable without it.
    const part = (value: object) => btoa(JSON.stringify(value)).replace(/=+$/, '');
    return `${part({ alg: 'EdDSA' })}.${part(claims)}.c2ln`;
  }

  it.each([
    ['20 minutes behind', -20 * 60_000],
    ['20 minutes ahead of', 20 * 60_000],
  ])(
    'judges the token by its own lifetime on a device clock %s the server',
    async (_name, skewMs) => {
      const { auth, http, time } = setup((r) => {
        if (r.url.endsWith('/anonymous')) return userAnswer(guest);
        if (!r.url.endsWith('/token')) return 'network-error';
        // Server time is the device's minus the skew. With the device 20 minutes ahead, `iat` is
        // -200 and `expiresAt` 700,000, already past on a device clock at 1,000,000; with it 20
        // minutes behind, the token would seem good for 35 minutes.
        const iat = Math.floor((time.now() - skewMs) / 1000);
        return jsonResponse(200, {
          ok: true,
          data: { token: jwt({ iat, exp: iat + 900 }), expiresAt: (iat + 900) * 1000, user: guest },
        });
      });
      await auth.signInAnonymously();
      const user = auth.currentUser!;
      const first = await user.getIdToken();
      // 13 minutes use up 780,000 of the 900,000 ms, which leaves 120,000 and the token in use.
      await time.advance(13 * 60_000);
      expect(await user.getIdToken()).toBe(first);
      // A minute before the end of its 15 minutes, counted from when it came.
      await time.advance(61_000);
      // The clock has moved 841 seconds since the first token, so a new one has a different `iat`
      // and different text.
      expect(await user.getIdToken()).not.toBe(first);
      expect(http.requests.filter((r) => r.url.endsWith('/token'))).toHaveLength(2);
    },
  );

  it('signs out locally when the server no longer knows the session', async () => {
    const { auth } = setup(
      (r) => (r.url.endsWith('/session') ? 'network-error' : jsonResponse(401, {})),
      await keptPreferences(),
    );
    await auth.initialize();
    const seen: (string | null)[] = [];
    auth.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
    // A platform that is ready tells a new listener in a microtask; waiting one turn lets it
    // report `g1` before the sign-out.
    await Promise.resolve();
    await expect(auth.currentUser!.getIdToken()).rejects.toMatchObject({
      code: 'user-token-expired',
    });
    expect(auth.currentUser).toBeNull();
    expect(seen).toEqual(['g1', null]);
  });

  it('never keeps or sends the password anywhere but the sign-in request', async () => {
    const { auth, http, prefs } = setup(() =>
      userAnswer({ uid: 'e1', email: 'a@b.cd', isAnonymous: false }),
    );
    await auth.signInWithEmail('a@b.cd', 'pass word ');
    const signIn = http.requests.find((r) => r.url.endsWith('/sign-in'))!;
    // The trailing space shows that the password is sent untrimmed.
    expect(signIn.body).toEqual({ email: 'a@b.cd', password: 'pass word ' });
    expect(signIn.timeoutMs).toBeGreaterThan(0);
    for (const key of await prefs.keys()) {
      expect(await prefs.getString(key)).not.toContain('pass word');
    }
  });

  // The last column is the headers expected on sign-in and registration. An id that is missing or
  // cannot be read leaves the header out without failing the request.
  it.each<[string, () => Promise<string | null>, Record<string, string>]>([
    ['an id', async () => 'dev-1', { 'X-Device-Id': 'dev-1' }],
    ['none yet', async () => null, {}],
    [
      'storage that refuses',
      async () => {
        throw new Error('storage refused');
      },
      {},
    ],
  ])(
    'signs in and registers with the device id (%s); a guest goes without',
    async (_n, id, sent) => {
      const http = new FakeHttpClient(() =>
        userAnswer({ uid: 'e1', email: 'a@b.cd', isAnonymous: false }),
      );
      const auth = new ServerAuthPlatform(
        http,
        new MemoryPreferences(),
        new FakeTime(0),
        'https://api.test',
        id,
      );
      await auth.signInWithEmail('a@b.cd', 'secret1');
      await auth.registerWithEmail('a@b.cd', 'secret1');
      // A guest sign-in has no body, and without one the device id is not even asked for.
      await auth.signInAnonymously();
      const headersOf = (end: string) => http.requests.find((r) => r.url.endsWith(end))?.headers;
      expect([headersOf('/sign-in'), headersOf('/register'), headersOf('/anonymous')]).toEqual([
        sent,
        sent,
        {},
      ]);
    },
  );

  // Codes missing from the server map, such as `internal_error`, pass through unchanged. Bodies
  // with no code become `unknown`, and a status from 502 to 504 is worded as an unavailable
  // server.
  it.each([
    [400, { error: 'invalid_email' }, 'invalid-email', 'HTTP 400'],
    [401, { error: 'invalid_credentials' }, 'invalid-credential', 'HTTP 401'],
    [409, { error: 'email_already_in_use' }, 'email-already-in-use', 'HTTP 409'],
    [400, { error: 'weak_password' }, 'weak-password', 'HTTP 400'],
    [429, { error: 'too_many_requests' }, 'too-many-requests', 'HTTP 429'],
    [403, { error: 'user_disabled' }, 'user-disabled', 'HTTP 403'],
    [400, { error: 'bad_request' }, 'invalid-credential', 'HTTP 400'],
    [500, { error: 'internal_error' }, 'internal_error', 'HTTP 500'],
    [503, '<html>busy</html>', 'unknown', 'server unavailable (HTTP 503)'],
    [418, '', 'unknown', 'HTTP 418'],
  ])('maps a %d answer %j to the code %j', (status, body, code, message) => {
    const error = authErrorOf(jsonResponse(status, body));
    expect(error).toBeInstanceOf(AuthError);
    expect([error.code, error.message]).toEqual([code, message]);
  });
});

describe('ServerDocumentStore', () => {
  it('sends the time-stamp sentinel as the server spells it, with the bearer token', async () => {
    const { auth, http } = setup((r) =>
      r.url.endsWith('/token')
        ? jsonResponse(200, { ok: true, data: { token: 'tk', expiresAt: 9e12, user: guest } })
        : r.url.endsWith('/anonymous')
          ? userAnswer(guest)
          : jsonResponse(200, { ok: true, data: null }),
    );
    await auth.signInAnonymously();
    const store = new ServerDocumentStore(http, auth, 'https://api.test');
    await store.merge('users', 'g1', { nickname: 'N', updatedAt: serverTimestamp });
    const write = http.requests.find((r) => r.method === 'PATCH')!;
    expect(write.url).toBe('https://api.test/api/users/g1');
    expect(write.headers).toEqual({ Authorization: 'Bearer tk' });
    expect(write.body).toEqual({ nickname: 'N', updatedAt: 'server-timestamp' });
    // The handler answers this read with null data, which the store reports as a document that
    // does not exist, not as an error.
    expect(await store.get('users', 'g1')).toEqual({ id: 'g1', exists: false, data: null });
  });

  it('renews a refused token once, and answers a taken nickname with false', async () => {
    let tokens = 0;
    const { auth, http } = setup((r) => {
      if (r.url.endsWith('/token')) {
        return jsonResponse(200, {
          ok: true,
          data: { token: `tk${++tokens}`, expiresAt: 9e12, user: guest },
        });
      }
      if (r.url.endsWith('/anonymous')) return userAnswer(guest);
      // The first token is refused, so the store has to fetch `tk2` and repeat the request to
      // reach the 409 below.
      if (r.headers.Authorization === 'Bearer tk1') return jsonResponse(401, {});
      return jsonResponse(409, { ok: false, error: 'nickname_taken' });
    });
    await auth.signInAnonymously();
    const store = new ServerDocumentStore(http, auth, 'https://api.test');
    expect(await store.changeNickname('g1', 'Ann')).toBe(false);
    expect(tokens).toBe(2);
    // The same 409 is an ordinary `false` for a nickname change but an error for a plain write, so
    // callers of `set` must catch it.
    await expect(store.set('users', 'g1', { nickname: 'Ann' })).rejects.toMatchObject({
      code: 'nickname-taken',
    });
  });
});
