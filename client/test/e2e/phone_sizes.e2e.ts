import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import {
  expect,
  expectRoutesSettled,
  guestProfile,
  openGame,
  openMenu,
  startServer,
  storedPreference,
  test as base,
  type RunningServer,
} from './fixtures';
import { auditViolations, startIn, type Language } from './a11y_axe';
import { smallTargets } from './a11y_targets';

/** Each test has a server of its own: its day's daily-test board is the one it seeds. */
const test = base.extend<{ boardServer: RunningServer }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright requires the destructuring form
  boardServer: async ({}, use) => {
    const server = await startServer();
    await use(server);
    await server.stop();
  },
  baseURL: async ({ boardServer }, use) => {
    await use(boardServer.url);
  },
});

/** Today's day key as the app writes it: the local date as eight digits. */
function todayKey(): string {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}`;
}

/** The board's players ahead of the user's own row. */
const AHEAD = 11;

/** Fills today's daily-test board with 16 of the server's demo entries. */
function seedDemoBoard(server: RunningServer, day: string): void {
  const seeded = spawnSync(
    process.execPath,
    [fileURLToPath(new URL('../../../server/dist/seed_daily_test.js', import.meta.url)), day, '16'],
    { env: { ...process.env, DATA_DIR: server.dataDir, LOG_LEVEL: 'warn' }, encoding: 'utf8' },
  );
  expect(seeded.status, seeded.stderr).toBe(0);
}

/**
 * Sends the app user's own result for the day through the API, with a score and time that rank
 * it just behind the first `AHEAD` entries (or, where two of them tie, one further down).
 * Returns the result as the app keeps it.
 */
async function sendOwnResult(page: Page, server: RunningServer, day: string): Promise<object> {
  const db = new Database(join(server.dataDir, 'zizarudid.sqlite'), { readonly: true });
  const board = db
    .prepare(
      'select score_norm as score, duration_ms as ms from daily_test_result' +
        ' where day_key = ? order by score_norm desc, duration_ms asc',
    )
    .all(Number(day)) as { score: number; ms: number }[];
  db.close();
  // Right behind `ahead` entries: the next one's score a little faster, or between two equals.
  const behind = (ahead: number) => {
    const [a, b] = [board[ahead - 1]!, board[ahead]!];
    if (a.score > b.score) return { score: b.score, ms: b.ms - 1 };
    return b.ms - a.ms >= 2 ? { score: a.score, ms: a.ms + 1 } : null;
  };
  const own = behind(AHEAD) ?? behind(AHEAD + 1);
  expect(own).not.toBeNull();
  const correct = own!.score / 20;
  const stages = ['cards', 'foresight', 'lt_rt_up_dn', 'numbers_9', 'kub'].map((gameKey, i) => ({
    gameKey,
    correct: Math.max(0, Math.min(10, correct - 10 * i)),
    total: 10,
    durationMs: Math.floor(own!.ms / 5),
  }));
  const nickname = (await guestProfile(page))?.nickname ?? 'Player';
  const result = {
    dayKey: day,
    stageResults: stages,
    correctTotal: correct,
    attemptsTotal: 50,
    accuracyPercent: correct * 2,
    durationMs: own!.ms,
    scoreNorm: own!.score,
    completedAtMs: Date.now(),
    isSynced: true,
    nickname,
    place: null,
  };
  const status = await page.evaluate(async (r) => {
    const { uid } = JSON.parse(JSON.parse(localStorage.getItem('zz.auth_user')!).v) as {
      uid: string;
    };
    const { data } = (await (await fetch('/api/auth/token', { method: 'POST' })).json()) as {
      data: { token: string };
    };
    const response = await fetch('/api/daily-test/result', {
      method: 'POST',
      headers: { Authorization: `Bearer ${data.token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        uid,
        day_key: r.dayKey,
        correct_total: r.correctTotal,
        attempts_total: r.attemptsTotal,
        accuracy_percent: r.accuracyPercent,
        duration_ms: r.durationMs,
        score_norm: r.scoreNorm,
        completed_at: r.completedAtMs,
        nickname: r.nickname,
        stage_results: r.stageResults,
      }),
    });
    return response.status;
  }, result);
  expect(status).toBe(200);
  return result;
}

/**
 * What the daily-test screen must show however full the board: the clock whole, every line of
 * today's result, the user's own row, a scroll bar on a list longer than its card, and each
 * figure of a row inside its column.
 */
function dailyTestFaults(root: Locator, ownRow: boolean): Promise<string[]> {
  return root.evaluate((element, ownRow) => {
    const faults: string[] = [];
    const within = (inner: DOMRect, outer: DOMRect) =>
      inner.top >= outer.top - 1 &&
      inner.bottom <= outer.bottom + 1 &&
      inner.left >= outer.left - 1 &&
      inner.right <= outer.right + 1;
    // Inside the nearest box that scrolls or clips it: a squeezed card hides what is not.
    const seen = (e: Element) => {
      let a = e.parentElement;
      while (a && a !== element && !/auto|scroll|hidden|clip/.test(getComputedStyle(a).overflowY))
        a = a.parentElement;
      return !a || within(e.getBoundingClientRect(), a.getBoundingClientRect());
    };
    const clock = element.querySelector('[data-testid="dt-clock"]');
    const timer = element.querySelector('[data-testid="dt-timer"]');
    if (clock && timer && !within(clock.getBoundingClientRect(), timer.getBoundingClientRect()))
      faults.push('the timer card cuts its clock');
    for (const line of element.querySelectorAll('[data-testid="dt-today-line"]'))
      if (!seen(line)) faults.push(`out of sight: today's "${line.textContent}"`);
    const list = element.querySelector('[data-testid="dt-board-list"]');
    if (list) {
      const me = list.querySelector('[data-me="true"]');
      if (!me) {
        if (ownRow) faults.push('no own row on the board');
      } else if (!within(me.getBoundingClientRect(), list.getBoundingClientRect()))
        faults.push(`out of sight: the own row "${me.textContent}"`);
      const bar = element.querySelector('[data-testid="dt-board-scrollbar"]');
      if (list.scrollHeight > list.clientHeight + 1) {
        const thumb = bar?.firstElementChild?.getBoundingClientRect();
        if (!thumb || thumb.height < 8 || thumb.width < 2)
          faults.push('the board shows no scroll bar');
      }
      for (const cell of list.querySelectorAll('li > span')) {
        if (getComputedStyle(cell).textOverflow === 'ellipsis') continue;
        const range = document.createRange();
        range.selectNodeContents(cell);
        const text = range.getBoundingClientRect();
        const box = cell.getBoundingClientRect();
        if (text.right > box.right + 0.5 || text.left < box.left - 0.5) {
          faults.push(`cut: "${cell.textContent}" in a column ${Math.round(box.width)} px wide`);
          break;
        }
      }
    }
    return [...new Set(faults)];
  }, ownRow);
}

/** A list or text that scrolls shows the bar drawn beside it (`barId`), which phones keep in sight. */
function scrollBarFaults(root: Locator, barId: string, label: string): Promise<string[]> {
  return root.evaluate(
    (element, [barId, label]) => {
      const bar = element.querySelector(`[data-testid="${barId}"]`);
      const scroller = bar?.previousElementSibling;
      if (!bar || !scroller) return [`${label}: no scroll bar beside the text`];
      if (scroller.scrollHeight <= scroller.clientHeight + 1) return [];
      const thumb = bar.firstElementChild?.getBoundingClientRect();
      return !thumb || thumb.height < 8 || thumb.width < 2 ? [`${label} shows no scroll bar`] : [];
    },
    [barId, label] as const,
  );
}

/** The phone sizes the layout has to hold at, narrowest first. */
const SIZES: readonly [number, number][] = [
  [320, 568],
  [360, 640],
  [375, 667],
  [390, 844],
  [412, 915],
  [430, 932],
];

/**
 * Faults already seen and not mended yet, by size and screen: each names what is wrong there.
 * A screen listed here is still probed, but its findings are reported as an annotation only.
 */
const KNOWN: readonly { width?: number; screen: string; fault: string }[] = [];

function knownFault(width: number, screen: string): string | undefined {
  return KNOWN.find((k) => (k.width ?? width) === width && k.screen === screen)?.fault;
}

/**
 * What a person would find wrong on the screen under `root` as drawn now: a control or title
 * covered by another element at its centre, a control that no scrolling brings into the viewport,
 * and a text clipped by its box with no ellipsis.
 */
function layoutFaults(root: Locator): Promise<string[]> {
  return root.evaluate((element) => {
    const faults: string[] = [];
    const name = (e: Element) =>
      (
        e.getAttribute('data-testid') ??
        e.getAttribute('aria-label') ??
        e.textContent?.trim().slice(0, 30) ??
        e.tagName
      ).replace(/\s+/g, ' ');
    const shown = (e: Element) => {
      if (e.closest('[aria-hidden="true"], [inert]')) return false;
      const style = getComputedStyle(e);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
      const box = e.getBoundingClientRect();
      // Texts kept for screen readers only are a pixel wide.
      return box.width > 2 && box.height > 2;
    };
    const clips = (value: string) => value === 'hidden' || value === 'clip';

    // Floating badges let taps through, so no probe hits them: their boxes are checked instead.
    const floating = [...document.querySelectorAll('[data-testid="dt-floating-timer"]')]
      .filter(shown)
      .map((e) => e.getBoundingClientRect());
    const overlaps = (a: DOMRect, b: DOMRect) =>
      a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

    // A picture drawn over a control hides it even where the control lies on top; only the
    // part its scrolling or clipping boxes leave is drawn.
    const pictures = [...element.querySelectorAll('img')].filter(shown);
    const drawnPart = (e: Element) => {
      let { left, top, right, bottom } = e.getBoundingClientRect();
      for (let box = e.parentElement; box; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = box.getBoundingClientRect();
        left = Math.max(left, clip.left);
        top = Math.max(top, clip.top);
        right = Math.min(right, clip.right);
        bottom = Math.min(bottom, clip.bottom);
      }
      return new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
    };

    const targets = element.querySelectorAll(
      'button, a[href], input, select, textarea, [role="button"], [role="radio"], [role="tab"],' +
        ' [role="switch"], [role="checkbox"], [role="slider"], h1, h2, [role="heading"]',
    );
    for (const target of targets) {
      if (!shown(target)) continue;
      target.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'instant' });
      const box = target.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) {
        faults.push(`out of reach: ${name(target)}`);
        continue;
      }
      // A control is aimed at its centre; a title is read along its whole text.
      const points: [number, number][] = [[x, y]];
      if (/^H\d$/.test(target.tagName) || target.getAttribute('role') === 'heading') {
        const range = document.createRange();
        range.selectNodeContents(target);
        const text = range.getBoundingClientRect();
        for (const f of [0.05, 0.25, 0.5, 0.75, 0.95])
          points.push([text.left + f * text.width, text.top + text.height / 2]);
      }
      const picture = pictures.find((p) => {
        const part = drawnPart(p);
        return !target.contains(p) && part.width > 0 && part.height > 0 && overlaps(part, box);
      });
      if (picture) {
        faults.push(`covered: ${name(target)} by a picture`);
        continue;
      }
      if (floating.some((f) => overlaps(f, box))) {
        faults.push(`covered: ${name(target)} by the floating timer`);
        continue;
      }
      for (const [px, py] of points) {
        const hit = document.elementFromPoint(px, py);
        if (hit && !target.contains(hit) && !hit.contains(target)) {
          faults.push(`covered: ${name(target)} by ${name(hit)}`);
          break;
        }
      }
    }

    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      if (text === '' || !parent || !shown(parent)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const drawn = range.getBoundingClientRect();
      for (let box: Element | null = parent; box && box !== element.parentElement;) {
        const style = getComputedStyle(box);
        const room = box.getBoundingClientRect();
        // A glyph's ink box stands out of a tight line box by part of an em without being cut.
        const slack = 0.3 * parseFloat(getComputedStyle(parent).fontSize);
        const overX = Math.max(room.left - drawn.left, drawn.right - room.right);
        const overY = Math.max(room.top - drawn.top, drawn.bottom - room.bottom);
        const cutX = clips(style.overflowX) && overX > 1;
        const cutY = clips(style.overflowY) && overY > slack;
        if ((cutX && style.textOverflow !== 'ellipsis') || cutY) {
          faults.push(`cut: "${text.slice(0, 40)}" by ${Math.round(Math.max(overX, overY))} px`);
          break;
        }
        if (style.overflowX !== 'visible' || style.overflowY !== 'visible') break;
        box = box.parentElement;
      }
    }
    return [...new Set(faults)];
  });
}

/** Probes one screen once its routes are at rest; known faults are noted, not failed. */
async function probe(page: Page, width: number, screen: string, root: Locator): Promise<string[]> {
  await expect(root).toBeVisible();
  await expectRoutesSettled(page);
  const found = await layoutFaults(root);
  const known = knownFault(width, screen);
  if (known && found.length > 0) {
    test.info().annotations.push({ type: 'known fault', description: `${screen}: ${known}` });
    return [];
  }
  return found.map((f) => `${screen}: ${f}`);
}

async function back(page: Page, pageId: string, to = 'games-menu'): Promise<void> {
  await page.getByTestId(pageId).getByTestId('back').click();
  await expect(page.getByTestId(to)).toBeVisible();
}

for (const [width, height] of SIZES) {
  for (const language of ['ru', 'en'] as const satisfies readonly Language[]) {
    test.describe(`${width}×${height} in ${language}`, () => {
      test.use({ viewport: { width, height } });
      const pick = (en: string, ru: string) => (language === 'en' ? en : ru);

      test('the menu, the user menu, the analytics screens and the daily test', async ({
        page,
        boardServer,
      }) => {
        const faults: string[] = [];
        await startIn(page, language, 'standard');
        await openMenu(page, pick('Next', 'Далее'));
        const day = todayKey();
        seedDemoBoard(boardServer, day);
        faults.push(...(await probe(page, width, 'menu', page.getByTestId('games-menu'))));

        await page.getByRole('button', { name: pick('Profile', 'Профиль'), exact: true }).click();
        faults.push(...(await probe(page, width, 'user menu', page.getByTestId('user-menu'))));
        await page.keyboard.press('Escape');
        await expect(page.getByTestId('user-menu')).toHaveCount(0);

        await page.getByTestId('analytics-strip').click();
        const analytics = page.getByTestId('analytics-menu');
        faults.push(...(await probe(page, width, 'analytics menu', analytics)));
        for (const [card, pageId] of [
          ['personal-progress', 'games-stats-page'],
          ['zizarudid-index', 'zizarudid-index-page'],
          ['leaderboard', 'tournament-leaderboard-page'],
        ] as const) {
          await page.getByTestId(`analytics-card-${card}`).click();
          faults.push(...(await probe(page, width, pageId, page.getByTestId(pageId))));
          await back(page, pageId, 'analytics-menu');
        }

        const openDailyTest = async (rows: number) => {
          await page.getByTestId('analytics-card-daily-test').click();
          const help = page.getByTestId('dt-help-dialog');
          faults.push(...(await scrollBarFaults(help, 'dt-help-scrollbar', 'daily-test help')));
          await help.getByRole('button', { name: 'OK' }).click();
          await expect(help).toHaveCount(0);
          await expect(page.getByTestId('dt-leaderboard-row')).toHaveCount(rows);
        };
        const dtPage = page.getByTestId('dt-page');
        await openDailyTest(16);
        faults.push(...(await probe(page, width, 'daily test', dtPage)));
        faults.push(...(await dailyTestFaults(dtPage, false)).map((f) => `daily test: ${f}`));
        await page.getByTestId('dt-start').click();
        await expect(page.getByTestId('dt-floating-timer')).toBeVisible();
        const stage = page.getByTestId('cards-page');
        faults.push(...(await probe(page, width, 'daily-test stage', stage)));
        // A stage runs on the daily test's clock alone.
        await expect(stage.getByTestId('training-timer')).toHaveCount(0);
        // Back on the screen with the session still running.
        await back(page, 'cards-page', 'dt-page');
        faults.push(...(await probe(page, width, 'daily test running', dtPage)));

        // Today's result, sent and kept on the device, above the same board with the own row.
        await back(page, 'dt-page', 'analytics-menu');
        const own = await sendOwnResult(page, boardServer, day);
        const [key, value] = storedPreference(
          'dt_completed_by_day',
          JSON.stringify({ [day]: own }),
        );
        await page.evaluate(([k, v]) => localStorage.setItem(k!, v!), [key, value]);
        await openDailyTest(17);
        await expect(page.getByTestId('dt-today')).toBeVisible();
        const ownPlace = page.locator('[data-testid="dt-leaderboard-row"][data-me="true"] > span');
        await expect(ownPlace.first()).toHaveText(/^1[23]$/);
        faults.push(...(await probe(page, width, "daily test with today's result", dtPage)));
        faults.push(
          ...(await dailyTestFaults(dtPage, true)).map(
            (f) => `daily test with today's result: ${f}`,
          ),
        );
        // The full board passes the audit and keeps every hit area, as the empty one does.
        faults.push(...(await auditViolations(page, 'standard')).map((f) => `audit: ${f}`));
        faults.push(...(await smallTargets(page)).map((f) => `hit area: ${f}`));

        expect(faults).toEqual([]);
      });

      test('every game', async ({ page }) => {
        const faults: string[] = [];
        await startIn(page, language, 'standard');
        await openMenu(page, pick('Next', 'Далее'));
        for (const [card, pageId] of [
          ['game_tournament', 'tournament-page'],
          ['game_numbers_9', 'numbers9-page'],
          ['game_avto', 'avto1-page'],
          ['game_lt_rt_up_dn', 'lt-rt-up-dn-page'],
          ['game_carts_state_game', 'cards-page'],
          ['game_foresight_1', 'foresight-page'],
          ['game_kubiki', 'kub-page'],
        ] as const) {
          const opened = await openGame(page, card);
          if (pageId === 'cards-page') {
            // The trainer opens with its card in view, wherever its settings panel leaves it.
            await expectRoutesSettled(page);
            const inView = await page.getByTestId('cards-card').evaluate((e) => {
              const box = e.getBoundingClientRect();
              let area = e.parentElement!;
              while (!/auto|scroll/.test(getComputedStyle(area).overflowY))
                area = area.parentElement!;
              const room = area.getBoundingClientRect();
              return box.top >= room.top - 1 && box.bottom <= room.bottom + 1;
            });
            if (!inView) faults.push('cards-page: the card opens out of view');
          }
          faults.push(...(await probe(page, width, pageId, opened)));
          if (pageId === 'foresight-page') {
            // Stacked colour buttons leave the cards playable: at least about 36 px wide.
            const panel = page.getByTestId('fs-menu');
            if (!(await panel.isVisible())) await page.getByTestId('fs-panel').click();
            await page.getByTestId('fs-layout-vertical').click();
            await page.getByTestId('fs-panel').click();
            await expect(panel).not.toBeVisible();
            await expectRoutesSettled(page);
            const card = (await page.getByTestId('fs-card-0').boundingBox())!;
            if (card.width < 35) faults.push(`foresight vertical: cards ${card.width} px wide`);
            faults.push(
              ...(await probe(page, width, 'foresight vertical', page.getByTestId(pageId))),
            );
          }
          if (pageId === 'avto1-page') {
            await page.getByTestId(pageId).getByTestId('avto-chip-origin').click();
            faults.push(
              ...(await probe(page, width, 'avto2-page', page.getByTestId('avto2-page'))),
            );
            await back(page, 'avto2-page');
          } else {
            await back(page, pageId);
          }
        }
        expect(faults).toEqual([]);
      });
    });
  }
}
