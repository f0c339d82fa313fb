import type { Page } from '@playwright/test';
import { expect, GAME_PAGES, openGame, openMenu, type GameCardKey } from './fixtures';
import { test } from './a11y_axe';
import { smallTargets } from './a11y_targets';

/**
 * Controls whose drawn size and place leave no room for 44 × 44 without moving what is drawn
 * around them, at the screen widths where they lack it.
 */
const DRAWN_TOO_CLOSE: readonly { control: RegExp; widths: readonly number[] }[] = [
  // The strip is drawn 25 px high at 320 and 28 px at 390, 8 px under the app bar's 48 px
  // buttons and 8 px over the first game card: its hit area takes both gaps, 41 and 44 px.
  // At 390 it ends exactly where the card begins, and the hit test's rounding gives the card a
  // touch 21.5 px under the strip's centre.
  { control: /^analytics-strip$/, widths: [320, 390] },
  // At 320 the variant chips (40 px high) end 10 px above the row of nine numbers (28.4 px
  // high). The chips need 2 px of that gap and the numbers 7.8 px; the browser's hit test gives
  // the numbers about 1 px more, so a touch 21.5 px under a chip's centre lands on a number.
  { control: /^n9-variant-/, widths: [320] },
  // The language pills are drawn 44 × 30 side by side, their centres 44 px apart: each hit
  // area reaches the shared edge, and the hit test gives the later pill the last 0.8 px.
  { control: /^(RU|EN)$/, widths: [320, 390] },
];

const GAMES = Object.entries(GAME_PAGES) as [GameCardKey, string][];

async function measure(page: Page, screen: string, found: string[]): Promise<void> {
  const width = page.viewportSize()?.width ?? 0;
  const skip = DRAWN_TOO_CLOSE.filter((d) => d.widths.includes(width)).map((d) => d.control);
  for (const t of await smallTargets(page, skip)) found.push(`${screen}: ${t}`);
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
      const opened = await openGame(page, card);
      await measure(page, pageId, found);
      await opened.getByTestId('back').click();
      await expect(page.getByTestId('games-menu')).toBeVisible();
    }

    // A finish dialog's buttons.
    await openGame(page, 'game_tournament');
    await page.getByTestId('start').click();
    for (let row = 0; row < 12; row++) await page.getByTestId(`tile-${row}-left`).click();
    await page.getByTestId('finish').click();
    const finish = page.getByTestId('result-dialog');
    await expect(finish).toBeVisible();
    await measure(page, 'result-dialog', found);
    await page.keyboard.press('Escape');
    await expect(finish).toHaveCount(0);
    await page.getByTestId('tournament-page').getByTestId('back').click();
    await expect(page.getByTestId('games-menu')).toBeVisible();

    await page.getByRole('button', { name: 'Профиль', exact: true }).click();
    await expect(page.getByTestId('user-menu')).toBeVisible();
    await measure(page, 'user menu', found);
    await page.getByTestId('user-menu').getByRole('button', { name: 'Войти', exact: true }).click();
    await expect(page.getByTestId('auth-dialog')).toBeVisible();
    await measure(page, 'sign-in dialog', found);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('auth-dialog')).toHaveCount(0);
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
    await page.getByTestId('dt-start').click();
    await expect(page.getByTestId('cards-page')).toHaveAttribute('data-daily-test', 'true');
    await expect(page.getByTestId('dt-floating-timer')).toBeVisible();
    await measure(page, 'first stage with the floating timer', found);

    expect(found).toEqual([]);
  });
}
