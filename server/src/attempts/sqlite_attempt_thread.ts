/*
 * Runs inside a worker thread: it opens the database, reports ready, then passes each batch
 * message to the store and posts a reply under the batch's id, with an error if the write failed.
 */
import { parentPort, workerData } from 'node:worker_threads';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { replyError } from '../db/reader_protocol.js';
import type { DatabaseSchema } from '../db/schema.js';
import { setUpWriter, withStatementCache } from '../db/sqlite_connection.js';
import { SqliteAttemptStore } from './sqlite_attempt_store.js';
import type {
  AttemptThreadData,
  AttemptThreadReply,
  AttemptThreadRequest,
} from './attempt_thread.js';

// The attempt writer thread: its own connection to the SQLite file, one transaction per batch,
// answered after the commit.

const { file } = workerData as AttemptThreadData;
/**
 * A missing file throws here instead of being created empty, and the ready message is then never
 * sent.
 */
const connection = new SqliteDatabase(file, { fileMustExist: true });
setUpWriter(connection);
const db = new Kysely<DatabaseSchema>({
  dialect: new SqliteDialect({ database: withStatementCache(connection) }),
});
const store = new SqliteAttemptStore(db);
const port = parentPort!;
const answer = (reply: AttemptThreadReply) => port.postMessage(reply);
let ownCheckpointPages: number | undefined;

port.on('message', (message: AttemptThreadRequest) => {
  if ('close' in message) {
    // The port closes even if destroying the connection fails; left open, its listener would keep
    // the thread alive.
    void db.destroy().finally(() => port.close());
    return;
  }
  const { id, jobs, at } = message;
  if (message.ownCheckpointPages !== ownCheckpointPages) {
    ownCheckpointPages = message.ownCheckpointPages;
    // Set before the store call, so this batch's own commit already follows the new threshold.
    connection.pragma(`wal_autocheckpoint = ${ownCheckpointPages}`);
  }
  store.store(jobs, at).then(
    () => answer({ id }),
    (error: unknown) => answer({ id, error: replyError(error) }),
  );
});

answer({ ready: true });
