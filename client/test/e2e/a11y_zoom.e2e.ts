/*
 * Checks four screens at double text size for clipped texts and for buttons that a tap cannot
 * reach. doubleText sets the size before the first load; `check` then waits for a screen to come
 * to rest and stores what cutTexts and unreachable find under its name. Both run inside the
 * browser and return plain strings. The comparison comes at the very end, so one failure shows the
 * findings of all four screens together.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openGame, openMenu } from './fixtures';
import { test } from './a11y_axe';

/** Texts under `root` drawn wider or taller than the box that clips them. */
function cutTexts(root: Locator): Promise<string[]> {
  return root.evaluate((element) => {
    const cut: string[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      if (text === '' || node.parentElement?.closest('[aria-hidden="true"]')) continue;
      // A range around the text node measures the text as drawn, which can reach beyond the box of
      // its own element.
      const range = document.createRange();
      range.selectNodeContents(node);
      const drawn = range.getBoundingClientRect();
      // Climbs from the text's parent up to `element` itself and stops before going above it.
      for (
        let box = node.parentElement;
        box && box !== element.parentElement;
        box = box.parentElement
      ) {
        const style = getComputedStyle(box);
        // A box that is visible both ways clips nothing, so the search goes on with its parent.
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        // A scroller shows all of its text once scrolled to it.
        if (/(auto|scroll)/.test(style.overflowX + style.overflowY)) break;
        // One pixel is allowed for rounding: with the box ending at 200, a text ending at 200.6
        // passes and one ending at 201.5 is cut.
        const room = box.getBoundingClientRect();
        if (
          drawn.left < room.left - 1 ||
          drawn.right > room.right + 1 ||
          drawn.top < room.top - 1 ||
          drawn.bottom > room.bottom + 1
        ) {
          cut.push(text);
        }
        // The nearest clipping box decides; boxes further out are not looked at.
        break;
      }
    }
    return cut;
  });
}

/** Controls of the open screen that a tap at their centre does not reach, once scrolled to. */
function unreachable(root: Locator): Promise<string[]> {
  return root.evaluate(async (element) => {
    const out: string[] = [];
    for (const control of element.querySelectorAll<HTMLElement>('button:not([disabled])')) {
      if (control.closest('[aria-hidden="true"], [inert]')) continue;
      // Instant, because a smooth scroll would still be moving when the box is measured.
      control.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'instant' });
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const box = control.getBoundingClientRect();
      // The topmost element at the centre may be an icon inside the button, which counts as a hit.
      // A centre outside the viewport gives null and counts as a miss.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (!hit || !control.contains(hit)) {
        out.push(control.dataset.testid ?? control.getAttribute('aria-label') ?? control.tagName);
      }
    }
    return out;
  });
}

/** The browser's text size at 200 %: 32 px for 16. */
async function doubleText(page: Page): Promise<void> {
  // CDP sessions exist only in Chromium-based browsers, so this test cannot run in others.
  const cdp = await page.context().newCDPSession(page);
  // 26 doubles the usual 13 px of fixed-width text. Only sizes that depend on the browser's
  // setting grow; a size written in px stays as it is.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
}

test('at 200 % text size the menu, a game, the statistics screen and the user menu show their texts whole and every control in reach', async ({
  page,
}) => {
  await doubleText(page);
  await page.goto('/');
  await openMenu(page);
  const checks: Record<string, { cut: string[]; unreachable: string[] }> = {};
  const check = async (name: string, root: Locator) => {
    await expect(root).toBeVisible();
    // Boxes in motion would give wrong positions. Endless animations are let through, since
    // waiting for them would never finish.
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
        ),
    );
    // cutTexts goes first because unreachable scrolls the screen while it measures.
    checks[name] = { cut: await cutTexts(root), unreachable: await unreachable(root) };
  };
  await check('menu', page.getByTestId('games-menu'));
  await openGame(page, 'game_kubiki');
  await page.getByTestId('kub-start').click();
  await check('dice', page.getByTestId('kub-page'));
  await page.getByTestId('kub-page').getByTestId('back').click();
  await page.getByRole('button', { name: 'Профиль', exact: true }).click();
  await check('user menu', page.getByTestId('user-menu'));
  // The user menu lies over the page and has to close before the strip can be clicked.
  await page.keyboard.press('Escape');
  await page.getByTestId('analytics-strip').click();
  await page.getByTestId('analytics-card-personal-progress').click();
  await check('statistics', page.getByTestId('games-stats-page'));

  const empty = { cut: [], unreachable: [] };
  expect(checks).toEqual({ menu: empty, dice: empty, 'user menu': empty, statistics: empty });
});
