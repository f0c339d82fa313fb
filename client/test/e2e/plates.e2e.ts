/*
 * Plays one short round on each of two linked pages and follows the counts outward: first the
 * finish dialog, then the totals stored on the device, then the server's totals for the day. The
 * car page is opened from the plate page, so the plate round has to be finished first.
 * finishTraining ends both rounds and checks the played count on the way.
 */
import type { Locator, Page } from '@playwright/test';
import {
  expect,
  expectQueueSent,
  openGame,
  openMenu,
  serverDayTotal,
  storedInt,
  test,
} from './fixtures';

/** "Finish" on one of the two pages, then "Finish training" in its dialog. */
async function finishTraining(page: Page, screen: Locator, name: string, played: number) {
  await screen.getByTestId('avto-finish').click();
  const dialog = page.getByTestId(`${name}-finish-dialog`);
  await expect(dialog).toContainText(`Сыграно: ${played}`);
  await dialog.getByRole('button', { name: 'Закончить тренировку' }).click();
  await expect(dialog).toHaveCount(0);
}

test('a plate round and a car round, each finished, reach the local figures and the server; the back arrow leaves both pages', async ({
  page,
}) => {
  await page.goto('/');
  await openMenu(page);
  const plate = await openGame(page, 'game_avto', {
    cardText: 'Номер / автомобильНомер, откуда и цвет',
  });
  await plate.getByTestId('avto-start').click();
  // Three digits fill the plate: it then reads as three digits and takes no more keys. Every digit
  // leaves its own mark in the history, so this single plate counts as 3 played.
  for (const d of [2, 5, 8]) await plate.getByTestId(`avto-key-${d}`).click();
  await expect(plate.getByTestId('avto-plate')).toHaveText(/^\d{3}$/);
  await expect(plate.getByTestId('avto-key-0')).toBeDisabled();
  await expect(plate.getByTestId('avto-history').locator('[data-hit]')).toHaveCount(3);
  await finishTraining(page, plate, 'avto1', 3);
  await expect(plate.getByTestId('avto-history').locator('[data-hit]')).toHaveCount(0);

  await plate.getByTestId('avto-chip-origin').click();
  const car = page.getByTestId('avto2-page');
  await expect(car).toBeVisible();
  await car.getByTestId('avto-start').click();
  await car.getByTestId('avto-dir-top').click();
  await car.getByTestId('avto-color-black').click();
  // Direction and colour together make one answer: two truths are marked, yet the round counts as
  // 1 played.
  await expect(car.locator('[data-truth="true"]')).toHaveCount(2);
  await finishTraining(page, car, 'avto2', 1);

  await expect.poll(() => storedInt(page, 'gs_game_avto_1.total')).toBe(3);
  await expect.poll(() => storedInt(page, 'gs_game_avto_2.total')).toBe(1);
  // The server totals below are read once, without polling, so the queue has to be delivered
  // before them.
  await expectQueueSent(page);
  expect(await serverDayTotal(page, 7)).toBe(3);
  expect(await serverDayTotal(page, 8)).toBe(1);

  await car.getByTestId('back').click();
  await expect(page.getByTestId('games-menu')).toBeVisible();
  await expect(page.getByTestId('avto1-page')).toHaveCount(0);
  await expect(page.getByTestId('avto2-page')).toHaveCount(0);
});
