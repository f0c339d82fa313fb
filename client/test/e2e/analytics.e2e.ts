/*
 * Checks the statistics screen and the tournament leaderboard from several sides: attempts are
 * played in the browser, posted to the HTTP API as the app's user, or written into localStorage,
 * and the screens have to show the resulting figures. Overriding baseURL sends page.goto and the
 * page's relative fetches to the server started here. The uid has to be known before attempts are
 * posted for it, and the app's upload queue drained before server figures are read.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  expectQueueSent,
  openGame,
  openMenu,
  settledBox,
  startServer,
  test as base,
  type RunningServer,
} from './fixtures';

/**
 * A server of these tests' own: they record and seed attempts of tournament games, which the
 * games' own tests count on their worker's server.
 */
const test = base.extend<object, { analyticsServer: RunningServer }>({
  analyticsServer: [
    // eslint-disable-next-line no-empty-pattern -- Playwright requires the destructuring form
    async ({}, use) => {
      // Runs once per worker: the code after use() waits until the worker is done with the
      // fixture, so the tests here share this server and its rows.
      const server = await startServer();
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  // Depending on analyticsServer is what starts it; no test names that fixture itself.
  baseURL: async ({ analyticsServer }, use) => {
    await use(analyticsServer.url);
  },
});

/** The guest account the app made at start: its uid, once the app keeps it. */
async function signedInUid(page: Page): Promise<string> {
  // An empty string stands for an account not stored yet, so the poll has a plain value to wait
  // away; the last call then reads the uid once more.
  const uid = () =>
    page.evaluate(() => {
      const raw = localStorage.getItem('zz.auth_user');
      return raw === null ? '' : (JSON.parse(JSON.parse(raw).v as string) as { uid: string }).uid;
    });
  await expect.poll(uid, { timeout: 15_000 }).not.toBe('');
  return uid();
}

/** Requests as the app's own user would send them, with its identity token. */
async function asUser(
  page: Page,
  requests: { path: string; method?: string; body?: unknown; deviceId?: string }[],
): Promise<number[]> {
  return page.evaluate(async (list) => {
    const token = (await (await fetch('/api/auth/token', { method: 'POST' })).json()) as {
      data: { token: string };
    };
    const statuses: number[] = [];
    // The requests go out one after another on a single token. Statuses are collected, not thrown,
    // so the result lines up with the list and a caller can compare the whole of it.
    for (const r of list) {
      const response = await fetch(r.path, {
        method: r.method ?? 'GET',
        headers: {
          Authorization: `Bearer ${token.data.token}`,
          'Content-Type': 'application/json',
          ...(r.deviceId ? { 'x-device-id': r.deviceId } : {}),
        },
        body: r.body === undefined ? undefined : JSON.stringify(r.body),
      });
      statuses.push(response.status);
    }
    return statuses;
  }, requests);
}

/** Today's day stamp in the browser's local time, as the app files attempts. */
function todayStamp(page: Page): Promise<number> {
  // Evaluated in the page because the browser's time zone decides the day. 5 March 2024 gives
  // 20240000 + 300 + 5 = 20240305.
  return page.evaluate(() => {
    const now = new Date();
    return now.getFullYear() * 10000 + (now.getMonth() + 1) * 100 + now.getDate();
  });
}

async function openAnalytics(page: Page): Promise<void> {
  await page.getByTestId('analytics-strip').click();
  await expect(page.getByTestId('analytics-menu')).toBeVisible();
}

test("the statistics screen shows today's bars from the device and the server, and marks today", async ({
  page,
}) => {
  await page.goto('/');
  await openMenu(page);
  const uid = await signedInUid(page);

  // Two series of Numbers recorded by the game itself.
  await openGame(page, 'game_numbers_9');
  for (let series = 0; series < 2; series++) {
    for (const n of [1, 2, 3, 4, 5]) await page.getByTestId(`n9-top-${n}`).click();
    // A series takes 15 picks: five on top, then rows 0 to 3 with four, three, two and one.
    // entries() supplies the row index used in the test id.
    for (const [row, numbers] of [[1, 2, 3, 4], [1, 2, 3], [1, 2], [1]].entries()) {
      for (const n of numbers) await page.getByTestId(`n9-row-${row}-${n}`).click();
    }
    await expect(page.getByTestId('n9-game')).toHaveAttribute('data-finished', 'true');
    await page.getByTestId('n9-new').click();
  }
  await page.getByTestId('n9-finish').click();
  await page.getByRole('button', { name: 'Закончить тренировку' }).click();
  await expectQueueSent(page);
  await page.getByTestId('back').click();

  // Three dice attempts that only the server knows (played on another device).
  const now = Date.now();
  // Distinct timestamps and session ids keep these three apart. getTimezoneOffset counts minutes
  // from local time to UTC, so it is negated: at UTC+3 it returns -180 and 180 is sent.
  const statuses = await asUser(
    page,
    [true, true, false].map((won, i) => ({
      path: '/api/user-progress',
      method: 'POST',
      body: {
        uid,
        game_id: 5,
        correct_delta: won ? 1 : 0,
        total_delta: 1,
        ts: now - i,
        session_id: `other-device-${i}`,
        device_id: 'other-device',
        title: 'Кубики',
        tz_offset_min: -new Date(now).getTimezoneOffset(),
      },
    })),
  );
  expect(statuses).toEqual([200, 200, 200]);

  await openAnalytics(page);
  await page.getByTestId('analytics-card-personal-progress').click();
  const stats = page.getByTestId('games-stats-page');
  await expect(stats.getByRole('heading', { name: 'Персональный прогресс' })).toBeVisible();
  await expect(page.getByTestId('stats-figures')).toHaveAttribute('data-source', 'server');
  const bars = page.getByTestId('stats-bar');
  await expect(bars).toHaveCount(2);
  await expect(bars.nth(0)).toHaveAttribute('data-title', 'Кубики');
  // Two wins in three attempts: 66.7 rounds to 67.
  await expect(bars.nth(0)).toHaveAttribute('data-percent', '67');
  await expect(bars.nth(1)).toHaveAttribute('data-title', 'Цифры');
  const today = page.getByTestId(`calendar-day-${await todayStamp(page)}`);
  await expect(today).toHaveAttribute('data-marked', 'true');
  await expect(today).toHaveAttribute('aria-pressed', 'true');
});

test('the leaderboard shows the own nickname once the required attempts are reached', async ({
  page,
}) => {
  await page.goto('/');
  await openMenu(page);
  const uid = await signedInUid(page);
  // Taken from the uid, so it follows the account; characters other than Latin letters and digits
  // are stripped, which may leave fewer than six.
  const nickname = `Reader${uid.slice(0, 6).replace(/[^A-Za-z0-9]/g, '')}`;
  expect(
    await asUser(page, [
      { path: `/api/users/${uid}/nickname`, method: 'POST', body: { nickname } },
    ]),
  ).toEqual([200]);
  // Numbers the attempts from `from` on, so a second call continues the session ids instead of
  // repeating them. Every fourth is lost, starting with 0: the first nine lose 0, 4 and 8, and
  // attempt 9 is a win, which makes 7 of 10, the 70% expected in the row.
  const attempts = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => ({
      path: '/stats/attempt',
      method: 'POST',
      deviceId: 'e2e-device',
      body: {
        gameKey: 'tournament',
        isWin: (from + i) % 4 !== 0,
        ts: Date.now(),
        session_id: `t-${from + i}`,
        device_id: 'e2e-device',
        title: 'Турнир',
      },
    }));
  expect(await asUser(page, attempts(0, 9))).toEqual(Array(9).fill(200));

  await openAnalytics(page);
  await page.getByTestId('analytics-card-leaderboard').click();
  await expect(page.getByRole('heading', { name: 'Рейтинг' })).toBeVisible();
  await page.getByTestId('tournament-game-5').click();
  await expect(page.getByTestId('tournament-game-name')).toHaveText('Турнир');
  await expect(page.getByTestId('qualification')).toHaveText('Квалификация Турнир: 9 / 10 попыток');
  await expect(page.getByTestId('leaderboard-empty')).toHaveText('Пока нет результатов');

  // The tenth attempt ranks the user; the list's own refresh brings the row within 6 s.
  expect(await asUser(page, attempts(9, 1))).toEqual([200]);
  const row = page.getByTestId('leaderboard-row').filter({ hasText: nickname });
  // The row's text runs together: medal, place, nickname, "Intuitor" and rate. Fifteen seconds
  // leave room for more than one refresh.
  await expect(row).toHaveText(`🥇1${nickname}Intuitor70%`, { timeout: 15_000 });
  // The refresh leaves the qualification count alone; choosing the game again reads it.
  await expect(page.getByTestId('qualification')).toHaveText('Квалификация Турнир: 9 / 10 попыток');
  await page.getByTestId('tournament-game-5').click();
  await expect(page.getByTestId('qualification')).toHaveText(
    'Квалификация Турнир: 10 / 10 попыток',
  );

  await page.getByTestId('tournament-history').click();
  await expect(page.getByTestId('tournament-history-page')).toBeVisible();
  await expect(page.getByTestId('history-empty')).toHaveText('Нет данных за этот день');
  await page.goBack();
  await expect(page.getByTestId('tournament-leaderboard-page')).toBeVisible();
});

test('eight games make the bars area scroll under a fixed axis', async ({ page }) => {
  await page.goto('/');
  await openMenu(page);
  const today = await todayStamp(page);
  // Writes the stored form directly: an envelope with t as 's' for text or 'i' for a number. Each
  // game gets 4 attempts and i % 5 wins, so the eight rates are 0, 25, 50, 75, 100, 0, 25 and 50%.
  await page.evaluate((day) => {
    const put = (key: string, v: string | number) =>
      localStorage.setItem(
        `zz.${key}`,
        JSON.stringify({ t: typeof v === 'string' ? 's' : 'i', v }),
      );
    const games = [
      'game_carts_state_game',
      'game_foresight_1',
      'game_lt_rt_up_dn',
      'game_numbers_9',
    ];
    const more = ['game_kubiki', 'game_tournament', 'game_avto_1', 'game_avto_2'];
    [...games, ...more].forEach((key, i) => {
      put(`gs_${key}.title`, key);
      put(`gs_${key}.day_${day}.total`, 4);
      put(`gs_${key}.day_${day}.wins`, i % 5);
    });
  }, today);
  await openAnalytics(page);
  await page.getByTestId('analytics-card-personal-progress').click();
  const bars = page.getByTestId('stats-bars');
  await expect(page.getByTestId('stats-bar')).toHaveCount(8);
  // Once the screen has slid in, the menu under it is no longer drawn.
  expect((await settledBox(bars, { reachable: false })).width).toBeCloseTo(648, 2);
  await expect(page.getByTestId('analytics-menu')).toBeHidden();
  const area = page.locator('[data-testid="stats-bars"] >> xpath=..');
  const axis = page.locator('[data-testid="stats-chart"] > svg');
  const axisBefore = (await axis.boundingBox())!.x;
  const room = await area.evaluate((e) => e.clientWidth);
  expect(room).toBeLessThan(648);
  // The browser clamps 1000 to the furthest offset, content width minus visible width: with 300 px
  // of room that is 348.
  await area.evaluate((e) => e.scrollTo({ left: 1000 }));
  await expect.poll(() => area.evaluate((e) => e.scrollLeft)).toBeCloseTo(648 - room, 0);
  expect((await axis.boundingBox())!.x).toBeCloseTo(axisBefore, 2);
  // A 50 % bar reaches half way up the plot: from H − 36 to 10 + h / 2.
  const chartHeight = (await page.getByTestId('stats-chart').boundingBox())!.height;
  // Picks the rect by the index of the first 50% bar, which relies on both lists being in the same
  // order.
  const half = page
    .locator('[data-testid="stats-bars"] rect')
    .nth(
      await page
        .getByTestId('stats-bar')
        .evaluateAll((all) => all.findIndex((b) => (b as HTMLElement).dataset.percent === '50')),
    );
  // 36 below and 10 above the plot make 46. A chart 246 high has a plot of 200, so the bar is 100
  // high, with its top at 110 and its foot at 210.
  const plot = chartHeight - 46;
  expect(Number(await half.getAttribute('height'))).toBeCloseTo(plot / 2, 1);
  expect(Number(await half.getAttribute('y'))).toBeCloseTo(10 + plot / 2, 1);
});
