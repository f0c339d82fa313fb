// Foresight and the plate game, in the tap-to-paint run: a colour choice (the square under the
// current card takes the chosen colour) and a keypad digit (the key turns yellow), each from the
// touch to the frame after it, against the bare button of the same run; and the foresight page
// opened from the menu with a saved series, from the tap on its card to the first frame that
// shows the restored series, against the same page opened without a saved state.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { median, percentile, phoneContext, root } from './browser_bench.mjs';

const restoreRuns = Number(process.env.BENCH_RESTORE_RUNS ?? 15);
/** Choices behind the saved series. */
const savedHistory = Number(process.env.BENCH_SAVED_HISTORY ?? 300);

// From the pointer event to the frame after the click, and whether the watched element's colour
// had changed when that frame was drawn. For a colour button the watched element is the square
// under the current card; for a key, the key.
function installProbe() {
  window.__taps = [];
  let pending = null;
  const watched = (target) => {
    if (!target.dataset.testid.startsWith('fs-button-')) return target;
    const current = document.querySelector('[data-testid^="fs-card-"][data-current="true"]');
    const index = current?.dataset.testid.slice('fs-card-'.length);
    return document.querySelector(`[data-testid="fs-pick-${index}"]`) ?? target;
  };
  document.addEventListener(
    'pointerdown',
    (event) => {
      const target = event.target.closest(
        '[data-testid^="fs-button-"], [data-testid^="avto-key-"], [data-testid^="bare-"]',
      );
      if (!target) return;
      const watch = watched(target);
      pending = { start: event.timeStamp, watch, before: getComputedStyle(watch).backgroundColor };
    },
    true,
  );
  document.addEventListener('click', () => {
    const tap = pending;
    if (!tap) return;
    pending = null;
    requestAnimationFrame(() => {
      const after = getComputedStyle(tap.watch).backgroundColor;
      const channel = new MessageChannel();
      channel.port1.onmessage = () =>
        window.__taps.push({ ms: performance.now() - tap.start, changed: after !== tap.before });
      channel.port2.postMessage(0);
    });
  });
}

// From the tap on the menu card to the frame after the first one in which the foresight page
// shows `ready` (a selector), checked in every frame.
function installOpenProbe() {
  window.__opened = [];
  document.addEventListener(
    'pointerdown',
    (event) => {
      if (!event.target.closest('[data-testid="game-card-game_foresight_1"]')) return;
      const start = event.timeStamp;
      const ready = window.__ready;
      const check = () => {
        if (!document.querySelector(ready)) return requestAnimationFrame(check);
        const channel = new MessageChannel();
        channel.port1.onmessage = () => window.__opened.push(performance.now() - start);
        channel.port2.postMessage(0);
      };
      requestAnimationFrame(check);
    },
    true,
  );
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

async function toMenu(page, url) {
  await page.goto(url);
  await page.getByTestId('onboarding').waitFor({ timeout: 20_000 });
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await page.getByRole('button', { name: 'Далее' }).click();
  await page.getByTestId('games-menu').waitFor();
}

async function measureColourChoice(browser, url, taps) {
  const context = await phoneContext(browser);
  await context.addInitScript(installProbe);
  const page = await context.newPage();
  await toMenu(page, url);
  await page.getByTestId('game-card-game_foresight_1').click();
  await page.getByTestId('foresight-page').waitFor();
  await page.getByTestId('fs-start').click();
  await page.getByTestId('fs-card-0').and(page.locator('[data-current="true"]')).waitFor();
  let measured = 0;
  while (measured < taps) {
    for (let card = 0; card < 5 && measured < taps; card++) {
      await tapElement(page, page.getByTestId(card % 2 ? 'fs-button-second' : 'fs-button-first'));
      measured++;
      await results(page, measured);
    }
    // The qualification after 50 choices, then the next series (not measured).
    const qualification = page.getByTestId('qualification-dialog');
    if ((await qualification.count()) > 0) {
      await qualification.getByRole('button').click();
      await qualification.waitFor({ state: 'detached' });
    }
    if (measured < taps) {
      await page.getByTestId('fs-continue').click();
      await page.getByTestId('fs-card-0').and(page.locator('[data-current="true"]')).waitFor();
    }
  }
  const all = await results(page, taps);
  await context.close();
  return all.slice(0, taps);
}

/** The run's bare page again, right before a game's taps, so both see the same machine load. */
async function measureBareBeside(browser, url, taps) {
  const context = await phoneContext(browser);
  await context.addInitScript(installProbe);
  const page = await context.newPage();
  await page.goto(`${url}/bench/bare_button.html`);
  for (let i = 0; i < taps; i++) {
    await tapElement(page, page.locator(`[data-testid="bare-${i % 36}"]`));
    await results(page, i + 1);
  }
  const all = await results(page, taps);
  await context.close();
  return all;
}

async function measureKeypad(browser, url, taps) {
  const context = await phoneContext(browser);
  await context.addInitScript(installProbe);
  const page = await context.newPage();
  await toMenu(page, url);
  await page.getByTestId('game-card-game_avto').click();
  const plate = page.getByTestId('avto1-page');
  await plate.waitFor();
  await plate.getByTestId('avto-start').click();
  let measured = 0;
  for (let round = 0; measured < taps; round++) {
    for (let i = 0; i < 3 && measured < taps; i++) {
      await tapElement(page, plate.getByTestId(`avto-key-${(round + i * 3) % 10}`));
      measured++;
      await results(page, measured);
    }
    if (measured < taps) {
      await plate.getByTestId('avto-continue').click();
      await plate.locator('[data-testid^="avto-key-"][data-picked="true"]').first().waitFor({
        state: 'detached',
      });
    }
  }
  const all = await results(page, taps);
  await context.close();
  return all.slice(0, taps);
}

/** A training well under way: 5 cards, the third awaiting its choice, many choices behind it. */
function savedSeries() {
  const history = Array.from({ length: savedHistory }, (_, i) => ((i * 7) % 3 === 0 ? 1 : 0));
  return JSON.stringify({
    isSettingsExpanded: false,
    cardsCount: 5,
    palette: 1,
    buttonsLayout: 0,
    trueColorGenerationEnabled: true,
    isStarted: true,
    currentIndex: 2,
    revealAll: false,
    awaitContinue: false,
    truthSeries: [0, 1, 1, 0, 1],
    userPicks: [1, 0, -1, -1, -1],
    history,
    syncedHistoryLen: 120,
  });
}

async function measureOpen(browser, url, saved) {
  const context = await phoneContext(browser);
  await context.addInitScript(installOpenProbe);
  const page = await context.newPage();
  await toMenu(page, url);
  const ready = saved
    ? '[data-testid="foresight-page"][data-started="true"] [data-testid="fs-card-2"][data-current="true"]'
    : '[data-testid="foresight-page"] [data-testid="fs-menu"]';
  await page.evaluate(
    ([text, selector]) => {
      window.__ready = selector;
      if (text)
        localStorage.setItem('zz.foresight_1_state_v3', JSON.stringify({ t: 's', v: text }));
    },
    [saved ? savedSeries() : null, ready],
  );
  await tapElement(page, page.getByTestId('game-card-game_foresight_1'));
  await page.waitForFunction(() => window.__opened.length > 0);
  const [ms] = await page.evaluate(() => window.__opened);
  // The restored series really is the saved one.
  if (saved) {
    await page.locator(`[data-testid="fs-history"][data-count="${savedHistory}"]`).waitFor();
  }
  await context.close();
  return ms;
}

const summary = (values) => ({
  medianMs: +median(values).toFixed(1),
  p90Ms: +percentile(values, 0.9).toFixed(1),
});

/**
 * Runs the foresight and plate measurements with the run's browser and server, compares them
 * with the run's bare page tapped again just before each of them (and with the run's first bare
 * taps), writes `results/tap_paint_foresight_plates.json` and prints the figures.
 */
export async function foresightPlatesTapPaint(browser, url, { taps, bare }) {
  const bareBeside = await measureBareBeside(browser, url, taps);
  const colour = await measureColourChoice(browser, `${url}/`, taps);
  bareBeside.push(...(await measureBareBeside(browser, url, taps)));
  const keypad = await measureKeypad(browser, `${url}/`, taps);
  const withSaved = [];
  const withoutSaved = [];
  for (let i = 0; i < restoreRuns; i++) {
    withoutSaved.push(await measureOpen(browser, `${url}/`, false));
    withSaved.push(await measureOpen(browser, `${url}/`, true));
  }
  const tapSummary = (list) => ({
    ...summary(list.map((t) => t.ms)),
    changedInFrame: list.filter((t) => t.changed).length,
  });
  const bareSummary = tapSummary(bare);
  const besideSummary = tapSummary(bareBeside);
  const result = {
    date: new Date().toISOString(),
    taps,
    restoreRuns,
    colourChoice: tapSummary(colour),
    keypadDigit: tapSummary(keypad),
    bareButton: bareSummary,
    bareButtonBeside: besideSummary,
    openWithSavedSeries: summary(withSaved),
    openWithoutSavedState: summary(withoutSaved),
  };
  const ratio = (a, b) => +(a.medianMs / b.medianMs).toFixed(2);
  result.colourChoiceRatio = ratio(result.colourChoice, besideSummary);
  result.keypadDigitRatio = ratio(result.keypadDigit, besideSummary);
  result.colourChoiceRatioToRunBare = ratio(result.colourChoice, bareSummary);
  result.keypadDigitRatioToRunBare = ratio(result.keypadDigit, bareSummary);
  result.restoreRatio = +(
    result.openWithSavedSeries.medianMs / result.openWithoutSavedState.medianMs
  ).toFixed(2);
  mkdirSync(join(root, 'bench/results'), { recursive: true });
  writeFileSync(
    join(root, 'bench/results/tap_paint_foresight_plates.json'),
    JSON.stringify(result, null, 2) + '\n',
  );
  const line = (name, s, ratio) =>
    `${name} ${s.medianMs} ms (p90 ${s.p90Ms}, changed in that frame ${s.changedInFrame}/${taps}), ratio ${ratio}`;
  console.log(
    `tap to next paint, median of ${taps}: ` +
      `${line('foresight colour', result.colourChoice, result.colourChoiceRatio)}; ` +
      `${line('keypad digit', result.keypadDigit, result.keypadDigitRatio)}; ` +
      `bare button beside them ${besideSummary.medianMs} ms (p90 ${besideSummary.p90Ms}; ` +
      `ratios to the run's bare button, ${bareSummary.medianMs} ms: ` +
      `${result.colourChoiceRatioToRunBare} and ${result.keypadDigitRatioToRunBare})`,
  );
  console.log(
    `foresight opened from the menu, median of ${restoreRuns}: saved series painted ` +
      `${result.openWithSavedSeries.medianMs} ms (p90 ${result.openWithSavedSeries.p90Ms}), ` +
      `without saved state ${result.openWithoutSavedState.medianMs} ms ` +
      `(p90 ${result.openWithoutSavedState.p90Ms}), ratio ${result.restoreRatio}`,
  );
  return result;
}
