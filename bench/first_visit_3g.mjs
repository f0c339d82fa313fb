// A first visit on a slow network, through Chromium's network emulation (CDP
// Network.emulateNetworkConditions) against the built app served by the real server: the time
// from navigation until the games menu shows (splash, onboarding swiped through with the keys,
// forward), and from a tap on a game card, made as soon as the menu shows, until the game's
// page shows its controls. Median of BENCH_RUNS (5) fresh contexts per profile; service workers
// are blocked, as in first_visit.mjs.
import { mkdirSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { launchChromium, median, phoneContext, root, serveAppWith } from './browser_bench.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const GAME = { card: 'game_kubiki', route: 'kub-game' };
const kbit = (n) => (n * 1000) / 8;
const PROFILES = {
  '3g': { latency: 562, downloadThroughput: kbit(1600), uploadThroughput: kbit(750) },
  'slow-3g': { latency: 2000, downloadThroughput: kbit(400), uploadThroughput: kbit(400) },
};

function probe({ card, route }) {
  new MutationObserver(() => {
    if (window.menuShownAt === undefined && document.querySelector('[data-testid="games-menu"]'))
      window.menuShownAt = performance.now();
    if (window.tappedAt === undefined || window.gameShownAt !== undefined) return;
    const page = document.querySelector(`[data-route="${route}"]`);
    if (
      page &&
      !page.querySelector('[data-testid="route-loading"]') &&
      page.querySelector('button')
    )
      window.gameShownAt = performance.now();
  }).observe(document, { childList: true, subtree: true, attributes: true });
  document.addEventListener(
    'pointerdown',
    (event) => {
      if (event.target.closest(`[data-testid="game-card-${card}"]`))
        window.tappedAt ??= event.timeStamp;
    },
    true,
  );
}

async function visit(browser, url, conditions) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...conditions });
  await page.addInitScript(probe, GAME);
  await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
  await page.getByTestId('onboarding').waitFor({ timeout: 120_000 });
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await page.getByRole('button', { name: 'Далее' }).click({ timeout: 120_000 });
  await page.getByTestId(`game-card-${GAME.card}`).click({ timeout: 120_000 });
  await page.waitForFunction(() => window.gameShownAt !== undefined, null, { timeout: 120_000 });
  const times = await page.evaluate(() => ({
    menuMs: window.menuShownAt,
    tapToGameMs: window.gameShownAt - window.tappedAt,
  }));
  await context.close();
  return times;
}

const server = await serveAppWith({});
const browser = await launchChromium();
const results = {};
try {
  for (const [name, conditions] of Object.entries(PROFILES)) {
    const visits = [];
    for (let i = 0; i < runs; i++) visits.push(await visit(browser, `${server.url}/`, conditions));
    results[name] = {
      conditions,
      menuMs: Math.round(median(visits.map((v) => v.menuMs))),
      tapToGameMs: Math.round(median(visits.map((v) => v.tapToGameMs))),
      visits: visits.map((v) => ({
        menuMs: Math.round(v.menuMs),
        tapToGameMs: Math.round(v.tapToGameMs),
      })),
    };
  }
} finally {
  await browser.close();
  server.stop();
}

const result = {
  date: new Date().toISOString(),
  runs,
  game: GAME.card,
  load: loadavg().map((l) => +l.toFixed(1)),
  ...results,
};
mkdirSync(join(root, 'bench/results'), { recursive: true });
writeFileSync(join(root, 'bench/results/first_visit_3g.json'), JSON.stringify(result, null, 2));
console.log(JSON.stringify(result, null, 2));
