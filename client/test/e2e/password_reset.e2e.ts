/*
 * Follows a password reset from the sign-in dialog through a delivered message to the new
 * password, and checks the dialog when mail is not set up. A local SMTP server receives the
 * message and `next` hands its text to the test. The mailbox and a server configured to use it are
 * shared by the file and started in that order. The last test uses the worker's ordinary server
 * instead.
 */
import type { AddressInfo } from 'node:net';
import { randomUUID } from 'node:crypto';
import { simpleParser } from 'mailparser';
import { SMTPServer } from 'smtp-server';
import { expect, openMenu, startServer, storedPreference, test } from './fixtures';
import type { RunningServer } from './fixtures';

/** A real SMTP server handing each message's text to whoever waits for the next one. */
async function startMailbox() {
  // At most one of these two queues holds anything: a message goes to the oldest waiter if there
  // is one, otherwise it is kept. So `next` may be called before or after the mail arrives, and
  // each text is handed out once.
  const texts: string[] = [];
  const waiting: ((text: string) => void)[] = [];
  const smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onData(stream, _session, callback) {
      simpleParser(stream).then(
        (mail) => {
          const text = mail.text ?? '';
          const waiter = waiting.shift();
          if (waiter) waiter(text);
          else texts.push(text);
          // The sender gets its answer only when this is called, so it follows once the text has
          // been handed over; a parsing error is passed back as a refusal.
          callback();
        },
        (error: Error) => callback(error),
      );
    },
  });
  // Port 0 lets the system pick a free one, which can be read only once the server is listening.
  await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
  return {
    port: (smtp.server.address() as AddressInfo).port,
    // Sets no time limit of its own: without a message the promise stays pending until the test
    // times out.
    next: (): Promise<string> => {
      const kept = texts.shift();
      return kept !== undefined
        ? Promise.resolve(kept)
        : new Promise((resolve) => waiting.push(resolve));
    },
    close: () => new Promise<void>((resolve) => smtp.close(() => resolve())),
  };
}

let mailbox: Awaited<ReturnType<typeof startMailbox>>;
let mailed: RunningServer;

test.beforeAll(async () => {
  // The mailbox comes first because its port goes into the server's settings. The server's own
  // address becomes `PUBLIC_URL`, which the mailed link is later checked against.
  mailbox = await startMailbox();
  mailed = await startServer((url) => ({
    SMTP_URL: `smtp://127.0.0.1:${mailbox.port}`,
    PUBLIC_URL: url,
  }));
});
test.afterAll(async () => {
  // Either variable may be unset if the setup failed halfway, hence the optional calls.
  await mailed?.stop();
  await mailbox?.close();
});

test('"Forgot password?" mails a link whose dialog sets a new password once and ends the other sessions', async ({
  page,
}) => {
  // A random part keeps the address from clashing with an account of an earlier run.
  const email = `user-${randomUUID().slice(0, 8)}@example.org`;
  // Registers from Node rather than the page, so this session's cookie stays outside the browser.
  // Just the `name=value` part before the first semicolon is kept, ready to be sent back later.
  const registered = await fetch(`${mailed.url}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'old-pass' }),
  });
  expect(registered.status).toBe(200);
  // Another device of the account.
  const otherDevice = (registered.headers.get('set-cookie') ?? '').split(';', 1)[0] ?? '';

  const [key, value] = storedPreference('app_locale_code', 'en');
  await page.addInitScript(([k, v]) => localStorage.setItem(k, v), [key, value] as const);
  await page.goto(mailed.url);
  await openMenu(page, 'Next');
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await page.getByTestId('user-menu').getByRole('button', { name: 'Sign in', exact: true }).click();
  const dialog = page.getByTestId('auth-dialog');
  await dialog.getByRole('button', { name: 'Forgot password?' }).click();
  await expect(dialog.getByRole('heading')).toHaveText('Forgot password?');
  await expect(dialog.getByLabel('Password', { exact: true })).toHaveCount(0);
  await dialog.getByLabel('Email', { exact: true }).fill(email);
  await dialog.getByRole('button', { name: 'Send link' }).click();
  await expect(dialog.getByTestId('reset-sent')).toHaveText(/^If an account has this address/);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);

  const text = await mailbox.next();
  // Takes everything up to the next whitespace as the token; without a match `link` is undefined
  // and the check below fails.
  const link = text.match(/http:\/\/127\.0\.0\.1:\d+\/#reset-password=\S+/)?.[0];
  expect(link?.startsWith(`${mailed.url}/#`)).toBe(true);

  // Opened from the message: a page load of its own.
  await page.goto('about:blank');
  // Coming from the app's own page, a link differing only after the `#` would not reload it; the
  // blank page in between forces a full start.
  await page.goto(link!);
  // The token leaves the address at once.
  expect(new URL(page.url()).hash).toBe('');
  // Every start of the app shows the guide first; the dialog comes with the menu.
  await openMenu(page, 'Next');
  const choose = page.getByTestId('new-password-dialog');
  await expect(choose).toBeVisible();
  await choose.getByLabel('New password', { exact: true }).fill('new-pass');
  await choose.getByRole('button', { name: 'Save' }).click();
  await expect(choose).toHaveCount(0);
  await expect(page.getByText('Password changed')).toBeVisible();
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  // The test has not signed in through the dialog, so this shows that saving the new password also
  // signs the user in.
  await expect(page.getByTestId('current-account')).toHaveText(`Current: ${email}`);

  // Sends the cookie from the registration: the endpoint still answers `ok`, but with no user, so
  // the older session has ended.
  const session = await fetch(`${mailed.url}/api/auth/session`, {
    headers: { cookie: otherDevice },
  });
  expect(await session.json()).toEqual({ ok: true, data: { user: null } });

  // The same link a second time.
  await page.goto('about:blank');
  await page.goto(link!);
  await openMenu(page, 'Next');
  const again = page.getByTestId('new-password-dialog');
  // A used link still opens the dialog; the refusal appears only when a password is saved.
  await again.getByLabel('New password', { exact: true }).fill('third-pass');
  await again.getByRole('button', { name: 'Save' }).click();
  await expect(again.getByTestId('password-error')).toHaveText(
    'This link no longer works. Ask for a new one',
  );
});

test('without SMTP the sign-in dialog offers no reset', async ({ page, server }) => {
  const [key, value] = storedPreference('app_locale_code', 'en');
  await page.addInitScript(([k, v]) => localStorage.setItem(k, v), [key, value] as const);
  await page.goto(server.url);
  await openMenu(page, 'Next');
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  // The wait is set up before the click that opens the dialog, so a quick answer cannot slip past
  // it.
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/auth/password-reset'));
  await page.getByTestId('user-menu').getByRole('button', { name: 'Sign in', exact: true }).click();
  const dialog = page.getByTestId('auth-dialog');
  // The answer has to be in before the button's absence means anything; earlier, it could simply
  // not have been drawn yet.
  expect(await (await answered).json()).toEqual({ ok: true, data: { available: false } });
  await expect(dialog.getByLabel('Email', { exact: true })).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Forgot password?' })).toHaveCount(0);
});
