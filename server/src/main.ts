import { mkdirSync } from 'node:fs';
import { buildApp } from './app.js';
import { ConfigError, loadConfig } from './config.js';
import type { Config } from './config.js';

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

const app = buildApp(config);

let closing = false;
async function shutDown(signal: NodeJS.Signals): Promise<void> {
  // A terminal's Ctrl-C reaches both the start script and this process, so the
  // same signal may arrive twice: close once.
  if (closing) return;
  closing = true;
  app.log.info({ signal }, 'shutting down');
  const forced = setTimeout(() => {
    app.log.error('close took too long, exiting');
    process.exit(1);
  }, 10_000);
  forced.unref();
  try {
    await app.close();
  } catch (error) {
    app.log.error({ err: error }, 'close failed');
    process.exitCode = 1;
  }
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void shutDown(signal));
}

try {
  const address = await app.listen({ host: config.host, port: config.port });
  app.log.info(
    { address, clientDir: config.clientDir, dataDir: config.dataDir, build: config.buildNumber },
    'server started',
  );
} catch (error) {
  app.log.fatal({ err: error }, 'could not start');
  fail(`Could not start: ${(error as Error).message}`);
}
