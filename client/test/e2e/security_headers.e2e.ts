/*
 * Checks the app's security headers by their effect as well as their text. The first test loads
 * the app from a server of its own, walks through several screens, stops the server and reloads
 * offline, expecting no policy violation along the way. The second puts the app in a frame on a
 * foreign page and expects the browser to refuse it.
 */
import type { Page } from '@playwright/test';
import { expect, openGame, openMenu, startServer, test } from './fixtures';

/** Records every Content-Security-Policy violation of the page, from its first script on. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  // Kept in the test process, so messages from before the reload survive it. The list on `window`
  // below starts empty with every new document.
  const console: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) console.push(message.text());
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { zzViolations: string[] }).zzViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  // Returns a reader instead of a result, so the caller can collect everything at the very end. It
  // has to be set up before the first navigation, or early violations go unrecorded.
  return async () => [
    ...console,
    ...(await page.evaluate(
      () => (window as unknown as { zzViolations?: string[] }).zzViolations ?? [],
    )),
  ];
}

test('the app runs under its security headers: splash, menu, games, dialogs, and offline', async ({
  page,
  context,
}) => {
  // Started here rather than taken from the fixture, because the test stops it halfway.
  const server = await startServer();
  const violations = await watchViolations(page);
  try {
    const response = await page.goto(server.url);
    const headers = response!.headers();
    expect(headers['content-security-policy']).toMatch(/script-src 'self' 'sha256-[^']+'/);
    expect(headers['content-security-policy']).not.toMatch(/unsafe-(eval|inline)/);
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(headers['referrer-policy']).toBe('no-referrer');

    // The inline splash: its sheet draws, its script runs.
    const splash = page.getByTestId('splash');
    await expect(splash).toBeVisible();
    expect(await splash.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(
      'rgb(11, 28, 45)',
    );
    // The mark can exist only if the splash script ran, which shows that the policy let it
    // through.
    await expect
      .poll(() => page.evaluate(() => performance.getEntriesByName('splash_first_frame').length))
      .toBe(1);
    // The microphone for the app itself (the cards trainer's spoken answers), nothing else.
    expect(
      await page.evaluate(() => {
        const policy = (
          document as unknown as { featurePolicy: { allowsFeature(name: string): boolean } }
        ).featurePolicy;
        return [policy.allowsFeature('microphone'), policy.allowsFeature('camera')];
      }),
    ).toEqual([true, false]);

    await openMenu(page);
    await (await openGame(page, 'game_numbers_9')).getByTestId('back').click();
    await (await openGame(page, 'game_tournament')).getByTestId('back').click();
    await page.getByRole('button', { name: 'Профиль', exact: true }).click();
    await expect(page.getByTestId('user-menu')).toBeVisible();
    await page.keyboard.press('Escape');

    // Waits for an active worker while the server is still up; without one, the offline reload
    // would have nothing to answer it.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
  } finally {
    await server.stop();
  }
  // Served by the service worker, the page keeps the headers it was stored with.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByTestId('onboarding').or(page.getByTestId('games-menu'))).toBeVisible({
    timeout: 15_000,
  });
  expect(await violations()).toEqual([]);
});

test('no other site can frame the app', async ({ page, server }) => {
  await page.goto('about:blank');
  await page.setContent(`<iframe src="${server.url}/" width="300" height="300"></iframe>`);
  const frame = page.frames()[1]!;
  // Chromium swaps a refused frame for its own error page, so the frame's address tells the
  // outcome. It is polled because the frame loads on its own time.
  await expect.poll(() => frame.url()).toMatch(/^chrome-error:/);
});
