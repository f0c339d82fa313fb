import { CompiledQuery } from 'kysely';
import type { Kysely, Transaction } from 'kysely';
import type { Storage } from '../db/database.js';
import { preparedTexts } from '../db/prepared.js';
import type { DatabaseSchema, Engine } from '../db/schema.js';
import type { TournamentAttempt } from '../tournaments/standing_writer.js';
import {
  storeTournamentAttempts,
  storeTournamentAttemptsAtOnce,
} from '../tournaments/standing_writer.js';
import { compareText, freshAttempts, keyOf, uniqueSorted } from './attempt_batch.js';

export interface PersonalAttempt {
  userId: string;
  sessionId: string;
  gameId: number;
  correct: number;
  ts: number;
  day: number;
  month: number;
  deviceId: string;
  title: string;
}

type Job = { personal: PersonalAttempt } | { tournament: TournamentAttempt };

interface Pending {
  job: Job;
  /** Arrival order, so that neither kind waits behind a stream of the other. */
  seq: number;
  resolve(): void;
  reject(error: unknown): void;
}

const maxBatch = 500;

type Kind = 'personal' | 'tournament';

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
 */
export class AttemptWriter {
  private readonly queues: Record<Kind, Pending[]> = { personal: [], tournament: [] };
  private readonly running: Record<Kind, number> = { personal: 0, tournament: 0 };
  private readonly limits: Record<Kind, number>;
  private scheduled = false;
  private arrived = 0;

  constructor(
    private readonly storage: Storage,
    private readonly now: () => number = Date.now,
    /** Told the games of the tournament attempts of each committed transaction. */
    private readonly onTournamentStored: (gameIds: ReadonlySet<number>) => void = () => {},
  ) {
    const all = storage.writeConcurrency;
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
        this.running.personal + this.running.tournament < this.storage.writeConcurrency &&
        this.running[kind] < this.limits[kind] &&
        queue.length > 0
      ) {
        const batch = queue.splice(0, maxBatch);
        this.running[kind] += 1;
        void this.commit(batch).finally(() => {
          this.running[kind] -= 1;
          this.schedule();
        });
      }
    }
  }

  private async commit(batch: Pending[]): Promise<void> {
    try {
      await this.store(batch.map((item) => item.job));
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
          item.resolve();
        } catch (single) {
          item.reject(single);
        }
      }
    }
  }

  private async store(jobs: Job[]): Promise<void> {
    const { db, engine } = this.storage;
    const personal = jobs.flatMap((job) => ('personal' in job ? [job.personal] : []));
    // On PostgreSQL personal attempts alone go as one statement, atomic by itself: one
    // round trip instead of five (begin, three statements, commit).
    if (engine === 'postgres' && personal.length === jobs.length && monthsFollowDays(personal)) {
      await storeAttemptsAtOnce(db, personal, this.now());
      return;
    }
    const tournament = jobs.flatMap((job) => ('tournament' in job ? [job.tournament] : []));
    // Tournament attempts alone likewise: one statement instead of a transaction's six.
    if (engine === 'postgres' && tournament.length === jobs.length) {
      await storeTournamentAttemptsAtOnce(db, tournament, this.now());
    } else {
      await db.transaction().execute((trx) => storeJobs(trx, engine, jobs, this.now()));
    }
    const games = new Set(tournament.map((attempt) => attempt.gameId));
    if (games.size > 0) this.onTournamentStored(games);
  }
}

async function storeJobs(
  trx: Transaction<DatabaseSchema>,
  engine: Engine,
  jobs: Job[],
  at: number,
): Promise<void> {
  const personal: PersonalAttempt[] = [];
  const tournament: TournamentAttempt[] = [];
  for (const job of jobs) {
    if ('personal' in job) personal.push(job.personal);
    else tournament.push(job.tournament);
  }
  if (personal.length > 0) await storeAttempts(trx, personal, at);
  if (tournament.length > 0) await storeTournamentAttempts(trx, engine, tournament, at);
}

/** Only then can the statement below take each attempt's month from its day. */
function monthsFollowDays(attempts: PersonalAttempt[]): boolean {
  return attempts.every((a) => a.month === Math.floor(a.day / 100));
}

/**
 * As `storeAttempts` (same rows, same order), in one PostgreSQL statement of a fixed text
 * (kept prepared by each connection): the attempts arrive as arrays, in their sorted order;
 * those it inserts (a repeated session id is not) feed the day and month aggregates through
 * data-modifying parts of the one statement.
 */
export const personalBatchText = `
  with input as (
    select * from unnest(
      $1::text[], $2::text[], $3::int[], $4::int[], $5::bigint[], $6::int[], $7::text[], $8::text[]
    ) with ordinality as i(user_id, session_id, game_id, correct, ts, day, device_id, title, n)
  ), fresh as (
    insert into attempt (user_id, session_id, game_id, correct, ts, day, device_id, title, created_at)
    select user_id, session_id, game_id, correct, ts, day, device_id, title, $9::bigint
    from input
    order by n
    on conflict (user_id, session_id) do nothing
    returning user_id, game_id, correct, day
  ), days as (
    insert into progress_day (user_id, day, game_id, total, correct)
    select user_id, day, game_id, count(*), sum(correct) from fresh
    group by user_id, day, game_id
    order by user_id collate "C", day, game_id
    on conflict (user_id, day, game_id) do update set
      total = progress_day.total + excluded.total,
      correct = progress_day.correct + excluded.correct
    returning 1
  )
  insert into progress_month (user_id, game_id, month, total, correct)
  select user_id, game_id, day / 100, count(*), sum(correct) from fresh
  -- The parts of one statement run in no set order: reading the days first makes every
  -- writer lock a day's row before its month's, so two of them cannot deadlock.
  where (select count(*) from days) >= 0
  group by user_id, game_id, day / 100
  order by user_id collate "C", game_id, day / 100
  on conflict (user_id, game_id, month) do update set
    total = progress_month.total + excluded.total,
    correct = progress_month.correct + excluded.correct
`;
preparedTexts.add(personalBatchText);

async function storeAttemptsAtOnce(
  db: Kysely<DatabaseSchema>,
  attempts: PersonalAttempt[],
  createdAt: number,
): Promise<void> {
  const rows = uniqueSorted(attempts);
  const column = <T>(pick: (a: PersonalAttempt) => T): T[] => rows.map(pick);
  await db.executeQuery(
    CompiledQuery.raw(personalBatchText, [
      column((a) => a.userId),
      column((a) => a.sessionId),
      column((a) => a.gameId),
      column((a) => a.correct),
      column((a) => a.ts),
      column((a) => a.day),
      column((a) => a.deviceId),
      column((a) => a.title),
      createdAt,
    ]),
  );
}

/** Three statements whatever the batch size; rows sorted so concurrent batches lock in one order. */
async function storeAttempts(
  trx: Transaction<DatabaseSchema> | Kysely<DatabaseSchema>,
  attempts: PersonalAttempt[],
  createdAt: number,
): Promise<void> {
  const rows = uniqueSorted(attempts);
  const inserted = await trx
    .insertInto('attempt')
    .values(
      rows.map((a) => ({
        user_id: a.userId,
        session_id: a.sessionId,
        game_id: a.gameId,
        correct: a.correct,
        ts: a.ts,
        day: a.day,
        device_id: a.deviceId,
        title: a.title,
        created_at: createdAt,
      })),
    )
    .onConflict((conflict) => conflict.columns(['user_id', 'session_id']).doNothing())
    .returning(['user_id', 'session_id'])
    .execute();
  const fresh = freshAttempts(rows, inserted);
  if (fresh.length === 0) return;

  const days = new Map<
    string,
    { user_id: string; day: number; game_id: number; total: number; correct: number }
  >();
  const months = new Map<
    string,
    { user_id: string; month: number; game_id: number; total: number; correct: number }
  >();
  for (const a of fresh) {
    const dayKey = keyOf(a.userId, a.day, a.gameId);
    const day = days.get(dayKey) ?? {
      user_id: a.userId,
      day: a.day,
      game_id: a.gameId,
      total: 0,
      correct: 0,
    };
    day.total += 1;
    day.correct += a.correct;
    days.set(dayKey, day);
    const monthKey = keyOf(a.userId, a.gameId, a.month);
    const month = months.get(monthKey) ?? {
      user_id: a.userId,
      month: a.month,
      game_id: a.gameId,
      total: 0,
      correct: 0,
    };
    month.total += 1;
    month.correct += a.correct;
    months.set(monthKey, month);
  }

  const byDay = [...days.values()].sort(
    (a, b) => compareText(a.user_id, b.user_id) || a.day - b.day || a.game_id - b.game_id,
  );
  await trx
    .insertInto('progress_day')
    .values(byDay)
    .onConflict((conflict) =>
      conflict.columns(['user_id', 'day', 'game_id']).doUpdateSet((eb) => ({
        total: eb('progress_day.total', '+', eb.ref('excluded.total')),
        correct: eb('progress_day.correct', '+', eb.ref('excluded.correct')),
      })),
    )
    .execute();
  const byMonth = [...months.values()].sort(
    (a, b) => compareText(a.user_id, b.user_id) || a.game_id - b.game_id || a.month - b.month,
  );
  await trx
    .insertInto('progress_month')
    .values(byMonth)
    .onConflict((conflict) =>
      conflict.columns(['user_id', 'game_id', 'month']).doUpdateSet((eb) => ({
        total: eb('progress_month.total', '+', eb.ref('excluded.total')),
        correct: eb('progress_month.correct', '+', eb.ref('excluded.correct')),
      })),
    )
    .execute();
}
