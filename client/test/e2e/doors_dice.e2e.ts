/*
 * Plays the doors and dice trainings through the real screens and follows their figures to where
 * they end up. The first test plays five rounds of each, finishes both trainings, then compares
 * the stored totals, the server's day totals and the tournament attempts, in that order. Which
 * picks win is not known beforehand, so the checks count attempts and read each door's outcome
 * from the page. The second test plays forty dice rounds to make the history strip overflow.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  expectQueueSent,
  openGame,
  openMenu,
  serverDayTotal,
  storedInt,
  storedPreference,
  test,
  tournamentAttempts,
} from './fixtures';

/**
 * The caller has already pressed the game's finish button; this confirms the dialog it opens.
 * `played` is the attempts line, so a miscounted round fails here before the history is cleared.
 */
async function finishTraining(page: Page, dialogId: string, played: string) {
  const dialog = page.getByTestId(dialogId);
  await expect(dialog).toContainText(played);
  await dialog.getByRole('button', { name: 'Закончить тренировку' }).click();
  await expect(dialog).toHaveCount(0);
}

test('five doors and five dice rounds, each training finished, reach the local figures and the server', async ({
  page,
  server,
}) => {
  await page.goto('/');
  await openMenu(page);
  // The doors come before Numbers, and the dice after it, as on the menu's card list.
  const order = await page
    .locator('[data-testid^="game-card-"]')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid')));
  // A missing card gives -1. The first check rules that out for the doors, and the two "less than"
  // checks then rule it out for the later cards, as -1 could not be greater.
  const at = (key: string) => order.indexOf(`game-card-${key}`);
  expect(at('game_lt_rt_up_dn')).toBeGreaterThanOrEqual(0);
  expect(at('game_lt_rt_up_dn')).toBeLessThan(at('game_numbers_9'));
  expect(at('game_numbers_9')).toBeLessThan(at('game_kubiki'));

  await openGame(page, 'game_lt_rt_up_dn', {
    cardText: 'Успех / ОпасностьЛево/Право или Верх/Низ',
  });
  const doorDots = page.getByTestId('lt-history').locator('[data-hit]');
  await page.getByTestId('lt-start').click();
  for (let round = 1; round <= 5; round++) {
    // Odd rounds take door a and even ones door b, so both get picked. The loop ends each round by
    // waiting for its door to be unpicked again; without that wait the next click could fall into
    // the result still on show.
    const pick = page.getByTestId(round % 2 ? 'lt-pick-a' : 'lt-pick-b');
    await pick.click();
    await expect(doorDots).toHaveCount(round);
    // A right pick turns its door gold; a wrong one leaves both grey.
    const hit = (await doorDots.nth(round - 1).getAttribute('data-hit')) === 'true';
    await expect(page.locator('[data-testid^="lt-result-"][data-gold="true"]')).toHaveCount(
      hit ? 1 : 0,
    );
    // The next round after its second.
    await expect(pick).toHaveAttribute('data-picked', 'false');
  }
  // Changing the variant in the middle of a training has to keep both the hand setting and the
  // five dots. The dots go when the training is finished.
  await page.getByTestId('lt-variant-up-down').click();
  await expect(page.getByTestId('lt-hand-right')).toHaveAttribute('aria-checked', 'true');
  await expect(doorDots).toHaveCount(5);
  await page.getByTestId('lt-finish').click();
  await finishTraining(page, 'lt-rt-up-dn-finish-dialog', 'Попыток: 5');
  await expect(doorDots).toHaveCount(0);
  await expect(page.getByTestId('lt-start')).toBeEnabled();
  await page.getByTestId('lt-rt-up-dn-page').getByTestId('back').click();

  await openGame(page, 'game_kubiki', { cardText: 'КубикиУгадай где нужный цвет' });
  const diceDots = page.getByTestId('kub-history').locator('[data-hit]');
  await page.getByTestId('kub-start').click();
  for (let round = 1; round <= 5; round++) {
    // The remainder gives columns 1, 2, 3, 0, 1, so four columns are tried. Waiting for the reveal
    // and for its end keeps one round's click from landing in another.
    await page.getByTestId(`kub-column-${round % 4}`).click();
    await expect(diceDots).toHaveCount(round);
    await expect(page.getByTestId('kub-columns')).toHaveAttribute('data-revealed', 'true');
    await page.getByTestId('kub-next').click();
    await expect(page.getByTestId('kub-columns')).toHaveAttribute('data-revealed', 'false');
  }
  await page.getByTestId('kub-finish').click();
  await finishTraining(page, 'kub-finish-dialog', 'Сыграно: 5');
  await expect(diceDots).toHaveCount(0);
  await page.getByTestId('kub-page').getByTestId('back').click();
  await expect(page.getByTestId('games-menu')).toBeVisible();

  await expect.poll(() => storedInt(page, 'gs_game_lt_rt_up_dn.total')).toBe(5);
  await expect.poll(() => storedInt(page, 'gs_game_kubiki.total')).toBe(5);
  // The server's figures below are read once, without polling, so the queue has to be sent first.
  // Asked earlier, the server might not have counted the last rounds.
  await expectQueueSent(page);
  expect(await serverDayTotal(page, 3)).toBe(5);
  expect(await serverDayTotal(page, 5)).toBe(5);
  expect(tournamentAttempts(server, 'danger')).toBe(5);
});

test('the dice dots strip keeps its newest dot in view', async ({ page }) => {
  await page.goto('/');
  await openMenu(page);
  await openGame(page, 'game_kubiki', { cardText: 'Кубики' });
  await page.getByTestId('kub-start').click();
  // The coach has just spoken: its two-minute pause keeps a long run free of its dialog.
  await page.evaluate(
    ([key, value]) => localStorage.setItem(key, value),
    storedPreference('coach_last_shown_ms', Date.now()),
  );
  // The column chosen does not matter here; the forty dots do, as they have to outgrow the strip.
  for (let round = 0; round < 40; round++) {
    await page.getByTestId('kub-column-0').click();
    await page.getByTestId('kub-next').click();
  }
  const strip = page.getByTestId('kub-history');
  await expect(strip.locator('[data-hit]')).toHaveCount(40);
  // This is the distance left to the right end: 800 px of dots in a 300 px strip scrolled to 500
  // leaves 0. Scroll positions can be fractional, so anything under one pixel counts as the end,
  // and polling gives the scrolling time to settle.
  await expect
    .poll(() => strip.evaluate((el) => el.scrollWidth - el.clientWidth - el.scrollLeft))
    .toBeLessThan(1);
  // If the dots all fitted, the distance above would be 0 without any scrolling, so the overflow
  // has to be shown as well.
  expect(await strip.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
});
