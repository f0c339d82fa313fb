import type { Worker } from 'node:worker_threads';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { openStorage } from '../src/db/database.js';
import type { Storage } from '../src/db/database.js';
import { migrate } from '../src/db/migrations.js';
import type { Job, PersonalAttempt } from '../src/attempts/attempt.js';
import { AttemptThread, startWorker } from '../src/attempts/attempt_thread.js';
import { AttemptWriter } from '../src/attempts/attempt_writer.js';
import type { TournamentAttempt } from '../src/attempts/attempt.js';
import { makeEmptyDir } from './helpers.js';

const personal = (userId: string, sessionId: string): PersonalAttempt => ({
  userId,
  sessionId,
  gameId: 1,
  correct: 1,
  ts: 1_738_300_000_000,
  day: 20250131,
  month: 202501,
  deviceId: 'device',
  title: 'Title',
});

const tournament = (userId: string, sessionId: string, isWin = true): TournamentAttempt => ({
  userId,
  sessionId,
  gameKey: 'numbers',
  gameId: 4,
  isWin,
  ts: 1_738_300_000_000,
  periods: { day: 20250131, week: 202505, month: 202501 },
  deviceId: 'device',
  title: 'Title',
});

const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('SQLite attempts on the writer thread', () => {
  let storage: Storage;
  const cleanups: (() => Promise<void>)[] = [];
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0)) await cleanup();
  });

  async function open(): Promise<Storage> {
    const dir = await makeEmptyDir();
    storage = openStorage({ dataDir: dir.dir, databaseUrl: '', databasePoolSize: 1 });
    await migrate(storage.db, storage.engine);
    cleanups.push(async () => {
      await storage.close();
      await dir.remove();
    });
    return storage;
  }

  function threadWriter(
    over: Storage = storage,
    stored: (games: ReadonlySet<number>) => void = () => {},
  ) {
    const writer = new AttemptWriter(over, () => 1_000, stored, { thread: true });
    cleanups.unshift(() => writer.close());
    return writer;
  }

  const counts = async () => {
    const { rows } = await sql<{ attempts: number; standings: number; days: number }>`
      select
        (select count(*) from attempt) + (select count(*) from tournament_attempt) as attempts,
        (select coalesce(sum(attempts), 0) from tournament_standing) as standings,
        (select coalesce(sum(total), 0) from progress_day where user_id <> 'main') as days
    `.execute(storage.db);
    return rows[0];
  };

  it('stores a burst of both kinds once each while the main connection writes', async () => {
    await open();
    const games: number[] = [];
    const writer = threadWriter(storage, (stored) => games.push(...stored));
    const sent: Promise<void>[] = [];
    const mainWrites: Promise<void>[] = [];
    for (let round = 0; round < 20; round += 1) {
      for (let i = 0; i < 20; i += 1) {
        const user = `u${i % 7}`;
        sent.push(
          i % 2 === 0
            ? writer.write(personal(user, `p${round}-${i}`))
            : writer.writeTournament(tournament(user, `t${round}-${i}`)),
        );
      }
      // A repeat of an attempt already sent counts nowhere.
      if (round > 0) sent.push(writer.writeTournament(tournament('u1', `t${round - 1}-1`, false)));
      // A transaction that reads before it writes, over several turns as the other routes'
      // writes may be: the writer hands the round's batch to the thread while it holds the
      // write lock, so the thread waits for it and commits after it.
      mainWrites.push(
        storage.db.transaction().execute(async (trx) => {
          const before = await trx
            .selectFrom('progress_day')
            .select('total')
            .where('user_id', '=', 'main')
            .executeTakeFirst();
          for (let i = 0; i < 3; i += 1) await turn();
          await trx
            .insertInto('progress_day')
            .values({ user_id: 'main', day: 20250131, game_id: 1, total: 1, correct: 0 })
            .onConflict((conflict) =>
              conflict
                .columns(['user_id', 'day', 'game_id'])
                .doUpdateSet({ total: Number(before?.total ?? 0) + 1 }),
            )
            .execute();
        }),
      );
      await turn();
    }
    const results = await Promise.allSettled([...sent, ...mainWrites]);
    expect(results.filter((result) => result.status === 'rejected')).toEqual([]);
    // 200 of each kind; every tournament attempt on its day, week and month.
    expect(await counts()).toEqual({ attempts: 400, standings: 600, days: 200 });
    const main = await storage.db
      .selectFrom('progress_day')
      .select('total')
      .where('user_id', '=', 'main')
      .executeTakeFirstOrThrow();
    expect(Number(main.total)).toBe(20);
    expect(new Set(games)).toEqual(new Set([4]));
  });

  it('fails the batch of a thread that stops while writing, and the next batch starts another', async () => {
    await open();
    const workers: Worker[] = [];
    const thread = new AttemptThread(storage.sqlite!.file, (data) => {
      const worker = startWorker(data);
      workers.push(worker);
      return worker;
    });
    cleanups.unshift(() => thread.close());
    const jobs = (ids: string[]): Job[] => ids.map((id) => ({ tournament: tournament('u', id) }));
    await thread.run(jobs(['a']), 1_000, 0);

    // The main connection holds the write lock: the batch waits on the thread until stopped.
    let release!: () => void;
    const held = storage.db.transaction().execute(async (trx) => {
      await trx.insertInto('tournament_day').values({ day: 20250101, game_id: 1 }).execute();
      await new Promise<void>((resolve) => (release = resolve));
    });
    await turn();
    const cut = thread.run(jobs(['b', 'c']), 1_000, 0);
    const stopping = workers[0]!.terminate();
    release();
    await held;
    await expect(cut).rejects.toThrow();
    await stopping;

    // Sent again, as a client does after an error: stored once, on a new thread.
    await thread.run(jobs(['b', 'c', 'a']), 1_000, 0);
    expect(workers).toHaveLength(2);
    expect(await counts()).toEqual({ attempts: 3, standings: 9, days: 0 });
  });

  it('answers a failed statement as the error of its batch and keeps the thread', async () => {
    await open();
    const workers: Worker[] = [];
    const thread = new AttemptThread(storage.sqlite!.file, (data) => {
      const worker = startWorker(data);
      workers.push(worker);
      return worker;
    });
    cleanups.unshift(() => thread.close());
    // A game the standings do not know: the standing's required count is null.
    const unknown = { tournament: { ...tournament('u', 'x'), gameId: 99 } };
    await expect(thread.run([unknown], 1_000, 0)).rejects.toThrow();
    await thread.run([{ tournament: tournament('u', 'y') }], 1_000, 0);
    expect(workers).toHaveLength(1);
    // The failed batch left nothing behind.
    expect(await counts()).toEqual({ attempts: 1, standings: 3, days: 0 });
  });

  it('writes on the main connection when the thread cannot open the file', async () => {
    await open();
    const writer = threadWriter({
      ...storage,
      sqlite: { file: `${storage.sqlite!.file}.missing`, ownCheckpointPages: () => 0 },
    });
    await Promise.all([
      writer.writeTournament(tournament('u', 'a')),
      writer.write(personal('u', 'b')),
    ]);
    await writer.writeTournament(tournament('u', 'c'));
    expect(await counts()).toEqual({ attempts: 3, standings: 6, days: 1 });
  });
});
