import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { sqliteFileName } from './database.js';

/** `zizarudid-2027-01-03T05-10-00Z.sqlite`: the UTC time of the copy, sortable, no colons. */
export function backupFileName(at: number): string {
  const stamp = new Date(at).toISOString().slice(0, 19).replaceAll(':', '-');
  return `zizarudid-${stamp}Z.sqlite`;
}

export interface SqliteBackup {
  readonly file: string;
  readonly pages: number;
  /** The last migration the copy has run ("none" before the first start). */
  readonly schema: string;
}

/**
 * Copies the SQLite database of `dataDir` into a dated file in `folder` with SQLite's online
 * backup, while the server may be running: all pages in one step, so the copy is one
 * snapshot and the server's writes go on meanwhile. The copy appears under its name only
 * once it is whole and checked.
 */
export async function backupSqlite(
  dataDir: string,
  folder: string,
  at: number,
): Promise<SqliteBackup> {
  const source = path.join(dataDir, sqliteFileName);
  const file = path.join(folder, backupFileName(at));
  const partial = `${file}.partial`;
  let db: SqliteDatabase.Database;
  try {
    db = new SqliteDatabase(source, { fileMustExist: true });
  } catch (error) {
    throw new Error(`no database to back up at ${source}: ${(error as Error).message}`, {
      cause: error,
    });
  }
  try {
    // A writer of the server may hold the lock for a moment.
    db.pragma('busy_timeout = 5000');
    mkdirSync(folder, { recursive: true });
    if (existsSync(file)) throw new Error(`${file} exists already`);
    removeWithLog(partial);
    const { totalPages } = await db.backup(partial, { progress: () => 0x7fffffff });
    const copy = new SqliteDatabase(partial, { fileMustExist: true });
    let schema: string;
    try {
      // One file without a log beside it: what a copy to elsewhere takes along.
      copy.pragma('journal_mode = DELETE');
      const check = copy.pragma('quick_check', { simple: true });
      if (check !== 'ok') throw new Error(`the copy does not check: ${String(check)}`);
      const migrated = copy
        .prepare<[], { n: number }>(
          "select count(*) as n from sqlite_master where type = 'table' and name = 'kysely_migration'",
        )
        .get()!.n;
      schema =
        migrated === 0
          ? 'none'
          : (copy
              .prepare<[], { name: string }>('select max(name) as name from kysely_migration')
              .get()?.name ?? 'none');
    } finally {
      copy.close();
    }
    renameSync(partial, file);
    return { file, pages: totalPages, schema };
  } catch (error) {
    removeWithLog(partial);
    throw error;
  } finally {
    db.close();
  }
}

/** A database file and the log files SQLite may have left beside it. */
function removeWithLog(file: string): void {
  for (const end of ['', '-wal', '-shm']) rmSync(`${file}${end}`, { force: true });
}
