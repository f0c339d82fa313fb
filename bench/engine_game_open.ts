// Time from a tap on a game's card in the menu to its page, on Chromium, Firefox ESR and
// WebKitGTK, once the menu has fetched every game's code ahead. Run after `npm run build`:
//   npx tsx bench/engine_game_open.ts          # BENCH_ROUNDS=5 by default, ENGINES to pick
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startServer } from '../client/test/e2e/server_process';
import { launchEngine, type EngineName } from '../client/test/engines/engine_driver';
import { Journey } from '../client/test/engines/journey';

const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
const engines = (process.env.ENGINES ?? 'chromium,firefox,webkit').split(',') as EngineName[];
const GAMES = [
  ['game_carts_state_game', 'cards'],
  ['game_foresight_1', 'foresight1'],
  ['game_lt_rt_up_dn', 'lt-rt-up-dn'],
  ['game_numbers_9', 'numbers9'],
  ['game_kubiki', 'kub-game'],
  ['game_tournament', 'tournament'],
  ['game_avto', 'avto1'],
] as const;

// In the page: from the click to the game's page drawn (no loading placeholder), to its
// first animation frame after that, and to its entrance ending.
const WATCH = `(route) => {
  const marks = {};
  window.__zzOpen = marks;
  addEventListener('click', () => { marks.click ??= performance.now(); }, { capture: true, once: true });
  const note = () => {
    const el = document.querySelector('[data-route="' + route + '"]');
    if (!el || marks.click == null) return;
    if (marks.shown == null && !el.querySelector('[data-testid="route-loading"]')) {
      marks.shown = performance.now();
      requestAnimationFrame(() => { marks.frame = performance.now(); });
    }
    if (marks.shown != null && el.dataset.phase === 'active') {
      marks.active = performance.now();
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(note);
  observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-phase'] });
}`;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

async function measure(name: EngineName) {
  const server = await startServer();
  const driver = await launchEngine(name);
  const j = new Journey(driver);
  const figures = { shown: [] as number[], frame: [] as number[], active: [] as number[] };
  try {
    await driver.goto(server.url);
    await j.shows('[data-testid="onboarding"]');
    for (const shown of [1, 2]) {
      await j.drag('[data-testid="onboarding-page"][aria-hidden="false"]', -260, 340);
      await j.until(
        'the next page',
        `(n) => document.querySelectorAll('[data-testid="onboarding-dot"]')[n]?.dataset.active === 'true'`,
        shown,
      );
    }
    await j.tap('[data-testid="onboarding-next"]');
    await j.shows('[data-testid="games-menu"]');
    // Every game's code has arrived ahead (the service worker's precache as well).
    await j.until(
      'the service worker',
      `() => navigator.serviceWorker.ready.then((r) => !!r.active)`,
    );
    for (let round = 0; round < rounds; round++) {
      for (const [key, route] of GAMES) {
        await driver.evaluate(WATCH, route);
        await j.tap(`[data-testid="game-card-${key}"]`);
        const marks = await j.until<{
          click: number;
          shown: number;
          frame: number;
          active: number;
        }>(
          `${route} to settle`,
          `() => window.__zzOpen.active != null && window.__zzOpen.frame != null && window.__zzOpen`,
        );
        figures.shown.push(marks.shown - marks.click);
        figures.frame.push(marks.frame - marks.click);
        figures.active.push(marks.active - marks.click);
        await driver.evaluate('() => history.back()');
        await j.gone(`[data-route="${route}"]`);
        await j.shows('[data-testid="games-menu"]');
      }
    }
  } finally {
    await driver.close();
    await server.stop();
  }
  const first = figures.shown.slice(0, GAMES.length);
  return {
    engine: name,
    opens: figures.shown.length,
    // Each game's first opening evaluates its chunk; the later ones find it evaluated.
    firstOpenShownMs: median(first),
    firstOpenFrameMs: median(figures.frame.slice(0, GAMES.length)),
    shownMs: median(figures.shown),
    firstFrameMs: median(figures.frame),
    settledMs: median(figures.active),
    raw: figures,
  };
}

const results = [];
for (const name of engines) results.push(await measure(name));
const dir = join(import.meta.dirname, 'results');
mkdirSync(dir, { recursive: true });
writeFileSync(join(dir, 'engine_game_open.json'), JSON.stringify(results, null, 2));
for (const r of results) {
  console.log(
    `${r.engine}: first opens ${r.firstOpenShownMs.toFixed(1)} ms to drawn, ${r.firstOpenFrameMs.toFixed(1)} ms to its frame; ${r.opens} opens, click to page drawn ${r.shownMs.toFixed(1)} ms, to its first frame ${r.firstFrameMs.toFixed(1)} ms, to its entrance ended ${r.settledMs.toFixed(1)} ms (medians)`,
  );
}
