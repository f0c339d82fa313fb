import type { Kysely } from 'kysely';
import type { DatabaseSchema } from '../db/schema.js';
import type { Job } from './attempt.js';
import type { AttemptStore } from './attempt_store.js';
import { AttemptThread } from './attempt_thread.js';
import { SqliteAttemptStore } from './sqlite_attempt_store.js';

/**
 * The SQLite store run on the writer thread (`AttemptThread`), so that the requests' thread
 * takes the next requests while a batch is written. Should the thread never open its
 * connection, the batches go on the main connection instead.
 */
export class SqliteThreadStore implements AttemptStore {
  private readonly thread: AttemptThread;
  private readonly local: SqliteAttemptStore;

  constructor(
    db: Kysely<DatabaseSchema>,
    private readonly sqlite: { readonly file: string; ownCheckpointPages(): number },
  ) {
    this.thread = new AttemptThread(sqlite.file);
    this.local = new SqliteAttemptStore(db);
  }

  async store(jobs: readonly Job[], at: number): Promise<void> {
    if (this.thread.usable) {
      try {
        await this.thread.run([...jobs], at, this.sqlite.ownCheckpointPages());
        return;
      } catch (error) {
        // A thread that never opened its connection wrote nothing: the batch goes below.
        if (this.thread.usable) throw error;
      }
    }
    await this.local.store(jobs, at);
  }

  close(): Promise<void> {
    return this.thread.close();
  }
}
