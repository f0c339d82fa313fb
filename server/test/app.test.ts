/*
 * Tests what the app answers and logs when requests go wrong. A helper adds routes that crash,
 * refuse, validate a body or log their headers to the app from `testApp`, and requests are
 * injected without opening a port. The error table checks that each failure gives a status and a
 * bare code. The logging test captures the log lines in memory and searches them for the
 * credentials it sent.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { bodyLimit } from '../src/app.js';
import { ApiError, errorCodes } from '../src/errors.js';
import { testApp } from './helpers.js';

/**
 * Thrown by the crash route. The client must get just `internal_error` for it, while the log must
 * hold its beginning.
 */
const leakyMessage = 'db at /var/lib/zizarudid failed: password=hunter2';

/** The real app plus routes that fail in the ways handlers will. */
function appWithFailingRoutes(logStream?: { write(line: string): void }): FastifyInstance {
  // Without a stream logging is off, which keeps the error tests quiet. With one, the lines go to
  // the caller.
  const app = testApp({}, logStream === undefined ? { logger: false } : { logStream });
  // A plain `Error` carries no status or code of its own, so it stands for any unexpected failure
  // and is expected to come out as a 500.
  app.get('/test/crash', async () => {
    throw new Error(leakyMessage);
  });
  app.get('/test/forbidden', async () => {
    throw new ApiError(403, errorCodes.forbidden);
  });
  // The handler returns the body as parsed, and runs only once the schema has accepted it. Failing
  // rows in the table are therefore stopped before the handler.
  app.post(
    '/test/echo',
    {
      schema: {
        body: {
          type: 'object',
          properties: { n: { type: 'integer' } },
          required: ['n'],
          additionalProperties: false,
        },
      },
    },
    async (request) => request.body,
  );
  app.get('/test/dump-headers', async (request) => {
    // What a careless handler might do; the log must still hold no credentials.
    request.log.warn({ headers: request.headers, req: request }, 'dumping headers');
    return { ok: true };
  });
  return app;
}

describe('GET /healthz', () => {
  it('answers ok', async () => {
    const app = testApp();
    const res = await app.inject({ url: '/healthz' });
    await app.close();
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ ok: true });
  });
});

describe('errors', () => {
  const json = { 'content-type': 'application/json' };
  // Each row holds a title, the request, the status and the code. In the row over the limit, the
  // padding alone is `bodyLimit` characters long, so the JSON around it takes the body 16 bytes
  // past the limit.
  it.each<[string, InjectOptions, number, string]>([
    ['a crash', { url: '/test/crash' }, 500, 'internal_error'],
    ['a refusal from a handler', { url: '/test/forbidden' }, 403, 'forbidden'],
    [
      'a body that fails its schema',
      { method: 'POST', url: '/test/echo', payload: { n: 'x' } },
      400,
      'bad_request',
    ],
    [
      'a body missing a member',
      { method: 'POST', url: '/test/echo', payload: {} },
      400,
      'bad_request',
    ],
    [
      'malformed JSON',
      { method: 'POST', url: '/test/echo', headers: json, payload: '{"n":' },
      400,
      'bad_request',
    ],
    [
      'a body over the limit',
      {
        method: 'POST',
        url: '/test/echo',
        headers: json,
        payload: `{"n":1,"pad":"${'x'.repeat(bodyLimit)}"}`,
      },
      413,
      'payload_too_large',
    ],
    [
      'an unknown body type',
      {
        method: 'POST',
        url: '/test/echo',
        headers: { 'content-type': 'application/xml' },
        payload: '<n/>',
      },
      415,
      'unsupported_media_type',
    ],
  ])('%s answers %i with a code and nothing else', async (_name, request, status, code) => {
    const app = appWithFailingRoutes();
    const res = await app.inject(request);
    await app.close();
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    // Strict equality also rejects extra members, so an error message or stack added to the answer
    // would fail here.
    expect(res.json()).toStrictEqual({ ok: false, error: code });
  });

  it('accepts a body within the limit', async () => {
    const app = appWithFailingRoutes();
    const res = await app.inject({ method: 'POST', url: '/test/echo', payload: { n: 7 } });
    await app.close();
    expect(res.json()).toEqual({ n: 7 });
  });
});

describe('logging', () => {
  it('records requests and failures without credentials', async () => {
    const lines: string[] = [];
    // Collects each written line; `void` discards the new length that `push` returns.
    const app = appWithFailingRoutes({ write: (line) => void lines.push(line) });
    const headers = {
      authorization: 'Bearer header-token-123',
      'proxy-authorization': 'Basic proxy-secret-456',
      cookie: 'session=cookie-secret-789',
    };
    await app.inject({ url: '/healthz?token=query-token-abc&day=2025-01-31', headers });
    // This route logs the headers and the request itself, so masking has to work for a handler's
    // own log call and not only for the automatic request lines.
    await app.inject({ url: '/test/dump-headers?password=query-pass-def', headers });
    await app.inject({ url: '/test/crash', headers });
    // The app is closed before the lines are joined, so the search covers what all three requests
    // logged.
    await app.close();

    const log = lines.join('');
    for (const secret of [
      'header-token-123',
      'proxy-secret-456',
      'cookie-secret-789',
      'query-token-abc',
      'query-pass-def',
    ]) {
      expect(log).not.toContain(secret);
    }
    // The log is not simply empty: requests, the masked query and the failure are in it.
    expect(log).toContain('/healthz?token=redacted&day=2025-01-31');
    expect(log).toContain('dumping headers');
    // The first 12 characters, `db at /var/l`, are enough to show that the cause of the crash was
    // logged.
    expect(log).toContain(leakyMessage.slice(0, 12));
    // Every captured line must parse by itself as JSON; a broken one makes `JSON.parse` throw and
    // fails the test.
    expect(lines.every((line) => typeof JSON.parse(line) === 'object')).toBe(true);
  });
});
