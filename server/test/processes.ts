import { spawn } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import type { Agent } from 'node:http';
import { request as httpsRequest } from 'node:https';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const serverDir = fileURLToPath(new URL('..', import.meta.url));
// The loader inside node itself rather than tsx's command, which stands between the test and
// the server and kills the server when it does not answer a signal within a few milliseconds.
const tsxLoader = pathToFileURL(path.join(serverDir, '../node_modules/tsx/dist/loader.mjs')).href;
const main = path.join(serverDir, 'src/main.ts');

export interface Run {
  exit: Promise<{ code: number | null; stderr: string }>;
  /** Resolves with the first log line whose message is `msg`. */
  logLine(msg: string): Promise<Record<string, unknown>>;
  /** Every log line so far. */
  lines(): Record<string, unknown>[];
  /** Resolves once the log lines so far pass `test`; rejects if the process exits first. */
  until(test: (lines: Record<string, unknown>[]) => boolean): Promise<void>;
  kill(signal: NodeJS.Signals): void;
}

/** The server's entry run from its sources in `cwd`, on a free port of the loopback. */
export function startMain(env: Record<string, string>, cwd: string): Run {
  const child = spawn(
    process.execPath,
    ['--conditions=@zizarudid/source', '--import', tsxLoader, main],
    {
      cwd,
      env: { PATH: process.env.PATH ?? '', HOST: '127.0.0.1', PORT: '0', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let pending = '';
  let stderr = '';
  const seen: Record<string, unknown>[] = [];
  const waiting: { msg: string; resolve(line: Record<string, unknown>): void }[] = [];
  const watchers = new Set<() => void>();
  child.stdout.on('data', (chunk: Buffer) => {
    const lines = (pending + chunk.toString()).split('\n');
    pending = lines.pop() ?? '';
    for (const text of lines) {
      const line = JSON.parse(text) as Record<string, unknown>;
      seen.push(line);
      for (const wait of waiting.filter((w) => w.msg === line.msg)) wait.resolve(line);
    }
    for (const watch of [...watchers]) watch();
  });
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exit = new Promise<{ code: number | null; stderr: string }>((resolve) =>
    child.on('exit', (code) => resolve({ code, stderr })),
  );
  return {
    exit,
    logLine: (msg) =>
      new Promise((resolve, reject) => {
        const already = seen.find((line) => line.msg === msg);
        if (already !== undefined) resolve(already);
        waiting.push({ msg, resolve });
        void exit.then(({ code, stderr }) =>
          reject(new Error(`exited with ${String(code)} before "${msg}": ${stderr}`)),
        );
      }),
    lines: () => [...seen],
    until: (test) =>
      new Promise((resolve, reject) => {
        const watch = () => {
          if (!test(seen)) return;
          watchers.delete(watch);
          resolve();
        };
        watchers.add(watch);
        watch();
        void exit.then(({ code, stderr }) => {
          watchers.delete(watch);
          reject(new Error(`exited with ${String(code)} first: ${stderr}`));
        });
      }),
    kill: (signal) => child.kill(signal),
  };
}

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

/**
 * One request on a connection of its own (unless an agent keeps connections), so that with
 * several server processes consecutive requests meet different ones. An https base is
 * trusted through `ca` alone.
 */
export function fresh(
  base: string,
  method: string,
  url: string,
  options: { headers?: Record<string, string>; body?: unknown; agent?: Agent; ca?: Buffer } = {},
): Promise<Answer> {
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
  return new Promise((resolve, reject) => {
    const target = new URL(url, base);
    const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
    const req = send(
      target,
      {
        method,
        agent: options.agent ?? false,
        ...(options.ca === undefined ? {} : { ca: options.ca }),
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
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

export interface HttpUser {
  uid: string;
  headers: Record<string, string>;
}

/** A new guest account and its identity token, over HTTP. */
export async function guest(base: string): Promise<HttpUser> {
  const signUp = await fresh(base, 'POST', '/api/auth/anonymous');
  if (signUp.status !== 200) throw new Error(`anonymous sign-in: ${signUp.status}`);
  const setCookie = signUp.headers['set-cookie'] ?? [];
  const cookie = (Array.isArray(setCookie) ? setCookie : [setCookie])
    .map((line) => line.split(';', 1)[0])
    .join('; ');
  const token = await fresh(base, 'POST', '/api/auth/token', { headers: { cookie } });
  if (token.status !== 200) throw new Error(`token: ${token.status}`);
  const data = (token.body as { data: { token: string; user: { uid: string } } }).data;
  return { uid: data.user.uid, headers: { authorization: `Bearer ${data.token}` } };
}
