/*
 * Runs the built server as a child process for tests that need a server of their own. startServer
 * takes a port, makes a temporary data folder, spawns the server with both in its environment and
 * returns once /healthz answers with a success status. Output from both streams gathers in one
 * string, which the errors of that wait quote. The caller owns the result and must call stop to
 * end the process and delete the folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');

export interface RunningServer {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  // Port 0 lets the system pick an unused port. The number is handed over only after the probe has
  // closed, because the server could not bind it while the probe still listens.
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

async function waitForHealth(
  url: string,
  child: ChildProcess,
  output: () => string,
): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    // An exit code ends the wait at once, with the output so far, instead of using up the 20
    // seconds.
    if (child.exitCode != null) throw new Error(`server exited early:\n${output()}`);
    try {
      const response = await fetch(`${url}/healthz`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`server did not answer at ${url}:\n${output()}`);
}

/**
 * Starts the built server on a free port with its own data folder and extra settings (or
 * settings made from the address it will have).
 */
export async function startServer(
  settings: Record<string, string> | ((url: string) => Record<string, string>) = {},
): Promise<RunningServer> {
  const port = await freePort();
  // The port is known before the server starts, so a settings function can build values from the
  // final address.
  const env = typeof settings === 'function' ? settings(`http://127.0.0.1:${port}`) : settings;
  const dataDir = mkdtempSync(join(tmpdir(), 'zz-e2e-'));
  let log = '';
  // The caller's settings are spread last and override both the inherited environment and the
  // values here. The returned url and dataDir come from the local values, so settings should leave
  // HOST, PORT and DATA_DIR alone.
  const child = spawn(process.execPath, [join(repoRoot, 'server/dist/main.js')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Reading both pipes also keeps the child from blocking on a full pipe.
  child.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  const url = `http://127.0.0.1:${port}`;
  try {
    await waitForHealth(url, child, () => log);
  } catch (error) {
    child.kill('SIGKILL');
    throw error;
  }
  return {
    url,
    dataDir,
    async stop() {
      if (child.exitCode == null) {
        // The listener is attached before the signal is sent, so the exit event can't be missed.
        // The folder goes only after the exit, when the server no longer writes to it.
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
