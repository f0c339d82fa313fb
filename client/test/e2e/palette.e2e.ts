/*
 * Compares computed colours on the dice game before and after the colour-blind palette is chosen
 * in the user menu. The same check runs again after a reload, which shows that the choice was
 * stored. Rounds are played until a miss appears, because the marks for hits and misses are part
 * of what changes.
 */
import type { Page } from '@playwright/test';
import { expect, openGame, openMenu, storedPreference, test } from './fixtures';

/**
 * Computed styles come back as `rgb(...)` strings, so the expected fills are written in that form.
 */
const CB_DICE = ['rgb(0, 0, 0)', 'rgb(240, 228, 66)', 'rgb(184, 61, 11)', 'rgb(30, 58, 138)'];

async function openDice(page: Page): Promise<void> {
  await openGame(page, 'game_kubiki');
  await page.getByTestId('kub-start').click();
}

/** Plays rounds until the strip holds a miss; its columns are then all open. */
async function playUntilMiss(page: Page): Promise<void> {
  const misses = page.getByTestId('kub-history').locator('[data-hit="false"]');
  // The first round is already open after Start, so Next is pressed only from the second on.
  // Column 0 is tapped each time for at most 12 rounds. The loop ends without pressing Next, which
  // leaves the missed round revealed.
  for (let round = 0; round < 12 && (await misses.count()) === 0; round++) {
    if (round > 0) await page.getByTestId('kub-next').click();
    await page.getByTestId('kub-column-0').click();
    await expect(page.getByTestId('kub-columns')).toHaveAttribute('data-revealed', 'true');
  }
  await expect(misses.first()).toBeVisible();
}

const look = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const s = getComputedStyle(el);
      return { color: s.backgroundColor, image: s.backgroundImage, radius: s.borderRadius };
    });

/**
 * The trailing dash in the prefix keeps the `kub-columns` container out of the list.
 */
const columnFills = (page: Page) =>
  page
    .locator('[data-testid^="kub-column-"]')
    .evaluateAll((cols) => cols.map((c) => getComputedStyle(c).backgroundColor));

test('the colour-blind palette from the user menu recolours a game screen and stays after a reload', async ({
  page,
}) => {
  const [key, value] = storedPreference('app_locale_code', 'en');
  // Runs before the app's scripts on every load, the reload included, so the labels stay English.
  // It writes only the locale, leaving the stored palette alone.
  await page.addInitScript(([k, v]) => localStorage.setItem(k, v), [key, value] as const);
  await page.goto('/');
  await openMenu(page, 'Next');

  // Standard: round green and red dots, the game's own column colours.
  await openDice(page);
  await playUntilMiss(page);
  expect(await look(page, '[data-testid="kub-history"] [data-hit="false"]')).toMatchObject({
    color: 'rgb(239, 68, 68)',
    image: 'none',
    radius: '50%',
  });
  // Shows that the standard fill is outside the colour-blind set, so the later check cannot pass
  // without a change.
  expect(CB_DICE).not.toContain((await columnFills(page))[0]);
  await page.getByTestId('kub-page').getByTestId('back').click();

  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  const sheet = page.getByTestId('user-menu');
  await sheet.getByRole('button', { name: 'Colour-blind' }).click();
  await expect(sheet.getByRole('button', { name: 'Colour-blind' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.goBack();
  await expect(sheet).toHaveCount(0);

  const checkColourBlind = async () => {
    await openDice(page);
    await playUntilMiss(page);
    const miss = await look(page, '[data-testid="kub-history"] [data-hit="false"]');
    // A miss is an orange cross: no round fill, the colour in its two strokes.
    expect(miss.radius).toBe('0px');
    expect(miss.color).toBe('rgba(0, 0, 0, 0)');
    expect(miss.image).toContain('rgb(184, 61, 11)');
    const fills = await columnFills(page);
    expect(fills.every((f) => CB_DICE.includes(f))).toBe(true);
    const hits = page.getByTestId('kub-history').locator('[data-hit="true"]');
    // The very first round may miss, leaving no hit to look at, so the hit colour is checked only
    // when there is one.
    if ((await hits.count()) > 0) {
      expect((await look(page, '[data-testid="kub-history"] [data-hit="true"]')).color).toBe(
        'rgb(0, 104, 168)',
      );
    }
  };
  await checkColourBlind();

  await page.reload();
  await openMenu(page, 'Next');
  // Read before any menu is opened: the palette has to come from storage.
  await expect(page.getByTestId('palette-scope')).toHaveAttribute('data-palette', 'colour-blind');
  await checkColourBlind();
});
