import type { Worker } from 'node:worker_threads';
import { startThread } from '../thread_start.js';
import type { Job } from './attempt.js';

// The messages between the requests' thread and the SQLite attempt writer thread.

export interface AttemptThreadData {
  file: string;
}

/** A batch to store in one transaction, or the end of the thread. */
export type AttemptThreadRequest =
  { id: number; jobs: Job[]; at: number; ownCheckpointPages: number } | { close: true };

/** `ready` once its connection is open; then one answer per batch, after its commit. */
export type AttemptThreadReply =
  { ready: true } | { id: number; error?: { message: string; code?: string } };

const closeTimeoutMs = 5000;

export function startWorker(workerData: AttemptThreadData): Worker {
  return startThread(import.meta.url, 'sqlite_attempt_thread', workerData);
}

interface Thread {
  worker: Worker;
  ready: boolean;
}

interface Waiting {
  thread: Thread;
  resolve(): void;
  reject(error: Error): void;
}

/**
 * The SQLite attempt writes on a thread with a connection of its own: the requests' thread
 * only sends a batch and is answered once it has committed, and takes the next requests
 * meanwhile. The thread starts with the first batch; one that stops while writing fails the
 * batches it held (as a failed write does) and the next batch starts another. One that stops
 * before its connection was ever open leaves the writes to the requests' thread for good
 * (`usable` turns false).
 */
export class AttemptThread {
  private thread: Thread | undefined;
  private readonly waiting = new Map<number, Waiting>();
  private readonly inFlight = new Set<Promise<void>>();
  private nextId = 0;
  private closed = false;
  private failedToStart = false;

  constructor(
    private readonly file: string,
    private readonly startThread: (data: AttemptThreadData) => Worker = startWorker,
  ) {}

  get usable(): boolean {
    return !this.failedToStart && !this.closed;
  }

  /** Stores the batch in one transaction on the thread; resolves after its commit. */
  run(jobs: Job[], at: number, ownCheckpointPages: number): Promise<void> {
    if (this.closed) return Promise.reject(new Error('the attempt writer thread is closed'));
    let thread: Thread;
    try {
      thread = this.thread ?? this.start();
    } catch (error) {
      this.failedToStart = true;
      return Promise.reject(error as Error);
    }
    const id = (this.nextId += 1);
    const stored = new Promise<void>((resolve, reject) => {
      const request: AttemptThreadRequest = { id, jobs, at, ownCheckpointPages };
      // Throws (rejecting) on a batch that cannot be sent, before anything waits for it.
      thread.worker.postMessage(request);
      if (this.waiting.size === 0) thread.worker.ref();
      this.waiting.set(id, { thread, resolve, reject });
    });
    this.inFlight.add(stored);
    const done = () => void this.inFlight.delete(stored);
    stored.then(done, done);
    return stored;
  }

  private start(): Thread {
    const worker = this.startThread({ file: this.file });
    const thread: Thread = { worker, ready: false };
    worker.on('message', (reply: AttemptThreadReply) => {
      if ('ready' in reply) thread.ready = true;
      else this.settle(reply);
    });
    worker.on('error', (error) => this.stopped(thread, error));
    worker.on('exit', () => this.stopped(thread, new Error('the attempt writer thread stopped')));
    // Idle, it does not keep the process alive; with batches under way it does.
    worker.unref();
    this.thread = thread;
    return thread;
  }

  private settle(reply: { id: number; error?: { message: string; code?: string } }): void {
    const waiting = this.waiting.get(reply.id);
    if (waiting === undefined) return;
    this.forget(reply.id, waiting);
    if (reply.error === undefined) waiting.resolve();
    else waiting.reject(Object.assign(new Error(reply.error.message), { code: reply.error.code }));
  }

  private forget(id: number, waiting: Waiting): void {
    this.waiting.delete(id);
    if (![...this.waiting.values()].some((other) => other.thread === waiting.thread)) {
      waiting.thread.worker.unref();
    }
  }

  private stopped(thread: Thread, error: Error): void {
    if (this.thread === thread) {
      this.thread = undefined;
      if (!thread.ready && !this.closed) this.failedToStart = true;
    }
    for (const [id, waiting] of this.waiting) {
      if (waiting.thread !== thread) continue;
      this.forget(id, waiting);
      waiting.reject(error);
    }
  }

  /** Ends the thread once the batches sent to it are answered; its connection closes in order. */
  async close(): Promise<void> {
    this.closed = true;
    await Promise.allSettled(this.inFlight);
    const thread = this.thread;
    this.thread = undefined;
    if (thread === undefined) return;
    const { worker } = thread;
    const ended = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
    worker.ref();
    worker.postMessage({ close: true } satisfies AttemptThreadRequest);
    const timer = setTimeout(() => void worker.terminate(), closeTimeoutMs);
    await ended;
    clearTimeout(timer);
  }
}
