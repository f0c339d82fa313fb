/*
 * Plays the card-prediction game in a real browser and checks what it leaves behind. Both tests
 * reach the game through `openMenu` and `openForesight` and make their choices with the two colour
 * buttons. One then follows the finished attempts from the local total, through the upload queue,
 * to the server's day figures and tournament rows. The other takes a snapshot with `shown`,
 * reloads and expects an equal snapshot, so a half-played series has to survive in the browser's
 * storage.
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

async function openForesight(page: Page): Promise<void> {
  await openGame(page, 'game_foresight_1', { cardText: 'Предвидение 1Карты: предсказание цвета' });
}

/** What the screen shows of the series and the history. */
async function shown(page: Page) {
  // The anchored pattern takes just the numbered cards, in document order, so `current` is a
  // zero-based position, or -1 when no card is marked. These reads do not retry: wait for the
  // expected state before calling.
  const cards = page.getByTestId(/^fs-card-\d+$/);
  return {
    faces: await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-face'))),
    current: await cards.evaluateAll((els) =>
      els.findIndex((e) => e.getAttribute('data-current') === 'true'),
    ),
    picks: await page
      .getByTestId(/^fs-pick-\d+$/)
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-colour'))),
    dots: await page
      .getByTestId('fs-history')
      .locator('[data-hit]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-hit'))),
  };
}

test('a series of 5, finished, reaches the local figures and the server', async ({
  page,
  server,
}) => {
  await page.goto('/');
  await openMenu(page);
  await openForesight(page);
  await page.getByTestId('fs-start').click();
  await expect(page.getByTestId('fs-menu')).toHaveCount(0);
  // Five choices fill the series, as the count is left at its default: first, second, first,
  // second, first.
  for (let i = 0; i < 5; i++) {
    await page.getByTestId(i % 2 ? 'fs-button-second' : 'fs-button-first').click();
  }
  await expect(page.getByTestId('foresight-page')).toHaveAttribute('data-revealed', 'true');
  await expect(page.getByTestId('fs-continue')).toBeEnabled();
  await page.getByTestId('fs-finish').click();
  const dialog = page.getByTestId('foresight-finish-dialog');
  await expect(dialog).toContainText('Сыграно: 5');
  await dialog.getByRole('button', { name: 'Закончить тренировку' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('fs-history').locator('[data-hit]')).toHaveCount(0);
  await expect(page.getByTestId('fs-menu')).toBeVisible();

  // Order matters: the local total is polled, then the queue has to drain, because the two server
  // reads below happen once without retrying.
  await expect.poll(() => storedInt(page, 'gs_game_foresight_1.total')).toBe(5);
  await expectQueueSent(page);
  expect(await serverDayTotal(page, 2)).toBe(5);
  // Counts rows in the whole database, not per user, so it holds while no earlier test on this
  // worker's server has sent foresight attempts.
  expect(tournamentAttempts(server, 'foresight')).toBe(5);
});

test('after a reload the same series, choices, current card and history come back', async ({
  page,
}) => {
  await page.goto('/');
  await openMenu(page);
  await openForesight(page);
  await page.getByTestId('fs-count-4').click();
  await page.getByTestId('fs-palette-redGreen').click();
  await page.getByTestId('fs-start').click();
  for (let i = 0; i < 4; i++) await page.getByTestId('fs-button-first').click();
  await page.getByTestId('fs-continue').click();
  await page.getByTestId('fs-button-second').click();
  await page.getByTestId('fs-button-first').click();
  // Four choices finished the first series and two began the next: the current card is index 2,
  // the history has 4 + 2 = 6 dots, and the last two of the four picks still show the unchosen
  // colour.
  const before = await shown(page);
  expect(before.current).toBe(2);
  expect(before.dots).toHaveLength(6);
  expect(before.picks.slice(2)).toEqual(['#E2DFFF', '#E2DFFF']);

  await page.reload();
  await openMenu(page);
  await openForesight(page);
  // Waits for the restored position before the one-shot snapshot is compared.
  await expect(page.getByTestId('fs-card-2')).toHaveAttribute('data-current', 'true');
  expect(await shown(page)).toEqual(before);
  await expect(page.getByTestId('fs-menu')).toHaveCount(0);
  // The series goes on where it stopped.
  await page.getByTestId('fs-button-first').click();
  await expect(page.getByTestId('fs-card-3')).toHaveAttribute('data-current', 'true');
});
