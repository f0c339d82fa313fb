import cluster from 'node:cluster';
import { mkdirSync } from 'node:fs';
import { buildApp } from './app.js';
import { primaryLog, runPrimary } from './cluster.js';
import { ConfigError, loadConfig } from './config.js';
import type { Config } from './config.js';
import { StopGate } from './stop_gate.js';
import { loadTls, TlsSettingError } from './tls.js';
import type { TlsMaterial } from './tls.js';

function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

let config: Config;
try {
  config = loadConfig();
} catch (error) {
  if (error instanceof ConfigError) fail(`Invalid setting: ${error.message}`);
  throw error;
}

try {
  mkdirSync(config.dataDir, { recursive: true });
} catch (error) {
  fail(`Cannot create DATA_DIR ${config.dataDir}: ${(error as Error).message}`);
}

// Checked in every process: a bad pair stops the start before any worker is forked.
let tls: TlsMaterial | undefined;
try {
  tls = config.tls === undefined ? undefined : loadTls(config.tls);
} catch (error) {
  if (error instanceof TlsSettingError) fail(`Invalid setting: ${error.message}`);
  throw error;
}

if (config.workers > 1 && cluster.isPrimary) {
  try {
    await runPrimary(config, primaryLog(config.logLevel));
  } catch (error) {
    fail(`Could not start: ${(error as Error).message}`);
  }
} else {
  await serve(config, tls);
}

/** One server process: the only one, or a worker of the primary (which has migrated). */
async function serve(config: Config, tls: TlsMaterial | undefined): Promise<void> {
  const worker = cluster.isWorker;
  const stop = new StopGate();
  const app = buildApp(config, { migrate: !worker, stop, ...(tls === undefined ? {} : { tls }) });

  let closing = false;
  async function shutDown(signal: NodeJS.Signals): Promise<void> {
    // A terminal's Ctrl-C reaches the start script, the primary and this process, so the
    // same signal may arrive more than once: close once.
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    const forced = setTimeout(() => {
      app.log.error('close took too long, exiting');
      process.exit(1);
    }, config.shutdownTimeoutMs);
    forced.unref();
    try {
      // New requests are answered 503 while those under way finish (their transactions
      // commit and they are answered); then the listener and the database close.
      await stop.begin();
      await app.close();
    } catch (error) {
      app.log.error({ err: error }, 'close failed');
      process.exitCode = 1;
    }
    // The channel to the primary would keep a worker alive.
    if (worker && process.connected) process.disconnect();
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => void shutDown(signal));
  }

  try {
    const address = await app.listen({ host: config.host, port: config.port });
    if (worker) {
      app.log.info({ address }, 'worker started');
    } else {
      app.log.info(
        {
          address,
          clientDir: config.clientDir,
          dataDir: config.dataDir,
          build: config.buildNumber,
        },
        'server started',
      );
      process.send?.({ ready: true, address });
    }
  } catch (error) {
    app.log.fatal({ err: error }, 'could not start');
    fail(`Could not start: ${(error as Error).message}`);
  }
}
