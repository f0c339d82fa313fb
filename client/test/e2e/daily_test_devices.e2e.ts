/*
 * Plays one account on two devices against the same server. The first device is a chain of plain
 * HTTP calls from the test process: register, sign in, trade the session cookie for a bearer
 * token, post a finished daily test. The second is a browser page that signs in through the
 * dialogs with the same email and password. The two halves share just the credentials and the
 * server, so the post has to be accepted before the page signs in and looks for the streak.
 */
import type { Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { expect, openMenu, storedPreference, test, type RunningServer } from './fixtures';

/** Today's day key as the app writes it: the local date as eight digits. */
function todayKey(): string {
  const now = new Date();
  // getMonth counts from 0, hence the + 1. The padding keeps the key at eight digits: 7 March 2025
  // gives 20250307, where bare numbers would give 202537.
  return `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}${String(
    now.getDate(),
  ).padStart(2, '0')}`;
}

/** The first device: a new account that sends today's daily test, as the app does. */
async function firstDevice(server: RunningServer, email: string, password: string): Promise<void> {
  const json = { 'Content-Type': 'application/json' };
  const credentials = JSON.stringify({ email, password });
  expect(
    (
      await fetch(`${server.url}/api/auth/register`, {
        method: 'POST',
        headers: json,
        body: credentials,
      })
    ).status,
  ).toBe(200);
  const signedIn = await fetch(`${server.url}/api/auth/sign-in`, {
    method: 'POST',
    headers: json,
    body: credentials,
  });
  const uid = ((await signedIn.json()) as { data: { user: { uid: string } } }).data.user.uid;
  // Node's fetch keeps no cookies between calls, so the session is carried by hand. Each
  // Set-Cookie line is cut at its first semicolon, which drops the attributes: "sid=abc; Path=/"
  // becomes "sid=abc".
  const cookie = signedIn.headers
    .getSetCookie()
    .map((line) => line.split(';', 1)[0])
    .join('; ');
  const tokenAnswer = await fetch(`${server.url}/api/auth/token`, {
    method: 'POST',
    headers: { cookie },
  });
  const token = ((await tokenAnswer.json()) as { data: { token: string } }).data.token;
  // The totals posted below have to agree with these five stages: 5 × 6 = 30 correct of 5 × 10 =
  // 50, which is 60 percent, in 5 × 30 000 = 150 000 ms. The test looks for the 30 on the second
  // device.
  const stages = ['cards', 'foresight', 'lt_rt_up_dn', 'numbers_9', 'kub'].map((gameKey) => ({
    gameKey,
    correct: 6,
    total: 10,
    durationMs: 30_000,
  }));
  const sent = await fetch(`${server.url}/api/daily-test/result`, {
    method: 'POST',
    headers: { ...json, Authorization: `Bearer ${token}` },
    body: JSON.stringify({
      uid,
      day_key: todayKey(),
      correct_total: 30,
      attempts_total: 50,
      accuracy_percent: 60,
      duration_ms: 150_000,
      score_norm: 600,
      completed_at: Date.now(),
      nickname: 'Walker',
      stage_results: stages,
    }),
  });
  expect(sent.status).toBe(200);
}

/**
 * Needs a page that shows the Profile button, with the app in English, since the controls are
 * found by their labels. The account line is read once the dialog has gone, and going back closes
 * the sheet so the caller can go on with the page beneath it.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  const sheet = page.getByTestId('user-menu');
  await sheet.getByRole('button', { name: 'Sign in', exact: true }).click();
  const dialog = page.getByTestId('auth-dialog');
  await dialog.getByLabel('Email', { exact: true }).fill(email);
  await dialog.getByLabel('Password', { exact: true }).fill(password);
  await dialog.getByRole('button', { name: 'Sign in' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(sheet.getByTestId('current-account')).toHaveText(`Current: ${email}`);
  await page.goBack();
  await expect(sheet).toHaveCount(0);
}

test('a second device of the account shows the streak of the server and refuses today’s second test', async ({
  page,
  server,
}) => {
  const email = `walker-${randomUUID().slice(0, 8)}@example.org`;
  await firstDevice(server, email, 'long walk');

  // The second device has nothing stored of the daily test.
  const [key, value] = storedPreference('app_locale_code', 'en');
  // An init script runs before the page's own scripts, so the app already finds the English locale
  // when it starts.
  await page.addInitScript(([k, v]) => localStorage.setItem(k, v), [key, value] as const);
  await page.goto('/');
  await openMenu(page, 'Next');
  await signIn(page, email, 'long walk');

  await page.getByTestId('analytics-strip').click();
  await expect(page.getByTestId('analytics-card-note-daily-test')).toHaveText('Streak: 1 day');
  await page.getByTestId('analytics-card-daily-test').click();
  await expect(page.getByTestId('dt-page')).toBeVisible();
  const help = page.getByTestId('dt-help-dialog');
  await help.getByRole('button', { name: 'OK' }).click();
  await expect(help).toHaveCount(0);
  await expect(page.getByTestId('dt-streak')).toContainText('Streak: 1 day');
  // The label and the number stand in the text with no space between them. The 30 is what the
  // first device posted; this browser has played nothing.
  await expect(page.getByTestId('dt-today')).toContainText('Correct answers30');

  await page.getByTestId('dt-start').click();
  const message = page.getByTestId('dt-message-dialog');
  await expect(message).toContainText('You can complete the Daily Test only once per day.');
  await expect(page.getByTestId('cards-page')).toHaveCount(0);
  // Even after the refusal no completed day is stored here, so the streak, the result and the
  // refusal did not rest on a local record.
  expect(
    await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('dt_completed'))),
  ).toEqual([]);
});
