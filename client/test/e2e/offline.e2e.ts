/*
 * Checks that an installed app starts without a network and that its manifest describes it
 * properly. The first test visits once, waits for the service worker, removes the server and
 * reloads offline.
 */
import { expect, openMenu, startServer, test } from './fixtures';

test('after one visit the app starts again with the network cut off', async ({ page, context }) => {
  // Uses a server of its own because it is stopped midway; the worker's shared one has to stay up
  // for other tests.
  const server = await startServer();
  try {
    await page.goto(server.url);
    await expect(page.getByTestId('splash')).toBeVisible();
    // The menu installs the service worker at its first quiet moment; it is active once its
    // precache is complete.
    await openMenu(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
  } finally {
    await server.stop();
  }
  await context.setOffline(true);

  await page.reload();
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByTestId('onboarding')).toBeVisible({ timeout: 10_000 });
  const pictures = page.locator('[data-testid="onboarding"] img');
  await expect(pictures.first()).toBeVisible();
  // A failed image is also `complete`, so the natural width tells a loaded picture from a broken
  // one. The visibility check above keeps an empty list from passing.
  await expect
    .poll(() =>
      pictures.evaluateAll((imgs) =>
        (imgs as HTMLImageElement[]).every((img) => img.complete && img.naturalWidth > 0),
      ),
    )
    .toBe(true);
});

test('the manifest asks for portrait and names the app', async ({ page }) => {
  const response = await page.request.get('/manifest.webmanifest');
  expect(response.ok()).toBe(true);
  const manifest = (await response.json()) as Record<string, unknown>;
  expect(manifest).toMatchObject({
    name: 'Zizarudid',
    orientation: 'portrait',
    display: 'standalone',
  });
});
