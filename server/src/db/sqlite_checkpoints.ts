import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type SqliteDatabase from 'better-sqlite3';

/** How often the checkpointer thread copies what the log holds into the database file. */
export const checkpointIntervalMs = 200;

/** SQLite's own: the writer checkpoints once the log holds this many pages. */
const defaultAutoCheckpoint = 1000;

const stopTimeoutMs = 2000;

// The thread's whole code, plain JavaScript, so that it runs alike from the sources and the
// build (nothing to compile or bundle first). It copies committed pages from the log into the
// file beside the writer: a passive checkpoint never blocks it. Any message stops it.
const checkpointerCode = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 5000');
db.pragma('wal_autocheckpoint = 0');
const timer = setInterval(() => db.pragma('wal_checkpoint(PASSIVE)'), workerData.intervalMs);
parentPort.on('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

const driver = createRequire(import.meta.url).resolve('better-sqlite3');

/** A command or test that writes and closes within this never starts the thread. */
const startDelayMs = 1000;

/**
 * Checkpoints of the SQLite file on a thread of their own, started a second after the first
 * statement that writes. A checkpoint the writer ran itself would copy every page of the last thousand
 * or so into the file and sync it, on the requests' thread, about every other batch of
 * tournament attempts. Until the thread runs, and should it stop, the writer checkpoints
 * as SQLite does by default.
 */
export class SqliteCheckpoints {
  private worker: Worker | undefined;
  private starting: NodeJS.Timeout | undefined;
  private closed = false;

  constructor(
    private readonly file: SqliteDatabase.Database,
    private readonly fileName: string,
  ) {}

  /** Called as a statement that writes is first compiled. */
  writing(): void {
    if (this.starting !== undefined || this.closed) return;
    this.starting = setTimeout(() => this.start(), startDelayMs);
    this.starting.unref();
  }

  /**
   * Told of a write coming on another connection to the file; answers at how many log pages
   * that connection checkpoints by itself: never while the thread runs, else SQLite's own.
   */
  ownCheckpointPages(): number {
    this.writing();
    return this.worker === undefined ? defaultAutoCheckpoint : 0;
  }

  private start(): void {
    if (this.closed) return;
    const worker = new Worker(checkpointerCode, {
      eval: true,
      workerData: { file: this.fileName, intervalMs: checkpointIntervalMs, driver },
    });
    // It never keeps the process alive, and a failure of it is no failure of a request.
    worker.unref();
    worker.on('error', () => {});
    worker.on('exit', () => {
      if (this.worker !== worker) return;
      this.worker = undefined;
      if (this.file.open) this.file.pragma(`wal_autocheckpoint = ${defaultAutoCheckpoint}`);
    });
    this.worker = worker;
    this.file.pragma('wal_autocheckpoint = 0');
  }

  /** Stops the thread; the writer's own close then checkpoints what is left. */
  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.starting);
    const worker = this.worker;
    this.worker = undefined;
    if (worker === undefined) return;
    const ended = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
    worker.ref();
    worker.postMessage('stop');
    const timer = setTimeout(() => void worker.terminate(), stopTimeoutMs);
    await ended;
    clearTimeout(timer);
  }
}
