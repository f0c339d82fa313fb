/*
 * Starts the server as a process through `startMain` and judges it from outside, by its exit code,
 * its stderr and its log lines. The first suite gives it settings that must stop it with code 1
 * and a single line, then follows a normal start, a stop and a second start on the same data. The
 * last suite leaves a request unfinished, sends SIGTERM and still expects exit code 0. Relative
 * folders in the settings are expected to resolve against the working folder passed as the second
 * argument.
 */
import { execFileSync } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer, connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makeEmptyDir } from './helpers.js';
import { startMain } from './processes.js';

/**
 * Builds a key whose fields are well formed but do not belong together. `x` is the public part of
 * an Ed25519 JWK, and since it comes after the spread, the second pair's `x` replaces the first's
 * while the private `d` stays.
 */
function mixedIdentityKey(): string {
  const jwk = (): Record<string, string> =>
    generateKeyPairSync('ed25519').privateKey.export({ format: 'jwk' }) as Record<string, string>;
  return JSON.stringify({ ...jwk(), x: jwk().x });
}

/**
 * Makes `dir` refuse new files even to this user: without write permission, or (for root,
 * whom permissions do not stop) immutable. False when neither holds here.
 */
function makeUnwritable(dir: string): boolean {
  try {
    // `getuid` does not exist on Windows, hence the optional call; the result is then undefined
    // and the `chmod` branch is taken.
    if (process.getuid?.() === 0) execFileSync('chattr', ['+i', dir], { stdio: 'ignore' });
    else execFileSync('chmod', ['a-w', dir]);
    // The mode change alone proves nothing, so a real write decides. If it succeeds the folder is
    // still writable and the answer is false.
    writeFileSync(path.join(dir, 'probe'), '');
    return false;
  } catch (error) {
    // Only a permission error counts as success. A missing `chattr` gives ENOENT, and a command
    // that exits with a failure carries no such code, so both return false.
    return ['EACCES', 'EPERM', 'EROFS'].includes((error as NodeJS.ErrnoException).code ?? '');
  }
}

/**
 * Has to run before the folder is removed, because an immutable or write-protected folder does not
 * let its entries be deleted.
 */
function makeWritable(dir: string): void {
  try {
    if (process.getuid?.() === 0) execFileSync('chattr', ['-i', dir], { stdio: 'ignore' });
    else execFileSync('chmod', ['u+w', dir]);
  } catch {
    // It never changed.
  }
}

// Each test starts the server from its sources, slow on a busy machine.
describe('the start of the server process', () => {
  const cleanups: (() => Promise<void>)[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list as it hands the entries over, so nothing is cleaned up twice.
    // They run one after another from the front.
    for (const cleanup of cleanups.splice(0)) await cleanup();
  });

  // Resolves only when the process ends, so a server that starts despite the bad setting runs into
  // the test's time limit. `env` is spread last and can replace `CLIENT_DIR`.
  const stopsWith = async (env: Record<string, string>, dir?: string) => {
    const tmp = await makeEmptyDir();
    cleanups.push(tmp.remove);
    const { code, stderr } = await startMain({ CLIENT_DIR: 'no-client', ...env }, dir ?? tmp.dir)
      .exit;
    return { code, lines: stderr.trim().split('\n') };
  };

  // The values are functions, so the key pairs are generated when the test runs. The `.invalid`
  // ending is reserved and the numeric address comes from a documentation block, so neither case
  // relies on a real host.
  it.each<[string, string, () => string, RegExp]>([
    ['HOST', 'a name that does not resolve', () => 'nosuch.invalid', /"nosuch\.invalid"/],
    ['HOST', 'an address of another machine', () => '192.0.2.1', /"192\.0\.2\.1"/],
    ['AUTH_IDENTITY_KEY', 'a key pasted from two', mixedIdentityKey, /public part/],
  ])(
    'stops at once on %s, %s, naming it',
    async (setting, _what, value, detail) => {
      const { code, lines } = await stopsWith({ [setting]: value() });
      expect(code).toBe(1);
      // Comparing the whole array also rules out further output, such as a stack trace after the
      // message.
      expect(lines).toEqual([expect.stringMatching(new RegExp(`^Invalid setting: ${setting} `))]);
      expect(lines[0]).toMatch(detail);
    },
    20_000,
  );

  it('stops at once on a PORT in use, naming it', async () => {
    const taken = createServer();
    // Port 0 lets the system pick a free port, which this listener then keeps occupied until
    // cleanup.
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    cleanups.push(() => new Promise((resolve) => taken.close(() => resolve())));
    const port = (taken.address() as AddressInfo).port;
    const { code, lines } = await stopsWith({ PORT: String(port) });
    expect(code).toBe(1);
    expect(lines).toEqual([
      expect.stringMatching(
        new RegExp(`^Invalid setting: PORT ${port} is in use on 127\\.0\\.0\\.1: `),
      ),
    ]);
  }, 20_000);

  it('stops at once on a DATA_DIR that takes no files, naming it and the folder', async (context) => {
    const tmp = await makeEmptyDir();
    cleanups.push(tmp.remove);
    const dataDir = path.join(tmp.dir, 'data');
    mkdirSync(dataDir);
    // Put in front of `tmp.remove`, and registered before the folder is locked, so that it is
    // unlocked first even if the test fails or is skipped.
    cleanups.unshift(async () => makeWritable(dataDir));
    if (!makeUnwritable(dataDir)) context.skip('no way to make a folder read-only here');
    const { code, lines } = await stopsWith({ DATA_DIR: 'data' }, tmp.dir);
    expect(code).toBe(1);
    expect(lines).toHaveLength(1);
    expect(lines[0]!.startsWith(`Invalid setting: DATA_DIR ${dataDir} is not writable: `)).toBe(
      true,
    );
  }, 20_000);

  it('names the engine, the workers and the data folder, logs each migration once, and warns of a missing CLIENT_DIR', async () => {
    const tmp = await makeEmptyDir();
    cleanups.push(tmp.remove);
    const first = startMain({ DATA_DIR: 'data', CLIENT_DIR: 'no-client' }, tmp.dir);
    const started = await first.logLine('server started');
    expect(started).toMatchObject({
      engine: 'sqlite',
      workers: 1,
      dataDir: path.join(tmp.dir, 'data'),
      clientDir: path.join(tmp.dir, 'no-client'),
    });
    const migrations = first.lines().filter((line) => line.msg === 'migration applied');
    // A lower bound, so that adding migrations does not break the test.
    expect(migrations.length).toBeGreaterThanOrEqual(7);
    expect(migrations[0]).toMatchObject({ migration: '0001_accounts' });
    expect(first.lines()).toContainEqual(
      expect.objectContaining({
        level: 40,
        setting: 'CLIENT_DIR',
        msg: expect.stringContaining(path.join(tmp.dir, 'no-client')) as unknown,
      }),
    );
    first.kill('SIGTERM');
    // Waiting for the exit also keeps two processes from using the same data folder at once.
    expect((await first.exit).code).toBe(0);

    // Nothing left to apply the second time.
    const second = startMain({ DATA_DIR: 'data', CLIENT_DIR: 'no-client' }, tmp.dir);
    await second.logLine('server started');
    expect(second.lines().filter((line) => line.msg === 'migration applied')).toEqual([]);
    second.kill('SIGTERM');
    expect((await second.exit).code).toBe(0);
  }, 30_000);
});

describe('a stop with a slow client under way', () => {
  // The first tail ends the headers and promises 100 bytes of body but sends 9. The second lacks
  // the blank line, so its headers never end. The flag says whether the server gets far enough to
  // log the request.
  it.each([
    ['a body', 'Content-Length: 100\r\n\r\n{"email":', true],
    ['headers', 'X-Slow: yes', false],
  ])(
    'waits out the request time of %s and still exits 0 with the default stop time',
    async (_what, tail, started) => {
      const tmp = await makeEmptyDir();
      try {
        const run = startMain(
          {
            DATA_DIR: 'data',
            CLIENT_DIR: 'no-client',
            REQUEST_TIMEOUT_SECONDS: '2',
            HEADERS_TIMEOUT_SECONDS: '2',
          },
          tmp.dir,
        );
        const address = new URL(String((await run.logLine('server started')).address));
        // A request that never arrives in full, to a route that reads its body before anything
        // else (the API routes answer a missing token at once).
        const socket = connect(Number(address.port), address.hostname);
        let answer = '';
        socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
        // Listens for the close before anything is sent, so the event cannot be missed. Awaiting
        // it later ensures that `answer` is complete.
        const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
        await new Promise<void>((resolve) => socket.on('connect', resolve));
        socket.write(
          `POST /api/auth/sign-in HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n${tail}`,
        );
        // Makes sure that the request is under way before the signal. With unfinished headers
        // there is no such log line to wait for.
        if (started) await run.logLine('incoming request');
        run.kill('SIGTERM');
        const { code } = await run.exit;
        await closed;
        expect(code).toBe(0);
        // The client must get a proper timeout answer even though the stop began first, not just a
        // cut connection.
        expect(answer).toMatch(/^HTTP\/1\.1 408 /);
      } finally {
        await tmp.remove();
      }
    },
    30_000,
  );
});
