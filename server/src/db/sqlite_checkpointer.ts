import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import type { SqliteCheckpointerData } from './reader_protocol.js';

// The checkpointer thread: copies committed pages from the write-ahead log into the database
// file beside the writer (a passive checkpoint never blocks it), so that neither the page
// writes nor their sync wait on the requests' thread.

const { file, intervalMs } = workerData as SqliteCheckpointerData;
const db = new Database(file, { fileMustExist: true });
db.pragma('busy_timeout = 5000');
// This connection writes nothing: it never checkpoints on its own.
db.pragma('wal_autocheckpoint = 0');

const timer = setInterval(() => {
  db.pragma('wal_checkpoint(PASSIVE)');
}, intervalMs);

parentPort!.on('message', () => {
  clearInterval(timer);
  db.close();
  parentPort!.close();
});
