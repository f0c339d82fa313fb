import type { Kysely } from 'kysely';
import type { DatabaseSchema, Engine } from '../db/schema.js';
import type { TournamentAttempt } from './attempt.js';
import type { AttemptStore } from './attempt_store.js';
import { PostgresAttemptStore } from './postgres_attempt_store.js';
import { SqliteAttemptStore } from './sqlite_attempt_store.js';

/** The engine's store over a connection or a transaction the caller holds. */
export function attemptStoreOf(db: Kysely<DatabaseSchema>, engine: Engine): AttemptStore {
  return engine === 'postgres' ? new PostgresAttemptStore(db) : new SqliteAttemptStore(db);
}

/** Tournament attempts alone, written as the engine's store writes them (seeding, tests). */
export function storeTournamentAttempts(
  db: Kysely<DatabaseSchema>,
  engine: Engine,
  attempts: readonly TournamentAttempt[],
  at: number,
): Promise<void> {
  return attemptStoreOf(db, engine).store(
    attempts.map((tournament) => ({ tournament })),
    at,
  );
}
