/*
 * Sends POST requests with chosen Origin headers to the auth routes and checks which are answered
 * and which get 403. The first group shares one SQLite backend with a single allowed origin and
 * covers percent-encoded paths and the comparison of Origin with Host. The second group starts a
 * backend for each case, because there the environment decides which scheme counts as the server's
 * own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { openStorage } from '../src/db/database.js';
import { anonymousUser, startBackend } from './backend.js';
import type { Backend } from './backend.js';

const foreign = 'https://evil.example';

describe('the cross-origin guard', () => {
  let backend: Backend;
  beforeAll(async () => {
    backend = await startBackend('sqlite', { ALLOWED_ORIGINS: 'https://allowed.example' });
  });
  afterAll(() => backend.close());

  // Counts the user rows through a second storage handle opened on the backend's own settings, so
  // a test can see whether a refused request still created an account. The handle lives for one
  // call only and is closed even when the query throws.
  const accounts = async () => {
    const storage = openStorage(loadConfig(backend.env));
    try {
      const row = await storage.db
        .selectFrom('user')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      // The type argument of countAll converts nothing at run time, and a driver may hand a count
      // back as another type, hence Number.
      return Number(row.n);
    } finally {
      await storage.close();
    }
  };

  // %61 is an encoded "a", so /%61pi reads /api once decoded. A guard comparing the raw path would
  // let these through to the same route.
  it.each(['/%61pi/auth/anonymous', '/api/auth/%61nonymous', '/%61%70%69/auth/anonymous'])(
    'refuses a foreign page whose path %s only decodes to the API',
    async (url) => {
      const before = await accounts();
      const res = await backend.app.inject({ method: 'POST', url, headers: { origin: foreign } });
      expect({ status: res.statusCode, body: res.json() as unknown }).toEqual({
        status: 403,
        body: { ok: false, error: 'forbidden' },
      });
      // The status alone would not show that the refusal came before the account was written; the
      // unchanged count does.
      expect(await accounts()).toBe(before);
    },
  );

  it('keeps the visitor signed in when a foreign page posts to an encoded sign-out', async () => {
    const user = await anonymousUser(backend.app);
    const out = await backend.app.inject({
      method: 'POST',
      url: '/%61pi/auth/sign-out',
      headers: { origin: foreign, cookie: user.cookie },
    });
    expect(out.statusCode).toBe(403);
    const session = await backend.app.inject({
      url: '/api/auth/session',
      headers: { cookie: user.cookie },
    });
    expect(session.statusCode).toBe(200);
  });

  // The columns are label, Host, Origin and expected status. Scheme, host and port must all agree:
  // a Host without a port means 80 under http, so an http origin naming port 80 matches it, while
  // 8081 against 8080 gets 403.
  it.each<[string, string, string, number]>([
    ['its own origin', 'app.example:8080', 'http://app.example:8080', 200],
    ['its own origin with the default port left out', 'app.example', 'http://app.example:80', 200],
    ['its own origin in capitals', 'app.example:8080', 'http://APP.example:8080', 200],
    ['https on the port of this http server', 'app.example:8080', 'https://app.example:8080', 403],
    ['another port', 'app.example:8080', 'http://app.example:8081', 403],
    ['another host', 'app.example:8080', 'http://other.example:8080', 403],
    ['an allowed origin', 'app.example:8080', 'https://allowed.example', 200],
    ['an allowed origin over http', 'app.example:8080', 'http://allowed.example', 403],
    ['the opaque origin', 'app.example:8080', 'null', 403],
  ])('a page of %s answers %i', async (_name, host, origin, status) => {
    const res = await backend.app.inject({
      method: 'POST',
      url: '/api/auth/anonymous',
      headers: { host, origin },
    });
    expect(res.statusCode).toBe(status);
  });
});

describe('the own origin behind a proxy', () => {
  it.each<[string, Record<string, string>, Record<string, string>, number]>([
    [
      'the public origin, whatever scheme reached the server',
      { PUBLIC_URL: 'https://app.example' },
      { host: 'app.example', origin: 'https://app.example' },
      200,
    ],
    [
      'the scheme a trusted proxy reports',
      { TRUST_PROXY: 'loopback' },
      { host: 'app.example', origin: 'https://app.example', 'x-forwarded-proto': 'https' },
      200,
    ],
    [
      'no scheme an untrusted client reports',
      {},
      { host: 'app.example', origin: 'https://app.example', 'x-forwarded-proto': 'https' },
      403,
    ],
  ])('takes %s', async (_name, env, headers, status) => {
    const backend = await startBackend('sqlite', env);
    try {
      const res = await backend.app.inject({
        method: 'POST',
        url: '/api/auth/anonymous',
        headers,
      });
      expect(res.statusCode).toBe(status);
    } finally {
      await backend.close();
    }
  });
});
