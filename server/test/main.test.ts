import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { makeEmptyDir } from './helpers.js';

const serverDir = fileURLToPath(new URL('..', import.meta.url));
const tsx = path.join(serverDir, '../node_modules/.bin/tsx');
const main = path.join(serverDir, 'src/main.ts');

interface Run {
  exit: Promise<{ code: number | null; stderr: string }>;
  /** Resolves with the first log line whose message is `msg`. */
  logLine(msg: string): Promise<Record<string, unknown>>;
  kill(signal: NodeJS.Signals): void;
}

function startMain(env: Record<string, string>, cwd: string): Run {
  const child = spawn(tsx, [main], {
    cwd,
    env: { PATH: process.env.PATH ?? '', HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let pending = '';
  let stderr = '';
  const waiting: { msg: string; resolve(line: Record<string, unknown>): void }[] = [];
  child.stdout.on('data', (chunk: Buffer) => {
    const lines = (pending + chunk.toString()).split('\n');
    pending = lines.pop() ?? '';
    for (const text of lines) {
      const line = JSON.parse(text) as Record<string, unknown>;
      for (const wait of waiting.filter((w) => w.msg === line.msg)) wait.resolve(line);
    }
  });
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exit = new Promise<{ code: number | null; stderr: string }>((resolve) =>
    child.on('exit', (code) => resolve({ code, stderr })),
  );
  return {
    exit,
    logLine: (msg) =>
      new Promise((resolve, reject) => {
        waiting.push({ msg, resolve });
        void exit.then(({ code, stderr }) =>
          reject(new Error(`exited with ${String(code)} before "${msg}": ${stderr}`)),
        );
      }),
    kill: (signal) => child.kill(signal),
  };
}

// tsx compiles the server at each start: seconds on a loaded machine.
describe('main', { timeout: 30_000 }, () => {
  const cleanups: (() => Promise<void>)[] = [];
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0)) await cleanup();
  });

  it.each([
    ['PORT', 'http'],
    ['UPDATE_DOWNLOAD_URL', 'example.org'],
  ])('refuses an invalid %s with one line and exit code 1', async (setting, value) => {
    const tmp = await makeEmptyDir();
    cleanups.push(tmp.remove);
    const { code, stderr } = await startMain({ [setting]: value }, tmp.dir).exit;
    expect(code).toBe(1);
    expect(stderr.trim().split('\n')).toEqual([
      expect.stringMatching(new RegExp(`^Invalid setting: ${setting} `)),
    ]);
  });

  it('creates the data folder, serves, and stops cleanly on SIGTERM', async () => {
    const tmp = await makeEmptyDir();
    cleanups.push(tmp.remove);
    const run = startMain({ DATA_DIR: 'nested/data', CLIENT_DIR: 'no-client' }, tmp.dir);
    const started = await run.logLine('server started');
    expect(existsSync(path.join(tmp.dir, 'nested/data'))).toBe(true);
    const res = await fetch(`${String(started.address)}/healthz`);
    expect(await res.json()).toEqual({ ok: true });
    run.kill('SIGTERM');
    expect((await run.exit).code).toBe(0);
  });
});
