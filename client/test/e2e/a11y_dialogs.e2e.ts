import type { Locator, Page } from '@playwright/test';
import { expect, openGame, openMenu } from './fixtures';
import { auditViolations, startIn, test, type Language, type Palette } from './a11y_axe';

/** A build no release reaches: the menu offers it as an update. */
const NEWER_MANIFEST = {
  latest_build: 999_999,
  min_supported_build: 1,
  force_update: false,
  download_url: 'https://downloads.example.test/zizarudid.apk',
};

/** Seventeen outcomes after which any result brings the coach: a miss makes 2 wins in the last 12, a hit 3 in the last 18. */
const COACH_EDGE = [...'00000010000010000'];

/** A dialog's violations as drawn now, named after the dialog; it must hold the focus. */
async function auditDialog(
  page: Page,
  palette: Palette,
  dialog: Locator,
  name: string,
): Promise<string[]> {
  await expect(dialog).toBeVisible();
  expect(
    await dialog.evaluate((el) => el.closest('[role="dialog"]')?.contains(document.activeElement)),
    `${name} holds the focus`,
  ).toBe(true);
  return (await auditViolations(page, palette)).map((v) => `${name}: ${v}`);
}

const combinations: readonly [Language, Palette][] = [
  ['ru', 'standard'],
  ['en', 'standard'],
  ['ru', 'colourBlind'],
  ['en', 'colourBlind'],
  ['ru', 'highContrast'],
  ['en', 'highContrast'],
];

// The coach's recording is answered by the route below, not by the offline shell.
test.use({ serviceWorkers: 'block' });

for (const [language, palette] of combinations) {
  const pick = (en: string, ru: string) => (language === 'en' ? en : ru);

  test(`the update, nickname, training-timer and coach dialogs pass the audit (${language}, ${palette})`, async ({
    page,
  }) => {
    const found: string[] = [];
    await page.route('**/version.json', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', json: NEWER_MANIFEST }),
    );
    // The coach's line is held until its dialog has been audited with the hint, then fails:
    // the dialog may close at once instead of after the whole recording.
    let releaseAudio = () => {};
    const audioHeld = new Promise<void>((resolve) => (releaseAudio = resolve));
    await page.route('**/assets/coach/audio/**', async (route) => {
      await audioHeld;
      await route.abort();
    });
    await page.clock.install();
    await startIn(page, language, palette);
    await openMenu(page, pick('Next', 'Далее'));

    const update = page.getByTestId('update-dialog');
    found.push(...(await auditDialog(page, palette, update, 'update dialog')));
    await update.getByRole('button', { name: pick('Later', 'Позже') }).click();
    await expect(update).toHaveCount(0);

    await page.getByRole('button', { name: pick('Profile', 'Профиль'), exact: true }).click();
    const sheet = page.getByTestId('user-menu');
    await sheet
      .getByRole('button', { name: pick('Edit nickname', 'Изменить ник'), exact: true })
      .click();
    const nickname = page.getByTestId('nickname-dialog');
    found.push(...(await auditDialog(page, palette, nickname, 'nickname dialog')));
    await page.keyboard.press('Escape');
    await expect(nickname).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);

    // Thirty minutes of training pass on the page's clock.
    await openGame(page, 'game_tournament');
    await page
      .getByTestId('training-timer')
      .getByRole('button', { name: pick('Start', 'Старт'), exact: true })
      .click();
    await expect(page.getByTestId('training-timer')).toHaveAttribute('data-running', 'true');
    await page.clock.runFor(30 * 60_000);
    const timer = page.getByTestId('training-timer-dialog');
    found.push(...(await auditDialog(page, palette, timer, 'training-timer dialog')));
    await timer.getByRole('button', { name: pick('Finish', 'Завершить') }).click();
    await expect(timer).toHaveCount(0);
    await page.getByTestId('tournament-page').getByTestId('back').click();
    await expect(page.getByTestId('games-menu')).toBeVisible();

    await openGame(page, 'game_lt_rt_up_dn');
    await page.getByTestId('lt-start').click();
    await expect(page.getByTestId('lt-pick-a')).toBeEnabled();
    // The start has emptied the coach's record; it now stands one result short of a line.
    await page.evaluate(
      (outcomes) =>
        localStorage.setItem('zz.coach_outcomes', JSON.stringify({ t: 'l', v: outcomes })),
      COACH_EDGE,
    );
    await page.getByTestId('lt-pick-a').click();
    const coach = page.getByTestId('coach-dialog');
    found.push(...(await auditDialog(page, palette, coach, 'coach dialog while it speaks')));
    releaseAudio();
    const ok = coach.getByRole('button', { name: pick('OK', 'Понятно') });
    await expect(ok).toBeEnabled();
    found.push(...(await auditDialog(page, palette, coach, 'coach dialog after it spoke')));
    await ok.click();
    await expect(coach).toHaveCount(0);

    expect(found).toEqual([]);
  });
}
