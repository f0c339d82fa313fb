/*
 * Plays the numbers game in both modes and checks its guide and back arrow. `playSessionAndFinish`
 * runs three series with whichever play function it is given, then closes the session through the
 * dialog. The danger and success sessions add up to six attempts, which are followed from the
 * local total to the server. The second test stays on the page's own controls and plays nothing.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  expectQueueSent,
  openGame,
  openMenu,
  serverDayTotal,
  storedInt,
  test,
  tournamentAttempts,
} from './fixtures';

async function openNumbers(page: Page): Promise<void> {
  await page.goto('/');
  await openMenu(page);
  await openGame(page, 'game_numbers_9', { cardText: 'ЦифрыУспех / Опасность' });
}

/** Danger mode: keep 1..5, then 1..4, 1..3, 1..2 and 1. */
async function playDangerSeries(page: Page): Promise<void> {
  for (const n of [1, 2, 3, 4, 5]) await page.getByTestId(`n9-top-${n}`).click();
  // The index is the row's number in the test id, counted from 0: row 0 takes 1 to 4 and row 3
  // takes just 1.
  const rows = [[1, 2, 3, 4], [1, 2, 3], [1, 2], [1]];
  for (const [row, numbers] of rows.entries()) {
    for (const n of numbers) await page.getByTestId(`n9-row-${row}-${n}`).click();
  }
}

/** Success mode: remove 1..5, then 6 and 7, then 8. */
async function playSuccessSeries(page: Page): Promise<void> {
  for (const n of [1, 2, 3, 4, 5]) await page.getByTestId(`n9-top-${n}`).click();
  // Row 0 is what follows the first five removals and row 1 what follows the next two, so the
  // order of taps has to match the rows as they appear.
  for (const n of [6, 7]) await page.getByTestId(`n9-row-0-${n}`).click();
  await page.getByTestId('n9-row-1-8').click();
}

/**
 * Expects an empty history at the start and a `play` that completes exactly one series. The
 * history keeps one dot per series across new boards, so after the second series it holds 2.
 */
async function playSessionAndFinish(page: Page, play: (page: Page) => Promise<void>) {
  const dots = page.getByTestId('n9-history').locator('[data-hit]');
  for (let series = 1; series <= 3; series++) {
    await play(page);
    await expect(page.getByTestId('n9-game')).toHaveAttribute('data-finished', 'true');
    await expect(page.getByTestId('n9-result-success')).toHaveText(/^Успех: [1-9]$/);
    await expect(dots).toHaveCount(series);
    await page.getByTestId('n9-new').click();
    // The old rows have to go before the next series starts, or its checks and taps could meet
    // buttons of the previous board.
    await expect(page.getByTestId('n9-rows').locator('button')).toHaveCount(0);
  }
  await page.getByTestId('n9-finish').click();
  const dialog = page.getByTestId('numbers9-finish-dialog');
  await expect(dialog).toContainText('Тренировок: 3');
  await dialog.getByRole('button', { name: 'Закончить тренировку' }).click();
  await expect(dialog).toHaveCount(0);
  // The emptied history lets a second session on the same page count its dots from 1 again.
  await expect(dots).toHaveCount(0);
  await expect(page.getByTestId('n9-finish')).toBeDisabled();
}

test('three series in each mode, each session finished, reach the local figures and the server', async ({
  page,
  server,
}) => {
  await openNumbers(page);
  await expect(page.getByTestId('n9-mode-danger')).toHaveAttribute('aria-checked', 'true');
  await playSessionAndFinish(page, playDangerSeries);
  await expect(page.getByTestId('n9-result-danger')).toHaveCount(0);

  // The mode changes only after the danger session is finished, so each session holds series of a
  // single mode.
  await page.getByTestId('n9-mode-success').click();
  await page.getByTestId('n9-variant-2').click();
  await expect(page.getByTestId('n9-show')).toBeDisabled();
  await playSessionAndFinish(page, playSuccessSeries);

  // Three danger and three success series make 6. The queue is drained before the server is asked,
  // since the reads below do not retry.
  await expect.poll(() => storedInt(page, 'gs_game_numbers_9.total')).toBe(6);
  await expectQueueSent(page);
  expect(await serverDayTotal(page, 4)).toBe(6);
  // Covers every user on this worker's server, so other tests that send numbers attempts there
  // would change it.
  expect(tournamentAttempts(server, 'numbers')).toBe(6);
});

test('the guide opens and closes; the back arrow returns to the menu once', async ({ page }) => {
  await openNumbers(page);
  await page.getByTestId('n9-help').click();
  const help = page.getByTestId('n9-help-dialog');
  await expect(help).toContainText('✅ Как работать с цифрами.');
  await expect(help).toContainText('✅ Режим «Успех / Опасность»');
  // The guide is longer than the dialog: its lower edge fades until the end is scrolled into view.
  const guide = help.getByTestId('help-scroll');
  await expect(guide).toHaveAttribute('data-more', 'true');
  await guide.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(guide).toHaveAttribute('data-more', 'false');
  await help.getByRole('button', { name: 'Понятно' }).click();
  await expect(help).toHaveCount(0);
  // Two quick clicks on the arrow must amount to one step back: the menu has to be showing
  // afterwards, not whatever came before it.
  await page.getByTestId('numbers9-page').getByTestId('back').dblclick();
  await expect(page.getByTestId('games-menu')).toBeVisible();
  await expect(page.getByTestId('numbers9-page')).toHaveCount(0);
});
