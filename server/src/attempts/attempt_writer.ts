import type { Storage } from '../db/database.js';
import { systemClock } from '../clock.js';
import type { Clock } from '../clock.js';
import type { AttemptKind, Job, PersonalAttempt, TournamentAttempt } from './attempt.js';
import type { AttemptStore } from './attempt_store.js';
import { attemptStoreOf } from './engine_store.js';
import { SqliteThreadStore } from './sqlite_thread_store.js';

export type { PersonalAttempt, TournamentAttempt } from './attempt.js';

interface Pending {
  job: Job;
  /** Arrival order, so that neither kind waits behind a stream of the other. */
  seq: number;
  resolve(): void;
  reject(error: unknown): void;
}

const maxBatch = 500;

type Kind = AttemptKind;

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

/** Where a writer's batches go, and how many of them it may hand over at once. */
export interface WriterStore {
  readonly store: AttemptStore;
  /** Batches under way at once, of both kinds together and of each kind. */
  readonly concurrency: number;
  readonly perKind: Readonly<Record<Kind, number>>;
  close(): Promise<void>;
}

/** The engine's store for this process: on SQLite with `thread` on the writer thread. */
export function localStore(storage: Storage, thread: boolean): WriterStore {
  const close = async () => {};
  if (storage.engine === 'postgres') {
    const all = storage.writeConcurrency;
    return {
      store: attemptStoreOf(storage.db, 'postgres'),
      concurrency: all,
      perKind: {
        personal: Math.min(all, personalWriteConcurrency),
        tournament: Math.min(all, tournamentWriteConcurrency),
      },
      close,
    };
  }
  if (thread && storage.sqlite !== undefined) {
    const store = new SqliteThreadStore(storage.db, storage.sqlite);
    const perKind = { personal: threadBatches, tournament: threadBatches };
    return { store, concurrency: threadBatches, perKind, close: () => store.close() };
  }
  const all = storage.writeConcurrency;
  return {
    store: attemptStoreOf(storage.db, 'sqlite'),
    concurrency: all,
    perKind: { personal: all, tournament: all },
    close,
  };
}

/**
 * Group commit: attempts that arrive while a transaction runs wait and go into the next
 * one together; each caller is answered only after the transaction holding its attempt
 * has committed. SQLite has one writer, so one transaction at a time; PostgreSQL runs
 * up to the pool's size at once, of them at most `personalWriteConcurrency` of personal
 * and `tournamentWriteConcurrency` of tournament attempts. A batch holds attempts of one
 * kind.
 *
 * With `thread` on SQLite the transactions run on a thread of their own (`AttemptThread`),
 * so that the requests' thread takes the next requests while a batch is written. With
 * `store` the batches go there instead (the shared writer of several processes).
 */
export class AttemptWriter {
  private readonly queues: Record<Kind, Pending[]> = { personal: [], tournament: [] };
  private readonly running: Record<Kind, number> = { personal: 0, tournament: 0 };
  private readonly limits: Record<Kind, number>;
  private readonly concurrency: number;
  private scheduled = false;
  private arrived = 0;
  private readonly target: WriterStore;
  private readonly idleWaiters: (() => void)[] = [];
  private readonly observe: BatchObserver;

  constructor(
    storage: Storage,
    private readonly now: Clock = systemClock,
    /** Told the games of the tournament attempts of each committed transaction. */
    private readonly onTournamentStored: (gameIds: ReadonlySet<number>) => void = () => {},
    options: { thread?: boolean; onBatch?: BatchObserver; store?: WriterStore } = {},
  ) {
    this.observe = options.onBatch ?? (() => {});
    this.target = options.store ?? localStore(storage, options.thread === true);
    this.concurrency = this.target.concurrency;
    this.limits = { ...this.target.perKind };
  }

  /** Stores the attempt once per user and session id, counting it into the aggregates once. */
  write(attempt: PersonalAttempt): Promise<void> {
    return this.enqueue('personal', { personal: attempt });
  }

  /** The same for a tournament attempt and the user's standings in its periods. */
  writeTournament(attempt: TournamentAttempt): Promise<void> {
    return this.enqueue('tournament', { tournament: attempt });
  }

  /** Either kind, as the shared writer takes them from the other processes. */
  writeJob(job: Job): Promise<void> {
    return this.enqueue('personal' in job ? 'personal' : 'tournament', job);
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
    await this.target.close();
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
    await this.target.store.store(jobs, this.now());
    this.stored(jobs.flatMap((job) => ('tournament' in job ? [job.tournament] : [])));
  }

  private stored(tournament: TournamentAttempt[]): void {
    const games = new Set(tournament.map((attempt) => attempt.gameId));
    if (games.size > 0) this.onTournamentStored(games);
  }
}
