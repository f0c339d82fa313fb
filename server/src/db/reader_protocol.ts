import type { MessagePort } from 'node:worker_threads';

// The messages between the requests' thread and a reader thread, and how a thread answers them.

/** A statement to run; `prepared` when its text is one of the prepared queries. */
export interface ReadRequest {
  id: number;
  sql: string;
  parameters: readonly unknown[];
  prepared: boolean;
}

/** Closes the thread's connections, then its port, so that the thread ends. */
export interface CloseRequest {
  close: true;
}

export type ReaderRequest = ReadRequest | CloseRequest;

export interface ReaderReply {
  id: number;
  rows?: unknown[];
  error?: { message: string; code?: string };
}

/** What a SQLite reader thread starts with; `writable` for the side writer (`sideWrites`). */
export interface SqliteReaderData {
  file: string;
  writable?: boolean;
}

/** What a PostgreSQL reader thread starts with. */
export interface PostgresReaderData {
  url: string;
  connections: number;
}

/** A failure as it crosses to the requests' thread: its message and the driver's code. */
export function replyError(error: unknown): { message: string; code?: string } {
  const fields = (typeof error === 'object' && error !== null ? error : {}) as {
    message?: unknown;
    code?: unknown;
  };
  return {
    message: String(fields.message),
    ...(typeof fields.code === 'string' ? { code: fields.code } : {}),
  };
}

/**
 * Answers the requests that arrive on `port` with `read`, which answers at once (SQLite runs
 * the statement on this thread) or later (PostgreSQL); a close request runs `close`, then
 * closes the port.
 */
export function serveReads(
  port: MessagePort,
  read: (request: ReadRequest) => unknown[] | Promise<unknown[]>,
  close: () => void | Promise<void>,
): void {
  const answer = (reply: ReaderReply) => port.postMessage(reply);
  port.on('message', (message: ReaderRequest) => {
    if ('close' in message) {
      void Promise.resolve()
        .then(close)
        .finally(() => port.close());
      return;
    }
    const { id } = message;
    const fail = (error: unknown) => answer({ id, error: replyError(error) });
    try {
      const rows = read(message);
      if (Array.isArray(rows)) answer({ id, rows });
      else rows.then((found) => answer({ id, rows: found }), fail);
    } catch (error) {
      fail(error);
    }
  });
}
