import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makeEmptyDir } from './helpers.js';
import { startMain } from './processes.js';

// Each test starts the server from its sources, slow on a busy machine.
describe('main', () => {
  const cleanups: (() => Promise<void>)[] = [];
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0)) await cleanup();
  });

  it.each([
    ['PORT', 'http'],
    ['UPDATE_DOWNLOAD_URL', 'example.org'],
    // Several processes need PostgreSQL.
    ['WORKERS', '3'],
  ])(
    'refuses an invalid %s with one line and exit code 1',
    async (setting, value) => {
      const tmp = await makeEmptyDir();
      cleanups.push(tmp.remove);
      const { code, stderr } = await startMain({ [setting]: value }, tmp.dir).exit;
      expect(code).toBe(1);
      expect(stderr.trim().split('\n')).toEqual([
        expect.stringMatching(new RegExp(`^Invalid setting: ${setting} `)),
      ]);
    },
    20_000,
  );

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
  }, 20_000);
});
