import type { EngineDriver } from './engine_driver';

/** A failed wait says what a person would have waited for. */
export class JourneyError extends Error {}

const WAIT_MS = 20_000;

/** In-page: the first element matching a selector (and an exact text, when given) that shows. */
const FIND = `(selector, text) => {
  const shows = (el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const label = (el) => (el.getAttribute('aria-label') || el.textContent || '').trim();
  return [...document.querySelectorAll(selector)].find(
    (el) => shows(el) && (text == null || label(el) === text),
  ) || null;
}`;

/**
 * In-page: where a touch would aim at the element once it has come to rest (no route moving,
 * the box still over two frames, a touch at its centre landing on it); otherwise why not.
 */
const AIM = `(selector, text) => new Promise((resolve) => {
  const el = (${FIND})(selector, text);
  if (!el) return resolve({ why: 'not shown' });
  if (document.querySelector('[data-phase="entering"], [data-phase="exiting"]')) {
    return resolve({ why: 'a route is moving' });
  }
  el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  const before = el.getBoundingClientRect();
  requestAnimationFrame(() => requestAnimationFrame(() => {
    const box = el.getBoundingClientRect();
    if (box.x !== before.x || box.y !== before.y || box.width !== before.width || box.height !== before.height) {
      return resolve({ why: 'moving' });
    }
    if (el.disabled) return resolve({ why: 'disabled' });
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const hit = document.elementFromPoint(x, y);
    if (!hit) return resolve({ why: 'out of the viewport' });
    if (!el.contains(hit)) return resolve({ why: 'covered by ' + hit.outerHTML.slice(0, 120) });
    resolve({ x, y });
  }));
})`;

export class Journey {
  private readonly problems: string[] = [];
  readonly timings: Record<string, number> = {};

  constructor(readonly driver: EngineDriver) {}

  /** Waits until an in-page function's answer is truthy; returns it. */
  async until<T>(what: string, source: string, ...args: unknown[]): Promise<T> {
    const deadline = Date.now() + WAIT_MS;
    let last: unknown;
    for (;;) {
      try {
        last = await this.driver.evaluate<T>(source, ...args);
        if (last) return last as T;
      } catch (error) {
        // A page that is navigating answers nothing for a moment.
        last = error;
      }
      if (Date.now() > deadline) {
        throw new JourneyError(
          `${this.driver.name}: waited for ${what}; last answer ${String(last)}`,
        );
      }
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  /** Waits until an element matching the selector shows. */
  async shows(selector: string, text?: string): Promise<void> {
    await this.until(`${selector} to show`, `(s, t) => !!(${FIND})(s, t)`, selector, text ?? null);
  }

  /** Waits until nothing matches the selector. */
  async gone(selector: string): Promise<void> {
    await this.until(`${selector} to go`, `(s) => !document.querySelector(s)`, selector);
  }

  /** Waits until an attribute of the first match has a value. */
  async hasAttribute(selector: string, name: string, value: string): Promise<void> {
    await this.until(
      `${selector} [${name}="${value}"]`,
      `(s, n, v) => document.querySelector(s)?.getAttribute(n) === v`,
      selector,
      name,
      value,
    );
  }

  /** Waits until the selector matches exactly n elements. */
  async count(selector: string, n: number): Promise<void> {
    await this.until(
      `${n} × ${selector}`,
      `(s, n) => document.querySelectorAll(s).length === n`,
      selector,
      n,
    );
  }

  /** Taps an element once a person could aim at it. */
  async tap(selector: string, text?: string): Promise<void> {
    const point = await this.aim(selector, text);
    await this.driver.tap(point.x, point.y);
  }

  /** Drags an element by dx once it is at rest, from its centre or from x0 on the viewport. */
  async drag(selector: string, dx: number, x0?: number): Promise<void> {
    const point = await this.aim(selector);
    await this.driver.drag(x0 ?? point.x, point.y, dx);
  }

  private async aim(selector: string, text?: string): Promise<{ x: number; y: number }> {
    const deadline = Date.now() + WAIT_MS;
    let why: string;
    for (;;) {
      try {
        const answer = await this.driver.evaluate<{ x: number; y: number } | { why: string }>(
          AIM,
          selector,
          text ?? null,
        );
        if ('x' in answer) return answer;
        why = answer.why;
      } catch (error) {
        why = String(error);
      }
      if (Date.now() > deadline) {
        throw new JourneyError(
          `${this.driver.name}: could not tap ${selector}${text ? ` "${text}"` : ''}: ${why}`,
        );
      }
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  /** Keeps what the page and the engine noted so far; a reload would lose the page's. */
  async collectProblems(phase: string, ignore?: RegExp): Promise<void> {
    const seen = await this.driver.evaluate<string[]>('() => [...(window.__zzProblems || [])]');
    const all = [...seen, ...this.driver.takeEngineProblems()];
    this.problems.push(...all.filter((line) => !ignore?.test(line)).map((l) => `${phase}: ${l}`));
  }

  note(problems: readonly string[]): void {
    this.problems.push(...problems);
  }

  allProblems(): string[] {
    return [...this.problems, ...this.driver.takeEngineProblems()];
  }

  async timed<T>(name: string, step: () => Promise<T>): Promise<T> {
    const start = Date.now();
    try {
      return await step();
    } finally {
      this.timings[name] = Date.now() - start;
    }
  }
}

const DIALOG_FINISH = 'Закончить тренировку';

/** The coach has just spoken: its pause keeps the next round free of its dialog. */
async function quietCoach(j: Journey): Promise<void> {
  await j.driver.evaluate(
    `() => localStorage.setItem('zz.coach_last_shown_ms', JSON.stringify({ t: 'i', v: Date.now() }))`,
  );
}

async function finishInDialog(j: Journey, dialog: string, finish = DIALOG_FINISH) {
  await j.tap(`[data-testid="${dialog}"] button`, finish);
  await j.gone(`[data-testid="${dialog}"]`);
}

/** Opens a game from the menu, plays one round and its finish, and goes back to the menu. */
async function playGame(
  j: Journey,
  cardKey: string,
  pageId: string,
  round: () => Promise<void>,
): Promise<void> {
  await quietCoach(j);
  await j.timed(`open ${pageId}`, async () => {
    await j.tap(`[data-testid="game-card-${cardKey}"]`);
    await j.shows(`[data-testid="${pageId}"]`);
    await j.gone('[data-testid="route-loading"]');
  });
  await round();
  await j.tap(`[data-testid="${pageId}"] [data-testid="back"]`);
  await j.gone(`[data-testid="${pageId}"]`);
  await j.shows('[data-testid="games-menu"]');
}

const GAMES: [string, string, (j: Journey) => Promise<void>][] = [
  [
    'game_carts_state_game',
    'cards-page',
    async (j) => {
      await j.tap('[data-testid="cards-mode-game"]');
      const recogniser = await j.driver.evaluate<boolean>(
        `() => 'SpeechRecognition' in window || 'webkitSpeechRecognition' in window`,
      );
      if (!recogniser) {
        // Hands-free without a recogniser stays on Swipe, says why, and leaves Start free.
        await j.tap('[data-testid="cards-input-hands-free"]');
        await j.shows('[data-testid="snack-bar"]');
        await j.hasAttribute('[data-testid="cards-input-swipe"]', 'aria-checked', 'true');
        await j.until(
          'Start free to tap while the message shows',
          `() => {
            const start = document.querySelector('[data-testid="cards-start"]').getBoundingClientRect();
            const snack = document.querySelector('[data-testid="snack-bar"] > *');
            const hit = document.elementFromPoint(start.x + start.width / 2, start.y + start.height / 2);
            return !!(snack && hit && hit.closest('[data-testid="cards-start"]'));
          }`,
        );
      }
      await j.tap('[data-testid="cards-start"]');
      await j.hasAttribute('[data-testid="cards-card"]', 'data-visual', 'closedBack');
      await j.hasAttribute('[data-testid="cards-card"]', 'data-accepting', 'true');
      await j.drag('[data-testid="cards-card"]', 130);
      await j.count('[data-testid="cards-history"] [data-hit]', 1);
      await j.tap('[data-testid="cards-finish"]');
      await finishInDialog(j, 'cards-finish-dialog');
    },
  ],
  [
    'game_foresight_1',
    'foresight-page',
    async (j) => {
      await j.tap('[data-testid="fs-start"]');
      await j.gone('[data-testid="fs-menu"]');
      for (let i = 0; i < 5; i++) {
        await j.tap(`[data-testid="fs-button-${i % 2 ? 'second' : 'first'}"]`);
        await j.count('[data-testid="fs-history"] [data-hit]', i + 1);
      }
      await j.hasAttribute('[data-testid="foresight-page"]', 'data-revealed', 'true');
      await j.tap('[data-testid="fs-finish"]');
      await finishInDialog(j, 'foresight-finish-dialog');
    },
  ],
  [
    'game_lt_rt_up_dn',
    'lt-rt-up-dn-page',
    async (j) => {
      await j.tap('[data-testid="lt-start"]');
      await j.tap('[data-testid="lt-pick-a"]');
      await j.count('[data-testid="lt-history"] [data-hit]', 1);
      await j.hasAttribute('[data-testid="lt-pick-a"]', 'data-picked', 'false');
      await j.tap('[data-testid="lt-finish"]');
      await finishInDialog(j, 'lt-rt-up-dn-finish-dialog');
    },
  ],
  [
    'game_numbers_9',
    'numbers9-page',
    async (j) => {
      // Danger: keep 1..5, then 1..4, 1..3, 1..2 and 1.
      for (const n of [1, 2, 3, 4, 5]) await j.tap(`[data-testid="n9-top-${n}"]`);
      for (const [row, last] of [4, 3, 2, 1].entries()) {
        for (let n = 1; n <= last; n++) await j.tap(`[data-testid="n9-row-${row}-${n}"]`);
      }
      await j.hasAttribute('[data-testid="n9-game"]', 'data-finished', 'true');
      await j.tap('[data-testid="n9-finish"]');
      await finishInDialog(j, 'numbers9-finish-dialog');
    },
  ],
  [
    'game_kubiki',
    'kub-page',
    async (j) => {
      await j.tap('[data-testid="kub-start"]');
      await j.tap('[data-testid="kub-column-0"]');
      await j.hasAttribute('[data-testid="kub-columns"]', 'data-revealed', 'true');
      await j.tap('[data-testid="kub-finish"]');
      await finishInDialog(j, 'kub-finish-dialog');
    },
  ],
  [
    'game_tournament',
    'tournament-page',
    async (j) => {
      await j.tap('[data-testid="tournament-page"] [data-testid="start"]');
      for (let row = 0; row < 12; row++) await j.tap(`[data-testid="tile-${row}-left"]`);
      await j.count('[data-testid="history-dots"] [data-hit]', 12);
      await j.tap('[data-testid="tournament-page"] [data-testid="finish"]');
      await finishInDialog(j, 'result-dialog');
    },
  ],
  [
    'game_avto',
    'avto1-page',
    async (j) => {
      await j.tap('[data-testid="avto-start"]');
      for (const d of [2, 5, 8]) await j.tap(`[data-testid="avto-key-${d}"]`);
      await j.count('[data-testid="avto-history"] [data-hit]', 3);
      await j.tap('[data-testid="avto-finish"]');
      await finishInDialog(j, 'avto1-finish-dialog');
    },
  ],
];

/** From the splash through the onboarding to the games menu: two swipes, then its forward button. */
async function throughOnboarding(j: Journey): Promise<void> {
  await j.shows('[data-testid="onboarding"]');
  for (const shown of [1, 2]) {
    // From the shown page once it holds still: a swipe while the track settles is no swipe.
    await j.drag('[data-testid="onboarding-page"][aria-hidden="false"]', -260, 340);
    await j.until(
      `onboarding page ${shown + 1}`,
      `(n) => document.querySelectorAll('[data-testid="onboarding-dot"]')[n]?.dataset.active === 'true'`,
      shown,
    );
  }
  await j.tap('[data-testid="onboarding-next"]');
  await j.shows('[data-testid="games-menu"]');
}

/** Network failures once the server is gone are the point of the offline start. */
const OFFLINE_NOISE = /^(resource error|console error: .*(network|fetch|load|connect))/i;

/**
 * A new user's first visit on one engine: onboarding, every game for a round, the user menu,
 * statistics, the daily test's Start, a reload and an offline start.
 */
export async function runJourney(
  j: Journey,
  url: string,
  stopServer: () => Promise<void>,
): Promise<void> {
  await j.driver.goto(url);
  await j.timed('first visit to menu', () => throughOnboarding(j));

  for (const [key, pageId, round] of GAMES) await playGame(j, key, pageId, () => round(j));

  // Two pages closed by one tap, then a sheet: the system back still reaches the sheet.
  await j.tap('[data-testid="game-card-game_avto"]');
  await j.tap('[data-testid="avto1-page"] [data-testid="avto-chip-origin"]');
  await j.tap('[data-testid="avto2-page"] [data-testid="back"]');
  await j.gone('[data-testid="avto1-page"], [data-testid="avto2-page"]');
  await j.tap('button', 'Профиль');
  await j.shows('[data-testid="user-menu"]');
  await j.driver.evaluate('() => history.back()');
  await j.gone('[data-testid="user-menu"]');

  // The user menu: language, then palette.
  await j.tap('button', 'Профиль');
  await j.shows('[data-testid="user-menu"]');
  await j.tap('[data-testid="user-menu"] button', 'EN');
  await j.shows(
    '[data-testid="user-menu"] h2, [data-testid="user-menu"] [role="heading"]',
    'Profile',
  );
  await j.tap('[data-testid="user-menu"] button', 'Colour-blind');
  await j.hasAttribute('[data-testid="palette-scope"]', 'data-palette', 'colour-blind');
  await j.driver.evaluate('() => history.back()');
  await j.gone('[data-testid="user-menu"]');

  // Statistics, then the daily test and its Start.
  await j.tap('[data-testid="analytics-strip"]');
  await j.tap('[data-testid="analytics-card-personal-progress"]');
  await j.shows('[data-testid="stats-figures"]');
  await j.driver.evaluate('() => history.back()');
  await j.gone('[data-testid="stats-figures"]');
  await j.tap('[data-testid="analytics-card-daily-test"]');
  await j.shows('[data-testid="dt-page"]');
  await j.tap('[data-testid="dt-help-dialog"] button', 'OK');
  await j.gone('[data-testid="dt-help-dialog"]');
  await j.tap('[data-testid="dt-start"]');
  await j.hasAttribute('[data-testid="cards-page"]', 'data-daily-test', 'true');
  await j.shows('[data-testid="dt-floating-timer"]');

  // What the menu fetched ahead never asks again for a script the page already runs.
  const preloadedRunning = await j.driver.evaluate<string[]>(
    `() => [...document.querySelectorAll('link[rel="modulepreload"]')]
      .filter((link) => [...document.scripts].some((script) => script.src === link.href))
      .map((link) => 'modulepreload of a running script: ' + link.href)`,
  );
  j.note(preloadedRunning);

  // A reload keeps the language and the palette.
  await j.collectProblems('first visit');
  await j.driver.reload();
  await throughOnboarding(j);
  await j.hasAttribute('[data-testid="palette-scope"]', 'data-palette', 'colour-blind');
  await j.until(
    'the English release bar',
    `() => /^Release: /.test(document.querySelector('[data-testid="release-bar"]')?.textContent || '')`,
  );

  // With the service worker in charge, the app starts with the server gone.
  await j.until(
    'an active service worker',
    `() => navigator.serviceWorker.ready.then((r) => !!r.active)`,
  );
  await j.collectProblems('after the reload');
  await stopServer();
  await j.driver.reload();
  await throughOnboarding(j);
  await j.until(
    'the onboarding pictures',
    `() => [...document.images].every((img) => img.complete)`,
  );
  await playGame(j, 'game_kubiki', 'kub-page', async () => {
    await j.tap('[data-testid="kub-start"]');
    await j.tap('[data-testid="kub-column-0"]');
    await j.hasAttribute('[data-testid="kub-columns"]', 'data-revealed', 'true');
    await j.tap('[data-testid="kub-finish"]');
    await finishInDialog(j, 'kub-finish-dialog', 'Finish training');
  });
  await j.collectProblems('offline', OFFLINE_NOISE);
}
