/*
 * Prints the axe findings of the screens around the games: splash, onboarding, menu, help,
 * profile, sign-in, index, tournament history and daily test. Findings fail nothing; the test
 * stops only when a step or a wait does. It is one long walk in which page.goBack() closes what
 * was opened last, so the number of goBack calls has to match the layers opened.
 */
import type { Page } from '@playwright/test';
import { expect, openMenu, test } from './fixtures';
import { axeFindings } from './a11y_axe';

async function audit(page: Page, name: string) {
  const f = await axeFindings(page);
  console.log(`== ${name}\n${f.map((x) => `${x.rule} ${x.targets.join(' || ')}`).join('\n')}`);
}

test('survey2', async ({ page }) => {
  test.setTimeout(60_000);
  await page.goto('/');
  // The splash comes first and gives way to the onboarding by itself, so it has to be audited
  // before anything else.
  await expect(page.getByTestId('splash')).toBeVisible();
  await audit(page, 'splash');
  await expect(page.getByTestId('onboarding')).toBeVisible({ timeout: 15_000 });
  await audit(page, 'onboarding');
  await openMenu(page);
  await audit(page, 'menu');
  // Several buttons may carry this name, and a click on a locator that matches more than one
  // element throws; first() picks one.
  await page.getByRole('button', { name: 'Подсказка' }).first().click();
  await audit(page, 'menu-help');
  await page.goBack();
  await page.getByRole('button', { name: 'Профиль', exact: true }).click();
  await expect(page.getByTestId('user-menu')).toBeVisible();
  await audit(page, 'usermenu');
  await page.getByTestId('user-menu').getByRole('button', { name: 'Войти', exact: true }).click();
  await expect(page.getByTestId('auth-dialog')).toBeVisible();
  await audit(page, 'auth');
  // Two steps back: the first closes the sign-in dialog, the second the user menu under it.
  await page.goBack();
  await page.goBack();
  await page.getByTestId('analytics-strip').click();
  await page.getByTestId('analytics-card-zizarudid-index').click();
  await audit(page, 'index');
  await page.goBack();
  await page.getByTestId('analytics-card-leaderboard').click();
  await page.getByTestId('tournament-history').click();
  await expect(page.getByTestId('tournament-history-page')).toBeVisible();
  await audit(page, 'history');
  // Again two layers: the tournament history, then the leaderboard it was opened from.
  await page.goBack();
  await page.goBack();
  await page.getByTestId('analytics-card-daily-test').click();
  await expect(page.getByTestId('dt-help-dialog')).toBeVisible();
  await audit(page, 'dt-help');
  // The guide lies over the daily-test page and has to be closed before that page is audited.
  await page.getByTestId('dt-help-dialog').getByRole('button', { name: 'OK' }).click();
  await audit(page, 'dt');
  await page.getByTestId('dt-history').click();
  await expect(page.getByTestId('dt-history-page')).toBeVisible();
  await audit(page, 'dt-history');
});
