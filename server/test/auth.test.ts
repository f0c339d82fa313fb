import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { decodeJwt, decodeProtectedHeader } from 'jose';
import { accountStatusTtlMs } from '../src/auth/account_status.js';
import { openStorage } from '../src/db/database.js';
import { loadConfig } from '../src/config.js';
import {
  anonymousUser,
  bearer,
  cookieOf,
  engines,
  identityToken,
  startBackend,
} from './backend.js';
import type { Backend } from './backend.js';

/**
 * Only builds the request, without sending it, so that tables can hold it and `from` can give it
 * another address.
 */
const register = (email: string, password: string, headers: Record<string, string> = {}) => ({
  method: 'POST' as const,
  url: '/api/auth/register',
  payload: { email, password },
  headers,
});
const signIn = (email: string, password: string, headers: Record<string, string> = {}) => ({
  method: 'POST' as const,
  url: '/api/auth/sign-in',
  payload: { email, password },
  headers,
});

describe.each(engines)('accounts on %s', (engine) => {
  let backend: Backend;
  // Filled from the start of the backend on, so it also holds what the sign-up below and the other
  // tests of this suite logged.
  const lines: string[] = [];
  beforeAll(async () => {
    backend = await startBackend(
      engine,
      {},
      { logStream: { write: (line) => void lines.push(line) } },
    );
    // Later tests lean on this account: the 409 answers need its e-mail in use, and the
    // wrong-password cases need it to exist.
    const res = await backend.app.inject(register('taken@example.org', 'first-pass'));
    expect(res.statusCode).toBe(200);
  });
  afterAll(() => backend.close());

  it('signs up anonymously and issues an identity token for the uid', async () => {
    const res = await backend.app.inject({ method: 'POST', url: '/api/auth/anonymous' });
    expect(res.statusCode).toBe(200);
    const { user } = (res.json() as { data: { user: { uid: string } } }).data;
    expect(user).toEqual({ uid: expect.any(String), email: null, isAnonymous: true });
    const cookie = String(res.headers['set-cookie']);
    expect(cookie).toMatch(/HttpOnly/i);
    expect(cookie).toMatch(/SameSite=Lax/i);

    const tokenRes = await backend.app.inject({
      method: 'POST',
      url: '/api/auth/token',
      headers: { cookie: cookieOf(res) },
    });
    const { token, expiresAt } = (tokenRes.json() as { data: { token: string; expiresAt: number } })
      .data;
    // Decoding reads the claims without checking the signature, so this shows what the token says
    // and not that it verifies.
    const claims = decodeJwt(token);
    expect(decodeProtectedHeader(token).alg).toBe('EdDSA');
    expect(claims).toMatchObject({
      sub: user.uid,
      isAnonymous: true,
      iss: 'zizarudid',
      aud: 'zizarudid-api',
    });
    expect(claims.exp! - claims.iat!).toBeLessThanOrEqual(3600);
    // `exp` counts seconds and `expiresAt` milliseconds: an `exp` of 1700000000 must come back as
    // 1700000000000.
    expect(expiresAt).toBe(claims.exp! * 1000);

    // Asking again with the same session (the client already signed in) makes no new account.
    const again = await backend.app.inject({
      method: 'POST',
      url: '/api/auth/anonymous',
      headers: { cookie: cookieOf(res) },
    });
    expect((again.json() as { data: { user: { uid: string } } }).data.user.uid).toBe(user.uid);
  });

  it('registers and signs in with e-mail; the session ends for good at sign-out', async () => {
    const guest = await anonymousUser(backend.app);
    // The e-mail is sent with blanks around it and in mixed case and must be stored trimmed and in
    // small letters; the password's blanks have to survive.
    const reg = await backend.app.inject(
      register('  New.User@Example.org ', ' pass word ', { cookie: guest.cookie }),
    );
    expect(reg.statusCode).toBe(200);
    const registered = (reg.json() as { data: { user: { uid: string } } }).data.user;
    expect(registered).toEqual({
      uid: expect.any(String),
      email: 'new.user@example.org',
      isAnonymous: false,
    });
    // A new account, which the guest's became part of: the guest's session has ended.
    expect(registered.uid).not.toBe(guest.uid);
    const guestToken = await backend.app.inject({
      method: 'POST',
      url: '/api/auth/token',
      headers: { cookie: guest.cookie },
    });
    expect(guestToken.statusCode).toBe(401);

    // The password is sent untrimmed and checked as sent.
    expect((await backend.app.inject(signIn('new.user@example.org', 'pass word'))).statusCode).toBe(
      401,
    );
    const res = await backend.app.inject(signIn('NEW.USER@example.org', ' pass word '));
    expect(res.statusCode).toBe(200);
    const cookie = cookieOf(res);
    const token = await identityToken(backend.app, cookie);
    expect(decodeJwt(token)).toMatchObject({ sub: registered.uid, isAnonymous: false });
    const session = await backend.app.inject({ url: '/api/auth/session', headers: { cookie } });
    expect(session.json()).toEqual({ ok: true, data: { user: registered } });

    const out = await backend.app.inject({
      method: 'POST',
      url: '/api/auth/sign-out',
      headers: { cookie },
    });
    expect(out.json()).toEqual({ ok: true });
    expect(String(out.headers['set-cookie'])).toMatch(/Max-Age=0/);
    // Clearing the cookie only concerns the browser. The old cookie is sent once more on purpose,
    // to show that the session itself has ended on the server.
    const after = await backend.app.inject({
      method: 'POST',
      url: '/api/auth/token',
      headers: { cookie },
    });
    expect(after.statusCode).toBe(401);
    expect(after.json()).toEqual({ ok: false, error: 'unauthorized' });
    // Asking who is signed in is no error when nobody is: the answer names no user.
    for (const headers of [{ cookie }, {}]) {
      const session = await backend.app.inject({ url: '/api/auth/session', headers });
      expect(session.statusCode).toBe(200);
      expect(session.json()).toEqual({ ok: true, data: { user: null } });
    }
  });

  // Each row gives a name, a request, a status and an error code. '12345 ' is six characters long
  // and still weak, so the blank does not help to reach the minimum. A wrong password and an
  // unknown e-mail share one answer, so sign-in does not reveal which accounts exist.
  it.each<[string, InjectOptions, number, string]>([
    ['an e-mail without @', register('no-at-sign', 'secret1'), 400, 'invalid_email'],
    ['an e-mail without a domain', signIn('someone@', 'secret1'), 400, 'invalid_email'],
    ['an e-mail in use', register('taken@example.org', 'other-pass'), 409, 'email_already_in_use'],
    [
      'the same e-mail in capitals',
      register('TAKEN@example.org', 'other-pass'),
      409,
      'email_already_in_use',
    ],
    ['a password of 5 characters', register('short@example.org', '12345'), 400, 'weak_password'],
    ['5 characters and a blank', register('short@example.org', '12345 '), 400, 'weak_password'],
    ['a wrong password', signIn('taken@example.org', 'wrong-pass'), 401, 'invalid_credentials'],
    ['an unknown e-mail', signIn('nobody@example.org', 'first-pass'), 401, 'invalid_credentials'],
    [
      'a missing password',
      { ...signIn('a@b.co', ''), payload: { email: 'a@b.co' } },
      400,
      'bad_request',
    ],
    [
      'a password of the wrong type',
      { ...signIn('a@b.co', ''), payload: { email: 'a@b.co', password: 123456 } },
      400,
      'bad_request',
    ],
  ])('%s answers %i %s', async (_name, request, status, code) => {
    const res = await backend.app.inject(request);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toStrictEqual({ ok: false, error: code });
    // A refusal must not start a session either.
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  describe('one e-mail rule on both endpoints', () => {
    it.each<[string, string]>([
      ['a one-letter top-level domain', 'a@b.c'],
      ['two dots in a row', 'a..b@c.de'],
      ['a dot at the start', '.a@c.de'],
      ['an underscore in the domain', 'a@b_c.de'],
      ['signs the library does not take', 'a!#$%&*/=?^_`{|}~@c.de'],
      ['an apostrophe before the @', "o'@c.de"],
      ['a second @', 'a@b@c.de'],
      ['a letter beyond ASCII', 'ä@c.de'],
      ['255 characters', `${'a'.repeat(243)}@example.org`],
    ])('%s (%s) is invalid_email on register and sign-in', async (_name, email) => {
      // The password is long enough for the password rule, so the e-mail alone can be the reason
      // for the 400.
      for (const request of [register(email, 'secret1'), signIn(email, 'secret1')]) {
        const res = await backend.app.inject(request);
        expect([res.statusCode, res.json()]).toEqual([400, { ok: false, error: 'invalid_email' }]);
      }
    });

    it.each<[string, string]>([
      ['signs the rule takes', "o'neil+tag_1-x@mail.example-host.org"],
      ['254 characters', `${'b'.repeat(242)}@example.org`],
    ])('%s: the library takes what the rule takes', async (_name, email) => {
      // Sign-in has to come before the registration: a 401 for an account that does not exist yet
      // shows that the address passed the check of its form, which would have answered 400.
      const unknown = await backend.app.inject(signIn(email, 'secret1'));
      expect([unknown.statusCode, unknown.json()]).toEqual([
        401,
        { ok: false, error: 'invalid_credentials' },
      ]);
      expect((await backend.app.inject(register(email, 'secret1'))).statusCode).toBe(200);
      // The same address in capitals must find the account just registered, at the full 254
      // characters too.
      expect((await backend.app.inject(signIn(email.toUpperCase(), 'secret1'))).statusCode).toBe(
        200,
      );
    });

    it('an overlong password is weak on register and wrong on sign-in', async () => {
      // 129 characters are refused as a new password. At sign-in the same length is merely a wrong
      // password, so the answer says nothing of the length rule.
      const long = 'p'.repeat(129);
      const answers = [
        await backend.app.inject(register('long@example.org', long)),
        await backend.app.inject(signIn('taken@example.org', long)),
      ];
      expect(answers.map((res) => [res.statusCode, res.json()])).toEqual([
        [400, { ok: false, error: 'weak_password' }],
        [401, { ok: false, error: 'invalid_credentials' }],
      ]);
    });
  });

  it('refuses a disabled account with its own code, and ends the session it had', async () => {
    const reg = await backend.app.inject(register('disabled@example.org', 'secret1'));
    // Taken while the account is still enabled, to see below what becomes of a session that is
    // older than the ban.
    const cookie = cookieOf(reg);
    const uid = (reg.json() as { data: { user: { uid: string } } }).data.user.uid;
    const storage = openStorage(loadConfig(backend.env));
    // Written straight into the database, past the backend, which gets no notice of the change.
    // SQLite takes the flag as a number, PostgreSQL as a boolean.
    await storage.db
      .updateTable('user')
      .set({ disabled: engine === 'sqlite' ? 1 : true })
      .where('id', '=', uid)
      .execute();
    await storage.close();
    // The password is right here, so the 403 can only come from the disabled flag.
    const res = await backend.app.inject(signIn('disabled@example.org', 'secret1'));
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ ok: false, error: 'user_disabled' });
    expect(res.headers['set-cookie']).toBeUndefined();
    const token = await backend.app.inject({
      method: 'POST',
      url: '/api/auth/token',
      headers: { cookie },
    });
    expect(token.json()).toEqual({ ok: false, error: 'user_disabled' });
    // A wrong password still says only that the credentials are wrong.
    expect((await backend.app.inject(signIn('disabled@example.org', 'secret2'))).json()).toEqual({
      ok: false,
      error: 'invalid_credentials',
    });
  });

  it('answers 401 for the token and session of nobody', async () => {
    // Covers both a request without a cookie and one whose cookie has the right name but a made-up
    // value.
    for (const cookie of [undefined, 'zizarudid.session_token=forged.value']) {
      const res = await backend.app.inject({
        method: 'POST',
        url: '/api/auth/token',
        headers: cookie === undefined ? {} : { cookie },
      });
      expect(res.statusCode).toBe(401);
    }
  });

  it('publishes only the public half of the signing key, for caches to keep', async () => {
    const res = await backend.app.inject({ url: '/api/auth/jwks' });
    expect(res.headers['cache-control']).toBe('public, max-age=300');
    const { keys } = res.json() as { keys: Record<string, string>[] };
    // Compares whole objects, so one more member, such as the private `d` of an Ed25519 key, or a
    // second key would fail the test.
    expect(keys).toEqual([
      {
        kty: 'OKP',
        crv: 'Ed25519',
        x: expect.any(String),
        kid: expect.any(String),
        alg: 'EdDSA',
        use: 'sig',
      },
    ]);
  });

  it('never writes a password, session or token into the log', async () => {
    const user = await anonymousUser(backend.app);
    // Brings a password and a bearer token into one request, so that both the body and the headers
    // could show up in the log.
    await backend.app.inject(signIn('taken@example.org', 'logged-never-1', bearer(user.token)));
    await backend.app.inject(register('log@example.org', 'logged-never-2'));
    const log = lines.join('');
    // Without this check an empty log would pass the loop below. It proves that requests are
    // logged at all and that their lines arrive in `lines`.
    expect(log).toContain('/api/auth/sign-in');
    for (const secret of [
      'logged-never-1',
      'logged-never-2',
      'first-pass',
      user.token,
      user.cookie.split('=')[1]!,
    ]) {
      expect(log).not.toContain(secret);
    }
  });
});

describe.each(engines)('sign-in rate limits on %s', (engine) => {
  let backend: Backend;
  beforeAll(async () => {
    // A still clock: the counting window must not end halfway through the test.
    const midWindow = Date.UTC(2025, 0, 1, 12, 0, 30);
    // The limit for an e-mail is the lower one, so it is met first; the still clock keeps all
    // requests of the test in one window.
    backend = await startBackend(
      engine,
      { AUTH_RATE_LIMIT_PER_EMAIL: '3', AUTH_RATE_LIMIT_PER_ADDRESS: '8' },
      { logger: false, now: () => midWindow },
    );
  });
  afterAll(() => backend.close());

  it('limits attempts per e-mail, then per address, with the too-many-requests code', async () => {
    const codes: number[] = [];
    for (let i = 0; i < 4; i += 1) {
      codes.push(
        (await backend.app.inject(signIn('victim@example.org', `guess-${i}x`))).statusCode,
      );
    }
    expect(codes).toEqual([401, 401, 401, 429]);
    // The fifth attempt on the same e-mail, now in other letters: were the count kept by exact
    // spelling, this would start a new one and answer 401.
    const limited = await backend.app.inject(signIn('Victim@Example.org', 'guess-5x'));
    expect(limited.json()).toEqual({ ok: false, error: 'too_many_requests' });
    // Other e-mails from the same address still get through until the address's limit.
    const others: number[] = [];
    // Refused attempts count against the address as well: four guesses and the one in capitals
    // make 5, three more e-mails reach the limit of 8, and the fourth is the ninth request and
    // gets 429.
    for (let i = 0; i < 4; i += 1) {
      others.push(
        (await backend.app.inject(signIn(`other${i}@example.org`, 'guess-0x'))).statusCode,
      );
    }
    expect(others).toEqual([401, 401, 401, 429]);
    // Registration draws on the same budget of the address, so an e-mail never seen before does
    // not help.
    expect((await backend.app.inject(register('fresh@example.org', 'secret1'))).statusCode).toBe(
      429,
    );
  });
});

describe.each(engines)('sign-in budgets on %s', (engine) => {
  // A still clock, 30 s into its window.
  const midWindow = Date.UTC(2025, 0, 1, 12, 0, 30);
  const from = (remoteAddress: string, request: InjectOptions): InjectOptions => ({
    ...request,
    remoteAddress,
  });
  // Puts the wait into the compared value. The clock stands 30 seconds into a window of one
  // minute, so each refusal must name the 30 seconds that are left.
  const answer = (res: { statusCode: number; headers: Record<string, unknown> }) =>
    res.statusCode === 429 ? `429 after ${String(res.headers['retry-after'])} s` : res.statusCode;

  it.each<[string, Record<string, string>, (app: Backend['app']) => Promise<unknown[]>, unknown[]]>(
    [
      [
        "an attacker's wrong passwords lock out only the attacker's address",
        { AUTH_RATE_LIMIT_PER_EMAIL: '3' },
        async (app) => {
          const answers = [];
          // The limit of 3 holds for the pair of e-mail and address: guesses four and five are
          // refused, while the owner gets in from another address at the same moment.
          for (let i = 0; i < 5; i += 1) {
            answers.push(
              await app.inject(from('10.0.0.1', signIn('owner@example.org', `x${i}xxxx`))),
            );
          }
          answers.push(
            await app.inject(from('10.0.0.2', signIn('owner@example.org', 'owner-pass'))),
          );
          return answers;
        },
        [401, 401, 401, '429 after 30 s', '429 after 30 s', 200],
      ],
      [
        "the owner's right password starts the count of its address again",
        { AUTH_RATE_LIMIT_PER_EMAIL: '2' },
        async (app) => {
          const answers = [];
          // With a limit of 2, the right password in second place clears the count, so wrong-2 and
          // wrong-3 are both still checked. They fill the budget again, and the fifth attempt is
          // refused although its password is right.
          for (const password of ['wrong-1', 'owner-pass', 'wrong-2', 'wrong-3', 'owner-pass']) {
            answers.push(await app.inject(from('10.0.0.3', signIn('owner@example.org', password))));
          }
          return answers;
        },
        [401, 200, 401, 401, '429 after 30 s'],
      ],
      [
        'wrong passwords from many addresses reach the looser ceiling of the e-mail',
        { AUTH_RATE_LIMIT_PER_EMAIL: '3', AUTH_RATE_LIMIT_PER_EMAIL_CEILING: '4' },
        async (app) => {
          const answers = [];
          // Four addresses make one guess each, far from the 3 an address may spend, yet together
          // they reach the ceiling of 4 for the e-mail. The owner, from a fifth address and with
          // the right password, is then refused too.
          for (let i = 0; i < 4; i += 1) {
            answers.push(
              await app.inject(from(`10.0.1.${i}`, signIn('owner@example.org', 'guess-1'))),
            );
          }
          answers.push(
            await app.inject(from('10.0.0.2', signIn('owner@example.org', 'owner-pass'))),
          );
          return answers;
        },
        [401, 401, 401, 401, '429 after 30 s'],
      ],
      [
        "the owner's own device passes the e-mail's ceiling",
        { AUTH_RATE_LIMIT_PER_EMAIL: '5', AUTH_RATE_LIMIT_PER_EMAIL_CEILING: '2' },
        async (app) => {
          // The owner's own sign-in does not use up the ceiling of 2: both guesses that follow are
          // still answered 401.
          const owner = await app.inject(
            from('10.0.0.2', signIn('owner@example.org', 'owner-pass')),
          );
          const cookie = cookieOf(owner);
          const token = await identityToken(app, cookie);
          const uid = decodeJwt(token).sub!;
          // This attempt is what ties owner-phone to the account; a device id that the account has
          // never used opens nothing, as thief-phone shows below.
          const uploaded = await app.inject({
            method: 'POST',
            url: '/api/user-progress',
            headers: { authorization: `Bearer ${token}` },
            payload: {
              uid,
              game_id: 5,
              correct_delta: 1,
              total_delta: 1,
              ts: midWindow,
              session_id: 's1',
              device_id: 'owner-phone',
              title: 'Dice',
            },
          });
          // The upload's answer is kept as the first entry, so that the scenario fails there if
          // the device was never recorded.
          const answers = [uploaded];
          for (let i = 0; i < 2; i += 1) {
            answers.push(
              await app.inject(from(`10.0.1.${i}`, signIn('owner@example.org', 'guess-1'))),
            );
          }
          // Same right password, from an address the owner has not used before, so only the header
          // can make the difference: nothing and a foreign device get 429, the known device and
          // the session cookie get 200. The per-address limit of 5 stays out of play, as this
          // address tries the owner's e-mail four times.
          const again = (headers: Record<string, string>) =>
            app.inject(from('10.0.0.3', signIn('owner@example.org', 'owner-pass', headers)));
          answers.push(
            await again({}),
            await again({ 'x-device-id': 'thief-phone' }),
            await again({ 'x-device-id': 'owner-phone' }),
            await again({ cookie }),
            // The device's id does not open another account's ceiling.
            await app.inject(
              from('10.0.0.3', signIn('nobody@example.org', 'x', { 'x-device-id': 'owner-phone' })),
            ),
          );
          return answers;
        },
        [200, 401, 401, '429 after 30 s', '429 after 30 s', 200, 200, 401],
      ],
      [
        'the addresses of one IPv6 /64 share a budget; IPv4 counts whole, also IPv4-mapped',
        { AUTH_RATE_LIMIT_GUESTS_PER_ADDRESS: '2' },
        async (app) => {
          const guest = { method: 'POST' as const, url: '/api/auth/anonymous' };
          const answers = [];
          for (const address of [
            '2001:db8:0:1::1',
            '2001:db8:0:1:ffff:ffff:ffff:ffff',
            '2001:0db8:0000:0001:abcd::3',
            '2001:db8:0:2::1',
            '10.1.2.3',
            '::ffff:10.1.2.3',
            '::ffff:10.1.2.3',
            '10.1.2.4',
          ]) {
            answers.push(await app.inject(from(address, guest)));
          }
          return answers;
        },
        [200, 200, '429 after 30 s', 200, 200, 200, '429 after 30 s', 200],
      ],
      [
        'guest sign-ups spend a budget of their own',
        { AUTH_RATE_LIMIT_GUESTS_PER_ADDRESS: '2' },
        async (app) => {
          const guest = { method: 'POST' as const, url: '/api/auth/anonymous' };
          // The third guest sign-up is over the limit, but sign-in and registration from the very
          // same address still go through.
          return [
            await app.inject(from('10.0.0.4', guest)),
            await app.inject(from('10.0.0.4', guest)),
            await app.inject(from('10.0.0.4', guest)),
            await app.inject(from('10.0.0.4', signIn('owner@example.org', 'owner-pass'))),
            await app.inject(from('10.0.0.4', register('new@example.org', 'secret1'))),
          ];
        },
        [200, 200, '429 after 30 s', 200, 200],
      ],
      [
        'addresses that a client names in X-Forwarded-For past the trusted proxy',
        { TRUST_PROXY: '10.0.0.9', AUTH_RATE_LIMIT_GUESTS_PER_ADDRESS: '2' },
        async (app) => {
          const answers = [];
          for (let i = 0; i < 3; i += 1) {
            answers.push(
              await app.inject({
                method: 'POST',
                url: '/api/auth/anonymous',
                remoteAddress: '10.0.0.9',
                headers: { 'x-forwarded-for': `203.0.113.${i}, 198.51.100.7` },
              }),
            );
          }
          // A client that reaches the server itself is its own address, whatever it claims.
          for (let i = 0; i < 3; i += 1) {
            answers.push(
              await app.inject({
                method: 'POST',
                url: '/api/auth/anonymous',
                remoteAddress: '198.51.100.50',
                headers: { 'x-forwarded-for': `203.0.113.${i}` },
              }),
            );
          }
          return answers;
        },
        [200, 200, '429 after 30 s', 200, 200, '429 after 30 s'],
      ],
      [
        'the hop count of proxies in front',
        { TRUST_PROXY: '1', AUTH_RATE_LIMIT_GUESTS_PER_ADDRESS: '1' },
        async (app) => {
          const answers = [];
          for (const spoofed of ['203.0.113.1', '203.0.113.2']) {
            answers.push(
              await app.inject({
                method: 'POST',
                url: '/api/auth/anonymous',
                remoteAddress: '10.0.0.9',
                headers: { 'x-forwarded-for': `${spoofed}, 198.51.100.8` },
              }),
            );
          }
          return answers;
        },
        [200, '429 after 30 s'],
      ],
    ],
  )('%s', async (_name, env, scenario, expected) => {
    const backend = await startBackend(engine, env, { logger: false, now: () => midWindow });
    // The backend is closed even when an expectation fails, since each scenario starts one of its
    // own.
    try {
      // Sent without `from`, so it comes from the default address of injected requests and spends
      // nothing of the budgets of the addresses in the scenarios.
      expect(
        (await backend.app.inject(register('owner@example.org', 'owner-pass'))).statusCode,
      ).toBe(200);
      const answers = (await scenario(backend.app)) as {
        statusCode: number;
        headers: Record<string, unknown>;
      }[];
      expect(answers.map(answer)).toEqual(expected);
    } finally {
      await backend.close();
    }
  });
});

describe.each(engines)('identity tokens on the API on %s', (engine) => {
  let backend: Backend;
  // The backend reads this variable anew at each call of `now`, so a test can move time by
  // changing it. It is never set back, and whatever runs after the last test of this suite would
  // see the later time.
  let clock = Date.UTC(2025, 0, 31, 12);
  beforeAll(async () => {
    backend = await startBackend(engine, {}, { logger: false, now: () => clock });
  });
  afterAll(() => backend.close());

  // Takes the whole header value, so that a test decides how the scheme is written. The attempt's
  // time follows `clock` and stays current after the clock has moved.
  const upload = (uid: string, authorization: string, sessionId: string) =>
    backend.app.inject({
      method: 'POST',
      url: '/api/user-progress',
      headers: { authorization },
      payload: {
        uid,
        game_id: 5,
        correct_delta: 1,
        total_delta: 1,
        ts: clock,
        session_id: sessionId,
        device_id: 'dev',
        title: 'Dice',
      },
    });

  // The scheme may be in any case and followed by more than one space, but not by none; the token
  // itself must keep its letters, as base64url tells capitals from small ones.
  it.each<[string, (token: string) => string, number]>([
    ['Bearer', (token) => `Bearer ${token}`, 200],
    ['bearer in small letters', (token) => `bearer ${token}`, 200],
    ['BEARER in capitals', (token) => `BEARER ${token}`, 200],
    ['two spaces after the scheme', (token) => `Bearer  ${token}`, 200],
    ['no space after the scheme', (token) => `Bearer${token}`, 401],
    ['another scheme', (token) => `Basic ${token}`, 401],
    ['the token in other letters', (token) => `Bearer ${token.toUpperCase()}`, 401],
  ])('takes the scheme written as %s: %i', async (_name, header, status) => {
    const user = await anonymousUser(backend.app);
    expect((await upload(user.uid, header(user.token), 'scheme')).statusCode).toBe(status);
  });

  // With a good token each of these must fail on its input alone. Some name the uid abc, which is
  // not the caller's, and the answer is still 400.
  it.each<[string, InjectOptions]>([
    [
      'malformed JSON',
      {
        method: 'POST',
        url: '/api/user-progress',
        headers: { 'content-type': 'application/json' },
        payload: '{"uid":',
      },
    ],
    ['a body of the wrong form', { method: 'POST', url: '/stats/attempt', payload: {} }],
    ['an unknown member', { method: 'PUT', url: '/api/users/abc', payload: { x: 1 } }],
    [
      'a daily-test result of nothing',
      { method: 'POST', url: '/api/daily-test/result', payload: [] },
    ],
    ['a query of the wrong form', { url: '/api/user-progress-day?uid=a&day=x&y=1' }],
    ['another game', { url: '/api/qualification?game=9&uid=abc' }],
    ['a nickname query without its member', { url: '/api/users' }],
  ])(
    'checks the token before the input: %s with a bad token is 401, with a good one 400',
    async (_name, request) => {
      const user = await anonymousUser(backend.app);
      const answers = [];
      // First no header, then a value that is no token, then the user's own.
      for (const authorization of [undefined, 'Bearer a.b.c', `Bearer ${user.token}`]) {
        // The request's own headers are kept, because the malformed JSON needs its content type to
        // be parsed as JSON at all.
        const headers = { ...request.headers, ...(authorization ? { authorization } : {}) };
        const res = await backend.app.inject({ ...request, headers });
        answers.push([res.statusCode, res.json()]);
      }
      expect(answers).toEqual([
        [401, { ok: false, error: 'unauthorized' }],
        [401, { ok: false, error: 'unauthorized' }],
        [400, { ok: false, error: 'bad_request' }],
      ]);
    },
  );

  // The same query with the uid abc is in the table above and answers 401 without a token; for the
  // guest the check of the input comes first.
  it("asks no token for the guest's qualification, so its query is checked at once", async () => {
    const res = await backend.app.inject({ url: '/api/qualification?game=9&uid=guest' });
    expect([res.statusCode, res.json()]).toEqual([400, { ok: false, error: 'bad_request' }]);
  });

  it('refuses the token of an account disabled since, within the stated time', async () => {
    const user = await anonymousUser(backend.app);
    const auth = `Bearer ${user.token}`;
    // This accepted upload comes before the ban, so a status the server remembers from it says
    // enabled.
    expect((await upload(user.uid, auth, 'before')).statusCode).toBe(200);
    const storage = openStorage(loadConfig(backend.env));
    await storage.db
      .updateTable('user')
      .set({ disabled: engine === 'sqlite' ? 1 : true })
      .where('id', '=', user.uid)
      .execute();
    await storage.close();
    // Moves time by exactly the stated span, so a remembered status must no longer count at that
    // very moment. The token has to be unexpired still, as otherwise the answers would be 401 and
    // not 403.
    clock += accountStatusTtlMs;
    // Writes through both attempt endpoints, a nickname change and a plain read of the user's own
    // record: the ban has to hold for reading as well as for writing.
    const refused = [
      await upload(user.uid, auth, 'after'),
      await backend.app.inject({
        method: 'POST',
        url: '/stats/attempt',
        headers: { authorization: auth, 'x-device-id': 'dev' },
        payload: {
          gameKey: 'numbers',
          isWin: true,
          ts: clock,
          session_id: 'after',
          device_id: 'dev',
          title: 'Numbers',
        },
      }),
      await backend.app.inject({
        method: 'POST',
        url: `/api/users/${user.uid}/nickname`,
        headers: { authorization: auth },
        payload: { nickname: 'Disabled' },
      }),
      await backend.app.inject({ url: `/api/users/${user.uid}`, headers: { authorization: auth } }),
    ];
    // The expected list is built from the answers themselves, so it keeps its length when another
    // request is added above.
    expect(refused.map((res) => [res.statusCode, res.json()])).toEqual(
      refused.map(() => [403, { ok: false, error: 'user_disabled' }]),
    );
  });
});
