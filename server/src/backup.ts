// A copy of the database into a dated file, while the server runs or not:
//
//   npm run backup [-- <folder>]      the folder defaults to DATA_DIR/backups
//
// Uses the server's settings (DATA_DIR or DATABASE_URL) to find the database. SQLite is
// copied with its online backup; PostgreSQL is copied by its own pg_dump, whose line this
// prints (nothing is copied then, and the exit code says so).
import path from 'node:path';
import { ConfigError, loadConfig } from './config.js';
import { backupFileName, backupSqlite } from './db/backup.js';
import { systemClock } from './clock.js';

function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

let config;
try {
  config = loadConfig();
} catch (error) {
  if (error instanceof ConfigError) fail(`Invalid setting: ${error.message}`);
  throw error;
}
const [folderArg, extra] = process.argv.slice(2);
if (extra !== undefined || folderArg === '') fail('usage: npm run backup [-- <folder>]');
const folder = path.resolve(folderArg ?? path.join(config.dataDir, 'backups'));
const at = systemClock();

if (config.databaseUrl !== '') {
  const file = path.join(folder, backupFileName(at).replace(/\.sqlite$/, '.pgdump'));
  fail(
    'DATABASE_URL names PostgreSQL: back it up with its own pg_dump (see README, Backing up):\n' +
      `  pg_dump --format=custom --file='${file}' "$DATABASE_URL"`,
  );
}

try {
  const { file, pages, schema } = await backupSqlite(config.dataDir, folder, at);
  process.stdout.write(`backed up ${pages} pages (schema ${schema}) to ${file}\n`);
} catch (error) {
  fail(`Backup failed: ${(error as Error).message}`);
}
