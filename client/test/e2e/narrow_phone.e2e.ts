/*
 * Checks that labels and counters are not clipped at a width of 320 pixels with enlarged browser
 * text. `largestText` sets the font size before the page loads, and `cutTexts` then measures the
 * rendered text on the numbers game, the tournament page and the user sheet. An empty list means
 * that nothing was cut, and a failure names the clipped strings.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openGame, openMenu, test } from './fixtures';

// The narrowest phone we lay out for, with the browser's text size above the 1.15 cap.
test.use({ viewport: { width: 320, height: 640 } });

/** Texts under `root` drawn wider than the box that clips them (cut off or ended with "…"). */
function cutTexts(root: Locator): Promise<string[]> {
  return root.evaluate((element) => {
    const cut: string[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      if (text === '' || node.parentElement?.closest('[aria-hidden="true"]')) continue;
      // A range around the text node gives the full extent of the text, even where an ancestor
      // hides part of it.
      const range = document.createRange();
      range.selectNodeContents(node);
      const drawn = range.getBoundingClientRect();
      let box = node.parentElement;
      // Climbs to the nearest ancestor that does not let content overflow sideways, `root`
      // included, and compares with that one alone. Text without such an ancestor is not reported.
      while (box && box !== element.parentElement) {
        if (getComputedStyle(box).overflowX !== 'visible') {
          const room = box.getBoundingClientRect();
          // One pixel of slack absorbs fractional layout: with a right edge at 300, text ending at
          // 301 passes and at 301.5 counts as cut.
          if (drawn.left < room.left - 1 || drawn.right > room.right + 1) cut.push(text);
          break;
        }
        box = box.parentElement;
      }
    }
    return cut;
  });
}

/** The browser's text size at 19 px of 16: the app caps it at 1.15. */
async function largestText(page: Page): Promise<void> {
  // DevTools sessions exist only in Chromium-based browsers, so this test needs one. 19 / 16 is
  // 1.1875, just over the cap.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 19, fixed: 13 } });
}

test('labels and counts are shown whole on a 320-pixel phone at the largest text size', async ({
  page,
}) => {
  await largestText(page);
  await page.goto('/');
  await openMenu(page);

  const numbers = await openGame(page, 'game_numbers_9');
  expect(await cutTexts(numbers.getByRole('radiogroup').first())).toEqual([]);
  await numbers.getByTestId('back').click();

  const tournament = await openGame(page, 'game_tournament');
  const counters = page.getByTestId('counters');
  await expect(counters).toBeVisible();
  expect(await cutTexts(counters)).toEqual([]);
  await tournament.getByTestId('back').click();

  await page.getByRole('button', { name: 'Профиль', exact: true }).click();
  const sheet = page.getByTestId('user-menu');
  await sheet.getByRole('button', { name: 'Техническая информация' }).click();
  await sheet.getByRole('button', { name: 'Показать UID' }).click();
  await sheet.getByRole('button', { name: 'Показать Device ID' }).click();
  // Waits for the real id to replace the dash; measuring the short placeholder would prove
  // nothing.
  await expect(sheet.getByTestId('device-id-line-value')).not.toHaveText('—');
  expect(await cutTexts(sheet)).toEqual([]);
});
