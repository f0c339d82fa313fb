/*
 * Compares the animations that run with reduced motion asked for and without it. Both tests look
 * at the splash first, then open the menu and play the doors game through pickUntilWrong until a
 * block shakes. The iteration counts read by `animations` tell an endless shake, Infinity, from
 * one that ends. The media setting and the init script have to come before goto, because the
 * splash is there from the start of the load.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openGame, openMenu } from './fixtures';
import { test } from './a11y_axe';

/** The iteration counts of the animations running on and under an element. */
const animations = (locator: Locator) =>
  locator.evaluate((el) =>
    el
      .getAnimations({ subtree: true })
      .filter((a) => a.playState === 'running')
      .map((a) => a.effect?.getComputedTiming().iterations ?? 0),
  );

/** Picks doors until a pick is wrong: the wrong block then shakes. */
async function pickUntilWrong(page: Page): Promise<Locator> {
  // The games menu has to be open already: both callers run openMenu first.
  await openGame(page, 'game_lt_rt_up_dn');
  await page.getByTestId('lt-start').click();
  const shaking = page.locator('[data-shaking="true"]');
  // Thirty rounds are ample: even if each pick had only an even chance of being wrong, thirty
  // right ones would come about once in a billion runs.
  for (let round = 0; round < 30; round++) {
    const pick = page.getByTestId(round % 2 ? 'lt-pick-a' : 'lt-pick-b');
    await expect(pick).toBeEnabled();
    await pick.click();
    const dots = page.getByTestId('lt-history').locator('[data-hit]');
    // Round 0 waits for one dot and then reads nth(0). Without the wait the result of the pick
    // might not be there yet.
    await expect(dots).toHaveCount(round + 1);
    if ((await dots.nth(round).getAttribute('data-hit')) === 'false') return shaking;
  }
  throw new Error('thirty right picks in a row');
}

test('with less motion asked for, the splash stands still and a wrong door shakes once', async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // An init script runs before the page's own scripts, so the entry is in place when the app
  // starts. Date.now() is read in the browser, at load time.
  await page.addInitScript(() =>
    localStorage.setItem('zz.coach_last_shown_ms', JSON.stringify({ t: 'i', v: Date.now() })),
  );
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  // The list holds running animations only, so an empty one means that nothing on or under the
  // splash moves at that moment.
  expect(await animations(page.getByTestId('splash'))).toEqual([]);
  await openMenu(page);
  const shaking = await pickUntilWrong(page);
  await expect(shaking).toHaveCount(1);
  // One shake of 900 ms, which may be over by the time it is looked at; never an endless one.
  expect(await animations(shaking)).not.toContain(Infinity);
});

test('without that wish, the splash breathes and turns and a wrong door shakes until the next round', async ({
  page,
}) => {
  await page.addInitScript(() =>
    localStorage.setItem('zz.coach_last_shown_ms', JSON.stringify({ t: 'i', v: Date.now() })),
  );
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  expect((await animations(page.getByTestId('splash'))).length).toBeGreaterThan(0);
  await openMenu(page);
  const shaking = await pickUntilWrong(page);
  await expect(shaking).toHaveCount(1);
  // Exactly one animation may run on the block and it must be endless; a second one or a finite
  // count fails.
  expect(await animations(shaking)).toEqual([Infinity]);
});
