// The script a first visit fetches before the games menu is interactive: every `/_app/*.js` the
// page asks for from navigation until the frame after the menu first shows (splash, onboarding
// swiped through with the keys, forward), each counted at its gzip size (level 9, as in
// first_frame.mjs) and at the brotli size the server actually sent. What the menu fetches ahead
// once it is up is listed apart. Fresh browser context per run, service workers blocked.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  dist,
  launchChromium,
  median,
  phoneContext,
  root,
  serveAppWith,
} from './browser_bench.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const gzipOf = (path) => gzipSync(readFileSync(join(dist, path)), { level: 9 }).length;

async function visit(browser, url) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript(() => {
    new MutationObserver((_records, observer) => {
      if (!document.querySelector('[data-testid="games-menu"]')) return;
      observer.disconnect();
      requestAnimationFrame(() =>
        requestAnimationFrame(() => (window.menuInteractiveAt = performance.now())),
      );
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(url);
  await page.getByTestId('onboarding').waitFor({ timeout: 20_000 });
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await page.getByRole('button', { name: 'Далее' }).click();
  await page.waitForFunction(() => window.menuInteractiveAt !== undefined);
  // Leaves the menu its quiet moment to fetch ahead, to list what it fetches.
  await page.waitForTimeout(2000);
  const scripts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => ({
        path: new URL(e.name).pathname,
        startTime: e.startTime,
        encoded: e.encodedBodySize,
        beforeMenu: e.startTime < window.menuInteractiveAt,
        sinceMenuMs: e.startTime - window.menuInteractiveAt,
      }))
      .filter((e) => e.path.startsWith('/_app/') && e.path.endsWith('.js')),
  );
  await context.close();
  return scripts;
}

const server = await serveAppWith({});
const browser = await launchChromium();
const visits = [];
try {
  for (let i = 0; i < runs; i++) visits.push(await visit(browser, `${server.url}/`));
} finally {
  await browser.close();
  server.stop();
}

const perRun = visits.map((scripts) => {
  const before = scripts.filter((s) => s.beforeMenu);
  const after = scripts.filter((s) => !s.beforeMenu);
  return {
    gzip: before.reduce((sum, s) => sum + gzipOf(s.path.slice(1)), 0),
    brotliSent: before.reduce((sum, s) => sum + s.encoded, 0),
    files: before.map((s) => ({ file: s.path, gzip: gzipOf(s.path.slice(1)), sent: s.encoded })),
    aheadFiles: after.length,
    aheadGzip: after.reduce((sum, s) => sum + gzipOf(s.path.slice(1)), 0),
    // How long after the menu took input its first script was asked for.
    firstAfterMs: after.length ? Math.min(...after.map((s) => s.sinceMenuMs)) : null,
  };
});
const kb = (bytes) => +(bytes / 1024).toFixed(1);
const result = {
  date: new Date().toISOString(),
  runs,
  beforeMenuGzipKB: kb(median(perRun.map((r) => r.gzip))),
  beforeMenuBrotliSentKB: kb(median(perRun.map((r) => r.brotliSent))),
  fetchedAheadFiles: median(perRun.map((r) => r.aheadFiles)),
  fetchedAheadGzipKB: kb(median(perRun.map((r) => r.aheadGzip))),
  files: perRun[0]?.files,
  firstScriptAfterMenuMs: +median(perRun.map((r) => r.firstAfterMs ?? NaN)).toFixed(1),
  perRun: perRun.map((r) => ({
    gzipKB: kb(r.gzip),
    files: r.files.length,
    firstAfterMs: r.firstAfterMs === null ? null : +r.firstAfterMs.toFixed(1),
  })),
};
mkdirSync(join(root, 'bench/results'), { recursive: true });
writeFileSync(join(root, 'bench/results/first_visit.json'), JSON.stringify(result, null, 2) + '\n');
console.log(
  `first visit, script before the menu is interactive: ${result.beforeMenuGzipKB} KB gzip ` +
    `(aim ≤ 90), ${result.beforeMenuBrotliSentKB} KB brotli as sent, median of ${runs}; ` +
    `fetched ahead once the menu is up: ${result.fetchedAheadFiles} files, ` +
    `${result.fetchedAheadGzipKB} KB gzip, the first asked for ${result.firstScriptAfterMenuMs} ms ` +
    `after the menu took input`,
);
for (const f of result.files ?? [])
  console.log(`  ${f.file}  ${kb(f.gzip)} KB gzip, ${kb(f.sent)} KB sent`);
