// Renders the hand-drawn SVG sources in this folder to the PNGs the app ships.
// Usage: node client/assets-src/render.mjs [name ...]
//   names filter the jobs by source or output path (e.g. `en_02`, `icons/`);
//   CHROMIUM=/path/to/chromium overrides the browser found on PATH.
import { execFileSync, spawnSync } from 'node:child_process';
import { copyFile, mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const SRC = path.dirname(fileURLToPath(import.meta.url));
const PUBLIC = path.resolve(SRC, '../public');
const NAVY = '#0B1C2D';

const onboarding = ['ru', 'en'].flatMap((lang) =>
  ['01', '02', '03'].map((n) => ({
    src: `onboarding/${lang}_${n}.svg`,
    out: `assets/onboarding/${lang}/${lang}_${n}.png`,
    w: 780,
    h: 1688,
  })),
);

// `inset` is the margin around the symbol as a fraction of the icon size;
// `radius` rounds the backing square (0 = full bleed, for maskable and iOS).
const jobs = [
  { src: 'brand/menu_logo.svg', out: 'assets/brand/menu_logo.png', w: 144, h: 144 },
  ...onboarding,
  {
    src: 'brand/brand_symbol.svg',
    out: 'icons/icon-512.png',
    w: 512,
    h: 512,
    bg: NAVY,
    radius: 0.22,
    inset: 0.07,
  },
  {
    src: 'icons/symbol_small.svg',
    out: 'icons/icon-192.png',
    w: 192,
    h: 192,
    bg: NAVY,
    radius: 0.22,
    inset: 0.07,
  },
  // Maskable safe zone is a centred circle of 80 % diameter; the symbol's ring stays inside it.
  {
    src: 'brand/brand_symbol.svg',
    out: 'icons/icon-maskable-512.png',
    w: 512,
    h: 512,
    bg: NAVY,
    radius: 0,
    inset: 0.15,
  },
  {
    src: 'icons/symbol_small.svg',
    out: 'icons/apple-touch-icon.png',
    w: 180,
    h: 180,
    bg: NAVY,
    radius: 0,
    inset: 0.09,
  },
  { src: 'icons/favicon.svg', out: 'icons/favicon-32.png', w: 32, h: 32 },
  // Coach portraits: shown 135 × 180 (3:4), rendered for 3× screens.
  ...['kerrin', 'tobran'].map((name) => ({
    src: `coach/${name}.svg`,
    out: `assets/coach/photo/${name}.png`,
    w: 405,
    h: 540,
  })),
  // Cards trainer: the closed card's back for each swipe mapping and language, shown 3:4.
  ...['W_L_B_R', 'B_L_W_R', 'W_U_B_D', 'B_U_W_D', 'L_W_R_D', 'L_D_R_W', 'U_W_D_D', 'U_D_D_W'].map(
    (name) => ({ src: `cards/${name}.svg`, out: `assets/images/${name}.png`, w: 720, h: 960 }),
  ),
  // The "Success / Danger" guide's two doors: shown up to about 300 px wide, 3:2.
  { src: 'doors/two_doors.svg', out: 'assets/doors/two_doors.png', w: 900, h: 600 },
  // The two cars of the origin-and-colour game, seen from above: shown up to 120 × 120, 3×.
  ...['car_top1', 'car_top2'].map((name) => ({
    src: `cars/${name}.svg`,
    out: `assets/images/${name}.png`,
    w: 360,
    h: 360,
  })),
];

// `minify`: the splash symbol is shipped as the vector itself (3 KB instead of a 128 KB PNG),
// without comments and the blanks between elements.
const copies = [
  { src: 'icons/favicon.svg', out: 'icons/favicon.svg' },
  { src: 'brand/brand_symbol.svg', out: 'assets/brand/brand_symbol.svg', minify: true },
];

function minifySvg(text) {
  return text
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/>\s+</g, '><')
    .replace(/\s+/g, ' ')
    .trim();
}

const filters = process.argv.slice(2);
const wanted = (j) =>
  filters.length === 0 || filters.some((f) => j.src.includes(f) || j.out.includes(f));

function findChromium() {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found on PATH; set CHROMIUM=/path/to/chromium');
}

function hasTool(name) {
  return spawnSync('which', [name], { stdio: 'ignore' }).status === 0;
}

function pageHtml(job, dataUrl) {
  const { w, h, bg, radius = 0, inset = 0 } = job;
  const box = `position:absolute;left:0;top:0;width:${w}px;height:${h}px`;
  const back = bg
    ? `<div style="${box};background:${bg};border-radius:${radius * 100}%"></div>`
    : '';
  const iw = w * (1 - 2 * inset);
  const ih = h * (1 - 2 * inset);
  const img = `<img src="${dataUrl}" style="position:absolute;left:${w * inset}px;top:${h * inset}px;width:${iw}px;height:${ih}px">`;
  return `<!doctype html><html><body style="margin:0;background:transparent">${back}${img}</body></html>`;
}

// Lossy palette step keeps the full-screen pictures small; skipped when the tool is absent.
function shrink(file, w) {
  if (w >= 144 && hasTool('pngquant')) {
    const r = spawnSync('pngquant', [
      '--quality=70-98',
      '--speed',
      '1',
      '--strip',
      '--skip-if-larger',
      '--force',
      '--output',
      file,
      file,
    ]);
    // 98/99 mean "not worth it" / "quality too low": keep the lossless file.
    if (r.status !== 0 && r.status !== 98 && r.status !== 99)
      console.warn(`pngquant failed on ${file}`);
  }
  if (hasTool('optipng')) spawnSync('optipng', ['-quiet', '-o2', '-strip', 'all', file]);
}

const executablePath = findChromium();
const args = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
if (process.getuid?.() === 0) args.push('--no-sandbox');

const browser = await chromium.launch({ executablePath, args, headless: true });
try {
  for (const job of jobs.filter(wanted)) {
    const svg = await readFile(path.join(SRC, job.src));
    const dataUrl = `data:image/svg+xml;base64,${svg.toString('base64')}`;
    const page = await browser.newPage({
      viewport: { width: job.w, height: job.h },
      deviceScaleFactor: 1,
    });
    await page.setContent(pageHtml(job, dataUrl));
    await page.evaluate(async () => {
      await Promise.all([...document.images].map((i) => i.decode()));
      await document.fonts.ready;
    });
    const out = path.join(PUBLIC, job.out);
    await mkdir(path.dirname(out), { recursive: true });
    await page.screenshot({
      path: out,
      omitBackground: true,
      clip: { x: 0, y: 0, width: job.w, height: job.h },
    });
    await page.close();
    shrink(out, job.w);
    console.log(`${job.out}  ${job.w}x${job.h}  ${(await stat(out)).size} B`);
  }
} finally {
  await browser.close();
}

for (const c of copies.filter(wanted)) {
  const out = path.join(PUBLIC, c.out);
  await mkdir(path.dirname(out), { recursive: true });
  if (c.minify)
    await writeFile(out, minifySvg(await readFile(path.join(SRC, c.src), 'utf8')) + '\n');
  else await copyFile(path.join(SRC, c.src), out);
  console.log(`${c.out}  (copy)`);
}
