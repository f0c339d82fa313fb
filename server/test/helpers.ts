import { execFile } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { buildApp } from '../src/app.js';
import type { BuildAppOptions } from '../src/app.js';
import { loadConfig } from '../src/config.js';

export const indexHtml =
  '<!doctype html><html><head><title>Zizarudid</title></head><body>app-shell</body></html>';
// Long enough to be worth compressing.
export const bundleJs = `export const rows = [${Array.from({ length: 400 }, (_, i) => i).join(', ')}];\n`;
export const pngBytes = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
export const secretText = 'OUTSIDE-CLIENT-DIR-SECRET';

export interface ClientFixture {
  /** Holds `dist/` (the client folder) and files that must never be served. */
  root: string;
  clientDir: string;
  remove(): Promise<void>;
}

/** A built client in a fresh temporary folder, with secrets placed around it. */
export async function makeClientFixture(): Promise<ClientFixture> {
  const root = await mkdtemp(path.join(tmpdir(), 'zizarudid-client-'));
  const clientDir = path.join(root, 'dist');
  const files: Record<string, string | Buffer> = {
    'dist/index.html': indexHtml,
    'dist/_app/x-abc123.js': bundleJs,
    'dist/assets/p.png': pngBytes,
    'dist/icons/icon-192.png': pngBytes,
    'dist/sw.js': 'self.addEventListener("fetch", () => {});\n',
    'dist/registerSW.js': 'navigator.serviceWorker.register("/sw.js");\n',
    'dist/manifest.webmanifest': '{"name":"Zizarudid","orientation":"portrait"}',
    'dist/.env': secretText,
    'secret.txt': secretText,
    // Shares the client folder's name as a prefix, to catch prefix-only containment checks.
    'dist-private/secret.txt': secretText,
  };
  for (const [name, content] of Object.entries(files)) {
    const file = path.join(root, name);
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, content);
  }
  return { root, clientDir, remove: () => rm(root, { recursive: true, force: true }) };
}

export async function makeEmptyDir(): Promise<{ dir: string; remove(): Promise<void> }> {
  const dir = await mkdtemp(path.join(tmpdir(), 'zizarudid-empty-'));
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

/**
 * The app as a test drives it: silent unless a log stream is given, no client unless one
 * is named, and a fresh data folder (so a fresh SQLite database) removed on close.
 */
export function testApp(
  env: Record<string, string> = {},
  options: BuildAppOptions = { logger: false },
): ReturnType<typeof buildApp> {
  const noClient = path.join(tmpdir(), 'zizarudid-no-client-here');
  if (env.DATA_DIR !== undefined) {
    return buildApp(loadConfig({ CLIENT_DIR: noClient, ...env }), options);
  }
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zizarudid-data-'));
  const app = buildApp(loadConfig({ CLIENT_DIR: noClient, DATA_DIR: dataDir, ...env }), options);
  app.addHook('onClose', () => rm(dataDir, { recursive: true, force: true }));
  return app;
}

/** A self-signed certificate for 127.0.0.1 and its key in `dir`, made as the README shows. */
export async function makeCertificate(
  dir: string,
  name: string,
  days = 30,
): Promise<{ certFile: string; keyFile: string }> {
  const certFile = path.join(dir, `${name}.crt`);
  const keyFile = path.join(dir, `${name}.key`);
  await promisify(execFile)('openssl', [
    'req',
    '-x509',
    '-newkey',
    'ec',
    '-pkeyopt',
    'ec_paramgen_curve:prime256v1',
    '-nodes',
    '-days',
    String(days),
    '-subj',
    '/CN=127.0.0.1',
    '-addext',
    'subjectAltName=IP:127.0.0.1',
    '-keyout',
    keyFile,
    '-out',
    certFile,
  ]);
  return { certFile, keyFile };
}
