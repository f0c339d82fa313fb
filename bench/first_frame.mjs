// Measures the built app's initial JavaScript and CSS (gzip) and the time from navigation to
// the splash's first frame, against a bare static page served by the same server in the same run.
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
/**
 * An odd count makes the median an actual sample; an even one averages the middle two.
 */
const runs = Number(process.env.BENCH_RUNS ?? 15);

/**
 * Finds what index.html itself names, so chunks loaded later by dynamic import stay out unless a
 * modulepreload link lists them.
 */
function initialAssets() {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // Two link patterns are needed because each accepts only one order of rel and href.
  const refs = [
    ...html.matchAll(/<script[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="(?:stylesheet|modulepreload)"[^>]+href="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+href="([^"]+)"[^>]+rel="(?:stylesheet|modulepreload)"/g),
  ].map((m) => m[1]);
  const sizes = { js: 0, css: 0, files: [] };
  // The Set counts a file once even when it is both preloaded and referenced by a tag.
  for (const ref of new Set(refs)) {
    const body = readFileSync(join(dist, ref.replace(/^\//, '')));
    const gz = gzipSync(body, { level: 9 }).length;
    // Anything not ending in .css counts as script, modulepreload links included.
    if (ref.endsWith('.css')) sizes.css += gz;
    else sizes.js += gz;
    sizes.files.push({ file: ref, bytes: body.length, gzip: gz });
  }
  // Style sheets inlined into index.html count as initial CSS too.
  for (const [, css] of html.matchAll(/<style>([\s\S]*?)<\/style>/g)) {
    const gz = gzipSync(Buffer.from(css), { level: 9 }).length;
    sizes.css += gz;
    sizes.files.push({ file: 'index.html <style>', bytes: Buffer.byteLength(css), gzip: gz });
  }
  return sizes;
}

const barePage = `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>bare</title>
<style>html,body{margin:0;height:100%;background:#0b1c2d}</style></head>
<body><script>requestAnimationFrame(()=>performance.mark('bare_first_frame'))</script></body></html>`;

/**
 * Resolves to the mark's startTime, which is relative to the navigation's time origin, so delay in
 * polling for the mark doesn't lengthen the figure. Rejects if the mark hasn't appeared within 20
 * seconds.
 */
async function firstFrame(browser, url, mark) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  // Returning at commit lets the wait begin without holding out for the load event.
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await page.waitForFunction(
    (name) => performance.getEntriesByName(name)[0]?.startTime,
    mark,
    { timeout: 20_000 },
  );
  // The handle belongs to the page, so its value must be read before the context closes.
  const value = await ms.jsonValue();
  await context.close();
  return value;
}

/**
 * Runs first, so a missing build fails before a server or browser is started.
 */
const assets = initialAssets();
const server = await serveAppWith({ 'bare.html': barePage });
const browser = await launchChromium();
const app = [];
const bare = [];
try {
  // Warm the server and the browser once, then alternate so both see the same conditions.
  await firstFrame(browser, `${server.url}/`, 'splash_first_frame');
  await firstFrame(browser, `${server.url}/bench/bare.html`, 'bare_first_frame');
  for (let i = 0; i < runs; i++) {
    app.push(await firstFrame(browser, `${server.url}/`, 'splash_first_frame'));
    bare.push(await firstFrame(browser, `${server.url}/bench/bare.html`, 'bare_first_frame'));
  }
} finally {
  await browser.close();
  server.stop();
}

/**
 * The unary plus turns toFixed's string back into a number for the JSON: 92160 bytes become 90,
 * not "90.0". The ratio uses unrounded medians, so it can differ slightly from dividing the two
 * printed times.
 */
const result = {
  date: new Date().toISOString(),
  initialJsGzipKB: +(assets.js / 1024).toFixed(1),
  initialCssGzipKB: +(assets.css / 1024).toFixed(1),
  files: assets.files,
  runs,
  splashFirstFrameMs: +median(app).toFixed(1),
  bareFirstFrameMs: +median(bare).toFixed(1),
  ratio: +(median(app) / median(bare)).toFixed(2),
};
mkdirSync(join(root, 'bench/results'), { recursive: true });
writeFileSync(join(root, 'bench/results/first_frame.json'), JSON.stringify(result, null, 2) + '\n');
console.log(
  `initial JS ${result.initialJsGzipKB} KB gzip (aim < 90), CSS ${result.initialCssGzipKB} KB gzip\n` +
    `first frame: splash ${result.splashFirstFrameMs} ms, bare page ${result.bareFirstFrameMs} ms, ` +
    `ratio ${result.ratio} (aim ≤ 1.5), median of ${runs}`,
);
