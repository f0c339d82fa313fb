import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import type { Statement } from 'better-sqlite3';
import type { SqliteReaderData } from './reader_protocol.js';
import { serveReads } from './reader_protocol.js';

// A reader thread: one read-only connection to the SQLite file, its statements kept for reuse.

const statementCacheSize = 256;

const { file } = workerData as SqliteReaderData;
const db = new Database(file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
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
    if (!statement.reader) throw new Error('the SQLite readers only read');
    return statement.all(parameters);
  },
  () => {
    db.close();
  },
);
