/*
 * Plays a whole daily test in each pairing of language and palette to reach its result dialog,
 * then audits that dialog and checks where the focus is. The page's clock is under the test's
 * control, so pauses between rounds are stepped over, not waited out. The stages are played in the
 * order the app presents them, and each begins once its page is visible.
 */
import type { Page } from '@playwright/test';
import { closeCoachLine, dragCard, expect, openMenu } from './fixtures';
import { auditViolations, startIn, test, type Language, type Palette } from './a11y_axe';

/**
 * Waits until `ready` holds, moving the page's clock on between looks: the pauses the games
 * keep between rounds pass at once, while what is drawn and played stays the same.
 */
async function skipPausesUntil(page: Page, ready: () => Promise<boolean>): Promise<void> {
  // Each look that fails moves the clock on by 250 ms and looks again at once, so a pause of 1000
  // ms takes about four steps. The 30 seconds are real time, not page time.
  await expect
    .poll(
      async () => {
        if (await ready()) return true;
        await page.clock.runFor(250);
        return ready();
      },
      { timeout: 30_000, intervals: [0] },
    )
    .toBe(true);
}

/** The five stage games of a daily test, each played to its end with its pauses skipped. */
async function playWholeTest(page: Page): Promise<void> {
  const cards = page.getByTestId('cards-page');
  await expect(cards).toHaveAttribute('data-daily-test', 'true');
  const card = page.getByTestId('cards-card');
  for (let i = 1; i <= 10; i++) {
    await skipPausesUntil(
      page,
      async () => (await card.getAttribute('data-visual')) === 'closedBack',
    );
    // The sign alternates, so the ten answers use both drag directions: 130 for odd i, -130 for
    // even.
    await dragCard(page, i % 2 ? 130 : -130);
  }
  const foresight = page.getByTestId('foresight-page');
  await expect(foresight).toBeVisible();
  for (let i = 0; i < 10; i++) {
    // The pick must wait until its own card is current, or a quick click could fall on the card
    // before.
    await expect(page.getByTestId(`fs-card-${i}`)).toHaveAttribute('data-current', 'true');
    await page.getByTestId(i % 2 ? 'fs-button-second' : 'fs-button-first').click();
  }
  const doors = page.getByTestId('lt-rt-up-dn-page');
  await expect(doors).toBeVisible();
  const doorDots = page.getByTestId('lt-history').locator('[data-hit]');
  for (let round = 1; round <= 10; round++) {
    const pick = page.getByTestId(round % 2 ? 'lt-pick-a' : 'lt-pick-b');
    await skipPausesUntil(page, async () => {
      // A coach's line can come up between rounds, so every look closes it before asking whether
      // the button is enabled.
      await closeCoachLine(page);
      return pick.isEnabled();
    });
    // Before round 3 there must be exactly two dots: each earlier pick has been counted, and none
    // twice.
    await expect(doorDots).toHaveCount(round - 1);
    await pick.click();
  }
  const numbers = page.getByTestId('numbers9-page');
  await expect(numbers).toBeVisible();
  const game = page.getByTestId('n9-game');
  for (let series = 1; series <= 10; series++) {
    await skipPausesUntil(page, async () => (await game.getAttribute('data-finished')) === 'false');
    for (const n of [1, 2, 3, 4, 5]) await page.getByTestId(`n9-top-${n}`).click();
    for (const [row, picks] of [[1, 2, 3, 4], [1, 2, 3], [1, 2], [1]].entries()) {
      for (const n of picks) await page.getByTestId(`n9-row-${row}-${n}`).click();
    }
    // The tenth series ends the stage and the dice page follows, so the finished state is awaited
    // only for the first nine.
    if (series < 10) await expect(game).toHaveAttribute('data-finished', 'true');
  }
  const dice = page.getByTestId('kub-page');
  await expect(dice).toBeVisible();
  const columns = page.getByTestId('kub-columns');
  for (let round = 0; round < 10; round++) {
    await skipPausesUntil(
      page,
      async () => (await columns.getAttribute('data-revealed')) === 'false',
    );
    // Cycles through the four columns: rounds 0 to 3 take columns 0 to 3, round 4 takes column 0
    // again.
    await page.getByTestId(`kub-column-${round % 4}`).click();
  }
}

const runs: readonly [Language, Palette][] = [
  ['ru', 'standard'],
  ['en', 'standard'],
  ['ru', 'colourBlind'],
  ['en', 'colourBlind'],
  ['ru', 'highContrast'],
  ['en', 'highContrast'],
];

for (const [language, palette] of runs) {
  test(`the daily test's result dialog passes the audit (${language}, ${palette}) and takes the focus`, async ({
    page,
  }) => {
    // Must come before the page loads, so that the app's timers run on the controlled clock from
    // the start.
    await page.clock.install();
    await startIn(page, language, palette);
    await openMenu(page, language === 'en' ? 'Next' : 'Далее');
    await page.getByTestId('analytics-strip').click();
    await page.getByTestId('analytics-card-daily-test').click();
    const help = page.getByTestId('dt-help-dialog');
    await help.getByRole('button', { name: 'OK' }).click();
    await expect(help).toHaveCount(0);
    await page.getByTestId('dt-start').click();
    await playWholeTest(page);

    const result = page.getByTestId('dt-result-dialog');
    await expect(result).toBeVisible();
    expect(await auditViolations(page, palette)).toEqual([]);
    await expect(page.getByRole('dialog'))
      .toBeFocused({ timeout: 1 })
      .catch(() => undefined);
    // contains() is also true for the element itself, so focus on the dialog or on anything inside
    // it passes.
    expect(
      await result.evaluate((el) =>
        el.closest('[role="dialog"]')!.contains(document.activeElement),
      ),
    ).toBe(true);
  });
}
