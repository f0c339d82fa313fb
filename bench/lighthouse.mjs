// Lighthouse (mobile, its default simulated slow 4G and CPU slow-down) on the built app, served by
// the real server; the median of BENCH_RUNS (5) runs, each in a fresh browser profile, so every
// run is a first visit. Lighthouse lives in bench/lighthouse/ with its own lock file and is
// installed there on first use, so the app's install and its tests never need it.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { median, root, serveAppWith } from './browser_bench.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const home = join(root, 'bench/lighthouse');
if (!existsSync(join(home, 'node_modules/lighthouse'))) {
  execFileSync('npm', ['ci', '--no-audit', '--no-fund', '--ignore-scripts'], {
    cwd: home,
    stdio: 'inherit',
  });
}
const require = createRequire(join(home, 'package.json'));
const { default: lighthouse } = await import(pathToFileURL(require.resolve('lighthouse')).href);
const chromeLauncher = await import(pathToFileURL(require.resolve('chrome-launcher')).href);

const chromePath =
  process.env.CHROMIUM || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const chromeFlags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-sync'];
if (process.getuid?.() === 0) chromeFlags.push('--no-sandbox');

const server = await serveAppWith({});
const reports = [];
try {
  for (let i = 0; i < runs; i++) {
    const chrome = await chromeLauncher.launch({ chromePath, chromeFlags });
    try {
      const result = await lighthouse(`${server.url}/`, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
      });
      reports.push(result.lhr);
      if (process.env.BENCH_KEEP_REPORT)
        writeFileSync(join(root, `bench/results/lighthouse_${i}.json`), JSON.stringify(result.lhr));
    } finally {
      await chrome.kill();
    }
  }
} finally {
  server.stop();
}

const score = (lhr, category) => Math.round((lhr.categories[category]?.score ?? 0) * 100);
const audit = (lhr, id) => lhr.audits[id]?.numericValue ?? NaN;
const perRun = reports.map((lhr) => ({
  performance: score(lhr, 'performance'),
  accessibility: score(lhr, 'accessibility'),
  bestPractices: score(lhr, 'best-practices'),
  lcpMs: Math.round(audit(lhr, 'largest-contentful-paint')),
  fcpMs: Math.round(audit(lhr, 'first-contentful-paint')),
  tbtMs: Math.round(audit(lhr, 'total-blocking-time')),
  cls: +audit(lhr, 'cumulative-layout-shift').toFixed(3),
  speedIndexMs: Math.round(audit(lhr, 'speed-index')),
  // What kept a category from full marks, so a run can be read without the report.
  failing: Object.values(lhr.audits)
    .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode !== 'informative')
    .filter((a) => a.scoreDisplayMode !== 'manual' && a.scoreDisplayMode !== 'notApplicable')
    .map((a) => a.id),
}));
const mid = (key) => median(perRun.map((r) => r[key]));
const result = {
  date: new Date().toISOString(),
  lighthouse: reports[0]?.lighthouseVersion,
  userAgent: reports[0]?.environment?.hostUserAgent,
  runs,
  median: {
    performance: mid('performance'),
    accessibility: mid('accessibility'),
    bestPractices: mid('bestPractices'),
    lcpMs: mid('lcpMs'),
    fcpMs: mid('fcpMs'),
    tbtMs: mid('tbtMs'),
    cls: mid('cls'),
    speedIndexMs: mid('speedIndexMs'),
  },
  perRun,
};
mkdirSync(join(root, 'bench/results'), { recursive: true });
writeFileSync(join(root, 'bench/results/lighthouse.json'), JSON.stringify(result, null, 2) + '\n');
const m = result.median;
console.log(
  `Lighthouse ${result.lighthouse}, mobile, median of ${runs}: performance ${m.performance} ` +
    `(aim ≥ 98), LCP ${m.lcpMs} ms (aim ≤ 1800), accessibility ${m.accessibility} (aim ≥ 95), ` +
    `best practices ${m.bestPractices} (aim 100); FCP ${m.fcpMs} ms, TBT ${m.tbtMs} ms, ` +
    `CLS ${m.cls}, speed index ${m.speedIndexMs} ms`,
);
for (const run of perRun) console.log(JSON.stringify(run));
