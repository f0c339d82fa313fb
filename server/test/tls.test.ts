import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { request } from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { engines, freshPostgres } from './backend.js';
import type { TestEngine } from './backend.js';
import { makeEmptyDir, testApp } from './helpers.js';
import { startMain } from './processes.js';
import { loadTls } from '../src/tls.js';

/** A self-signed certificate for 127.0.0.1 and its key, made as the README shows. */
async function makeCertificate(dir: string, name: string) {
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
    '30',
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

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

/** One request over https that trusts only `ca`. */
function secure(
  base: string,
  ca: Buffer,
  method: string,
  url: string,
  options: { headers?: Record<string, string>; body?: unknown } = {},
): Promise<Answer> {
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
  return new Promise((resolve, reject) => {
    const req = request(
      new URL(url, base),
      {
        method,
        ca,
        agent: false,
        headers: {
          ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
          ...options.headers,
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          let body: unknown = text;
          try {
            body = JSON.parse(text);
          } catch {
            // not JSON
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body });
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

describe('https of its own (TLS_CERT_FILE, TLS_KEY_FILE)', () => {
  const cleanups: (() => Promise<void>)[] = [];
  afterEach(async () => {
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

      const signUp = await secure(base, tls.cert, 'POST', '/api/auth/anonymous', {
        headers: origin,
      });
      expect(signUp.status).toBe(200);
      const setCookie = signUp.headers['set-cookie'] as string[];
      const cookie = setCookie.map((line) => line.split(';', 1)[0]).join('; ');
      const token = await secure(base, tls.cert, 'POST', '/api/auth/token', {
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
      for (let i = 0; i < 2; i++) {
        const sent = await secure(base, tls.cert, 'POST', '/api/user-progress', {
          headers,
          body: attempt,
        });
        expect(sent.status).toBe(200);
      }
      const read = await secure(
        base,
        tls.cert,
        'GET',
        `/api/user-progress-day?uid=${data.user.uid}&day=20260601`,
        { headers },
      );
      expect(read.status).toBe(200);
      // Sent twice, counted once.
      expect(read.body).toMatchObject({ ok: true, data: [{ game_id: 2, total: 1, correct: 1 }] });
      // A plain-http client on the https port gets nothing it could take for an answer.
      const plain = await fetch(base.replace('https:', 'http:') + '/healthz').catch(
        (error: unknown) => error,
      );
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
      cleanups.unshift(async () => {
        run.kill('SIGTERM');
        await run.exit;
      });
      const address = String((await run.logLine('server started')).address);
      expect(address).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
      const ca = await readFile(files.certFile);
      expect((await secure(address, ca, 'GET', '/healthz')).body).toEqual({ ok: true });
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
