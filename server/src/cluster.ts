import cluster from 'node:cluster';
import type { Worker } from 'node:cluster';
import { hostname } from 'node:os';
import { AggregatorRegistry } from 'prom-client';
import type { Config, LogLevel } from './config.js';
import { loadAuthKeys } from './auth/keys.js';
import { AttemptWriter } from './attempts/attempt_writer.js';
import { workerPort } from './attempts/process_ports.js';
import { serveSharedWrites, sharedWriterTarget } from './attempts/shared_writer.js';
import { openStorage } from './db/database.js';
import { migrate } from './db/migrations.js';
import { listenFailure } from './listen_failure.js';
import { loadVapidKeys } from './reminders/vapid_keys.js';
import { serveMetrics } from './metrics_server.js';
import { systemClock } from './clock.js';

const levelValues: Record<LogLevel, number> = {
  trace: 10,
  debug: 20,
  info: 30,
  warn: 40,
  error: 50,
  fatal: 60,
  silent: Number.POSITIVE_INFINITY,
};

export interface PrimaryLog {
  info(fields: Record<string, unknown>, msg: string): void;
  error(fields: Record<string, unknown>, msg: string): void;
}

/** JSON lines in the shape of the workers' own log, so one reader takes both. */
export function primaryLog(level: LogLevel, write = (line: string) => process.stdout.write(line)) {
  const line = (value: number) => (fields: Record<string, unknown>, msg: string) => {
    if (value < levelValues[level]) return;
    const base = { level: value, time: systemClock(), pid: process.pid, hostname: hostname() };
    write(`${JSON.stringify({ ...base, ...fields, msg })}\n`);
  };
  return { info: line(levelValues.info), error: line(levelValues.error) } satisfies PrimaryLog;
}

/** The address a worker listens on, as the server names it in its log. */
export function addressUrl(address: { address: string; port: number }, https = false): string {
  const host = address.address.includes(':') ? `[${address.address}]` : address.address;
  return `${https ? 'https' : 'http'}://${host}:${address.port}`;
}

/**
 * The primary of `WORKERS` server processes on one port: runs the migrations and makes the
 * generated keys once, so the workers neither race nor repeat them, then starts the workers
 * and starts another when one ends. It is also the shared writer of their attempts: each
 * worker hands it its batches, and it commits those of all workers together. SIGINT and
 * SIGTERM stop every worker cleanly (each finishes its requests under way, its commits done);
 * the primary exits 0 when all did, 1 otherwise or when they are not done within
 * `SHUTDOWN_TIMEOUT_SECONDS` (and a little for the hand-over).
 * With an IPC channel to its parent it sends `{ ready: true, address }` once all listen.
 */
export async function runPrimary(config: Config, log: PrimaryLog): Promise<void> {
  let stopping = false;
  let failed = false;
  const live = new Map<number, Worker>();
  const listening = new Set<number>();
  let started = false;

  const storage = openStorage({ ...config, sqliteReaders: 0, databaseReaders: 0 });
  const writer = new AttemptWriter(storage, systemClock, undefined, {
    store: sharedWriterTarget(storage),
  });
  let finishing = false;
  // The workers are gone, and with them every request waiting for a commit: the batches
  // still under way are committed (their clients send them again; none counts twice).
  const finishIfDone = () => {
    if (!stopping || live.size > 0 || finishing) return;
    finishing = true;
    void writer
      .close()
      .then(() => storage.close())
      .catch((error: unknown) => {
        log.error({ err: String(error) }, 'close failed');
        failed = true;
      })
      .finally(() => process.exit(failed ? 1 : 0));
  };

  const stop = (signal: NodeJS.Signals | undefined) => {
    if (stopping) return;
    stopping = true;
    log.info({ signal, workers: live.size }, 'shutting down');
    for (const worker of live.values()) worker.process.kill('SIGTERM');
    const forced = setTimeout(() => {
      log.error({ workers: live.size }, 'close took too long, exiting');
      for (const worker of live.values()) worker.process.kill('SIGKILL');
      process.exit(1);
    }, config.shutdownTimeoutMs + 2000);
    forced.unref();
    finishIfDone();
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stop(signal));

  try {
    for (const migration of await migrate(storage.db, storage.engine, log)) {
      log.info({ migration }, 'migration applied');
    }
    await loadAuthKeys(config.auth, config.dataDir);
    await loadVapidKeys(config.push.vapidKeys, config.dataDir);
  } catch (error) {
    await storage.close();
    throw error;
  }

  // The primary answers for every process: it asks each worker for its metrics and adds
  // them up (counts and histograms summed, by label).
  const metricsPort = config.metricsPort;
  if (metricsPort !== undefined) {
    const aggregator = new AggregatorRegistry();
    const served = await serveMetrics(
      { text: () => aggregator.clusterMetrics(), contentType: aggregator.contentType },
      config.host,
      metricsPort,
      (error) => log.error({ err: String(error) }, 'metrics failed'),
    ).catch((error: unknown) => {
      throw new Error(listenFailure(error, 'METRICS_PORT', metricsPort, config.host));
    });
    log.info({ address: `${addressUrl(served.address)}/metrics` }, 'metrics listening');
  }

  const fork = () => {
    const worker = cluster.fork();
    live.set(worker.id, worker);
    serveSharedWrites(workerPort(worker), writer);
  };

  cluster.on('listening', (worker, address) => {
    listening.add(worker.id);
    if (started || listening.size < config.workers) return;
    started = true;
    const url = addressUrl(address, config.tls !== undefined);
    log.info(
      {
        address: url,
        engine: 'postgres',
        workers: config.workers,
        dataDir: config.dataDir,
        clientDir: config.clientDir,
        build: config.buildNumber,
      },
      'server started',
    );
    process.send?.({ ready: true, address: url });
  });

  cluster.on('exit', (worker, code, signal) => {
    live.delete(worker.id);
    const wasListening = listening.delete(worker.id);
    if (stopping) {
      if (code !== 0) failed = true;
      finishIfDone();
      return;
    }
    if (!wasListening) {
      // It could not start (the database unreachable, say): another would fare no better.
      log.error({ pid: worker.process.pid, code, signal }, 'a server process could not start');
      failed = true;
      stop(undefined);
      return;
    }
    log.error(
      { pid: worker.process.pid, code, signal },
      'a server process ended; starting another',
    );
    fork();
  });

  if (stopping) {
    finishIfDone();
    return;
  }
  for (let i = 0; i < config.workers; i += 1) fork();
}
