import type { Job } from './attempt.js';

/**
 * Where batches of attempts are written: one store per engine, each counting alike (the
 * property test of both endpoints holds them to it).
 */
export interface AttemptStore {
  /**
   * Stores the batch atomically: each attempt once per user and session id (a repeat is
   * not stored again), each new one counted once into its aggregates. Resolves once the
   * commit is on disk; on a failure nothing of the batch is stored. `at` is the time the
   * batch is written (the rows' creation, a standing's accuracy reached).
   */
  store(jobs: readonly Job[], at: number): Promise<void>;
}
