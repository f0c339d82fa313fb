import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import type { Statement } from 'better-sqlite3';
import type { SqliteReaderData } from './reader_protocol.js';
import { serveReads } from './reader_protocol.js';
import { setUpWriter } from './sqlite_connection.js';

// A reader thread: one read-only connection to the SQLite file, its statements kept for reuse.
// The side writer is one too, with a connection that writes: single statements, each its own
// transaction, whose wait for the write lock and the flush stays off the requests' thread.

const statementCacheSize = 256;

const { file, writable = false } = workerData as SqliteReaderData;
const db = new Database(file, { readonly: !writable, fileMustExist: true });
if (writable) {
  setUpWriter(db);
  // Its commits are a few small rows: checkpoints are left to the checkpointer thread (its
  // first write starts it) and, should that stop, to the other writers.
  db.pragma('wal_autocheckpoint = 0');
} else {
  db.pragma('busy_timeout = 5000');
}
const statements = new Map<string, Statement>();

serveReads(
  parentPort!,
  ({ sql, parameters }) => {
    let statement = statements.get(sql);
    if (statement === undefined) {
      statement = db.prepare(sql);
      if (statements.size >= statementCacheSize) {
        statements.delete(statements.keys().next().value!);
      }
      statements.set(sql, statement);
    }
    if (statement.reader) return statement.all(parameters);
    if (!writable) throw new Error('the SQLite readers only read');
    statement.run(parameters);
    return [];
  },
  () => {
    db.close();
  },
);
