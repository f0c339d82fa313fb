/*
 * Writes raw HTTP text to a listening server and checks that requests refused before or outside a
 * route still get the JSON error form, the right status and a closed connection. One SQLite
 * backend serves the whole group; it has to be listening before the raw requests are sent, since
 * its port is known only then. The tables of raw requests go through rawRequest, which keeps the
 * status and the body but no headers, so the checks of Allow read their answer in another way:
 * through inject, or from a socket of their own.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { anonymousUser, startBackend } from './backend.js';
import type { Backend } from './backend.js';

interface RawAnswer {
  status: number;
  body: unknown;
  /** The server closed the connection. */
  closed: boolean;
}

/**
 * Writes `chunks` to the server, one every `gapMs`, and reads until the server closes the
 * connection (or `giveUpMs` passes, when the answer counts as not closed).
 */
function rawRequest(
  port: number,
  chunks: readonly string[],
  gapMs = 0,
  giveUpMs = 10_000,
): Promise<RawAnswer> {
  // The promise has no reject path: a connection that fails or stays silent also resolves, with
  // status 0, so the test's own comparison shows what went wrong.
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let received = '';
    let closed = false;
    let timer: NodeJS.Timeout | undefined;
    // Can run twice. After giving up, the destroyed socket still emits its close event, but a
    // promise settles once, so the first result, with closed still false, stands.
    const finish = () => {
      clearTimeout(timer);
      clearTimeout(giveUp);
      // The defaults let an empty or cut-off answer through without throwing. An answer that
      // begins with "HTTP/1.1 414" gives 414; one without a status line gives 0.
      const [head = '', body = ''] = received.split('\r\n\r\n');
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0);
      let parsed: unknown = body;
      try {
        parsed = JSON.parse(body);
      } catch {
        // not JSON: left as text, which the test then shows
      }
      resolve({ status, body: parsed, closed });
    };
    const giveUp = setTimeout(() => {
      socket.destroy();
      finish();
    }, giveUpMs);
    socket.on('data', (data) => (received += data.toString()));
    // Node throws an error event that has no listener. A reset while chunks are still being
    // written must not fail the run; the close event that follows settles the promise.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      closed = true;
      finish();
    });
    let next = 0;
    const send = () => {
      // The server may hang up between two chunks, so the socket is looked at before each write.
      // After the last chunk one more call comes and ends the chain here.
      if (socket.destroyed || next >= chunks.length) return;
      socket.write(chunks[next]!);
      next += 1;
      timer = setTimeout(send, gapMs);
    };
    socket.on('connect', send);
  });
}

/**
 * Connection: close matters because rawRequest waits for the server to hang up. No Content-Length
 * is added, so a caller that passes a body has to pass that header too.
 */
const request = (line: string, headers: string[] = [], body = '') =>
  `${line} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n${headers.map((h) => `${h}\r\n`).join('')}\r\n${body}`;

describe('error answers outside the routes', () => {
  let backend: Backend;
  let port: number;
  // A user's token, for the requests that are refused for their input rather than their caller.
  let token: string;
  beforeAll(async () => {
    // One-second limits let the drip tests below end well before rawRequest gives up after ten
    // seconds.
    backend = await startBackend('sqlite', {
      REQUEST_TIMEOUT_SECONDS: '1',
      HEADERS_TIMEOUT_SECONDS: '1',
    });
    token = (await anonymousUser(backend.app)).token;
    // Port 0 makes the system choose a free port, which can be read from the address only after
    // listen has finished.
    await backend.app.listen({ host: '127.0.0.1', port: 0 });
    port = (backend.app.server.address() as net.AddressInfo).port;
  });
  afterAll(() => backend.close());

  const long = 'a'.repeat(10_000);
  // The rows are built while the tests are collected, before beforeAll has a token, so they carry
  // the text {token} and the test body puts the real one in.
  it.each<[string, string, number, string]>([
    [
      'a 10 000-character uid in the path',
      request(`POST /api/users/${long}/nickname`, ['Content-Length: 2'], '{}'),
      414,
      'uri_too_long',
    ],
    [
      'a 10 000-character uid in the query',
      request(`GET /api/user-progress-days?uid=${long}`, ['Authorization: Bearer {token}']),
      400,
      'bad_request',
    ],
    ['a path that does not decode', request('GET /api/%E0%A4%A'), 400, 'bad_request'],
    ['an unknown method', request('FOO /api/auth/session'), 400, 'bad_request'],
    ['a method without routes', request('PROPFIND /api/auth/session'), 405, 'method_not_allowed'],
    ['a method the route lacks', request('DELETE /api/users/abc'), 405, 'method_not_allowed'],
    ['a method on a path nothing serves', request('DELETE /api/nothing'), 404, 'not_found'],
    [
      'a 150-character uid in a path the files also answer',
      request(`GET /api/users/${'a'.repeat(150)}`, ['Authorization: Bearer {token}']),
      414,
      'uri_too_long',
    ],
    [
      'a request without Host',
      'GET /healthz HTTP/1.1\r\nConnection: close\r\n\r\n',
      400,
      'bad_request',
    ],
    [
      'an expectation the server cannot meet',
      request('GET /healthz', ['Expect: foo']),
      417,
      'expectation_failed',
    ],
    [
      'CONNECT',
      'CONNECT example.org:443 HTTP/1.1\r\nHost: example.org:443\r\n\r\n',
      405,
      'method_not_allowed',
    ],
    [
      'headers too large',
      request('GET /healthz', [`X-Filler: ${'a'.repeat(20_000)}`]),
      431,
      'headers_too_large',
    ],
    ['a request line that is no request', 'garbage\r\n\r\n', 400, 'bad_request'],
    [
      'a NUL in a header',
      request('GET /api/auth/session', ['X-Device-Id: a\u0000b']),
      400,
      'bad_request',
    ],
  ])('%s answers in the API form', async (_name, text, status, error) => {
    const answer = await rawRequest(port, [text.replace('{token}', token)]);
    expect(answer).toEqual({ status, body: { ok: false, error }, closed: true });
  });

  it.each<[string, string, string]>([
    ['DELETE', '/api/users/abc', 'GET, HEAD, PUT, PATCH'],
    ['POST', '/api/auth/session', 'GET, HEAD'],
    ['PUT', '/stats/attempt', 'POST'],
    ['POST', '/version.json', 'GET, HEAD, OPTIONS'],
    ['POST', '/statistics', 'GET, HEAD'],
  ])('%s %s answers 405 with Allow: %s', async (method, url, allow) => {
    // The cast only satisfies the type of inject; at run time the method is the one from the row.
    const res = await backend.app.inject({ method: method as 'GET', url });
    expect([res.statusCode, res.headers.allow, res.json()]).toEqual([
      405,
      allow,
      { ok: false, error: 'method_not_allowed' },
    ]);
  });

  it('tells CONNECT the methods it takes', async () => {
    const answer = await new Promise<string>((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      let text = '';
      socket.on('data', (data) => (text += data.toString()));
      socket.on('close', () => resolve(text));
      // Node queues a write made before the connection is up, so there is no need to wait for the
      // connect event.
      socket.write('CONNECT example.org:443 HTTP/1.1\r\nHost: example.org:443\r\n\r\n');
    });
    expect(answer).toMatch(/\r\nAllow: GET, HEAD, POST, PUT, PATCH, OPTIONS\r\n/);
  });

  it('does not echo a URL it cannot decode', async () => {
    // The escape %E0%A4%A is incomplete, so decoding fails on it, and the tag behind it must not
    // come back in the error body.
    const answer = await rawRequest(port, [request('GET /api/%E0%A4%A<script>')]);
    expect(JSON.stringify(answer.body)).not.toContain('script');
  });

  it.each<[string, string[]]>([
    [
      'a body dripped a byte at a time',
      [
        request('POST /api/auth/sign-in', [
          'Content-Type: application/json',
          'Content-Length: 100',
        ]),
        ...'{"email":"a@b.co","password":"secret1"'.split(''),
      ],
    ],
    [
      'headers dripped a byte at a time',
      [...'GET /healthz HTTP/1.1\r\nHost: localhost\r\nX-A: '.split('')],
    ],
  ])('cuts off %s', async (_name, chunks) => {
    // With 150 ms between bytes the connection is never idle for long, so what ends it is a limit
    // on the total time. The 38 body bytes would take about 5.7 seconds and stay short of the
    // announced 100; the headers never reach their blank line.
    const answer = await rawRequest(port, chunks, 150);
    expect(answer).toEqual({
      status: 408,
      body: { ok: false, error: 'request_timeout' },
      closed: true,
    });
  });
});
