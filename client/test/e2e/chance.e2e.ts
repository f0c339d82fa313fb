/*
 * Plays 30 dice rounds and checks what two screens say about the odds of guessing as well. The
 * outcome is random, so the expected sentence is computed from the hits counted on the page, with
 * chanceText from the client's own sources. The finish dialog is checked first at 29 rounds and
 * then at 30, after which the uploaded figures are read on the statistics screen.
 */
import type { Page } from '@playwright/test';
import { chanceText, diceChanceRate, CHANCE_RATES } from '../../src/features/games/shared/chance';
import { expect, expectQueueSent, openGame, openMenu, storedPreference, test } from './fixtures';

/** Dice rounds on column 0, each followed by Next; the hits so far. */
async function playDice(page: Page, rounds: number): Promise<number> {
  // Picking the same column each time is enough, as whether it hits is left to the game. The count
  // covers the whole history: the one-round call after 29 rounds returns the hits of all 30.
  for (let round = 0; round < rounds; round++) {
    await page.getByTestId('kub-column-0').click();
    await page.getByTestId('kub-next').click();
  }
  return page.getByTestId('kub-history').locator('[data-hit="true"]').count();
}

test('a dice training of 30 rounds tells in its finish dialog and on the statistics screen how likely guessing does as well', async ({
  page,
}) => {
  await page.goto('/');
  await openMenu(page);
  await openGame(page, 'game_kubiki');
  await page.getByTestId('kub-start').click();
  // The coach has just spoken: its two-minute pause keeps the run free of its dialog.
  await page.evaluate(
    ([key, value]) => localStorage.setItem(key, value),
    storedPreference('coach_last_shown_ms', Date.now()),
  );
  const dialog = page.getByTestId('kub-finish-dialog');
  const chance = dialog.getByTestId('result-chance');

  await playDice(page, 29);
  await page.getByTestId('kub-finish').click();
  await expect(dialog).toContainText('Сыграно: 29');
  await expect(chance).toHaveText('Слишком мало попыток, чтобы судить');
  // Continuing keeps the run and its 29 rounds, so a single further round reaches 30.
  await dialog.getByRole('button', { name: 'Продолжить' }).click();
  await expect(dialog).toHaveCount(0);

  const hits = await playDice(page, 1);
  await page.getByTestId('kub-finish').click();
  await expect(dialog).toContainText('Сыграно: 30');
  // Four columns: a guess wins 1 in 4.
  await expect(chance).toHaveText(chanceText(hits, 30, diceChanceRate(4), 'ru'));
  // Checks the wording apart from chanceText, on which the expectation above depends; a random
  // result may take any of these three forms.
  await expect(chance).toHaveText(
    /^(Случайно так бывает 1\u00A0раз из\u00A0[\d\u00A0,]+( млн)?|Не лучше угадывания|Хуже угадывания: .+)$/,
  );
  await dialog.getByRole('button', { name: 'Закончить тренировку' }).click();
  await expect(dialog).toHaveCount(0);
  await expectQueueSent(page);
  await page.getByTestId('kub-page').getByTestId('back').click();

  // The day's figures do not keep the variant: the screen tests them against 1 in 3.
  await page.getByTestId('analytics-strip').click();
  await page.getByTestId('analytics-card-personal-progress').click();
  await expect(page.getByTestId('stats-figures')).toHaveAttribute('data-source', 'server');
  const row = page.getByTestId('stats-chance').locator('[data-game-key="game_kubiki"]');
  await expect(row).toContainText('Кубики');
  await expect(row.getByTestId('stats-chance-figure')).toHaveText(
    chanceText(hits, 30, CHANCE_RATES.game_kubiki, 'ru'),
  );
  await expect(row).toContainText('Попыток: 30 · наугад до\u00A01\u00A0из\u00A03');
});
