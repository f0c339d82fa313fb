/*
 * Checks, byte by byte, the CSV file that the user menu saves. Device figures are put into
 * localStorage and different ones for the same day are posted to the server through the page's own
 * session, so the file shows which side a number came from. The export is taken twice from the
 * same open menu: online, where the server's day wins over the device's, and offline, where the
 * device's own figures stand. The guest account has to be in storage before anything is posted,
 * because its uid and session are used for the upload.
 */
import { readFile } from 'node:fs/promises';
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect, openMenu, storedPreference, test } from './fixtures';

/** Today's day stamp in the browser's local time. */
function todayStamp(page: Page): Promise<number> {
  // Worked out inside the page, so the browser's time zone decides the day and not Node's. 10
  // January 2025 becomes 20250000 + 100 + 10 = 20250110.
  return page.evaluate(() => {
    const now = new Date();
    return now.getFullYear() * 10000 + (now.getMonth() + 1) * 100 + now.getDate();
  });
}

/** One attempt of the guest account filed on the server, as the app would upload it. */
async function postAttempt(page: Page, gameId: number, won: boolean): Promise<void> {
  // The callback runs in the browser and sees just what is passed to it. The session id is
  // therefore made in Node and handed over, new for each call, so that two attempts do not share
  // one.
  const status = await page.evaluate(
    async ({ gameId, won, sessionId }) => {
      // Two parses, because the stored preference is a JSON wrapper whose `v` is itself the user
      // as a JSON string.
      const { uid } = JSON.parse(JSON.parse(localStorage.getItem('zz.auth_user')!).v) as {
        uid: string;
      };
      // A same-origin fetch from the page carries the session cookies by itself, so no sign-in is
      // needed to get the token.
      const { data } = (await (await fetch('/api/auth/token', { method: 'POST' })).json()) as {
        data: { token: string };
      };
      // getTimezoneOffset is negative east of Greenwich, so the body sends it negated: three hours
      // ahead of UTC goes out as 180.
      const response = await fetch('/api/user-progress', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${data.token}` },
        body: JSON.stringify({
          uid,
          game_id: gameId,
          correct_delta: won ? 1 : 0,
          total_delta: 1,
          ts: Date.now(),
          session_id: sessionId,
          device_id: 'e2e-device',
          title: 'Dice',
          tz_offset_min: -new Date().getTimezoneOffset(),
        }),
      });
      return response.status;
    },
    { gameId, won, sessionId: `e2e_${randomUUID()}` },
  );
  expect(status).toBeLessThan(300);
}

/** Taps the export button and reads the file the browser saved. */
async function exportFile(page: Page): Promise<{ name: string; bytes: Buffer }> {
  const sheet = page.getByTestId('user-menu');
  // The wait for the download starts before the click; a quick download could otherwise be over
  // before anyone listened for it.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    sheet.getByRole('button', { name: 'Export my data' }).click(),
  ]);
  // path() resolves once the download has finished. The raw bytes are returned, not a string, so
  // that the caller can check how the file begins.
  return { name: download.suggestedFilename(), bytes: await readFile((await download.path())!) };
}

test('the user menu exports the device figures merged with the server, then offline the device alone', async ({
  page,
  context,
}) => {
  const [key, value] = storedPreference('app_locale_code', 'en');
  await page.addInitScript(([k, v]) => localStorage.setItem(k, v), [key, value] as const);
  await page.goto('/');
  await openMenu(page, 'Next');
  // The guest account is stored some time after the menu appears. postAttempt reads the uid from
  // it and would fail on null if called sooner.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('zz.auth_user')), { timeout: 15_000 })
    .not.toBeNull();

  const today = await todayStamp(page);
  const todayText = `${String(today).slice(0, 4)}-${String(today).slice(4, 6)}-${String(today).slice(6)}`;
  // The device: ten dice today (not what the server counted) and an old foresight day it alone knows.
  await page.evaluate((day) => {
    // Mirrors the form the app keeps preferences in: the zz. prefix and a type mark beside the
    // value, "s" for a string and "i" for a number.
    const put = (k: string, v: string | number) =>
      localStorage.setItem(`zz.${k}`, JSON.stringify({ t: typeof v === 'string' ? 's' : 'i', v }));
    put('gs_game_kubiki.title', 'Dice');
    put(`gs_game_kubiki.day_${day}.total`, 10);
    put(`gs_game_kubiki.day_${day}.wins`, 5);
    put('gs_game_foresight_1.title', 'Foresight 1');
    put('gs_game_foresight_1.day_20250110.total', 4);
    put('gs_game_foresight_1.day_20250110.wins', 3);
    const stage = (gameKey: string, correct: number) => ({
      gameKey,
      correct,
      total: 10,
      durationMs: 9000,
    });
    // The stages add up to the totals, 6 + 4 + 5 + 1 + 3 = 19 of 50 or 38 percent, and come out as
    // 60, 40, 50, 10 and 30 in the second table. isSynced: false is what turns into the "no" of
    // its last column.
    put(
      'dt_completed_by_day',
      JSON.stringify({
        '20250110': {
          dayKey: '20250110',
          stageResults: [
            stage('game_carts_state_game', 6),
            stage('game_foresight_1', 4),
            stage('game_lt_rt_up_dn', 5),
            stage('game_numbers_9', 1),
            stage('game_kubiki', 3),
          ],
          correctTotal: 19,
          attemptsTotal: 50,
          accuracyPercent: 38,
          durationMs: 45000,
          scoreNorm: 380,
          completedAtMs: 1736500000000,
          isSynced: false,
          nickname: null,
          place: null,
        },
      }),
    );
  }, today);
  // The server: two dice today, one of them won.
  await postAttempt(page, 5, true);
  await postAttempt(page, 5, false);

  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await expect(page.getByTestId('user-menu')).toBeVisible();

  const online = await exportFile(page);
  expect(online.name).toBe(`zizarudid-data-${todayText}.csv`);
  // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
  // encoding. The text comparisons skip them with subarray(3).
  expect([...online.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // Today's dice read 2,1,50: the server's day replaces the device's 10 and 5, and is not added to
  // them, which would give 12 and 6. The foresight day is unknown to the server and stays as the
  // device has it, 3 of 4 being 75 percent.
  expect(online.bytes.subarray(3).toString('utf8')).toBe(
    'Day,Game key,Game,Attempts,Wins,Percent\r\n' +
      '2025-01-10,game_foresight_1,Foresight,4,3,75\r\n' +
      `${todayText},game_kubiki,Dice,2,1,50\r\n` +
      '\r\n' +
      'Day,Cards %,Foresight %,Success / Danger %,Numbers %,Dice %,Accuracy %,Score,Sent to the server\r\n' +
      '2025-01-10,60,40,50,10,30,38,380,no\r\n',
  );
  await expect(page.getByText('Data exported')).toBeVisible();

  await context.setOffline(true);
  // The menu is still open from the first export, so nothing has to be loaded without a network.
  // The same dice day now reads 10,5,50, the figures seeded on the device.
  const offline = await exportFile(page);
  expect(offline.bytes.subarray(3).toString('utf8')).toContain(
    `\r\n${todayText},game_kubiki,Dice,10,5,50\r\n`,
  );
  await expect(
    page.getByText('No connection to the server: exported the figures of this device only'),
  ).toBeVisible();
});
