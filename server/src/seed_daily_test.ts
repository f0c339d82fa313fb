// Demo entries for one day's daily-test leaderboard, marked "isFake"; never run by the server.
//
//   node server/dist/seed_daily_test.js YYYYMMDD [count]      adds `count` (default 10) entries
//   node server/dist/seed_daily_test.js YYYYMMDD --remove     removes that day's demo entries
//
// Uses the server's settings (DATA_DIR or DATABASE_URL) to find the database.
import { ConfigError, loadConfig } from './config.js';
import { removeDemoResults, seedDemoResults } from './daily_test/demo_seed.js';
import { openStorage } from './db/database.js';
import { migrate } from './db/migrations.js';
import { parseDayStamp } from './calendar/days.js';

const usage = 'usage: seed_daily_test.js YYYYMMDD [count | --remove]';

function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

const [dayText, second] = process.argv.slice(2);
if (
  dayText === undefined ||
  !/^[0-9]{8}$/.test(dayText) ||
  parseDayStamp(Number(dayText)) === undefined
) {
  fail(usage);
}
const remove = second === '--remove';
const count = second === undefined || remove ? 10 : Number(second);
if (!Number.isInteger(count) || count < 1 || count > 10_000) fail(usage);

let config;
try {
  config = loadConfig();
} catch (error) {
  if (error instanceof ConfigError) fail(`Invalid setting: ${error.message}`);
  throw error;
}
const storage = openStorage(config);
try {
  await migrate(storage.db, storage.engine);
  const day = Number(dayText);
  if (remove) {
    process.stdout.write(
      `removed ${await removeDemoResults(storage.db, day)} demo results of ${day}\n`,
    );
  } else {
    process.stdout.write(
      `added ${await seedDemoResults(storage.db, day, count)} demo results to ${day}\n`,
    );
  }
} finally {
  await storage.close();
}
