/*
 * Plays the cards game by drags in both its modes. In Training, an observer installed in the page
 * logs the states the card passes through, because short warm-up states could slip by between two
 * assertions, and the stored total has to stay unset. In Game mode five answers are followed from
 * the history dots to the stored total, the upload queue and the server's counts.
 */
import type { Page } from '@playwright/test';
import {
  dragCard,
  expect,
  expectQueueSent,
  openGame,
  openMenu,
  serverDayTotal,
  storedInt,
  test,
  tournamentAttempts,
} from './fixtures';

async function openCards(page: Page): Promise<void> {
  await page.goto('/');
  await openMenu(page);
  await openGame(page, 'game_carts_state_game', { cardText: 'КартыСвайп: Ч / Б' });
}

/** Keeps every state the card passes through: "openColor:black", "blank:", "closedBack:". */
async function recordCard(page: Page): Promise<() => Promise<string[]>> {
  // Has to be called before the run starts. The array hangs on window so that a later evaluate can
  // fetch it; a reload would lose both it and the observer.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __cards: string[] }).__cards = seen;
    const note = () => {
      const el = document.querySelector<HTMLElement>('[data-testid="cards-card"]');
      if (!el) return;
      const state = `${el.dataset.visual}:${el.dataset.color ?? ''}`;
      // Repeated notes of an unchanged state are dropped, so the list holds changes only.
      if (seen[seen.length - 1] !== state) seen.push(state);
    };
    note();
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['data-visual', 'data-color'],
    });
  });
  return () => page.evaluate(() => (window as unknown as { __cards: string[] }).__cards);
}

test('a Training run shows four alternating warm-up cards and answers the closed card by a drag', async ({
  page,
}) => {
  await openCards(page);
  await expect(page.getByTestId('cards-settings')).toBeVisible();
  const seen = await recordCard(page);
  await page.getByTestId('cards-start').click();
  await expect(page.getByTestId('cards-settings')).toHaveCount(0);
  const card = page.getByTestId('cards-card');
  // The card is closed before the start too, so waiting for a colour first keeps the next line
  // from matching that earlier state.
  await expect(card).toHaveAttribute('data-visual', 'openColor');
  await expect(card).toHaveAttribute('data-visual', 'closedBack', { timeout: 15_000 });
  expect(await seen()).toEqual([
    'closedBack:',
    'openColor:black',
    'blank:',
    'openColor:white',
    'blank:',
    'openColor:black',
    'blank:',
    'openColor:white',
    'blank:',
    'closedBack:',
  ]);
  await expect(card.locator('img')).toHaveAttribute('src', '/assets/images/L_D_R_W.png');

  // Short of the threshold the card only springs back.
  await dragCard(page, -60);
  const dots = page.getByTestId('cards-history').locator('[data-hit]');
  await expect(card).toHaveAttribute('data-visual', 'closedBack');
  await dragCard(page, -140);
  await expect(card).toHaveAttribute('data-visual', 'openColor');
  // One dot, not two: the 60 px drag before was not counted as an answer.
  await expect(dots).toHaveCount(1);
  // After the reveal and its pause the next series begins with black again.
  await expect(card).toHaveAttribute('data-color', 'black', { timeout: 5000 });
  await expect(card).not.toHaveAttribute('style', /translate/);
  expect(await storedInt(page, 'gs_game_carts_state_game.total')).toBeNull();
});

test('a Game run of five answers is counted under the cards key with the title "Карты" and uploaded', async ({
  page,
  server,
}) => {
  await openCards(page);
  await page.getByTestId('cards-mode-game').click();
  await expect(page.getByTestId('cards-input-swipe')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('cards-show-1')).toBeDisabled();
  await page.getByTestId('cards-start').click();
  const dots = page.getByTestId('cards-history').locator('[data-hit]');
  for (let i = 1; i <= 5; i++) {
    await expect(page.getByTestId('cards-card')).toHaveAttribute('data-visual', 'closedBack');
    // Odd rounds go right and even ones left, whatever the card hides; the checks below count
    // answers, not hits.
    await dragCard(page, i % 2 ? 130 : -130);
    await expect(dots).toHaveCount(i);
  }
  await expect.poll(() => storedInt(page, 'gs_game_carts_state_game.total')).toBe(5);
  const title = await page.evaluate(() =>
    localStorage.getItem('zz.gs_game_carts_state_game.title'),
  );
  expect(JSON.parse(title!)).toEqual({ t: 's', v: 'Карты' });
  // The server is asked only after the queue has gone out. tournamentAttempts is given no user, so
  // an exact 5 needs a server where nothing else has added cards attempts.
  await expectQueueSent(page);
  expect(await serverDayTotal(page, 1)).toBe(5);
  expect(tournamentAttempts(server, 'cards')).toBe(5);

  await page.getByTestId('cards-finish').click();
  const dialog = page.getByTestId('cards-finish-dialog');
  await expect(dialog).toContainText('Попыток: 5');
  await dialog.getByRole('button', { name: 'Закончить тренировку' }).click();
  await expect(dots).toHaveCount(0);
  await expect(page.getByTestId('cards-start')).toBeEnabled();
});
