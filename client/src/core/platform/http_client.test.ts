/*
 * Exercises the client through an injected fetch function, so no request leaves the test. The
 * cases follow a request both ways: how the body, headers, method and credentials reach fetch, and
 * how an answer or a failure comes back to the caller.
 */
import { describe, expect, it } from 'vitest';
import { FetchHttpClient, HttpError } from './http_client';

describe('FetchHttpClient', () => {
  it('sends objects as JSON and reports status, headers and body', async () => {
    let seen: RequestInit | undefined;
    const client = new FetchHttpClient(async (_url, init) => {
      seen = init;
      return new Response('{"ok":true}', { status: 201, headers: { 'X-A': '1' } });
    });
    const response = await client.post('https://x.test/a', { body: { n: 1 } });
    expect(seen?.body).toBe('{"n":1}');
    expect(seen?.headers).toEqual({ 'Content-Type': 'application/json' });
    // Header names come back in lower case, so `X-A` is found as `x-a`.
    expect(response).toMatchObject({ status: 201, body: '{"ok":true}', headers: { 'x-a': '1' } });
  });

  // The network row sets no time limit and rejects by itself; the timeout row never settles, so
  // only the 5 ms limit can end it.
  it.each([
    ['network', () => Promise.reject(new TypeError('Failed to fetch')), undefined],
    ['timeout', () => new Promise<Response>(() => {}), 5],
  ] as const)(
    'turns a %s failure into an HttpError of that kind',
    async (kind, impl, timeoutMs) => {
      const client = new FetchHttpClient(
        (_url, init) =>
          new Promise((resolve, reject) => {
            // Real fetch rejects when its signal aborts; the fake must do the same, or the timeout
            // case would hang.
            init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted')));
            impl().then(resolve, reject);
          }),
      );
      // Turns the rejection into a value, so that both its class and its kind can be checked.
      const failure = client.get('https://x.test', { timeoutMs }).catch((e: unknown) => e);
      const error = await failure;
      expect(error).toBeInstanceOf(HttpError);
      expect((error as HttpError).kind).toBe(kind);
    },
  );

  it.each([
    ['put', false, 'PUT', 'same-origin'],
    ['patch', true, 'PATCH', 'include'],
  ] as const)(
    'sends %s with cookies for another origin only when asked (%s)',
    async (method, withCredentials, sent, credentials) => {
      let seen: RequestInit | undefined;
      const client = new FetchHttpClient(async (_url, init) => {
        seen = init;
        return new Response('{}', { status: 200 });
      });
      await client[method]('https://x.test/a', { body: { n: 1 }, withCredentials });
      expect([seen?.method, seen?.credentials, seen?.body]).toEqual([sent, credentials, '{"n":1}']);
    },
  );
});
