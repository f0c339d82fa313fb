// Time from a tap on a door of "Success / Danger" or a column of "Dice" to the frame that shows
// its result (the gold door or the shake, the opened columns), measured like the tile taps of
// tap_paint.mjs and set against the bare button of the same run. These taps come to a page at
// rest (after the door's one-second display, after the dice's Next), and a tap on a resting page
// reaches its frame sooner than one right after the last frame, so the bare button is measured
// again at the same pace: a quarter of a second at rest before each tap.
import { phoneContext } from './browser_bench.mjs';

const TAPPED = '[data-testid^="lt-pick-"], [data-testid^="kub-column-"], [data-testid^="bare-"]';
const FIELD = '[data-testid="lt-field"], [data-testid="kub-columns"], #grid';
const PARTS =
  '[data-testid^="lt-"], [data-shaking], [data-testid^="kub-column-"], [data-testid^="bare-"]';
const REST_MS = 250;

// The look of a whole field: every block's fill, frame and shift. A tap has painted its result
// when the look had changed by the frame after it.
function installResultProbe({ tapped, field, parts }) {
  window.__resultTaps = [];
  let pending = null;
  const look = (box) =>
    [...box.querySelectorAll(parts)]
      .map((el) => {
        const s = getComputedStyle(el);
        return `${s.backgroundColor} ${s.borderColor} ${s.transform}`;
      })
      .join('|');
  document.addEventListener(
    'pointerdown',
    (event) => {
      const target = event.target.closest(tapped);
      if (!target) return;
      const box = target.closest(field);
      pending = { start: event.timeStamp, box, before: look(box) };
    },
    true,
  );
  document.addEventListener('click', () => {
    const tap = pending;
    if (!tap) return;
    pending = null;
    requestAnimationFrame(() => {
      const after = look(tap.box);
      // A message posted from the frame callback runs once that frame has been handed to paint.
      const channel = new MessageChannel();
      channel.port1.onmessage = () =>
        window.__resultTaps.push({
          ms: performance.now() - tap.start,
          changed: after !== tap.before,
        });
      channel.port2.postMessage(0);
    });
  });
}

async function probedPage(browser) {
  const context = await phoneContext(browser);
  await context.addInitScript(installResultProbe, { tapped: TAPPED, field: FIELD, parts: PARTS });
  return { context, page: await context.newPage() };
}

async function tapElement(page, locator) {
  const box = await locator.boundingBox();
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

async function results(page, count) {
  await page.waitForFunction((n) => window.__resultTaps.length >= n, count);
  return page.evaluate(() => window.__resultTaps);
}

// The coach has just spoken: its two-minute pause keeps its dialog out of the measured run.
async function holdCoach(page) {
  await page.evaluate(() =>
    localStorage.setItem('zz.coach_last_shown_ms', JSON.stringify({ t: 'i', v: Date.now() })),
  );
}

async function openGame(browser, url, cardKey, pageId) {
  const { context, page } = await probedPage(browser);
  await page.goto(url);
  await page.getByTestId('onboarding').waitFor({ timeout: 20_000 });
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await page.getByRole('button', { name: 'Далее' }).click();
  await page.getByTestId(`game-card-${cardKey}`).click({ timeout: 20_000 });
  await page.getByTestId(pageId).waitFor();
  return { context, page };
}

async function measureDoors(browser, url, taps) {
  const { context, page } = await openGame(browser, url, 'game_lt_rt_up_dn', 'lt-rt-up-dn-page');
  for (let i = 0; i < taps; i++) {
    // A new game every 40 picks keeps the 50th-attempt dialog away (not measured).
    if (i % 40 === 0) {
      if (i > 0) await page.getByTestId('lt-reset').click();
      await page.getByTestId('lt-start').click();
      await holdCoach(page);
      await page.waitForTimeout(REST_MS);
    }
    await tapElement(page, page.getByTestId(i % 2 ? 'lt-pick-b' : 'lt-pick-a'));
    await results(page, i + 1);
    // The outcome stays for a second; then the next round, and a rest before the pick.
    await page.waitForSelector('[data-testid="lt-pick-a"][aria-disabled="false"]');
    await page.waitForTimeout(REST_MS);
  }
  const all = await results(page, taps);
  await context.close();
  return all.slice(0, taps);
}

async function measureDice(browser, url, taps) {
  const { context, page } = await openGame(browser, url, 'game_kubiki', 'kub-page');
  await page.getByTestId('kub-start').click();
  await holdCoach(page);
  const columns = page.getByTestId('kub-columns');
  for (let i = 0; i < taps; i++) {
    // Next (not measured), then the dots strip's eased scroll to its newest dot is over, then
    // the page at rest: a frame asked for within the last few makes the next one wait its turn.
    if (i > 0) {
      await page.getByTestId('kub-next').click();
      await columns.and(page.locator('[data-revealed="false"]')).waitFor();
      await page.evaluate(
        () =>
          new Promise((settled) => {
            const strip = document.querySelector('[data-testid="kub-history"]');
            let last = NaN;
            let still = 0;
            const look = () => {
              const at = strip.scrollLeft;
              still = at === last ? still + 1 : 0;
              last = at;
              const atEnd = Math.abs(at - (strip.scrollWidth - strip.clientWidth)) < 1;
              if (atEnd && still >= 3) settled();
              else requestAnimationFrame(look);
            };
            requestAnimationFrame(look);
          }),
      );
    }
    await page.waitForTimeout(REST_MS);
    await tapElement(page, page.getByTestId(`kub-column-${i % 4}`));
    await results(page, i + 1);
  }
  const all = await results(page, taps);
  await context.close();
  return all.slice(0, taps);
}

async function measureBareAtRest(browser, url, taps) {
  const { context, page } = await probedPage(browser);
  await page.goto(url);
  for (let i = 0; i < taps; i++) {
    await page.waitForTimeout(REST_MS);
    await tapElement(page, page.locator(`[data-testid="bare-${i % 36}"]`));
    await results(page, i + 1);
  }
  const all = await results(page, taps);
  await context.close();
  return all.slice(0, taps);
}

/** Measures both games and the bare button at rest; `report` adds their figures to the run's. */
export async function measureDoorAndColumnPicks(browser, url, taps) {
  const door = await measureDoors(browser, `${url}/`, taps);
  const column = await measureDice(browser, `${url}/`, taps);
  const bareAtRest = await measureBareAtRest(browser, `${url}/bench/bare_button.html`, taps);
  return {
    report(result, summary) {
      const ratio = (a, b) => +(a.medianMs / b.medianMs).toFixed(2);
      Object.assign(result, {
        doorPick: summary(door),
        doorPickRaw: door.map((t) => +t.ms.toFixed(1)),
        diceColumn: summary(column),
        diceColumnRaw: column.map((t) => +t.ms.toFixed(1)),
        bareButtonAtRest: summary(bareAtRest),
      });
      result.doorPickRatio = ratio(result.doorPick, result.bareButton);
      result.diceColumnRatio = ratio(result.diceColumn, result.bareButton);
      result.doorPickRatioAtRest = ratio(result.doorPick, result.bareButtonAtRest);
      result.diceColumnRatioAtRest = ratio(result.diceColumn, result.bareButtonAtRest);
      const line = (name, s) =>
        `${name} ${s.medianMs} ms (p90 ${s.p90Ms}, shown in that frame ${s.changedInFrame}/${taps})`;
      console.log(
        `tap to painted result, median of ${taps}: ${line('door', result.doorPick)}, ` +
          `${line('dice column', result.diceColumn)}, ${line('bare button at rest', result.bareButtonAtRest)}; ` +
          `ratios to the bare button at rest ${result.doorPickRatioAtRest} and ` +
          `${result.diceColumnRatioAtRest}, to the bare button ${result.doorPickRatio} and ` +
          `${result.diceColumnRatio}`,
      );
    },
  };
}
