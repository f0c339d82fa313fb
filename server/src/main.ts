import cluster from 'node:cluster';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';
import { AggregatorRegistry } from 'prom-client';
import { buildApp } from './app.js';
import { primaryPort } from './attempts/process_ports.js';
import { addressUrl, primaryLog, runPrimary } from './cluster.js';
import { ConfigError, loadConfig } from './config.js';
import type { Config } from './config.js';
import { listenFailure } from './listen_failure.js';
import { ServerMetrics } from './metrics.js';
import { closeMetrics, serveMetrics } from './metrics_server.js';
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

checkDataDir(config.dataDir);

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
    const { message } = error as Error;
    fail(message.startsWith('Invalid setting: ') ? message : `Could not start: ${message}`);
  }
} else {
  await serve(config, tls);
}

/**
 * The data folder must exist and take files (the SQLite database, generated secrets): a
 * folder that cannot would otherwise fail later, on the first write, far from its cause.
 */
function checkDataDir(dataDir: string): void {
  try {
    mkdirSync(dataDir, { recursive: true });
  } catch (error) {
    fail(`Invalid setting: DATA_DIR ${dataDir} cannot be created: ${(error as Error).message}`);
  }
  const probe = path.join(dataDir, `.write-check-${process.pid}`);
  try {
    writeFileSync(probe, '');
    rmSync(probe);
  } catch (error) {
    fail(`Invalid setting: DATA_DIR ${dataDir} is not writable: ${(error as Error).message}`);
  }
}

/** One server process: the only one, or a worker of the primary (which has migrated). */
async function serve(config: Config, tls: TlsMaterial | undefined): Promise<void> {
  const worker = cluster.isWorker;
  const stop = new StopGate();
  const metrics =
    config.metricsPort === undefined ? undefined : new ServerMetrics({ processMetrics: true });
  if (metrics !== undefined && worker) {
    // The primary asks each worker for its metrics over the cluster's channel.
    AggregatorRegistry.setRegistries([metrics.registry]);
    new AggregatorRegistry();
  }
  const app = buildApp(config, {
    migrate: !worker,
    stop,
    ...(worker ? { writerPort: primaryPort() } : {}),
    ...(metrics === undefined ? {} : { metrics }),
    ...(tls === undefined ? {} : { tls }),
  });
  let metricsServer: Server | undefined;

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
      // commit and they are answered); then the listener, the metrics and the database close.
      await stop.begin();
      await Promise.all([
        app.close(),
        metricsServer === undefined ? undefined : closeMetrics(metricsServer),
      ]);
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

  let address: string;
  try {
    address = await app.listen({ host: config.host, port: config.port });
  } catch (error) {
    app.log.fatal({ err: error }, 'could not start');
    fail(listenFailure(error, 'PORT', config.port, config.host));
  }
  if (worker) {
    app.log.info({ address }, 'worker started');
    return;
  }
  if (metrics !== undefined && config.metricsPort !== undefined) {
    try {
      const served = await serveMetrics(
        { text: () => metrics.text(), contentType: metrics.registry.contentType },
        config.host,
        config.metricsPort,
        (error) => app.log.error({ err: error }, 'metrics failed'),
      );
      metricsServer = served.server;
      app.log.info({ address: `${addressUrl(served.address)}/metrics` }, 'metrics listening');
    } catch (error) {
      app.log.fatal({ err: error }, 'could not start');
      fail(listenFailure(error, 'METRICS_PORT', config.metricsPort, config.host));
    }
  }
  app.log.info(
    {
      address,
      engine: config.databaseUrl === '' ? 'sqlite' : 'postgres',
      workers: 1,
      dataDir: config.dataDir,
      clientDir: config.clientDir,
      build: config.buildNumber,
    },
    'server started',
  );
  process.send?.({ ready: true, address });
}
