// Time from a tap on a tile of the "Tournament" game to the next painted frame, against the
// same measurement on a bare page with a button that changes its colour, in one run.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  launchChromium,
  median,
  percentile,
  phoneContext,
  root,
  serveAppWith,
} from './browser_bench.mjs';
import { cardsBenchPages, measureCards } from './tap_paint_cards.mjs';
import { measureDoorAndColumnPicks } from './tap_paint_doors_dice.mjs';
import { foresightPlatesTapPaint } from './tap_paint_foresight_plates.mjs';
const taps = Number(process.env.BENCH_TAPS ?? 100);

// A grid of 36 buttons; a tap paints the button red, the same change a tile makes.
const barePage = `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>bare button</title>
<style>html,body{margin:0;background:#0398c9;font-family:sans-serif}
#grid{display:grid;grid-template-columns:repeat(3,1fr);gap:8px;padding:12px}
button{height:46px;border:1.2px solid #374151;border-radius:10px;background:#ecedee;color:#2b2b2c}
button.on{background:#f81212;border-color:#f81212;color:#fff}</style></head>
<body><div id="grid"></div><script>
const grid = document.getElementById('grid');
for (let i = 0; i < 36; i++) {
  const b = document.createElement('button');
  b.textContent = 'LEFT';
  b.dataset.testid = 'bare-' + i;
  b.addEventListener('click', () => b.classList.toggle('on'));
  grid.appendChild(b);
}
</script></body></html>`;

// Installed in both pages: from the pointer event to the frame after it, and whether the
// tapped element's colour had changed when that frame was drawn.
function installProbe() {
  window.__taps = [];
  let pending = null;
  document.addEventListener(
    'pointerdown',
    (event) => {
      // Only the tiles and the bare buttons are measured, not the game's other controls.
      const target = event.target.closest('[data-look], [data-testid^="bare-"]');
      if (!target) return;
      pending = {
        start: event.timeStamp,
        target,
        before: getComputedStyle(target).backgroundColor,
      };
    },
    true,
  );
  document.addEventListener('click', () => {
    const tap = pending;
    if (!tap) return;
    pending = null;
    requestAnimationFrame(() => {
      const after = getComputedStyle(tap.target).backgroundColor;
      // A message posted from the frame callback runs once that frame has been handed to paint.
      const channel = new MessageChannel();
      channel.port1.onmessage = () =>
        window.__taps.push({ ms: performance.now() - tap.start, changed: after !== tap.before });
      channel.port2.postMessage(0);
    });
  });
}

async function phonePage(browser) {
  const context = await phoneContext(browser);
  await context.addInitScript(installProbe);
  return { context, page: await context.newPage() };
}

async function tapElement(page, locator) {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

async function results(page, count) {
  await page.waitForFunction((n) => window.__taps.length >= n, count);
  return page.evaluate(() => window.__taps);
}

async function measureGame(browser, url) {
  const { context, page } = await phonePage(browser);
  await page.goto(url);
  await page.getByTestId('onboarding').waitFor({ timeout: 20_000 });
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await page.getByRole('button', { name: 'Далее' }).click();
  try {
    await page.getByTestId('game-card-game_tournament').click({ timeout: 20_000 });
  } catch (error) {
    await page.screenshot({ path: join(root, 'bench/results/tap_paint_failure.png') });
    throw error;
  }
  await page.getByTestId('tournament-page').waitFor();
  await page.getByTestId('start').click();
  let measured = 0;
  while (measured < taps) {
    for (let row = 0; row < 12 && measured < taps; row++) {
      await tapElement(page, page.getByTestId(`tile-${row}-left`));
      measured++;
      await results(page, measured);
    }
    // Fresh rows (not measured); wait for the list's eased return to the top.
    await page.getByTestId('continue').click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="rows"]').scrollTop === 0,
    );
  }
  const all = await results(page, taps);
  await context.close();
  return all.slice(0, taps);
}

async function measureBare(browser, url) {
  const { context, page } = await phonePage(browser);
  await page.goto(url);
  for (let i = 0; i < taps; i++) {
    await tapElement(page, page.locator(`[data-testid="bare-${i % 36}"]`));
    await results(page, i + 1);
  }
  const all = await results(page, taps);
  await context.close();
  return all;
}

const server = await serveAppWith({ 'bare_button.html': barePage, ...cardsBenchPages });
const browser = await launchChromium();
let game;
let bare;
let picks;
try {
  bare = await measureBare(browser, `${server.url}/bench/bare_button.html`);
  game = await measureGame(browser, `${server.url}/`);
  await measureCards(browser, server.url);
  picks = await measureDoorAndColumnPicks(browser, server.url, taps);
  await foresightPlatesTapPaint(browser, server.url, { taps, bare });
} finally {
  await browser.close();
  server.stop();
}

const summary = (list) => ({
  medianMs: +median(list.map((t) => t.ms)).toFixed(1),
  p90Ms: +percentile(
    list.map((t) => t.ms),
    0.9,
  ).toFixed(1),
  changedInFrame: list.filter((t) => t.changed).length,
});
const result = {
  date: new Date().toISOString(),
  taps,
  tile: summary(game),
  tileRaw: game.map((t) => +t.ms.toFixed(1)),
  bareButton: summary(bare),
};
result.ratio = +(result.tile.medianMs / result.bareButton.medianMs).toFixed(2);
picks.report(result, summary);
mkdirSync(join(root, 'bench/results'), { recursive: true });
writeFileSync(join(root, 'bench/results/tap_paint.json'), JSON.stringify(result, null, 2) + '\n');
console.log(
  `tap to next paint, median of ${taps}: tile ${result.tile.medianMs} ms ` +
    `(p90 ${result.tile.p90Ms}, colour changed in that frame ${result.tile.changedInFrame}/${taps}), ` +
    `bare button ${result.bareButton.medianMs} ms (p90 ${result.bareButton.p90Ms}, ` +
    `${result.bareButton.changedInFrame}/${taps}), ratio ${result.ratio}`,
);
