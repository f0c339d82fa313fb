import type { Page } from '@playwright/test';
import { expect, openMenu, storedPreference, test } from './fixtures';

/** Today's day key as the app writes it: the local date as eight digits. */
function todayKey(): string {
  const now = new Date();
  return `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}${String(
    now.getDate(),
  ).padStart(2, '0')}`;
}

async function openDailyTest(page: Page): Promise<void> {
  await page.getByTestId('analytics-strip').click();
  await page.getByTestId('analytics-card-daily-test').click();
  await expect(page.getByTestId('dt-page')).toBeVisible();
  // The guide opens by itself on entry.
  const help = page.getByTestId('dt-help-dialog');
  await expect(help).toContainText('✅ Ежедневный тест состоит из 5 этапов');
  await help.getByRole('button', { name: 'OK' }).click();
  await expect(help).toHaveCount(0);
}

test('Start opens the first stage game as a stage; leaving it keeps the session and the floating timer', async ({
  page,
}) => {
  await page.goto('/');
  await openMenu(page);
  await openDailyTest(page);
  await expect(page.getByTestId('dt-start')).toBeEnabled();
  await expect(page.getByTestId('dt-pause')).toBeDisabled();

  await page.getByTestId('dt-start').click();
  const stage = page.getByTestId('cards-page');
  await expect(stage).toHaveAttribute('data-daily-test', 'true');
  await expect(page.getByTestId('dt-floating-timer')).toContainText('Таймер: ');

  await stage.getByTestId('back').click();
  await expect(page.getByTestId('dt-page')).toBeVisible();
  await expect(page.getByTestId('dt-start')).toBeEnabled();
  await expect(page.getByTestId('dt-pause')).toBeEnabled();
  await expect(page.getByTestId('dt-resume')).toBeDisabled();
  await page.getByTestId('dt-pause').click();
  await expect(page.getByTestId('dt-resume')).toBeEnabled();
  await expect(page.getByTestId('dt-floating-timer')).toHaveAttribute('data-paused', 'true');

  await page.getByTestId('dt-history').click();
  await expect(page.getByTestId('dt-history-page')).toBeVisible();
  await expect(page.getByTestId('dt-history-page')).toContainText(
    'Список результатов за выбранную дату',
  );
});

test("a day's test once done shows today's result, and Start says it is once per day", async ({
  page,
}) => {
  const day = todayKey();
  const [key, value] = storedPreference(
    'dt_completed_by_day',
    JSON.stringify({
      [day]: {
        dayKey: day,
        stageResults: [],
        correctTotal: 37,
        attemptsTotal: 50,
        accuracyPercent: 74,
        durationMs: 61_234,
        scoreNorm: 740,
        completedAtMs: Date.now(),
        isSynced: true,
        nickname: 'Ann',
        place: null,
      },
    }),
  );
  await page.addInitScript(([k, v]) => localStorage.setItem(k!, v!), [key, value]);
  await page.goto('/');
  await openMenu(page);
  await openDailyTest(page);
  const today = page.getByTestId('dt-today');
  await expect(today).toContainText('74%');
  await expect(today).toContainText('01:01.23');
  await page.getByTestId('dt-start').click();
  const message = page.getByTestId('dt-message-dialog');
  await expect(message).toContainText('Пройти Ежедневный тест можно только 1 раз в день.');
  await message.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('cards-page')).toHaveCount(0);
});
