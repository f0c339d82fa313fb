import type SqliteDatabase from 'better-sqlite3';
import type { SqliteDatabase as KyselySqliteDatabase, SqliteStatement } from 'kysely';

// What every connection that writes to the SQLite file shares: the requests' thread's and the
// attempt writer thread's.

/** How long a connection waits for the other one's write lock before it fails. */
export const sqliteBusyTimeoutMs = 5000;

/** The settings of a connection that writes (the log mode is the file's own, set once). */
export function setUpWriter(file: SqliteDatabase.Database): void {
  // Every commit is flushed to the disk before it returns (and so before its requests are
  // answered), so that a power cut loses nothing answered as stored. Group commit keeps the
  // flushes few: one per batch of attempts.
  file.pragma('synchronous = FULL');
  file.pragma(`busy_timeout = ${sqliteBusyTimeoutMs}`);
  file.pragma('foreign_keys = ON');
  // A batch's multi-row upserts keep a statement journal; in a temporary file it costs a
  // file opened, written page by page and deleted per batch.
  file.pragma('temp_store = MEMORY');
}

const statementCacheSize = 256;

/**
 * The SQLite file as the query builder sees it, keeping compiled statements for reuse: a
 * statement runs to its end before the next one starts (the library is synchronous), so
 * one compiled statement serves every execution of its text. `writing` is told as a
 * statement that writes is first compiled.
 */
export function withStatementCache(
  file: SqliteDatabase.Database,
  writing: () => void = () => {},
): KyselySqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => file.close(),
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(sql: string): SqliteStatement {
      let statement = statements.get(sql);
      if (statement === undefined) {
        // Two connections write to the file: a transaction that read before its first write
        // would fail at once (busy, without waiting) had the other committed in between. Each
        // takes the write lock as it begins instead, waiting for it as long as the timeout.
        const compiled = file.prepare(sql === 'begin' ? 'begin immediate' : sql);
        if (!compiled.readonly) writing();
        statement = compiled as SqliteStatement;
        if (statements.size >= statementCacheSize) {
          statements.delete(statements.keys().next().value!);
        }
      } else {
        statements.delete(sql);
      }
      statements.set(sql, statement); // most recently used last
      return statement;
    },
  };
}
