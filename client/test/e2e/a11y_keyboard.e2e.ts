/*
 * Walks four flows by keyboard: a dice training, the user menu, the statistics calendar and the
 * daily test. Controls are reached with tabTo and pressed with Enter, so a control that drops out
 * of the tab order fails the test at that step. Once a dialog or sheet is open, focusInDialog
 * tells whether the focus went into it. Each test starts again from '/' and openMenu, and inside a
 * test each step needs the screen and the focus that the step before it left.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, expectRoutesSettled, openMenu } from './fixtures';
import { test } from './a11y_axe';

/** Presses Tab (Shift+Tab with `back`) until `target` has the focus, as a keyboard user would. */
async function tabTo(page: Page, target: Locator, { back = false, most = 60 } = {}) {
  // The presses count from wherever the focus is now, so they must not begin while a route change
  // can still move it.
  await expectRoutesSettled(page);
  for (let i = 0; i < most; i++) {
    // The check comes before the press: a target that already has the focus costs no key, and Tab
    // does not carry the focus past it.
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  // The focus after the last press is not looked at in the loop. This accepts a target reached by
  // press 60 and otherwise fails with the target named.
  await expect(target).toBeFocused();
}

/** Whether the focus is inside the open dialog or sheet. */
const focusInDialog = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[role="dialog"]') != null);

test('a dice training by keyboard alone: each result is said and listed, the finish dialog holds the focus and gives it back', async ({
  page,
}) => {
  await page.goto('/');
  await openMenu(page);
  const card = page.getByTestId('game-card-game_kubiki');
  await tabTo(page, card);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('kub-page')).toBeVisible();

  await tabTo(page, page.getByTestId('kub-start'));
  await page.keyboard.press('Enter');
  const said = page.getByTestId('kub-page').getByTestId('result-announcement');
  const items = page.getByRole('list', { name: 'Результаты' }).getByRole('listitem');
  // The same column is picked in each round, whether it turns out right or wrong.
  for (let round = 1; round <= 3; round++) {
    await tabTo(page, page.getByTestId('kub-column-1'));
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('kub-columns')).toHaveAttribute('data-revealed', 'true');
    // Each pick adds one item. Round 2 waits for two items and then reads nth(1), so the newest
    // result has to stand last in the list.
    await expect(items).toHaveCount(round);
    // The test does not know the outcome beforehand. It reads it from data-hit and expects the
    // item's name and the announcement to agree with it.
    const hit = (await items.nth(round - 1).getAttribute('data-hit')) === 'true';
    await expect(items.nth(round - 1)).toHaveAccessibleName(hit ? 'Попадание' : 'Промах');
    // The anchors allow white space after the word but no second result run together with it.
    await expect(said).toHaveText(hit ? /^Попадание\s*$/ : /^Промах\s*$/);
    await expect(said).toHaveAttribute('aria-live', 'polite');
    await tabTo(page, page.getByTestId('kub-next'));
    await page.keyboard.press('Enter');
    // Without this wait the next round's check for 'true' could pass on the reveal of this round.
    await expect(page.getByTestId('kub-columns')).toHaveAttribute('data-revealed', 'false');
  }

  const finish = page.getByTestId('kub-finish');
  await tabTo(page, finish);
  await page.keyboard.press('Enter');
  // The pattern matches one character of any kind, so a dialog without an accessible name is not
  // found.
  const dialog = page.getByRole('dialog', { name: /./ });
  await expect(dialog).toBeVisible();
  // focusInDialog reads the focus once and does not retry, so the dialog's route has to be settled
  // first.
  await expectRoutesSettled(page);
  expect(await focusInDialog(page)).toBe(true);
  // Tab and Shift+Tab go round inside the dialog.
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press(i % 2 ? 'Shift+Tab' : 'Tab');
    expect(await focusInDialog(page)).toBe(true);
  }
  // Escape closes it like the back action, and the focus is back on Finish.
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(finish).toBeFocused();

  // There is no tabTo here: Enter reaches Finish only because closing the dialog gave the focus
  // back to it.
  await page.keyboard.press('Enter');
  await expect(dialog).toBeVisible();
  await tabTo(page, dialog.getByRole('button', { name: 'Закончить тренировку' }));
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  // Ending the training empties the list of its three results, while Escape above only closed the
  // dialog.
  await expect(items).toHaveCount(0);
  // Finish is disabled now: the focus stays on the page, not on nothing.
  expect(
    await page.evaluate(() => document.activeElement?.closest('[data-route="kub"], main') != null),
  ).toBe(true);
});

test('the user menu opens by keyboard with its name and the focus, closes on Escape and gives the focus back', async ({
  page,
}) => {
  await page.goto('/');
  await openMenu(page);
  // Without `exact` the name would also match any button whose longer name contains this word.
  const profile = page.getByRole('button', { name: 'Профиль', exact: true });
  await tabTo(page, profile);
  await page.keyboard.press('Enter');
  // The sheet has the same name as the button that opens it; the role tells them apart.
  const sheet = page.getByRole('dialog', { name: 'Профиль' });
  await expect(sheet).toBeVisible();
  await expectRoutesSettled(page);
  expect(await focusInDialog(page)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(profile).toBeFocused();
});

test('the statistics screen by keyboard: a calendar day named with its month is chosen with Enter', async ({
  page,
}) => {
  await page.goto('/');
  await openMenu(page);
  await tabTo(page, page.getByTestId('analytics-strip'));
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByTestId('analytics-card-personal-progress'));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('games-stats-page')).toBeVisible();

  const calendar = page.getByTestId('stats-calendar');
  // The 10th of the previous month is past on whatever day the test runs. On the 3rd, the 10th of
  // the current month would still be ahead.
  await tabTo(page, calendar.getByTestId('calendar-previous'));
  await page.keyboard.press('Enter');
  const now = new Date();
  // In January getMonth() - 1 is -1, which Date turns into December of the year before. Day 1
  // exists in each month, so the date cannot spill over into the next one.
  const previous = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  const month = new Intl.DateTimeFormat('ru-RU', { month: 'long' }).format(
    new Date(previous.getFullYear(), previous.getMonth(), 10),
  );
  // The day as one number, year, month and day: 10 December 2024 gives 20240000 + 1200 + 10 =
  // 20241210. getMonth() counts from 0, hence the + 1.
  const stamp = previous.getFullYear() * 10000 + (previous.getMonth() + 1) * 100 + 10;
  const day = calendar.getByTestId(`calendar-day-${stamp}`);
  // "10 <month in the genitive> <year>": the day says its month, not just "10".
  await expect(day).toHaveAccessibleName(
    new RegExp(`^10 ${month.slice(0, 3)}\\S* ${previous.getFullYear()}$`),
  );
  await tabTo(page, day);
  await page.keyboard.press('Enter');
  await expect(day).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('games-stats-page')).toContainText(`10 `);
});

test('the daily-test screen by keyboard: its guide takes the focus and Enter closes it; Start opens the first stage', async ({
  page,
}) => {
  await page.goto('/');
  await openMenu(page);
  await tabTo(page, page.getByTestId('analytics-strip'));
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByTestId('analytics-card-daily-test'));
  await page.keyboard.press('Enter');
  const help = page.getByTestId('dt-help-dialog');
  await expect(help).toBeVisible();
  await expectRoutesSettled(page);
  expect(await focusInDialog(page)).toBe(true);
  await tabTo(page, help.getByRole('button', { name: 'OK' }));
  await page.keyboard.press('Enter');
  // The guide has to be gone before tabbing to Start, which lies on the page under it.
  await expect(help).toHaveCount(0);

  await tabTo(page, page.getByTestId('dt-start'));
  await page.keyboard.press('Enter');
  // The stage runs on the same cards page as the ordinary training; this attribute tells the two
  // apart.
  await expect(page.getByTestId('cards-page')).toHaveAttribute('data-daily-test', 'true');
  // Goes backwards with Shift+Tab, so this step covers the reverse tab order as well.
  await tabTo(page, page.getByTestId('cards-page').getByTestId('back'), { back: true });
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('dt-page')).toBeVisible();
  await tabTo(page, page.getByTestId('dt-pause'));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('dt-resume')).toBeEnabled();
});
