// What the browser benchmarks share: a copy of the built app with a bare page beside it, served
// by the real server from a temporary data folder, and headless Chromium at phone size.
import { spawn, execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const dist = join(root, 'client/dist');

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The value at a fraction (0–1) of the sorted list. */
export function percentile(values, fraction) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))];
}

function freePort() {
  return new Promise((ok) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => ok(port));
    });
  });
}

/**
 * Serves a copy of the built app with `bench/<name>` pages added; `stop` removes both folders.
 * `prepareData(dataDir)` may fill the server's data folder before the server starts.
 */
export async function serveAppWith(pages, { prepareData } = {}) {
  const served = mkdtempSync(join(tmpdir(), 'zz-bench-client-'));
  cpSync(dist, served, { recursive: true });
  mkdirSync(join(served, 'bench'), { recursive: true });
  for (const [name, html] of Object.entries(pages))
    writeFileSync(join(served, 'bench', name), html);
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'zz-bench-data-'));
  await prepareData?.(dataDir);
  const child = spawn(process.execPath, [join(root, 'server/dist/main.js')], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      CLIENT_DIR: served,
      LOG_LEVEL: 'warn',
    },
    stdio: 'inherit',
  });
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`${url}/healthz`)).ok) break;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  return {
    url,
    dataDir,
    stop: () => {
      child.kill('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
      rmSync(served, { recursive: true, force: true });
    },
  };
}

/** Debian's Chromium (or `CHROMIUM`), with the background work that adds noise turned off. */
export function launchChromium() {
  const executablePath =
    process.env.CHROMIUM || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A fresh context at phone size (390 × 844, 3× pixels, touch), every load a first visit. */
export function phoneContext(browser) {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
}
