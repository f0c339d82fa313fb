/*
 * Drives the account features in a real browser page against a running server: the guest made on a
 * first visit, the language switch, registering, a failed sign-in, signing out and a nickname
 * cleared by an upgrade. The helpers walk from the menu to the profile sheet and on to the auth
 * dialog, so they have to run in that order. What the page shows is then compared with the account
 * the app keeps in localStorage, or with rows read straight from the server's SQLite file.
 */
import type { Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import {
  expect,
  guestProfile,
  openMenu,
  storedPreference,
  test,
  type RunningServer,
} from './fixtures';

/**
 * The init script runs before the app's own scripts on every load, reloads included, so the
 * language is English from the start. The toggle test can't use this helper, since its reload
 * would then prove nothing.
 */
async function startInEnglish(page: Page): Promise<void> {
  const [key, value] = storedPreference('app_locale_code', 'en');
  await page.addInitScript(([k, v]) => localStorage.setItem(k, v), [key, value] as const);
  await page.goto('/');
  await openMenu(page, 'Next');
}

/**
 * The default label fits the English interface; tests that stay in Russian pass 'Профиль'.
 */
async function openProfile(page: Page, name = 'Profile') {
  await page.getByRole('button', { name, exact: true }).click();
  const sheet = page.getByTestId('user-menu');
  await expect(sheet).toBeVisible();
  return sheet;
}

/** The uid the sheet's technical section shows. */
async function shownUid(page: Page): Promise<string> {
  // Works on a sheet that is already open. The dash has to be waited away first: textContent reads
  // once without retrying, so reading before the uid arrives would return the dash.
  const sheet = page.getByTestId('user-menu');
  await sheet.getByRole('button', { name: 'Technical info' }).click();
  await sheet.getByRole('button', { name: 'Show UID' }).click();
  const value = sheet.getByTestId('uid-line-value');
  await expect(value).not.toHaveText('—');
  return (await value.textContent()) ?? '';
}

/**
 * For registering, the sheet's button and the dialog's submit button differ ('Register', then
 * 'Create'). The dialog is returned without waiting for an answer, so a caller can expect it
 * either to close or to show an error.
 */
async function submitAuth(
  page: Page,
  button: 'Sign in' | 'Register',
  email: string,
  password: string,
) {
  await page.getByTestId('user-menu').getByRole('button', { name: button, exact: true }).click();
  const dialog = page.getByTestId('auth-dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByLabel('Email', { exact: true }).fill(email);
  await dialog.getByLabel('Password', { exact: true }).fill(password);
  await dialog.getByRole('button', { name: button === 'Register' ? 'Create' : 'Sign in' }).click();
  return dialog;
}

/** Runs one statement on the server's database, as an upgrade's migration would. */
function onDatabase(server: RunningServer, statement: string, ...args: unknown[]): unknown[] {
  // A connection of its own to the file the server is using, opened for this single statement and
  // closed even when it throws.
  const db = new Database(join(server.dataDir, 'zizarudid.sqlite'));
  try {
    const prepared = db.prepare(statement);
    // better-sqlite3 refuses all() on a statement that returns no rows, so an update goes through
    // run(), whose summary is wrapped to keep the result an array.
    return prepared.reader ? prepared.all(...args) : [prepared.run(...args)];
  } finally {
    db.close();
  }
}

const freshEmail = () => `user-${randomUUID().slice(0, 8)}@example.org`;

test('a fresh visit creates a guest account whose profile holds a Player_ nickname', async ({
  page,
}) => {
  await page.goto('/');
  await openMenu(page);
  const keptUser = () =>
    page.evaluate(() => {
      // The account is JSON inside JSON: the stored record's v is itself a string to parse. Before
      // the app has written it the result is null, which fails the match below and makes the poll
      // try again.
      const raw = localStorage.getItem('zz.auth_user');
      return raw === null ? null : (JSON.parse(JSON.parse(raw).v as string) as object);
    });
  await expect.poll(keptUser, { timeout: 15_000 }).toMatchObject({ isAnonymous: true });
  const profile = await guestProfile(page);
  expect(profile?.nickname).toMatch(/^Player_\d{4}$/);

  // The nickname dialog shows the same name.
  const sheet = await openProfile(page, 'Профиль');
  await expect(sheet.getByTestId('current-account')).toHaveText('Сейчас: Гость');
  await sheet.getByRole('button', { name: 'Изменить ник' }).click();
  await expect(page.getByTestId('nickname-dialog').getByRole('textbox')).toHaveValue(
    profile!.nickname!,
  );
});

test('the language toggle turns the whole interface English, and it stays after a reload', async ({
  page,
}) => {
  await page.goto('/');
  await openMenu(page);
  const sheet = await openProfile(page, 'Профиль');
  await expect(sheet.getByRole('heading', { name: 'Профиль' })).toBeVisible();
  await sheet.getByRole('button', { name: 'EN' }).click();
  await expect(sheet.getByRole('heading', { name: 'Profile' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'EN' })).toHaveAttribute('aria-pressed', 'true');
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('release-bar')).toHaveText(/^Release: /);
  await expect(page.getByRole('button', { name: 'Help' })).toBeVisible();

  // No init script set the language here, so English after the reload can only come from what the
  // app stored.
  await page.reload();
  await openMenu(page, 'Next');
  await expect(page.getByTestId('release-bar')).toHaveText(/^Release: /);
  await openProfile(page);
});

test('registering shows the e-mail as the current account', async ({ page }) => {
  await startInEnglish(page);
  await openProfile(page);
  const email = freshEmail();
  const dialog = await submitAuth(page, 'Register', email, 'secret-1');
  await expect(dialog).toHaveCount(0);
  const sheet = page.getByTestId('user-menu');
  await expect(sheet.getByTestId('current-account')).toHaveText(`Current: ${email}`);
  await expect(sheet.getByRole('button', { name: 'Sign out' })).toBeVisible();
  await expect(sheet.getByText('You are using guest mode (without registration).')).toHaveCount(0);
});

test('a wrong password shows "Error [Login/password]" under the e-mail', async ({
  page,
  server,
}) => {
  const email = freshEmail();
  // Registered from the test process, not the page, so the page still starts as a guest. The
  // status check rules out a missing account as the reason for the failed sign-in.
  const registered = await fetch(`${server.url}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'right-pass' }),
  });
  expect(registered.status).toBe(200);

  await startInEnglish(page);
  await openProfile(page);
  const dialog = await submitAuth(page, 'Sign in', email, 'wrong-pass');
  await expect(dialog.getByTestId('email-error')).toHaveText('Error [Login/password]');
  await expect(dialog.getByLabel('Password', { exact: true })).toHaveValue('wrong-pass');
  // Typing clears it.
  await dialog.getByLabel('Password', { exact: true }).fill('right-pass');
  // The error element stays in place and only loses its text. The e-mail is not typed again, so
  // changing the password is enough for the second try.
  await expect(dialog.getByTestId('email-error')).toHaveText('');
  await dialog.getByRole('button', { name: 'Sign in' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('current-account')).toHaveText(`Current: ${email}`);
});

test('signing out shows "Signed out" and a new guest account', async ({ page }) => {
  await startInEnglish(page);
  await openProfile(page);
  const guestUid = await shownUid(page);
  await submitAuth(page, 'Register', freshEmail(), 'secret-1');
  await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
  // The technical section stays open: it shows the new account's uid.
  const uidValue = page.getByTestId('uid-line-value');
  // Waits for the uid to change before the single read below, which could otherwise pick up the
  // guest's.
  await expect(uidValue).not.toHaveText(guestUid);
  const registeredUid = (await uidValue.textContent()) ?? '';

  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('status')).toHaveText('Signed out');
  await expect(page.getByTestId('user-menu')).toHaveCount(0);

  await openProfile(page);
  await expect(page.getByTestId('current-account')).toHaveText('Current: Guest');
  const newUid = await shownUid(page);
  expect([guestUid, registeredUid]).not.toContain(newUid);
});

test('a user whose nickname an upgrade removed is told once, in the nickname dialog', async ({
  page,
  server,
}) => {
  await startInEnglish(page);
  const { uid } = (await page.evaluate(() =>
    JSON.parse(JSON.parse(localStorage.getItem('zz.auth_user')!).v),
  )) as { uid: string };
  // The row is changed only once the profile has its generated nickname, so the update does not
  // run ahead of it.
  await expect.poll(async () => (await guestProfile(page))?.nickname).toMatch(/^Player_/);
  // As the look-alike step of an upgrade leaves a later holder of a name.
  onDatabase(
    server,
    `update profile set nickname = null, nickname_key = null, nickname_shape = null,
       nickname_cleared_at = 1 where uid = ?`,
    uid,
  );

  await page.reload();
  await openMenu(page, 'Next');
  const dialog = page.getByTestId('nickname-dialog');
  await expect(dialog.getByTestId('nickname-notice')).toHaveText(
    'Your nickname was taken by an earlier player; choose a new one',
  );
  await expect(dialog.getByRole('textbox')).toHaveValue(/^Player_\d{4}$/);
  // Cancelling counts as having been told: the mark is cleared although no new name was chosen.
  // The change reaches the database at its own pace, hence the poll.
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expect
    .poll(() =>
      onDatabase(server, 'select nickname_cleared_at as at from profile where uid = ?', uid),
    )
    .toEqual([{ at: null }]);

  // The next start writes the profile as every start does, and finds nothing to tell.
  const written = page.waitForResponse(
    (response) => response.request().method() === 'PATCH' && response.url().endsWith(uid),
  );
  // The wait was set up before the reload so that an early PATCH is not missed. Its answer is
  // awaited before the dialog is looked for, so the dialog's absence is checked after the profile
  // has been written.
  await page.reload();
  expect((await written).status()).toBe(200);
  await openMenu(page, 'Next');
  await expect(page.getByTestId('nickname-dialog')).toHaveCount(0);
});

test('registering from a guest keeps its nickname and its figures on the server', async ({
  page,
  server,
}) => {
  await startInEnglish(page);
  const guest = await guestProfile(page);
  expect(guest?.nickname).toMatch(/^Player_\d{4}$/);
  // An attempt the guest uploaded, as the upload queue sends it.
  const guestUid = await page.evaluate(async () => {
    const { uid } = JSON.parse(JSON.parse(localStorage.getItem('zz.auth_user')!).v) as {
      uid: string;
    };
    // The request names no user; being made inside the page, it carries that page's same-origin
    // cookies.
    const { data } = (await (await fetch('/api/auth/token', { method: 'POST' })).json()) as {
      data: { token: string };
    };
    const sent = await fetch('/api/user-progress', {
      method: 'POST',
      headers: { Authorization: `Bearer ${data.token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        uid,
        game_id: 5,
        correct_delta: 1,
        total_delta: 1,
        ts: Date.now(),
        session_id: 'guest-attempt-1',
        device_id: 'd'.repeat(64),
        title: 'Dice',
      }),
    });
    if (sent.status !== 200) throw new Error(`upload: ${sent.status}`);
    return uid;
  });

  await openProfile(page);
  const dialog = await submitAuth(page, 'Register', freshEmail(), 'secret-1');
  await expect(dialog).toHaveCount(0);
  const uid = await shownUid(page);
  expect(uid).not.toBe(guestUid);
  await page.getByTestId('user-menu').getByRole('button', { name: 'Edit nickname' }).click();
  await expect(page.getByTestId('nickname-dialog').getByRole('textbox')).toHaveValue(
    guest!.nickname!,
  );
  // Exactly one row under the new uid: the attempt changed owner and no copy stayed with the
  // guest, whose user row is gone as well.
  expect(
    onDatabase(
      server,
      'select user_id as owner from attempt where session_id = ?',
      'guest-attempt-1',
    ),
  ).toEqual([{ owner: uid }]);
  expect(onDatabase(server, 'select id from user where id = ?', guestUid)).toEqual([]);
});
