import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { SqliteAdapter, SqliteIntrospector, SqliteQueryCompiler } from 'kysely';
import type {
  CompiledQuery,
  DatabaseConnection,
  DatabaseIntrospector,
  Dialect,
  DialectAdapter,
  Driver,
  Kysely,
  QueryCompiler,
  QueryResult,
} from 'kysely';

// Runs in each reader thread: one read-only connection, its statements kept for reuse.
const readerSource = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const statements = new Map();
parentPort.on('message', ({ id, sql, parameters }) => {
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

interface Reply {
  id: number;
  rows?: unknown[];
  error?: { message: string; code?: string };
}

interface Reader {
  worker: Worker;
  busy: number;
}

/**
 * Read-only connections to the SQLite file in worker threads. SQLite runs a statement on
 * the thread that calls it; reads on these threads leave the main thread to the requests,
 * and several run at once (WAL lets readers go beside the one writer). A read sees every
 * transaction committed before it starts.
 */
export class SqliteReaders {
  private readers: Reader[] | undefined;
  private readonly pending = new Map<
    number,
    { resolve(rows: unknown[]): void; reject(error: Error): void; reader: Reader }
  >();
  private nextId = 0;

  constructor(
    private readonly file: string,
    private readonly count: number,
  ) {}

  /** Threads start at the first read: a process that never reads starts none. */
  private start(): Reader[] {
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    const readers: Reader[] = [];
    const spawn = (index: number): void => {
      const worker = new Worker(readerSource, {
        eval: true,
        workerData: { driver, file: this.file },
      });
      const reader: Reader = { worker, busy: 0 };
      worker.on('message', (reply: Reply) => this.settle(reply));
      worker.on('error', (error) => this.fail(reader, error));
      worker.on('exit', () => {
        this.fail(reader, new Error('SQLite reader stopped'));
        // A reader that stopped while in use is replaced; closing stops them all for good.
        if (this.readers === readers) spawn(index);
      });
      // Idle readers do not keep the process alive; busy ones do (see `all`).
      worker.unref();
      readers[index] = reader;
    };
    for (let i = 0; i < this.count; i += 1) spawn(i);
    this.readers = readers;
    return readers;
  }

  private settle(reply: Reply): void {
    const waiting = this.pending.get(reply.id);
    if (waiting === undefined) return;
    this.pending.delete(reply.id);
    this.release(waiting.reader);
    if (reply.error !== undefined) {
      waiting.reject(Object.assign(new Error(reply.error.message), { code: reply.error.code }));
    } else {
      waiting.resolve(reply.rows ?? []);
    }
  }

  private release(reader: Reader): void {
    reader.busy -= 1;
    if (reader.busy === 0) reader.worker.unref();
  }

  private fail(reader: Reader, error: Error): void {
    for (const [id, waiting] of this.pending) {
      if (waiting.reader !== reader) continue;
      this.pending.delete(id);
      this.release(reader);
      waiting.reject(error);
    }
  }

  all(sql: string, parameters: readonly unknown[]): Promise<unknown[]> {
    const readers = this.readers ?? this.start();
    let reader = readers[0]!;
    for (const candidate of readers) if (candidate.busy < reader.busy) reader = candidate;
    const id = (this.nextId += 1);
    if (reader.busy === 0) reader.worker.ref();
    reader.busy += 1;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, reader });
      reader.worker.postMessage({ id, sql, parameters });
    });
  }

  async close(): Promise<void> {
    const readers = this.readers ?? [];
    this.readers = undefined;
    await Promise.all(readers.map((reader) => reader.worker.terminate()));
  }
}

class ReaderConnection implements DatabaseConnection {
  constructor(private readonly readers: SqliteReaders) {}

  async executeQuery<R>(compiledQuery: CompiledQuery): Promise<QueryResult<R>> {
    const rows = await this.readers.all(compiledQuery.sql, compiledQuery.parameters);
    return { rows: rows as R[] };
  }

  // eslint-disable-next-line require-yield -- refuses before yielding anything
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('the SQLite readers do not stream');
  }
}

class ReaderDriver implements Driver {
  private readonly connection: ReaderConnection;

  constructor(private readonly readers: SqliteReaders) {
    this.connection = new ReaderConnection(readers);
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return this.connection;
  }

  async beginTransaction(): Promise<void> {
    throw new Error('the SQLite readers take no transactions: write through the main handle');
  }

  async commitTransaction(): Promise<void> {
    throw new Error('the SQLite readers take no transactions');
  }

  async rollbackTransaction(): Promise<void> {
    throw new Error('the SQLite readers take no transactions');
  }

  async releaseConnection(): Promise<void> {}

  async destroy(): Promise<void> {
    await this.readers.close();
  }
}

/** A query-builder dialect whose statements run on the reader threads. */
export function readersDialect(readers: SqliteReaders): Dialect {
  return {
    createAdapter: (): DialectAdapter => new SqliteAdapter(),
    createDriver: (): Driver => new ReaderDriver(readers),
    createQueryCompiler: (): QueryCompiler => new SqliteQueryCompiler(),
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the introspector takes any schema
    createIntrospector: (db: Kysely<any>): DatabaseIntrospector => new SqliteIntrospector(db),
  };
}
