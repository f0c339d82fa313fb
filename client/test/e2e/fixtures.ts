import { join } from 'node:path';
import Database from 'better-sqlite3';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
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

/** Each game's card on the menu (by its game key) and the test id of the page it opens. */
export const GAME_PAGES = {
  game_tournament: 'tournament-page',
  game_numbers_9: 'numbers9-page',
  game_avto: 'avto1-page',
  game_lt_rt_up_dn: 'lt-rt-up-dn-page',
  game_carts_state_game: 'cards-page',
  game_foresight_1: 'foresight-page',
  game_kubiki: 'kub-page',
} as const;

export type GameCardKey = keyof typeof GAME_PAGES;

/**
 * From the games menu, taps a game's card (once it shows `cardText`, when given) and waits
 * until the game's page is shown; resolves with the page.
 */
export async function openGame(
  page: Page,
  key: GameCardKey,
  { cardText }: { cardText?: string } = {},
): Promise<Locator> {
  const card = page.getByTestId(`game-card-${key}`);
  if (cardText !== undefined) await expect(card).toContainText(cardText);
  await card.click();
  const opened = page.getByTestId(GAME_PAGES[key]);
  await expect(opened).toBeVisible();
  return opened;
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

/** Waits until no page, dialog or sheet is sliding or fading in or out. */
export async function expectRoutesSettled(page: Page): Promise<void> {
  await expect(page.locator('[data-phase="entering"], [data-phase="exiting"]')).toHaveCount(0);
}

/**
 * The box of an element once a person could aim at it: no route is moving, the box holds
 * still over two frames, and (unless only its size and place are wanted) a touch at its
 * centre lands on the element.
 */
export async function settledBox(
  locator: Locator,
  { reachable = true }: { reachable?: boolean } = {},
): Promise<{ x: number; y: number; width: number; height: number }> {
  await expectRoutesSettled(locator.page());
  await expect
    .poll(
      () =>
        locator.evaluate(
          (element, reachable) =>
            new Promise<string>((resolve) => {
              const before = element.getBoundingClientRect();
              requestAnimationFrame(() =>
                requestAnimationFrame(() => {
                  const box = element.getBoundingClientRect();
                  if (
                    box.x !== before.x ||
                    box.y !== before.y ||
                    box.width !== before.width ||
                    box.height !== before.height
                  ) {
                    resolve('moving');
                    return;
                  }
                  if (!reachable) {
                    resolve('settled');
                    return;
                  }
                  const hit = document.elementFromPoint(
                    box.x + box.width / 2,
                    box.y + box.height / 2,
                  );
                  if (hit && element.contains(hit)) resolve('settled');
                  else if (!hit) resolve('out of the viewport');
                  else resolve(`covered by ${hit.outerHTML.slice(0, 120)}`);
                }),
              );
            }),
          reachable,
        ),
      { message: 'the element comes to rest where a touch at its centre reaches it' },
    )
    .toBe('settled');
  return (await locator.boundingBox())!;
}

/** Drags with the mouse from a point by dx (and a little down), in steps, and lets go. */
export async function dragFrom(page: Page, x: number, y: number, dx: number): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y + 8, { steps: 4 });
  await page.mouse.move(x + dx, y + 12, { steps: 4 });
  await page.mouse.up();
}

/**
 * Closes the coach's line when it shows and may be closed (its recording has ended), then waits
 * until the dialog has gone: one still sliding out is visible and enabled too, and a tap on it
 * would wait for an element that leaves.
 */
export async function closeCoachLine(page: Page): Promise<void> {
  const dialog = page.getByTestId('coach-dialog');
  const ok = dialog.getByRole('button');
  if (!(await ok.isVisible()) || !(await ok.isEnabled())) return;
  await ok.click();
  await expect(dialog).toHaveCount(0);
}

/** Drags the cards trainer's card by dx along the row once it is at rest and accepts input. */
export async function dragCard(page: Page, dx: number): Promise<void> {
  const card = page.getByTestId('cards-card');
  await expect(card).toHaveAttribute('data-accepting', 'true');
  const box = await settledBox(card);
  await dragFrom(page, box.x + box.width / 2, box.y + box.height / 2, dx);
}

/** The signed-in guest's profile on the server, once the app keeps the guest account. */
export async function guestProfile(page: Page): Promise<{ nickname?: string } | null> {
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('zz.auth_user')), { timeout: 15_000 })
    .not.toBeNull();
  return page.evaluate(async () => {
    const { uid } = JSON.parse(JSON.parse(localStorage.getItem('zz.auth_user')!).v) as {
      uid: string;
    };
    const { data } = (await (await fetch('/api/auth/token', { method: 'POST' })).json()) as {
      data: { token: string };
    };
    const response = await fetch(`/api/users/${uid}`, {
      headers: { Authorization: `Bearer ${data.token}` },
    });
    return ((await response.json()) as { data: { nickname?: string } | null }).data;
  });
}
