// The cards trainer's card under the finger: from a pointer move to the frame that shows the card
// at its new place, and from the release to the frame that reveals the answer; the frames of the
// 180 ms spring back. In the same run, a bare element moved by the same events: its own drag,
// colour change and spring back, with no app around it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  launchChromium,
  median,
  percentile,
  phoneContext,
  root,
  serveAppWith,
} from './browser_bench.mjs';

const drags = Number(process.env.BENCH_DRAGS ?? 30);
const STEPS = 10;
const DRAG_PX = 130;

// A card-sized element that follows the pointer sideways, turns black when let go and springs
// back in 180 ms, eased out, one step per animation frame: what the card does, without the app.
export const cardsBarePage = `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>bare card</title>
<style>html,body{margin:0;height:100%;background:#0398c9}
#area{display:flex;align-items:center;justify-content:center;height:100%}
#card{width:78vw;aspect-ratio:3/4;border-radius:12px;background:#0b1c2d;touch-action:none;
will-change:transform;box-shadow:0 4px 5px rgba(0,0,0,.14),0 1px 10px rgba(0,0,0,.12)}
#card[data-visual=openColor]{background:#000}</style></head>
<body><div id="area"><div id="card" data-testid="bare-card" data-visual="closedBack"></div></div><script>
const card = document.getElementById('card');
let x = 0, last = null, frame = 0;
const ease = (t) => { let lo = 0, hi = 1; const b = (s, p1, p2) => 3*(1-s)*(1-s)*s*p1 + 3*(1-s)*s*s*p2 + s*s*s;
  for (let i = 0; i < 30; i++) { const m = (lo + hi) / 2; if (b(m, 0, 0.58) < t) lo = m; else hi = m; } return b((lo + hi) / 2, 0, 1); };
const put = () => { card.style.transform = x === 0 ? '' : 'translate3d(' + x + 'px, 0px, 0)'; };
card.addEventListener('pointerdown', (e) => { cancelAnimationFrame(frame); last = e.clientX; card.setPointerCapture(e.pointerId); });
card.addEventListener('pointermove', (e) => { if (last == null) return; x += e.clientX - last; last = e.clientX; put(); });
card.addEventListener('pointerup', () => {
  last = null; card.dataset.visual = 'openColor';
  const from = x, start = Date.now();
  const step = () => { const t = Math.min(1, (Date.now() - start) / 180); x = t >= 1 ? 0 : from * (1 - ease(t)); put();
    if (t < 1) frame = requestAnimationFrame(step); };
  frame = requestAnimationFrame(step);
  setTimeout(() => (card.dataset.visual = 'closedBack'), 1000);
});
</script></body></html>`;

export const cardsBenchPages = { 'bare_card.html': cardsBarePage };

// In both pages: move → next painted frame (and whether the card had moved in it), release →
// next painted frame (and whether it showed the answer), and the frame times of the spring back.
function installCardProbe() {
  window.__cardMoves = [];
  window.__cardReveals = [];
  window.__cardSprings = [];
  const card = () =>
    document.querySelector('[data-testid="cards-card"], [data-testid="bare-card"]');
  // A message posted from a frame callback runs once that frame has been handed to paint.
  const afterPaint = (done) =>
    requestAnimationFrame(() => {
      const state = done();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => state();
      channel.port2.postMessage(0);
    });
  document.addEventListener(
    'pointermove',
    (event) => {
      const el = card();
      if (!el || !event.buttons || !el.contains(event.target)) return;
      const before = el.style.transform;
      const start = event.timeStamp;
      afterPaint(() => {
        const moved = el.style.transform !== before;
        return () => window.__cardMoves.push({ ms: performance.now() - start, moved });
      });
    },
    true,
  );
  document.addEventListener(
    'pointerup',
    (event) => {
      const el = card();
      if (!el || !el.contains(event.target)) return;
      const start = event.timeStamp;
      afterPaint(() => {
        const shown = card()?.dataset.visual === 'openColor';
        return () => window.__cardReveals.push({ ms: performance.now() - start, shown });
      });
      // Frame times until the card is back in its place (or 400 ms).
      const frames = [];
      const tick = (t) => {
        frames.push(t);
        const back = (card()?.style.transform ?? '') === '';
        if (!back && t - frames[0] < 400) requestAnimationFrame(tick);
        else window.__cardSprings.push(frames);
      };
      requestAnimationFrame(tick);
    },
    true,
  );
}

async function dragOnce(page, locator) {
  const box = await locator.boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= STEPS; i++) await page.mouse.move(x + (DRAG_PX * i) / STEPS, y);
  await page.mouse.up();
}

async function waitFor(page, name, count) {
  await page.waitForFunction(([n, c]) => window[n].length >= c, [name, count]);
}

async function play(page, locator, beforeEach) {
  for (let i = 0; i < drags; i++) {
    await beforeEach();
    await dragOnce(page, locator);
    await waitFor(page, '__cardMoves', (i + 1) * STEPS);
    await waitFor(page, '__cardReveals', i + 1);
    await waitFor(page, '__cardSprings', i + 1);
  }
  return page.evaluate(() => ({
    moves: window.__cardMoves,
    reveals: window.__cardReveals,
    springs: window.__cardSprings,
  }));
}

async function measureCardsGame(browser, url) {
  const context = await phoneContext(browser);
  await context.addInitScript(installCardProbe);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId('onboarding').waitFor({ timeout: 20_000 });
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await page.getByRole('button', { name: 'Далее' }).click();
  await page.getByTestId('game-card-game_carts_state_game').click({ timeout: 20_000 });
  await page.getByTestId('cards-mode-game').click();
  await page.getByTestId('cards-start').click();
  const card = page.getByTestId('cards-card');
  const result = await play(page, card, async () => {
    // The coach may step in after poor answers: let its line play out and close it.
    for (;;) {
      const coach = page.getByTestId('coach-dialog');
      if (await coach.isVisible()) {
        await coach.getByRole('button').click({ timeout: 60_000 });
        continue;
      }
      if ((await card.getAttribute('data-accepting')) === 'true') return;
      await page.waitForTimeout(50);
    }
  });
  await context.close();
  return result;
}

async function measureCardsBare(browser, url) {
  const context = await phoneContext(browser);
  await context.addInitScript(installCardProbe);
  const page = await context.newPage();
  await page.goto(url);
  const card = page.getByTestId('bare-card');
  const result = await play(page, card, () =>
    page.waitForFunction(() => document.getElementById('card').dataset.visual === 'closedBack'),
  );
  await context.close();
  return result;
}

function summary({ moves, reveals, springs }) {
  const ms = (list) => list.map((t) => t.ms);
  const figure = (list) => ({
    medianMs: +median(ms(list)).toFixed(1),
    p90Ms: +percentile(ms(list), 0.9).toFixed(1),
  });
  // A frame is dropped when the gap to the previous one is over 1.5 frame periods.
  const gaps = springs.flatMap((f) => f.slice(1).map((t, i) => t - f[i]));
  const period = median(gaps);
  return {
    move: { ...figure(moves), inFrame: moves.filter((t) => t.moved).length, of: moves.length },
    reveal: {
      ...figure(reveals),
      inFrame: reveals.filter((t) => t.shown).length,
      of: reveals.length,
    },
    springBack: {
      framePeriodMs: +period.toFixed(1),
      frames: gaps.length,
      dropped: gaps.filter((g) => g > period * 1.5).length,
      longestGapMs: +Math.max(...gaps).toFixed(1),
      medianDurationMs: +median(springs.map((f) => f[f.length - 1] - f[0])).toFixed(1),
    },
  };
}

/** Runs both measurements, writes bench/results/tap_paint_cards.json and prints the figures. */
export async function measureCards(browser, serverUrl) {
  const bare = summary(await measureCardsBare(browser, `${serverUrl}/bench/bare_card.html`));
  const card = summary(await measureCardsGame(browser, `${serverUrl}/`));
  const result = {
    date: new Date().toISOString(),
    drags,
    movesPerDrag: STEPS,
    card,
    bareCard: bare,
    moveRatio: +(card.move.medianMs / bare.move.medianMs).toFixed(2),
    revealRatio: +(card.reveal.medianMs / bare.reveal.medianMs).toFixed(2),
  };
  mkdirSync(join(root, 'bench/results'), { recursive: true });
  writeFileSync(
    join(root, 'bench/results/tap_paint_cards.json'),
    JSON.stringify(result, null, 2) + '\n',
  );
  const line = (name, f, b, ratio) =>
    `${name}: card ${f.medianMs} ms (p90 ${f.p90Ms}, in that frame ${f.inFrame}/${f.of}), ` +
    `bare ${b.medianMs} ms (p90 ${b.p90Ms}, ${b.inFrame}/${b.of}), ratio ${ratio}`;
  console.log(line('card drag, move to next paint', card.move, bare.move, result.moveRatio));
  console.log(
    line('card release to the revealed answer', card.reveal, bare.reveal, result.revealRatio),
  );
  const s = card.springBack;
  console.log(
    `spring back: ${s.dropped} of ${s.frames} frames dropped (longest gap ${s.longestGapMs} ms, ` +
      `period ${s.framePeriodMs} ms, ${s.medianDurationMs} ms), bare ${bare.springBack.dropped} of ` +
      `${bare.springBack.frames}`,
  );
  return result;
}

// Run alone: node bench/tap_paint_cards.mjs (after npm run build).
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const server = await serveAppWith(cardsBenchPages);
  const browser = await launchChromium();
  try {
    await measureCards(browser, server.url);
  } finally {
    await browser.close();
    server.stop();
  }
}
