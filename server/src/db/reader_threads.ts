import type { Worker } from 'node:worker_threads';
import {
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';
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
import { startThread } from '../thread_start.js';
import type { Engine } from './schema.js';
import { preparedTexts } from './prepared.js';
import type {
  PostgresReaderData,
  ReaderReply,
  ReaderRequest,
  SqliteReaderData,
} from './reader_protocol.js';

/** What a reader thread runs: its entry module (a file beside this one) and its start data. */
export interface ReaderThreadCode {
  entry: 'sqlite_reader' | 'postgres_reader';
  workerData: object;
}

/** A reader thread with a read-only connection to the SQLite file. */
export function sqliteReaderCode(file: string): ReaderThreadCode {
  return { entry: 'sqlite_reader', workerData: { file } satisfies SqliteReaderData };
}

/** The side writer thread: one connection to the SQLite file that writes. */
export function sqliteSideWriterCode(file: string): ReaderThreadCode {
  return {
    entry: 'sqlite_reader',
    workerData: { file, writable: true } satisfies SqliteReaderData,
  };
}

/** A reader thread with up to `connections` read-only connections to PostgreSQL. */
export function postgresReaderCode(url: string, connections: number): ReaderThreadCode {
  return {
    entry: 'postgres_reader',
    workerData: { url, connections } satisfies PostgresReaderData,
  };
}

function startWorker(code: ReaderThreadCode): Worker {
  return startThread(import.meta.url, code.entry, code.workerData);
}

interface Reader {
  worker: Worker;
  busy: number;
}

const closeTimeoutMs = 2000;

/**
 * Read connections in worker threads: the driver's work (and, on SQLite, the statement
 * itself, which runs on the calling thread) leaves the main thread to the requests, and
 * several reads run at once. A read sees every transaction committed before it starts.
 */
export class ReaderThreads {
  private readers: Reader[] | undefined;
  private readonly pending = new Map<
    number,
    { resolve(rows: unknown[]): void; reject(error: Error): void; reader: Reader }
  >();
  private nextId = 0;

  constructor(
    private readonly code: ReaderThreadCode,
    private readonly count: number,
    private readonly name: string,
    /** Told of every statement as it is sent. */
    private readonly sending: () => void = () => {},
  ) {}

  /** Threads start at the first read: a process that never reads starts none. */
  private start(): Reader[] {
    const readers: Reader[] = [];
    const spawn = (index: number): void => {
      const worker = startWorker(this.code);
      const reader: Reader = { worker, busy: 0 };
      worker.on('message', (reply: ReaderReply) => this.settle(reply));
      worker.on('error', (error) => this.fail(reader, error));
      worker.on('exit', () => {
        this.fail(reader, new Error(`${this.name} reader stopped`));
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

  private settle(reply: ReaderReply): void {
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
    this.sending();
    const readers = this.readers ?? this.start();
    let reader = readers[0]!;
    for (const candidate of readers) if (candidate.busy < reader.busy) reader = candidate;
    const id = (this.nextId += 1);
    if (reader.busy === 0) reader.worker.ref();
    reader.busy += 1;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, reader });
      const request: ReaderRequest = { id, sql, parameters, prepared: preparedTexts.has(sql) };
      reader.worker.postMessage(request);
    });
  }

  async close(): Promise<void> {
    const readers = this.readers ?? [];
    this.readers = undefined;
    await Promise.all(
      readers.map(async ({ worker }) => {
        // Connections closed in order first (a server sees a client leave, not a reset).
        const ended = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
        worker.ref();
        worker.postMessage({ close: true } satisfies ReaderRequest);
        const timer = setTimeout(() => void worker.terminate(), closeTimeoutMs);
        await ended;
        clearTimeout(timer);
      }),
    );
  }
}

class ReaderConnection implements DatabaseConnection {
  constructor(private readonly readers: ReaderThreads) {}

  async executeQuery<R>(compiledQuery: CompiledQuery): Promise<QueryResult<R>> {
    const rows = await this.readers.all(compiledQuery.sql, compiledQuery.parameters);
    return { rows: rows as R[] };
  }

  // eslint-disable-next-line require-yield -- refuses before yielding anything
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('the reader threads do not stream');
  }
}

class ReaderDriver implements Driver {
  private readonly connection: ReaderConnection;

  constructor(private readonly readers: ReaderThreads) {
    this.connection = new ReaderConnection(readers);
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return this.connection;
  }

  async beginTransaction(): Promise<void> {
    throw new Error('the reader threads take no transactions: write through the main handle');
  }

  async commitTransaction(): Promise<void> {
    throw new Error('the reader threads take no transactions');
  }

  async rollbackTransaction(): Promise<void> {
    throw new Error('the reader threads take no transactions');
  }

  async releaseConnection(): Promise<void> {}

  async destroy(): Promise<void> {
    await this.readers.close();
  }
}

/** A query-builder dialect of the engine whose statements run on the reader threads. */
export function readersDialect(engine: Engine, readers: ReaderThreads): Dialect {
  const postgres = engine === 'postgres';
  return {
    createAdapter: (): DialectAdapter => (postgres ? new PostgresAdapter() : new SqliteAdapter()),
    createDriver: (): Driver => new ReaderDriver(readers),
    createQueryCompiler: (): QueryCompiler =>
      postgres ? new PostgresQueryCompiler() : new SqliteQueryCompiler(),
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the introspector takes any schema
    createIntrospector: (db: Kysely<any>): DatabaseIntrospector =>
      postgres ? new PostgresIntrospector(db) : new SqliteIntrospector(db),
  };
}
