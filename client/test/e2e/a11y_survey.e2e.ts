/*
 * Plays through seven kinds of game and then the analytics screens, and prints the axe findings of
 * each state instead of failing on them. `audit` only collects and logs; the expectations in
 * between make sure that the wanted state is on screen before it is looked at. A game is audited
 * when opened, after some play and with its finish dialog open. `back` then returns to the menu,
 * from which the next block starts, so the blocks depend on their order.
 */
import type { Page } from '@playwright/test';
import { dragCard, expect, openMenu, test } from './fixtures';
import { axeFindings } from './a11y_axe';

/**
 * Keyed by the name of the state: a name used twice would replace the earlier findings.
 */
const out: Record<string, unknown> = {};
async function audit(page: Page, name: string) {
  const f = await axeFindings(page);
  // One line for each finding: a rule with two targets reads like "color-contrast #a || #b".
  out[name] = f.map((x) => `${x.rule} ${x.targets.join(' || ')}`);
  console.log(`== ${name}\n${(out[name] as string[]).join('\n')}`);
}
/**
 * Audits the finish dialog while it is open, then confirms it. The game page is still open
 * afterwards, so the caller has to go back itself. The button is looked up on the whole page and
 * its id must match one element only.
 */
async function finish(page: Page, button: string, dialog: string, name: string) {
  await page.getByTestId(button).click();
  await expect(page.getByTestId(dialog)).toBeVisible();
  await audit(page, name);
  await page.getByTestId(dialog).getByRole('button', { name: 'Закончить тренировку' }).click();
  await expect(page.getByTestId(dialog)).toHaveCount(0);
}
/**
 * The search is limited to the given page, since the game pages share the id 'back'. The wait for
 * the menu lets the caller click the next card at once.
 */
async function back(page: Page, id: string) {
  await page.getByTestId(id).getByTestId('back').click();
  await expect(page.getByTestId('games-menu')).toBeVisible();
}

test('survey', async ({ page }) => {
  // All screens are visited in one test, so it needs far more time than a single check.
  test.setTimeout(150_000);
  await page.goto('/');
  await openMenu(page);
  // classic
  await page.getByTestId('game-card-game_tournament').click();
  await audit(page, 'classic');
  await page.getByTestId('start').click();
  // One tile in each of the twelve rows, so that the second audit sees a filled table.
  for (let row = 0; row < 12; row++) await page.getByTestId(`tile-${row}-left`).click();
  await audit(page, 'classic-after');
  await finish(page, 'finish', 'result-dialog', 'classic-finish');
  await back(page, 'tournament-page');
  // numbers
  await page.getByTestId('game-card-game_numbers_9').click();
  await audit(page, 'n9');
  for (const n of [1, 2, 3, 4, 5]) await page.getByTestId(`n9-top-${n}`).click();
  // Row 0 takes four numbers and each later row one less: 4 + 3 + 2 + 1 = 10 clicks after the five
  // on top.
  const rows = [[1, 2, 3, 4], [1, 2, 3], [1, 2], [1]];
  for (const [row, numbers] of rows.entries()) {
    for (const n of numbers) await page.getByTestId(`n9-row-${row}-${n}`).click();
  }
  await audit(page, 'n9-after');
  await finish(page, 'n9-finish', 'numbers9-finish-dialog', 'n9-finish');
  await back(page, 'numbers9-page');
  // avto
  await page.getByTestId('game-card-game_avto').click();
  const plate = page.getByTestId('avto1-page');
  await audit(page, 'avto1');
  await plate.getByTestId('avto-start').click();
  for (const d of [2, 5, 8]) await plate.getByTestId(`avto-key-${d}`).click();
  await audit(page, 'avto1-after');
  await finish(page, 'avto-finish', 'avto1-finish-dialog', 'avto1-finish');
  // The second avto page is reached from the first one and not from the menu, so there is no
  // `back` between them.
  await plate.getByTestId('avto-chip-origin').click();
  const car = page.getByTestId('avto2-page');
  await expect(car).toBeVisible();
  await audit(page, 'avto2');
  // Both avto pages use the same control ids, so each lookup here goes through `car`.
  await car.getByTestId('avto-start').click();
  await car.getByTestId('avto-dir-top').click();
  await car.getByTestId('avto-color-black').click();
  await audit(page, 'avto2-after');
  // `finish` looks for its button on the whole page, not inside one of the avto pages, so these
  // steps are written out with `car`.
  await car.getByTestId('avto-finish').click();
  await audit(page, 'avto2-finish');
  await page
    .getByTestId('avto2-finish-dialog')
    .getByRole('button', { name: 'Закончить тренировку' })
    .click();
  await back(page, 'avto2-page');
  // doors
  await page.getByTestId('game-card-game_lt_rt_up_dn').click();
  await audit(page, 'lt');
  await page.getByTestId('lt-start').click();
  await page.getByTestId('lt-pick-a').click();
  // The pick has to be in the history before the audit, or the state without a result might be
  // audited.
  await expect(page.getByTestId('lt-history').locator('[data-hit]')).toHaveCount(1);
  await audit(page, 'lt-after');
  await finish(page, 'lt-finish', 'lt-rt-up-dn-finish-dialog', 'lt-finish');
  await back(page, 'lt-rt-up-dn-page');
  // cards
  await page.getByTestId('game-card-game_carts_state_game').click();
  await audit(page, 'cards');
  await page.getByTestId('cards-mode-game').click();
  await page.getByTestId('cards-start').click();
  // The drag must start from a closed card, so this waits until the card shows its back.
  await expect(page.getByTestId('cards-card')).toHaveAttribute('data-visual', 'closedBack');
  await dragCard(page, 130);
  await expect(page.getByTestId('cards-history').locator('[data-hit]')).toHaveCount(1);
  await audit(page, 'cards-after');
  await finish(page, 'cards-finish', 'cards-finish-dialog', 'cards-finish');
  await back(page, 'cards-page');
  // foresight
  await page.getByTestId('game-card-game_foresight_1').click();
  await audit(page, 'fs');
  await page.getByTestId('fs-start').click();
  // Five presses in turn: first, second, first, second, first. The fifth completes the row, and
  // the page then reveals the result.
  for (let i = 0; i < 5; i++)
    await page.getByTestId(i % 2 ? 'fs-button-second' : 'fs-button-first').click();
  await expect(page.getByTestId('foresight-page')).toHaveAttribute('data-revealed', 'true');
  await audit(page, 'fs-after');
  await finish(page, 'fs-finish', 'foresight-finish-dialog', 'fs-finish');
  await back(page, 'foresight-page');
  // dice
  await page.getByTestId('game-card-game_kubiki').click();
  await audit(page, 'dice');
  await page.getByTestId('kub-start').click();
  await page.getByTestId('kub-column-0').click();
  // Waits for the reveal, so that the audit sees the dice with their result.
  await expect(page.getByTestId('kub-columns')).toHaveAttribute('data-revealed', 'true');
  await audit(page, 'dice-after');
  await finish(page, 'kub-finish', 'kub-finish-dialog', 'dice-finish');
  await back(page, 'kub-page');
  // analytics
  await page.getByTestId('analytics-strip').click();
  await expect(page.getByTestId('analytics-menu')).toBeVisible();
  await audit(page, 'analytics');
  await page.getByTestId('analytics-card-personal-progress').click();
  await expect(page.getByTestId('games-stats-page')).toBeVisible();
  await audit(page, 'stats');
  // Analytics screens are left through the browser's history. This brings back the menu with the
  // card that the next step clicks.
  await page.goBack();
  await page.getByTestId('analytics-card-leaderboard').click();
  await expect(page.getByTestId('tournament-leaderboard-page')).toBeVisible();
  await audit(page, 'board');
  await page.goBack();
});
