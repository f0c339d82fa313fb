import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

async function openNumbers(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('onboarding')).toBeVisible({ timeout: 15_000 });
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await page.getByRole('button', { name: 'Далее' }).click();
  await expect(page.getByTestId('games-menu')).toBeVisible();
  const card = page.getByTestId('game-card-game_numbers_9');
  await expect(card).toContainText('ЦифрыУспех / Опасность');
  await card.click();
  await expect(page.getByTestId('numbers9-page')).toBeVisible();
}

/** Danger mode: keep 1..5, then 1..4, 1..3, 1..2 and 1. */
async function playDangerSeries(page: Page): Promise<void> {
  for (const n of [1, 2, 3, 4, 5]) await page.getByTestId(`n9-top-${n}`).click();
  const rows = [[1, 2, 3, 4], [1, 2, 3], [1, 2], [1]];
  for (const [row, numbers] of rows.entries()) {
    for (const n of numbers) await page.getByTestId(`n9-row-${row}-${n}`).click();
  }
}

/** Success mode: remove 1..5, then 6 and 7, then 8. */
async function playSuccessSeries(page: Page): Promise<void> {
  for (const n of [1, 2, 3, 4, 5]) await page.getByTestId(`n9-top-${n}`).click();
  for (const n of [6, 7]) await page.getByTestId(`n9-row-0-${n}`).click();
  await page.getByTestId('n9-row-1-8').click();
}

async function playSessionAndFinish(page: Page, play: (page: Page) => Promise<void>) {
  const dots = page.getByTestId('n9-history').locator('[data-hit]');
  for (let series = 1; series <= 3; series++) {
    await play(page);
    await expect(page.getByTestId('n9-game')).toHaveAttribute('data-finished', 'true');
    await expect(page.getByTestId('n9-result-success')).toHaveText(/^Успех: [1-9]$/);
    await expect(dots).toHaveCount(series);
    await page.getByTestId('n9-new').click();
    await expect(page.getByTestId('n9-rows').locator('button')).toHaveCount(0);
  }
  await page.getByTestId('n9-finish').click();
  const dialog = page.getByTestId('numbers9-finish-dialog');
  await expect(dialog).toContainText('Тренировок: 3');
  await dialog.getByRole('button', { name: 'Закончить тренировку' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(dots).toHaveCount(0);
  await expect(page.getByTestId('n9-finish')).toBeDisabled();
}

async function storedInt(page: Page, key: string): Promise<number | null> {
  const raw = await page.evaluate((k) => localStorage.getItem(`zz.${k}`), key);
  return raw == null ? null : (JSON.parse(raw) as { v: number }).v;
}

test('three series in each mode, each session finished, reach the local figures and the server', async ({
  page,
  server,
}) => {
  await openNumbers(page);
  await expect(page.getByTestId('n9-mode-danger')).toHaveAttribute('aria-checked', 'true');
  await playSessionAndFinish(page, playDangerSeries);
  await expect(page.getByTestId('n9-result-danger')).toHaveCount(0);

  await page.getByTestId('n9-mode-success').click();
  await page.getByTestId('n9-variant-2').click();
  await expect(page.getByTestId('n9-show')).toBeDisabled();
  await playSessionAndFinish(page, playSuccessSeries);

  await expect.poll(() => storedInt(page, 'gs_game_numbers_9.total')).toBe(6);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('zz.gs_pending_attempts')), {
      timeout: 30_000,
    })
    .toMatch(/^(null|\{"t":"s","v":"\[\]"\})$/);

  const personal = await page.evaluate(async () => {
    const session = (await (await fetch('/api/auth/session')).json()) as {
      data: { user: { uid: string } };
    };
    const token = (await (await fetch('/api/auth/token', { method: 'POST' })).json()) as {
      data: { token: string };
    };
    const now = new Date();
    const day = now.getFullYear() * 10000 + (now.getMonth() + 1) * 100 + now.getDate();
    const response = await fetch(
      `/api/user-progress-day?uid=${encodeURIComponent(session.data.user.uid)}&day=${day}`,
      { headers: { Authorization: `Bearer ${token.data.token}` } },
    );
    return (await response.json()) as { data: { game_id: number; total: number }[] };
  });
  expect(personal.data.find((row) => row.game_id === 4)?.total).toBe(6);

  const db = new Database(join(server.dataDir, 'zizarudid.sqlite'), { readonly: true });
  try {
    const row = db
      .prepare("select count(*) as n from tournament_attempt where game_key = 'numbers'")
      .get() as { n: number };
    expect(row.n).toBe(6);
  } finally {
    db.close();
  }
});

test('the guide opens and closes; the back arrow returns to the menu once', async ({ page }) => {
  await openNumbers(page);
  await page.getByTestId('n9-help').click();
  const help = page.getByTestId('n9-help-dialog');
  await expect(help).toContainText('✅ Как работать с цифрами.');
  await expect(help).toContainText('✅ Режим «Успех / Опасность»');
  await help.getByRole('button', { name: 'Понятно' }).click();
  await expect(help).toHaveCount(0);
  await page.getByTestId('numbers9-page').getByTestId('back').dblclick();
  await expect(page.getByTestId('games-menu')).toBeVisible();
  await expect(page.getByTestId('numbers9-page')).toHaveCount(0);
});
