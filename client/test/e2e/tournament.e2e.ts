/*
 * Plays the tournament game through its page and checks what is shown, what is stored and what
 * reaches the server. The tests enter through openTournament, and playSet supplies full sets of
 * twelve answers. The long test depends on its order: ten sets in the first mode, one in another,
 * then finish, local total, empty queue and server totals. The short one covers the help dialog
 * and the two ways back to the menu.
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

async function openTournament(page: Page): Promise<void> {
  await page.goto('/');
  await openMenu(page);
  await openGame(page, 'game_tournament');
}

async function playSet(page: Page): Promise<void> {
  // A set has 12 rows and the left tile is picked in each. The tests count attempts and not hits,
  // so the side doesn't matter.
  for (let row = 0; row < 12; row++) await page.getByTestId(`tile-${row}-left`).click();
}

test('ten mode-1 sets qualify once; finishing records 120 attempts locally and on the server', async ({
  page,
  server,
}) => {
  await openTournament(page);
  const tournament = page.getByTestId('tournament-page');
  await expect(tournament.getByRole('heading', { name: 'Турнир' })).toBeVisible();
  // Before a start there is nothing to finish, so the button must be disabled.
  await expect(page.getByTestId('finish')).toBeDisabled();

  await page.getByTestId('start').click();
  const qualification = page.getByTestId('qualification-dialog');
  for (let set = 1; set <= 10; set++) {
    await playSet(page);
    // The dots add up across sets: 12 after the first, 24 after the second and 120 after the
    // tenth.
    await expect(page.getByTestId('history-dots').locator('[data-hit]')).toHaveCount(set * 12);
    // The first nine sets must go on without the dialog. After the tenth, "continue" is not
    // pressed, because the dialog is expected instead.
    if (set < 10) {
      await expect(qualification).toHaveCount(0);
      await page.getByTestId('continue').click();
    }
  }
  await expect(qualification).toHaveText(/Ваша квалификация для участия в Турнире пройдена/);
  await qualification.getByRole('button', { name: 'ОК' }).click();
  await expect(qualification).toHaveCount(0);

  // An eleventh set in mode 2 shows no second qualification dialog and is not recorded.
  await page.getByTestId('mode-instant').click();
  await playSet(page);
  await expect(qualification).toHaveCount(0);

  await page.getByTestId('finish').click();
  const result = page.getByTestId('result-dialog');
  // The result counts everything played, 11 sets of 12, which makes 132. The stored total further
  // down stays at 120 because the set in the second mode is left out.
  await expect(result).toContainText('Сыграно: 132');
  await result.getByRole('button', { name: 'Закончить тренировку' }).click();
  await expect(result).toHaveCount(0);
  // Finishing clears the history and frees Start, so the page is ready for a new training.
  await expect(page.getByTestId('history-dots').locator('[data-hit]')).toHaveCount(0);
  await expect(page.getByTestId('start')).toBeEnabled();

  expect(await storedInt(page, 'gs_game_tournament.total')).toBe(120);

  // The queue pass uploads every attempt; the queue empties once the server took them.
  await expectQueueSent(page);
  // The server is checked in two ways, by the day total and by its tournament attempts. Both must
  // be 120, so an attempt lost or uploaded twice would show.
  expect(await serverDayTotal(page, 6)).toBe(120);
  expect(tournamentAttempts(server, 'tournament')).toBe(120);
});

test('the help dialog opens and closes; the back arrow and the system back return to the menu once', async ({
  page,
}) => {
  await openTournament(page);
  await page.getByTestId('tournament-page').getByRole('button', { name: 'Подсказка' }).click();
  const help = page.getByTestId('game-help-dialog');
  await expect(help).toContainText('✅ Объяснение цветов результата');
  await expect(help).toContainText('Угадано — жёлтый');
  await help.getByRole('button', { name: 'Ок' }).click();
  await expect(help).toHaveCount(0);

  // A double tap on the arrow closes the screen once: the menu stays.
  await page.getByTestId('back').dblclick();
  await expect(page.getByTestId('games-menu')).toBeVisible();
  await expect(page.getByTestId('tournament-page')).toHaveCount(0);

  // The game is opened again so that the system back has a screen of its own to close. The menu
  // with its game card must then be there, which shows that a single step back was taken.
  await openGame(page, 'game_tournament');
  await page.goBack();
  await expect(page.getByTestId('tournament-page')).toHaveCount(0);
  await expect(page.getByTestId('games-menu')).toBeVisible();
  await expect(page.getByTestId('game-card-game_tournament')).toBeVisible();
});
