import type { Storage } from '../db/database.js';
import type { Job } from './attempt.js';
import type { AttemptStore } from './attempt_store.js';
import { localStore } from './attempt_writer.js';
import type { WriterStore } from './attempt_writer.js';

// With several server processes, one writer (the primary's) commits the attempts of all of
// them: each process hands its batches over its channel to the primary and answers their
// requests once the primary says they are committed. The commits thus fill with the
// attempts of every process, and the few shared count rows of the boards are taken by the
// primary's batches alone.

/** A batch of a process for the shared writer. */
export interface SharedBatch {
  sharedAttempts: { id: number; jobs: Job[] };
}

/** The shared writer's answer to a batch, once it is committed (or failed). */
export interface SharedBatchDone {
  sharedAttemptsDone: { id: number; error?: string };
}

/** One end of the channel between a process and the primary. */
export interface WriterPort {
  /** Sends; `done` is told whether the message left (an error when the channel is closed). */
  send(message: SharedBatch | SharedBatchDone, done: (error: Error | null) => void): void;
  onMessage(listener: (message: unknown) => void): void;
  /** Told once the other end is gone. */
  onClose(listener: () => void): void;
}

const isBatch = (message: unknown): message is SharedBatch =>
  typeof message === 'object' && message !== null && 'sharedAttempts' in message;

const isDone = (message: unknown): message is SharedBatchDone =>
  typeof message === 'object' && message !== null && 'sharedAttemptsDone' in message;

/**
 * A process's batches handed to the primary's shared writer: each resolves once the writer
 * has committed it, and fails (so that its requests are not answered as stored) when the
 * writer says so, or when the channel closes before its answer came.
 */
export class SharedWriterStore implements AttemptStore {
  private readonly waiting = new Map<number, { resolve(): void; reject(error: Error): void }>();
  private nextId = 0;
  private closed = false;

  constructor(private readonly port: WriterPort) {
    port.onMessage((message) => {
      if (!isDone(message)) return;
      const { id, error } = message.sharedAttemptsDone;
      const waiting = this.waiting.get(id);
      if (waiting === undefined) return;
      this.waiting.delete(id);
      if (error === undefined) waiting.resolve();
      else waiting.reject(new Error(`the shared writer failed the batch: ${error}`));
    });
    port.onClose(() => {
      this.closed = true;
      const gone = new Error('the shared writer is gone');
      for (const waiting of this.waiting.values()) waiting.reject(gone);
      this.waiting.clear();
    });
  }

  /** `at` is the shared writer's own: it commits the batches of all processes together. */
  store(jobs: readonly Job[]): Promise<void> {
    if (this.closed) return Promise.reject(new Error('the shared writer is gone'));
    const id = (this.nextId += 1);
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.port.send({ sharedAttempts: { id, jobs: [...jobs] } }, (error) => {
        if (error === null || !this.waiting.has(id)) return;
        this.waiting.delete(id);
        reject(error);
      });
    });
  }
}

/**
 * Batches in flight per process and kind: while some wait for the shared commit, the next
 * requests gather into the following batch, and the primary's writer, which takes those of
 * every process, fills its commits with them.
 */
export const sharedBatchesPerKind = 8;

/** The store of a process whose attempts the primary writes. */
export function sharedWriterStore(port: WriterPort): WriterStore {
  return {
    store: new SharedWriterStore(port),
    concurrency: 2 * sharedBatchesPerKind,
    perKind: { personal: sharedBatchesPerKind, tournament: sharedBatchesPerKind },
    close: async () => {},
  };
}

/**
 * Personal batches of the shared writer at once. It is the only writer of them, and its
 * batches hardly ever share a row: more at once keep the flushes of the database busy
 * instead of each waiting behind the one before. Tournament batches stay at two, since each
 * moves some of the few per-accuracy counts and holds their row locks until its commit.
 */
export const sharedPersonalWrites = 8;

/** Where the primary's writer commits the attempts of every process. */
export function sharedWriterTarget(storage: Storage): WriterStore {
  const local = localStore(storage, false);
  const personal = Math.min(local.concurrency, sharedPersonalWrites);
  return { ...local, perKind: { ...local.perKind, personal } };
}

/** What the shared writer needs of the primary's `AttemptWriter`. */
export interface JobWriter {
  writeJob(job: Job): Promise<void>;
}

/**
 * The primary's side of one process's channel: each batch's attempts join the shared
 * writer's queue, and the batch is answered once all of them are committed; a failure of any
 * fails the batch (its process retries each attempt alone, and none counts twice). An answer
 * that cannot be sent (the process is gone) is dropped: its clients were never answered.
 */
export function serveSharedWrites(port: WriterPort, writer: JobWriter): void {
  port.onMessage((message) => {
    if (!isBatch(message)) return;
    const { id, jobs } = message.sharedAttempts;
    void Promise.allSettled(jobs.map((job) => writer.writeJob(job))).then((results) => {
      const failed = results.find((result) => result.status === 'rejected');
      const error =
        failed === undefined ? undefined : String((failed.reason as Error)?.message ?? 'failed');
      port.send(
        { sharedAttemptsDone: { id, ...(error === undefined ? {} : { error }) } },
        () => {},
      );
    });
  });
}
