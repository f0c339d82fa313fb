import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import type { PostgresPool, PostgresPoolClient } from 'kysely';
import pg from 'pg';
import type { Config } from '../config.js';
import { preparedTexts } from './prepared.js';
import { postgresTypes, statementNames } from './postgres_statements.js';
import {
  ReaderThreads,
  postgresReaderCode,
  readersDialect,
  sqliteReaderCode,
  sqliteSideWriterCode,
} from './reader_threads.js';
import type { DatabaseSchema, Engine } from './schema.js';
import { SqliteCheckpoints } from './sqlite_checkpoints.js';
import { setUpWriter, withStatementCache } from './sqlite_connection.js';

export interface Storage {
  readonly engine: Engine;
  readonly db: Kysely<DatabaseSchema>;
  /**
   * For reads outside transactions: the SQLite reader threads (when there are any), else
   * `db`. A read sees every write committed before it.
   */
  readonly read: Kysely<DatabaseSchema>;
  /**
   * For single statements that write, outside transactions, whose callers should not hold the
   * requests' thread up (the write budget's counts): on SQLite a thread with a connection of
   * its own, where a statement's wait for the write lock and its commit's flush block nobody
   * else; on PostgreSQL `db`.
   */
  readonly sideWrites: Kysely<DatabaseSchema>;
  /** How many write transactions may run at once: one on SQLite, the pool's size on PostgreSQL. */
  readonly writeConcurrency: number;
  /**
   * SQLite: the file, for a writer with a connection of its own, and the log size (in pages)
   * at which such a connection should checkpoint after its commits, as of its next write.
   */
  readonly sqlite?: { readonly file: string; ownCheckpointPages(): number };
  /** PostgreSQL: the main pool's connections and the queries waiting for one. */
  poolUse?(): { total: number; idle: number; waiting: number };
  close(): Promise<void>;
}

export const sqliteFileName = 'zizarudid.sqlite';

/**
 * The pool as the query builder sees it: the texts of prepared queries go as named
 * statements, which each connection parses and plans once instead of at every execution.
 */
function withNamedStatements(pool: pg.Pool): PostgresPool {
  const nameOf = statementNames();
  return {
    end: () => pool.end(),
    connect: async () => {
      const client = await pool.connect();
      const wrapped = {
        query: (sql: unknown, parameters?: readonly unknown[]) =>
          typeof sql === 'string' && preparedTexts.has(sql)
            ? client.query({ name: nameOf(sql), text: sql, values: [...(parameters ?? [])] })
            : client.query(sql as string, parameters as unknown[]),
        release: (destroy?: boolean) => client.release(destroy),
      };
      // The cursor form of `query` is never used by our queries.
      return wrapped as unknown as PostgresPoolClient;
    },
  };
}

/** SQLite in the data folder, or PostgreSQL when `DATABASE_URL` is set. */
export function openStorage(
  config: Pick<Config, 'dataDir' | 'databaseUrl' | 'databasePoolSize'> &
    Partial<Pick<Config, 'sqliteReaders' | 'databaseReaders'>>,
): Storage {
  if (config.databaseUrl !== '') {
    const pool = new pg.Pool({
      connectionString: config.databaseUrl,
      max: config.databasePoolSize,
      types: postgresTypes,
    });
    // A connection that fails while idle (the server restarting, say) is dropped by the pool
    // and the next query opens another; unheard, the event would end the process.
    pool.on('error', () => {});
    const db = new Kysely<DatabaseSchema>({
      dialect: new PostgresDialect({ pool: withNamedStatements(pool) }),
    });
    const readerCount = config.databaseReaders ?? 0;
    // The reader threads share up to as many connections again as the main pool has.
    const perReader = Math.max(1, Math.floor(config.databasePoolSize / Math.max(1, readerCount)));
    const read =
      readerCount === 0
        ? db
        : new Kysely<DatabaseSchema>({
            dialect: readersDialect(
              'postgres',
              new ReaderThreads(
                postgresReaderCode(config.databaseUrl, perReader),
                readerCount,
                'PostgreSQL',
              ),
            ),
          });
    return {
      engine: 'postgres',
      db,
      read,
      sideWrites: db,
      writeConcurrency: config.databasePoolSize,
      poolUse: () => ({
        total: pool.totalCount,
        idle: pool.idleCount,
        waiting: pool.waitingCount,
      }),
      close: async () => {
        await Promise.all([read === db ? undefined : read.destroy(), db.destroy()]);
      },
    };
  }
  mkdirSync(config.dataDir, { recursive: true });
  const fileName = path.join(config.dataDir, sqliteFileName);
  const file = new SqliteDatabase(fileName);
  file.pragma('journal_mode = WAL');
  setUpWriter(file);
  const checkpoints = new SqliteCheckpoints(file, fileName);
  const db = new Kysely<DatabaseSchema>({
    dialect: new SqliteDialect({
      database: withStatementCache(file, () => checkpoints.writing()),
    }),
  });
  const readerCount = config.sqliteReaders ?? 0;
  const read =
    readerCount === 0
      ? db
      : new Kysely<DatabaseSchema>({
          dialect: readersDialect(
            'sqlite',
            new ReaderThreads(sqliteReaderCode(fileName), readerCount, 'SQLite'),
          ),
        });
  const sideWrites = new Kysely<DatabaseSchema>({
    dialect: readersDialect(
      'sqlite',
      new ReaderThreads(sqliteSideWriterCode(fileName), 1, 'SQLite side writer', () =>
        checkpoints.writing(),
      ),
    ),
  });
  return {
    engine: 'sqlite',
    db,
    read,
    sideWrites,
    writeConcurrency: 1,
    sqlite: { file: fileName, ownCheckpointPages: () => checkpoints.ownCheckpointPages() },
    close: async () => {
      await Promise.all([read === db ? undefined : read.destroy(), sideWrites.destroy()]);
      await checkpoints.close();
      await db.destroy();
    },
  };
}
