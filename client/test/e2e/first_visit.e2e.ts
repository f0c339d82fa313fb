import type { Page } from '@playwright/test';
import { expect, openMenu, startServer, test } from './fixtures';

// What a first visit needs before the menu: the entry, the onboarding with the menu, what the
// two share (with the bundler's own helpers) and the start-up work. Everything else, the
// service worker's registration too, waits for the menu.
const FIRST_VISIT_SCRIPTS = /^\/_app\/(index|first_visit|onboarding_page|startup_sync)-[\w-]+\.js$/;

const GAME_CARDS = [
  ['game_carts_state_game', 'cards'],
  ['game_foresight_1', 'foresight1'],
  ['game_lt_rt_up_dn', 'lt-rt-up-dn'],
  ['game_numbers_9', 'numbers9'],
  ['game_kubiki', 'kub-game'],
  ['game_tournament', 'tournament'],
  ['game_avto', 'avto1'],
] as const;

/** Notes the time (performance.now) at which the games menu is first in the page. */
async function watchForMenu(page: Page): Promise<void> {
  await page.addInitScript(() => {
    new MutationObserver((_records, observer) => {
      if (!document.querySelector('[data-testid="games-menu"]')) return;
      observer.disconnect();
      (window as { menuShownAt?: number }).menuShownAt = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The app's scripts the page asked for before and after the menu came up, by path. */
function scriptsAroundMenu(page: Page) {
  return page.evaluate(() => {
    const shownAt = (window as { menuShownAt?: number }).menuShownAt ?? Infinity;
    const scripts = performance
      .getEntriesByType('resource')
      .map((entry) => ({ path: new URL(entry.name).pathname, at: entry.startTime }))
      .filter((entry) => entry.path.startsWith('/_app/') && entry.path.endsWith('.js'));
    return {
      before: scripts.filter((s) => s.at < shownAt).map((s) => s.path),
      after: scripts.filter((s) => s.at >= shownAt).map((s) => s.path),
    };
  });
}

/** Opens each game from the menu and back; each shows its own page, not the loading one. */
async function openEveryGame(page: Page): Promise<void> {
  for (const [key, route] of GAME_CARDS) {
    await page.getByTestId(`game-card-${key}`).click();
    const shown = page.locator(`[data-route="${route}"]`);
    await expect(shown).toBeVisible();
    await expect(shown.getByTestId('route-loading')).toHaveCount(0);
    await expect(shown.locator('button').first()).toBeVisible();
    await page.goBack();
    await expect(page.locator(`[data-route="${route}"]`)).toHaveCount(0);
  }
}

test('a fresh visit logs no console error and fetches the games only once the menu is up', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  await watchForMenu(page);

  await page.goto('/');
  // The page may be zoomed; double-tap zoom stays off where taps come fast.
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).not.toMatch(/user-scalable|maximum-scale/);
  expect(await page.evaluate(() => getComputedStyle(document.body).touchAction)).toBe(
    'manipulation',
  );
  await openMenu(page);
  // index.html's splash went with the app's own.
  await expect(page.locator('#zz-boot-splash')).toHaveCount(0);
  const early = await scriptsAroundMenu(page);
  expect(early.before.length).toBeGreaterThan(0);
  expect(early.before.filter((path) => !FIRST_VISIT_SCRIPTS.test(path))).toEqual([]);

  // At the first quiet moment the menu fetches what it opens, so a tap finds it there.
  await expect
    .poll(async () => (await scriptsAroundMenu(page)).after)
    .toEqual(
      expect.arrayContaining(
        [
          'cards_trainer_page',
          'foresight_page',
          'doors_page',
          'numbers9_page',
          'dice_page',
          'game_page',
          'plates_number_page',
          'games_user_menu_sheet',
          'analytics_menu_page',
          'dt_page',
          'workbox-window[\\w.]*',
        ].map((name) => expect.stringMatching(new RegExp(`^/_app/${name}-`))),
      ),
    );
  await openEveryGame(page);
  expect(errors).toEqual([]);
});

test('once the menu has been up, every game opens with the network cut off', async ({
  page,
  context,
}) => {
  const server = await startServer();
  try {
    await page.goto(server.url);
    await openMenu(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
  } finally {
    await server.stop();
  }
  await context.setOffline(true);
  await page.reload();
  await openMenu(page);
  await openEveryGame(page);
});
