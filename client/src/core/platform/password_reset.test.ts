/*
 * Checks both ends of a password reset: reading the token out of a link's fragment, and the
 * server-backed port that uses it. The port runs against a fake HTTP client whose handler plays
 * the server, so each case sets an answer and looks at what the caller sees.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttpClient, jsonResponse } from './testing/fake_http_client';
import { RESET_LINK_INVALID, resetTokenOf } from './password_reset';
import { ServerPasswordReset } from './server_password_reset';

describe('resetTokenOf', () => {
  // The sample token has 24 characters, within the accepted 16 to 64. `short` has five, an empty
  // value has none, and `%3C` is decoded to `<`, which the pattern does not allow.
  it.each([
    ['#reset-password=AbCdEfGhIjKlMnOpQrStUvWx', 'AbCdEfGhIjKlMnOpQrStUvWx'],
    ['#x=1&reset-password=AbCdEfGhIjKlMnOpQrStUvWx', 'AbCdEfGhIjKlMnOpQrStUvWx'],
    ['', null],
    ['#reset-password=', null],
    ['#reset-password=short', null],
    ['#reset-password=AbCdEfGhIjKlMnOpQrStUvWx%3Cscript%3E', null],
  ])('reads %j as %j', (fragment, token) => {
    expect(resetTokenOf(fragment)).toBe(token);
  });
});

describe('ServerPasswordReset', () => {
  it('is offered as the server says, and asks again after no answer', async () => {
    const http = new FakeHttpClient();
    let answer: 'network-error' | boolean = 'network-error';
    http.setHandler(() =>
      answer === 'network-error'
        ? answer
        : jsonResponse(200, { ok: true, data: { available: answer } }),
    );
    const reset = new ServerPasswordReset(http, 'https://s.test', null);
    // A failed request reads as "not offered" but is not remembered, so the next call asks again
    // and sees the true answer.
    expect(await reset.available()).toBe(false);
    answer = true;
    expect(await reset.available()).toBe(true);
    answer = false;
    // Known now: kept for the run.
    expect(await reset.available()).toBe(true);
  });

  it('hands out the link token once', () => {
    const reset = new ServerPasswordReset(new FakeHttpClient(), 'https://s.test', 'tok');
    // Array elements are evaluated left to right, so the first call takes the token and the second
    // finds none.
    expect([reset.takeLinkToken(), reset.takeLinkToken()]).toEqual(['tok', null]);
  });

  it.each([
    ['reset_link_invalid', RESET_LINK_INVALID],
    ['weak_password', 'weak-password'],
    ['too_many_requests', 'too-many-requests'],
  ])('turns the refusal %s into the code %s', async (server, code) => {
    const http = new FakeHttpClient();
    http.setHandler(() => jsonResponse(400, { ok: false, error: server }));
    const reset = new ServerPasswordReset(http, 'https://s.test', null);
    // Callers see the app's own codes, with hyphens, instead of the server's names.
    await expect(reset.confirm('t', 'new-pass')).rejects.toMatchObject({ code });
  });
});
