import { join } from 'node:path';
import Database from 'better-sqlite3';
import { test as base, expect, type Page } from '@playwright/test';
import { startServer, type RunningServer } from './server_process';

export { expect, startServer };
export type { RunningServer };

/** Each worker runs its own server on the built app; each test gets a fresh browser context. */
export const test = base.extend<object, { server: RunningServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern -- Playwright requires the destructuring form
    async ({}, use) => {
      const server = await startServer();
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
});

/** Local preferences as the app stores them in localStorage. */
export function storedPreference(key: string, value: string | number | boolean): [string, string] {
  const t = typeof value === 'string' ? 's' : typeof value === 'number' ? 'i' : 'b';
  return [`zz.${key}`, JSON.stringify({ t, v: value })];
}

/** From a fresh start through the onboarding to the games menu, with the keyboard. */
export async function openMenu(page: Page, forwardName = 'Далее'): Promise<void> {
  await expect(page.getByTestId('onboarding')).toBeVisible({ timeout: 15_000 });
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await page.getByRole('button', { name: forwardName }).click();
  await expect(page.getByTestId('games-menu')).toBeVisible();
}

/** An integer the app keeps in its local preferences. */
export async function storedInt(page: Page, key: string): Promise<number | null> {
  const raw = await page.evaluate((k) => localStorage.getItem(`zz.${k}`), key);
  return raw == null ? null : (JSON.parse(raw) as { v: number }).v;
}

/** Waits until the upload queue is empty: the server took every attempt. */
export async function expectQueueSent(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('zz.gs_pending_attempts')), {
      timeout: 30_000,
    })
    .toMatch(/^(null|\{"t":"s","v":"\[\]"\})$/);
}

/** Today's attempts the server counted for the signed-in user under a personal game id. */
export async function serverDayTotal(page: Page, gameId: number): Promise<number | undefined> {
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
  return personal.data.find((row) => row.game_id === gameId)?.total;
}

/** The tournament attempts the server keeps under a tournament game key. */
export function tournamentAttempts(server: RunningServer, gameKey: string): number {
  const db = new Database(join(server.dataDir, 'zizarudid.sqlite'), { readonly: true });
  try {
    const row = db
      .prepare('select count(*) as n from tournament_attempt where game_key = ?')
      .get(gameKey) as { n: number };
    return row.n;
  } finally {
    db.close();
  }
}
