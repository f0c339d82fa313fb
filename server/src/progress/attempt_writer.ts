import type { Storage } from '../db/database.js';
import type { TournamentAttempt } from '../tournaments/standing_writer.js';
import { storeTournamentAttemptsAtOnce } from '../tournaments/standing_writer.js';
import type { Job, PersonalAttempt } from './attempt_store.js';
import { monthsFollowDays, storeAttemptsAtOnce, storeJobs } from './attempt_store.js';
import { AttemptThread } from './attempt_thread.js';

export type { PersonalAttempt } from './attempt_store.js';

interface Pending {
  job: Job;
  /** Arrival order, so that neither kind waits behind a stream of the other. */
  seq: number;
  resolve(): void;
  reject(error: unknown): void;
}

const maxBatch = 500;

type Kind = 'personal' | 'tournament';

/** Told of each committed batch: its kind and how many attempts it held. */
export type BatchObserver = (kind: Kind, size: number) => void;

/**
 * Batches handed to the SQLite writer thread at once. It writes them one after the other;
 * the second waits there, so that the thread starts on it as the first commits instead of
 * idling while the first one's requests are answered and the next batch is sent.
 */
const threadBatches = 2;

/**
 * Tournament batches on PostgreSQL at once. Every one of them moves some of the few
 * per-accuracy counts of the open boards, whose row locks it holds until its commit is on
 * disk: more of them at once only wait on each other, while fewer take more attempts each.
 */
export const tournamentWriteConcurrency = 2;

/**
 * Personal batches on PostgreSQL at once per process. Each commit waits for its own WAL
 * flush, and the flushes of one database go one after another: with several processes,
 * a batch started for every few requests meant commits of two or three attempts, a flush
 * and a round trip each. Two at once keep one filling while the other commits.
 */
export const personalWriteConcurrency = 2;

/**
 * Group commit: attempts that arrive while a transaction runs wait and go into the next
 * one together; each caller is answered only after the transaction holding its attempt
 * has committed. SQLite has one writer, so one transaction at a time; PostgreSQL runs
 * up to the pool's size at once, of them at most `personalWriteConcurrency` of personal
 * and `tournamentWriteConcurrency` of tournament attempts. A batch holds attempts of one
 * kind.
 *
 * With `thread` on SQLite the transactions run on a thread of their own (`AttemptThread`),
 * so that the requests' thread takes the next requests while a batch is written.
 */
export class AttemptWriter {
  private readonly queues: Record<Kind, Pending[]> = { personal: [], tournament: [] };
  private readonly running: Record<Kind, number> = { personal: 0, tournament: 0 };
  private readonly limits: Record<Kind, number>;
  private readonly concurrency: number;
  private scheduled = false;
  private arrived = 0;
  private readonly thread: AttemptThread | undefined;
  private readonly idleWaiters: (() => void)[] = [];
  private readonly observe: BatchObserver;

  constructor(
    private readonly storage: Storage,
    private readonly now: () => number = Date.now,
    /** Told the games of the tournament attempts of each committed transaction. */
    private readonly onTournamentStored: (gameIds: ReadonlySet<number>) => void = () => {},
    options: { thread?: boolean; onBatch?: BatchObserver } = {},
  ) {
    this.observe = options.onBatch ?? (() => {});
    this.thread =
      options.thread === true && storage.sqlite !== undefined
        ? new AttemptThread(storage.sqlite.file)
        : undefined;
    const all = this.thread === undefined ? storage.writeConcurrency : threadBatches;
    this.concurrency = all;
    const postgres = storage.engine === 'postgres';
    this.limits = {
      personal: postgres ? Math.min(all, personalWriteConcurrency) : all,
      tournament: postgres ? Math.min(all, tournamentWriteConcurrency) : all,
    };
  }

  /** Stores the attempt once per user and session id, counting it into the aggregates once. */
  write(attempt: PersonalAttempt): Promise<void> {
    return this.enqueue('personal', { personal: attempt });
  }

  /** The same for a tournament attempt and the user's standings in its periods. */
  writeTournament(attempt: TournamentAttempt): Promise<void> {
    return this.enqueue('tournament', { tournament: attempt });
  }

  /** Attempts of the kind waiting for the next transaction. */
  queued(kind: Kind): number {
    return this.queues[kind].length;
  }

  private enqueue(kind: Kind, job: Job): Promise<void> {
    return new Promise((resolve, reject) => {
      this.queues[kind].push({ job, seq: (this.arrived += 1), resolve, reject });
      this.schedule();
    });
  }

  // SQLite runs a whole transaction without yielding to I/O, so starting at once would
  // commit each request alone: wait until the requests read in this I/O turn have queued.
  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.pump();
    });
  }

  private pump(): void {
    const waiting = (kind: Kind) => this.queues[kind][0]?.seq ?? Infinity;
    const kinds: Kind[] =
      waiting('personal') < waiting('tournament')
        ? ['personal', 'tournament']
        : ['tournament', 'personal'];
    for (const kind of kinds) {
      const queue = this.queues[kind];
      while (
        this.running.personal + this.running.tournament < this.concurrency &&
        this.running[kind] < this.limits[kind] &&
        queue.length > 0
      ) {
        const batch = queue.splice(0, maxBatch);
        this.running[kind] += 1;
        void this.commit(kind, batch).finally(() => {
          this.running[kind] -= 1;
          this.schedule();
        });
      }
    }
    if (!this.busy()) for (const idle of this.idleWaiters.splice(0)) idle();
  }

  private busy(): boolean {
    return (
      this.scheduled ||
      this.running.personal + this.running.tournament > 0 ||
      this.queues.personal.length + this.queues.tournament.length > 0
    );
  }

  /** Once every attempt handed over is stored (or failed) and answered, ends the thread. */
  async close(): Promise<void> {
    while (this.busy()) await new Promise<void>((resolve) => this.idleWaiters.push(resolve));
    await this.thread?.close();
  }

  private async commit(kind: Kind, batch: Pending[]): Promise<void> {
    try {
      await this.store(batch.map((item) => item.job));
      this.observe(kind, batch.length);
      for (const item of batch) item.resolve();
    } catch (error) {
      if (batch.length === 1) {
        batch[0]!.reject(error);
        return;
      }
      // One bad attempt (or a lost lock race) must not fail the others: retry each alone.
      for (const item of batch) {
        try {
          await this.store([item.job]);
          this.observe(kind, 1);
          item.resolve();
        } catch (single) {
          item.reject(single);
        }
      }
    }
  }

  private async store(jobs: Job[]): Promise<void> {
    const { db, engine, sqlite } = this.storage;
    const tournament = jobs.flatMap((job) => ('tournament' in job ? [job.tournament] : []));
    if (this.thread?.usable && sqlite !== undefined) {
      try {
        await this.thread.run(jobs, this.now(), sqlite.ownCheckpointPages());
        this.stored(tournament);
        return;
      } catch (error) {
        // A thread that never opened its connection wrote nothing: the batch goes below.
        if (this.thread.usable) throw error;
      }
    }
    const personal = jobs.flatMap((job) => ('personal' in job ? [job.personal] : []));
    // On PostgreSQL personal attempts alone go as one statement, atomic by itself: one
    // round trip instead of five (begin, three statements, commit).
    if (engine === 'postgres' && personal.length === jobs.length && monthsFollowDays(personal)) {
      await storeAttemptsAtOnce(db, personal, this.now());
      return;
    }
    // Tournament attempts alone likewise: one statement instead of a transaction's six.
    if (engine === 'postgres' && tournament.length === jobs.length) {
      await storeTournamentAttemptsAtOnce(db, tournament, this.now());
    } else {
      await db.transaction().execute((trx) => storeJobs(trx, engine, jobs, this.now()));
    }
    this.stored(tournament);
  }

  private stored(tournament: TournamentAttempt[]): void {
    const games = new Set(tournament.map((attempt) => attempt.gameId));
    if (games.size > 0) this.onTournamentStored(games);
  }
}
