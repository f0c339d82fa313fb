import type { Page } from '@playwright/test';
import { expect, openMenu } from './fixtures';
import { test } from './a11y_axe';
import { smallTargets } from './a11y_targets';

/**
 * Controls whose drawn size and place leave no room for 44 × 44 without moving what is drawn
 * around them.
 */
const DRAWN_TOO_CLOSE: readonly RegExp[] = [
  // a 25–28 px strip between the menu's app bar and its first game card
  /^analytics-strip$/,
  // the variant chips stand just above the row of nine numbers
  /^n9-variant-/,
  // the two language pills, 30 px high, side by side in their group
  /^(RU|EN)$/,
  // eight numbered chips and four period chips in rows that shrink to fit the screen
  /^index-(game|period)-/,
];

const GAMES: readonly [string, string][] = [
  ['game_tournament', 'tournament-page'],
  ['game_numbers_9', 'numbers9-page'],
  ['game_avto', 'avto1-page'],
  ['game_lt_rt_up_dn', 'lt-rt-up-dn-page'],
  ['game_carts_state_game', 'cards-page'],
  ['game_foresight_1', 'foresight-page'],
  ['game_kubiki', 'kub-page'],
];

async function measure(page: Page, screen: string, found: string[]): Promise<void> {
  for (const t of await smallTargets(page, DRAWN_TOO_CLOSE)) found.push(`${screen}: ${t}`);
}

for (const viewport of [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
]) {
  test(`every control of every screen has a hit area of 44 × 44 at ${viewport.width} × ${viewport.height}`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    const found: string[] = [];
    await page.goto('/');
    await expect(page.getByTestId('onboarding')).toBeVisible({ timeout: 15_000 });
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await measure(page, 'onboarding', found);
    await openMenu(page);
    await measure(page, 'menu', found);

    for (const [card, pageId] of GAMES) {
      await page.getByTestId(`game-card-${card}`).click();
      await expect(page.getByTestId(pageId)).toBeVisible();
      await measure(page, pageId, found);
      await page.getByTestId(pageId).getByTestId('back').click();
      await expect(page.getByTestId('games-menu')).toBeVisible();
    }

    await page.getByRole('button', { name: 'Профиль', exact: true }).click();
    await expect(page.getByTestId('user-menu')).toBeVisible();
    await measure(page, 'user menu', found);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('user-menu')).toHaveCount(0);

    await page.getByTestId('analytics-strip').click();
    await measure(page, 'analytics menu', found);
    for (const [card, pageId] of [
      ['personal-progress', 'games-stats-page'],
      ['zizarudid-index', 'zizarudid-index-page'],
      ['leaderboard', 'tournament-leaderboard-page'],
    ] as const) {
      await page.getByTestId(`analytics-card-${card}`).click();
      await expect(page.getByTestId(pageId)).toBeVisible();
      await measure(page, pageId, found);
      await page.getByTestId(pageId).getByTestId('back').click();
      await expect(page.getByTestId('analytics-menu')).toBeVisible();
    }
    await page.getByTestId('analytics-card-daily-test').click();
    const help = page.getByTestId('dt-help-dialog');
    await expect(help).toBeVisible();
    await measure(page, 'daily-test guide', found);
    await help.getByRole('button', { name: 'OK' }).click();
    await expect(help).toHaveCount(0);
    await measure(page, 'daily test', found);

    expect(found).toEqual([]);
  });
}
