/*
 * Runs the password reset from request to new password against a real SMTP exchange, once for each
 * database engine. The backend mails to a mailbox started beside it, and the tests read the link
 * out of the message and post its token back. Backend, mailbox and accounts are shared within an
 * engine's run, so each test uses an address of its own and takes from the mailbox exactly the
 * messages it caused. A last group checks a backend started without mail settings.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { simpleParser } from 'mailparser';
import { SMTPServer } from 'smtp-server';
import { resetLinkFragment } from '../src/auth/reset_mail.js';
import { cookieOf, engines, startBackend } from './backend.js';
import type { Backend } from './backend.js';

interface Received {
  to: string[];
  subject: string;
  text: string;
}

/** A real SMTP server on a free port, keeping every message it is handed. */
async function startMailbox(): Promise<{
  port: number;
  received: Received[];
  next(): Promise<Received>;
  close(): Promise<void>;
}> {
  const received: Received[] = [];
  // Resolvers of next() calls that found no message yet, oldest first.
  const waiting: ((message: Received) => void)[] = [];
  // The client may send without logging in, and since STARTTLS is not offered it stays on plain
  // text, so no certificate is needed.
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onData(stream, session, callback) {
      simpleParser(stream).then(
        (mail) => {
          // Recipients come from the SMTP envelope, which decides delivery, and not from the To
          // header of the mail.
          const message = {
            to: session.envelope.rcptTo.map((rcpt) => rcpt.address),
            subject: mail.subject ?? '',
            text: mail.text ?? '',
          };
          // The message is stored and handed on before callback() accepts it, so by the time the
          // sender hears of success it is already in the list.
          received.push(message);
          waiting.shift()?.(message);
          callback();
        },
        (error: Error) => callback(error),
      );
    },
  });
  // Port 0 lets the system pick a free port; the real number can be read only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  // Index of the next message to give out. It advances on every next() call, including one that
  // has to wait.
  let seen = 0;
  return {
    port,
    received,
    // Gives each message to one caller, in order of arrival. With an empty mailbox the first call
    // moves seen to 1 and waits; the message then lands at index 0 and goes straight to that
    // waiter, so the following call correctly looks at index 1.
    next: () => {
      const kept = received[seen];
      seen += 1;
      if (kept !== undefined) return Promise.resolve(kept);
      return new Promise((resolve) => waiting.push(resolve));
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/**
 * The pattern in tokenOf spells this origin out, so the two must change together.
 */
const publicUrl = 'https://app.example';

/**
 * Takes the link up to the next white space and reads its fragment as a query string: "#name=abc"
 * gives "abc" when name is resetLinkFragment. A message without a link throws with its text; a
 * link without the parameter gives an empty string.
 */
function tokenOf(message: Received): string {
  const link = message.text.match(/https:\/\/app\.example\/#\S+/)?.[0];
  if (link === undefined) throw new Error(`no link in: ${message.text}`);
  const fragment = new URLSearchParams(new URL(link).hash.slice(1));
  return fragment.get(resetLinkFragment) ?? '';
}

describe.each(engines)('password reset by e-mail on %s', (engine) => {
  let backend: Backend;
  let mailbox: Awaited<ReturnType<typeof startMailbox>>;
  const post = (url: string, payload: object, headers: Record<string, string> = {}) =>
    backend.app.inject({ method: 'POST', url, payload, headers });
  // The remote address stands for the client's, so a test can ask from a client of its own and not
  // add to another test's requests. The locale is left out of the body entirely when none is
  // given.
  const ask = (email: string, locale?: string, address = '10.0.0.1') =>
    backend.app.inject({
      method: 'POST',
      url: '/api/auth/password-reset',
      payload: locale === undefined ? { email } : { email, locale },
      remoteAddress: address,
    });
  const confirm = (token: string, password: string) =>
    post('/api/auth/password-reset/confirm', { token, password });
  const signIn = (email: string, password: string) =>
    post('/api/auth/sign-in', { email, password });

  beforeAll(async () => {
    // The mailbox has to be up first, because its port goes into SMTP_URL.
    mailbox = await startMailbox();
    backend = await startBackend(engine, {
      SMTP_URL: `smtp://127.0.0.1:${mailbox.port}`,
      MAIL_FROM: 'Zizarudid <no-reply@app.example>',
      PUBLIC_URL: publicUrl,
      // One window for the whole file: the limit test never straddles two.
      AUTH_RATE_LIMIT_WINDOW_SECONDS: '86400',
    });
    // One account per purpose: a changed password or a used-up message limit on one leaves the
    // others as they were.
    for (const email of [
      'ann@example.org',
      'bob@example.org',
      'cy@example.org',
      'dee@example.org',
    ]) {
      const res = await post('/api/auth/register', { email, password: 'old-pass' });
      expect(res.statusCode).toBe(200);
    }
  });
  afterAll(async () => {
    // Closed in the reverse order of starting, so the backend does not outlive the mailbox it
    // sends to.
    await backend.close();
    await mailbox.close();
  });

  it('offers the reset', async () => {
    const res = await backend.app.inject({ method: 'GET', url: '/api/auth/password-reset' });
    expect(res.json()).toEqual({ ok: true, data: { available: true } });
  });

  it('mails a link that sets a new password once and ends every session', async () => {
    // Session cookies of two separate sign-ins, to show that the reset ends both and not just the
    // latest.
    const devices = [];
    for (let i = 0; i < 2; i += 1) {
      const res = await signIn('ann@example.org', 'old-pass');
      expect(res.statusCode).toBe(200);
      devices.push(cookieOf(res));
    }
    // An unknown address first: the same answer, and no message.
    const unknown = await ask('nobody@example.org');
    // Spaces and capitals differ from the registered address on purpose: the account must still be
    // found, and the mail goes to the stored spelling.
    const known = await ask(' Ann@Example.org ');
    expect([unknown.statusCode, unknown.json()]).toEqual([known.statusCode, known.json()]);
    expect(known.json()).toEqual({ ok: true });
    const message = await mailbox.next();
    // Checks the whole list and not only the message just read, so any mail to the unknown address
    // that has arrived fails here.
    expect(mailbox.received.map((m) => m.to)).toEqual([['ann@example.org']]);
    expect(message.subject).toBe('Zizarudid: choose a new password');
    expect(message.text).toContain('one hour and only once');

    const token = tokenOf(message);
    const first = await confirm(token, 'new-pass');
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ ok: true, data: { email: 'ann@example.org' } });
    // The second use brings a different password, so the sign-in with third-pass further down
    // proves that it changed nothing.
    const again = await confirm(token, 'third-pass');
    expect([again.statusCode, again.json()]).toEqual([
      400,
      { ok: false, error: 'reset_link_invalid' },
    ]);

    for (const cookie of devices) {
      const session = await backend.app.inject({
        method: 'GET',
        url: '/api/auth/session',
        headers: { cookie },
      });
      // An ended session is no error on this route: it answers with a null user, whereas the token
      // route answers 401.
      expect(session.json()).toEqual({ ok: true, data: { user: null } });
      const token = await backend.app.inject({
        method: 'POST',
        url: '/api/auth/token',
        headers: { cookie },
      });
      expect(token.statusCode).toBe(401);
    }
    expect((await signIn('ann@example.org', 'old-pass')).statusCode).toBe(401);
    expect((await signIn('ann@example.org', 'third-pass')).statusCode).toBe(401);
    expect((await signIn('ann@example.org', 'new-pass')).statusCode).toBe(200);
  });

  it('writes in the language asked for', async () => {
    expect((await ask('cy@example.org', 'ru', '10.0.0.3')).statusCode).toBe(200);
    const message = await mailbox.next();
    expect(message.to).toEqual(['cy@example.org']);
    expect(message.subject).toBe('Zizarudid: новый пароль');
    expect(message.text).toContain('действует один час');
    expect(tokenOf(message)).toMatch(/^[A-Za-z0-9]{24}$/);
  });

  it('refuses a link an hour old', async () => {
    expect((await ask('bob@example.org', 'en', '10.0.0.2')).statusCode).toBe(200);
    const token = tokenOf(await mailbox.next());
    // Moves the clock 3,601 seconds ahead, one second past the hour. Only Date is faked, so real
    // timers still drive the request and the database.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 3601 * 1000 });
    try {
      const late = await confirm(token, 'late-pass');
      expect([late.statusCode, late.json()]).toEqual([
        400,
        { ok: false, error: 'reset_link_invalid' },
      ]);
    } finally {
      // Must run even after a failed expectation, or later tests would keep the shifted clock.
      vi.useRealTimers();
    }
    expect((await signIn('bob@example.org', 'old-pass')).statusCode).toBe(200);
  });

  // The made-up token has the right form, 24 letters, so it fails on lookup, while the other form
  // is refused as a bad request. The short password has seven characters with its spaces and five
  // without, and its error is reported ahead of the unknown token.
  it.each([
    ['a made-up token', 'A'.repeat(24), 'new-pass', 400, 'reset_link_invalid'],
    ['a token of another form', '../../x', 'new-pass', 400, 'bad_request'],
    ['a short password', 'A'.repeat(24), ' 12345 ', 400, 'weak_password'],
  ])('refuses %s', async (_name, token, password, status, error) => {
    const res = await confirm(token, password);
    expect([res.statusCode, res.json()]).toEqual([status, { ok: false, error }]);
  });

  it('limits the messages to one address, account or not, alike', async () => {
    for (const email of ['limit@example.org', 'dee@example.org']) {
      const answers = [];
      for (let i = 0; i < 3; i += 1)
        answers.push((await ask(email, 'en', `10.1.0.${i}`)).statusCode);
      expect(answers).toEqual([200, 200, 429]);
    }
    expect((await ask('not an address')).statusCode).toBe(400);
  });
});

describe('password reset without SMTP', () => {
  let backend: Backend;
  beforeAll(async () => {
    backend = await startBackend('sqlite');
  });
  afterAll(() => backend.close());

  it('is not offered, and a request is refused', async () => {
    const offer = await backend.app.inject({ method: 'GET', url: '/api/auth/password-reset' });
    expect(offer.json()).toEqual({ ok: true, data: { available: false } });
    const res = await backend.app.inject({
      method: 'POST',
      url: '/api/auth/password-reset',
      payload: { email: 'ann@example.org' },
    });
    expect(res.statusCode).toBe(404);
  });
});
