/*
 * Exercises the server's own https, once with an app built inside the test process and twice with
 * the real program started as a separate process. Each test makes certificates in a temporary
 * directory, hands them over as loaded values or as settings, and then talks to the address the
 * server reports. The tests on each engine get their database settings from one helper, which
 * returns nothing for SQLite. What a test opens goes into one shared list of cleanups that is
 * emptied after every test, and the order of that list matters.
 */
import { readFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { engines, freshPostgres } from './backend.js';
import type { TestEngine } from './backend.js';
import { makeCertificate, makeEmptyDir, testApp } from './helpers.js';
import { fresh, startMain } from './processes.js';
import { loadTls } from '../src/tls.js';

describe('https of its own (TLS_CERT_FILE, TLS_KEY_FILE)', () => {
  const cleanups: (() => Promise<void>)[] = [];
  afterEach(async () => {
    // splice(0) empties the list while handing over its entries, so the next test starts with
    // none. They run one after another from the front, which is why servers are put in with
    // unshift and directories and databases with push: a server is down before its files and its
    // database go.
    for (const cleanup of cleanups.splice(0)) await cleanup();
  });

  async function database(engine: TestEngine): Promise<Record<string, string>> {
    if (engine === 'sqlite') return {};
    const db = await freshPostgres();
    cleanups.push(db.drop);
    return { DATABASE_URL: db.url };
  }

  it.each(engines)(
    'signs a guest in and stores an attempt over https from the page origin (%s)',
    async (engine) => {
      const tmp = await makeEmptyDir();
      cleanups.push(tmp.remove);
      const files = await makeCertificate(tmp.dir, 'lan');
      const tls = loadTls(files);
      const app = testApp(await database(engine), { logger: false, tls });
      await app.listen({ host: '127.0.0.1', port: 0 });
      cleanups.unshift(() => app.close());
      const base = `https://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
      // What the app's own page sends: its origin is the https one.
      const origin = { origin: base };

      // The server's certificate doubles as the authority the client is given, so requests are
      // made against this very certificate.
      const ca = tls.cert;
      const signUp = await fresh(base, 'POST', '/api/auth/anonymous', {
        ca,
        headers: origin,
      });
      expect(signUp.status).toBe(200);
      const setCookie = signUp.headers['set-cookie'] as string[];
      // A Cookie header takes the bare pairs without attributes: "a=1; Path=/; HttpOnly" becomes
      // "a=1".
      const cookie = setCookie.map((line) => line.split(';', 1)[0]).join('; ');
      const token = await fresh(base, 'POST', '/api/auth/token', {
        ca,
        headers: { ...origin, cookie },
      });
      const { data } = token.body as { data: { token: string; user: { uid: string } } };
      const attempt = {
        uid: data.user.uid,
        game_id: 2,
        correct_delta: 1,
        total_delta: 1,
        ts: Date.UTC(2026, 5, 1, 12),
        session_id: 's1',
        device_id: 'phone',
        title: 'Numbers',
      };
      const headers = { ...origin, authorization: `Bearer ${data.token}` };
      // Both rounds send the same session_id, and the repeat must also be answered with 200 rather
      // than an error.
      for (let i = 0; i < 2; i++) {
        const sent = await fresh(base, 'POST', '/api/user-progress', {
          ca,
          headers,
          body: attempt,
        });
        expect(sent.status).toBe(200);
      }
      const read = await fresh(
        base,
        'GET',
        `/api/user-progress-day?uid=${data.user.uid}&day=20260601`,
        { ca, headers },
      );
      expect(read.status).toBe(200);
      // Sent twice, counted once.
      expect(read.body).toMatchObject({ ok: true, data: [{ game_id: 2, total: 1, correct: 1 }] });
      // A plain-http client on the https port gets nothing it could take for an answer.
      const plain = await fetch(base.replace('https:', 'http:') + '/healthz').catch(
        (error: unknown) => error,
      );
      // The catch turns a rejected fetch into a value. Had any HTTP response come back, even an
      // error status, the value would be a Response and this would fail.
      expect(plain).toBeInstanceOf(Error);
    },
  );

  it.each(engines)(
    'starts on https, naming it in the start line, and stops cleanly (%s)',
    async (engine) => {
      const tmp = await makeEmptyDir();
      cleanups.push(tmp.remove);
      const files = await makeCertificate(tmp.dir, 'lan');
      const env: Record<string, string> = {
        ...(await database(engine)),
        CLIENT_DIR: 'no-client',
        TLS_CERT_FILE: 'lan.crt',
        TLS_KEY_FILE: 'lan.key',
        // With several processes the primary writes the start line.
        ...(engine === 'postgres' ? { WORKERS: '2' } : {}),
      };
      const run = startMain(env, tmp.dir);
      // Registered before the first expectation, so the process is also stopped when one of them
      // fails and the test never reaches its own SIGTERM.
      cleanups.unshift(async () => {
        run.kill('SIGTERM');
        await run.exit;
      });
      // No port is set above, so the address to call has to come from the log line.
      const address = String((await run.logLine('server started')).address);
      expect(address).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
      const ca = await readFile(files.certFile);
      expect((await fresh(address, 'GET', '/healthz', { ca })).body).toEqual({ ok: true });
      run.kill('SIGTERM');
      expect((await run.exit).code).toBe(0);
    },
    30_000,
  );

  it.each([
    ["a key that is not the certificate's", 'other.key'],
    ['a missing key file', 'nowhere.key'],
  ])(
    'refuses %s with one line and exit code 1',
    async (_name, keyFile) => {
      const tmp = await makeEmptyDir();
      cleanups.push(tmp.remove);
      await makeCertificate(tmp.dir, 'lan');
      await makeCertificate(tmp.dir, 'other');
      // Nothing kills this process: it has to end by itself, or the await runs into the 20 second
      // limit.
      const { code, stderr } = await startMain(
        { TLS_CERT_FILE: 'lan.crt', TLS_KEY_FILE: keyFile, CLIENT_DIR: 'no-client' },
        tmp.dir,
      ).exit;
      expect(code).toBe(1);
      const lines = stderr.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^Invalid setting: TLS_/);
      expect(lines[0]).toContain(keyFile);
    },
    20_000,
  );
});
