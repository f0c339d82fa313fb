/*
 * Holds two reader-thread programs as CommonJS source text and pairs each with the start data that
 * it reads from `workerData`. Both answer the same messages: a request carries an id, and its
 * reply repeats that id with either rows or an error cut down to message and code. The SQLite
 * program runs a statement to its end before taking the next message, while the PostgreSQL one
 * hands queries to a pool, so its replies can overtake each other and only the id pairs them.
 */
import { createRequire } from 'node:module';
import type { ReaderThreadCode } from './reader_threads.js';

/**
 * An ES module has no `require` of its own, so one is made here to turn a package name into an
 * absolute path. The thread's source then loads the driver wherever its text is evaluated, and a
 * missing package throws here, in the caller.
 */
const resolve = (name: string): string => createRequire(import.meta.url).resolve(name);

// One read-only connection, its statements kept for reuse.
const sqliteSource = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const statements = new Map();
parentPort.on('message', (message) => {
  if (message.close) {
    db.close();
    parentPort.close();
    return;
  }
  const { id, sql, parameters } = message;
  try {
    let statement = statements.get(sql);
    if (statement === undefined) {
      statement = db.prepare(sql);
      if (statements.size >= 256) statements.delete(statements.keys().next().value);
      statements.set(sql, statement);
    }
    if (!statement.reader) throw new Error('the SQLite readers only read');
    parentPort.postMessage({ id, rows: statement.all(parameters) });
  } catch (error) {
    parentPort.postMessage({ id, error: { message: String(error && error.message), code: error && error.code } });
  }
});
`;

/** A reader thread with a read-only connection to the SQLite file. */
export function sqliteReaderCode(file: string): ReaderThreadCode {
  // The file must exist before the thread starts, since `fileMustExist` makes opening fail
  // otherwise. The thread keeps 256 statements and drops the oldest prepared, even if just used,
  // to admit a 257th.
  return { source: sqliteSource, workerData: { driver: resolve('better-sqlite3'), file } };
}

// A pool of read-only connections. BIGINT as a number and prepared texts as named
// statements, as on the main pool (see database.ts).
const postgresSource = `
const { parentPort, workerData } = require('node:worker_threads');
const { createHash } = require('node:crypto');
const pg = require(workerData.driver);
const types = {
  getTypeParser: (oid, format) =>
    oid === 20 && format !== 'binary'
      ? (value) => Number(value)
      : pg.types.getTypeParser(oid, format || 'text'),
};
const pool = new pg.Pool({
  connectionString: workerData.url,
  max: workerData.connections,
  types,
  options: '-c default_transaction_read_only=on',
});
// A connection that fails while idle is dropped by the pool; the next read opens another.
pool.on('error', () => {});
const names = new Map();
const nameOf = (sql) => {
  let name = names.get(sql);
  if (name === undefined) {
    name = 'z_' + createHash('sha256').update(sql).digest('hex').slice(0, 32);
    names.set(sql, name);
  }
  return name;
};
parentPort.on('message', (message) => {
  if (message.close) {
    pool.end().finally(() => parentPort.close());
    return;
  }
  const { id, sql, parameters, prepared } = message;
  const query = prepared
    ? { name: nameOf(sql), text: sql, values: parameters }
    : { text: sql, values: parameters };
  pool.query(query).then(
    (result) => parentPort.postMessage({ id, rows: result.rows }),
    (error) =>
      parentPort.postMessage({ id, error: { message: String(error && error.message), code: error && error.code } }),
  );
});
`;

/** A reader thread with up to `connections` read-only connections to PostgreSQL. */
export function postgresReaderCode(url: string, connections: number): ReaderThreadCode {
  // The limit holds per thread: two threads given 4 connections can open 8 on the server.
  return { source: postgresSource, workerData: { driver: resolve('pg'), url, connections } };
}
