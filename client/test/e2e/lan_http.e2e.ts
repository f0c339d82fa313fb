/*
 * Opens the app under a host name that is neither https nor localhost and checks that it warns
 * about offline use yet still sends results. The test launches its own Chromium, since the name is
 * mapped by a launch argument, and builds a phone-like context in it. It first proves the context
 * is insecure, then checks the notice and its stored mark, and finally plays three dice rounds and
 * follows them to the server.
 */
import {
  expect,
  expectQueueSent,
  openGame,
  openMenu,
  serverDayTotal,
  storedInt,
  test,
} from './fixtures';

// The machine's name on a home network, opened over plain http: not a secure context, so no
// service worker and no Web Crypto digest. The browser finds the name on the loopback.
const lanHost = 'zizarudid-lan.test';

test('over plain http at a network address the app says it cannot work offline, and still uploads', async ({
  playwright,
  launchOptions,
  server,
}) => {
  const browser = await playwright.chromium.launch({
    ...launchOptions,
    args: [...(launchOptions.args ?? []), `--host-resolver-rules=MAP ${lanHost} 127.0.0.1`],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'ru-RU',
    });
    const page = await context.newPage();
    const url = new URL(server.url);
    // Replaces just the host; the port stays that of the worker's server.
    url.hostname = lanHost;
    await page.goto(url.toString());
    // Guards the premise: if the browser counted this address as secure, the rest would test the
    // wrong situation.
    expect(
      await page.evaluate(() => [window.isSecureContext, 'serviceWorker' in navigator]),
    ).toEqual([false, false]);
    await openMenu(page);
    const notice =
      'По этому адресу (не https) приложение не может работать без сети: чтобы играть здесь, оставайтесь в сети.';
    await expect(page.getByRole('status')).toHaveText(notice, { timeout: 15_000 });
    // Remembered as told on this device.
    expect(await page.evaluate(() => localStorage.getItem('zz.app_notices_told'))).toBe(
      JSON.stringify({ t: 'l', v: ['offlineUnavailable'] }),
    );

    await openGame(page, 'game_kubiki');
    await page.getByTestId('kub-start').click();
    // Rounds 1, 2 and 3 tap columns 1, 2 and 3. Each waits for the reveal before moving on, and
    // the three attempts give the totals of 3 below.
    for (let round = 1; round <= 3; round++) {
      await page.getByTestId(`kub-column-${round % 4}`).click();
      await expect(page.getByTestId('kub-columns')).toHaveAttribute('data-revealed', 'true');
      await page.getByTestId('kub-next').click();
    }
    await page.getByTestId('kub-finish').click();
    const finish = page.getByTestId('kub-finish-dialog');
    await finish.getByRole('button', { name: 'Закончить тренировку' }).click();
    await expect(finish).toHaveCount(0);
    await expect.poll(() => storedInt(page, 'gs_game_kubiki.total')).toBe(3);
    await expectQueueSent(page);
    expect(await serverDayTotal(page, 5)).toBe(3);
  } finally {
    // This browser was launched by hand, so it is closed here even when an expectation fails.
    await browser.close();
  }
});
