import { dragCard, expect, openGame, openMenu, settledBox, test } from './fixtures';

test('without a speech recogniser hands-free stays on Swipe with a message that leaves Start free to tap', async ({
  page,
}) => {
  // Firefox and WebKitGTK have no recogniser.
  await page.addInitScript(() => {
    const w = window as { SpeechRecognition?: unknown; webkitSpeechRecognition?: unknown };
    delete w.SpeechRecognition;
    delete w.webkitSpeechRecognition;
  });
  await page.goto('/');
  await openMenu(page);
  await openGame(page, 'game_carts_state_game');
  await page.getByTestId('cards-mode-game').click();
  await page.getByTestId('cards-input-hands-free').click();

  const snack = page.getByTestId('snack-bar');
  await expect(snack).toHaveText('Голосовой ввод недоступен в этом браузере: отвечайте свайпом');
  await expect(page.getByTestId('cards-input-swipe')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('cards-microphone-dialog')).toHaveCount(0);
  await expect(page.getByTestId('cards-listening')).toHaveCount(0);

  // While the message shows, a touch on Start reaches Start, and the run takes a drag.
  const start = page.getByTestId('cards-start');
  const startBox = await settledBox(start);
  await expect(snack).toBeVisible();
  // Just above the bottom bar: the scrolling content over it does not push the snack higher.
  const snackBox = (await snack.locator('> *').boundingBox())!;
  expect(snackBox.y + snackBox.height).toBeLessThanOrEqual(startBox.y);
  expect(startBox.y - (snackBox.y + snackBox.height)).toBeLessThan(16);
  await start.click();
  await dragCard(page, 130);
  await expect(page.getByTestId('cards-history').locator('[data-hit]')).toHaveCount(1);
});
