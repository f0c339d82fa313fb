/*
 * Tests how `AttemptWriter` gathers personal attempts into batches. The first suite writes to real
 * databases, once for each engine and once more for SQLite with the writer thread, and compares
 * whole tables afterwards. The second puts a fake in place of PostgreSQL whose statements stay
 * pending until the test releases them, which shows what went out together and when. Both build on
 * the rule that writes queued in one turn of the event loop share a batch.
 */
import type { CompiledQuery, Kysely } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { openStorage } from '../src/db/database.js';
import type { Storage } from '../src/db/database.js';
import { migrate } from '../src/db/migrations.js';
import type { DatabaseSchema } from '../src/db/schema.js';
import type { PersonalAttempt } from '../src/attempts/attempt_writer.js';
import { AttemptWriter, personalWriteConcurrency } from '../src/attempts/attempt_writer.js';
import { engines, freshPostgres } from './backend.js';
import { makeEmptyDir } from './helpers.js';

const modes = [
  ...engines.map((engine) => ({ engine, thread: false })),
  { engine: 'sqlite', thread: true },
];

describe.each(modes)('personal attempts written together ($engine, thread $thread)', (mode) => {
  const { engine } = mode;
  let storage: Storage;
  let cleanUp: () => Promise<void>;

  // Each test calls this first: it sets the `storage` that `stored` reads and the `cleanUp` that
  // runs after the test.
  async function open(): Promise<AttemptWriter> {
    const dir = await makeEmptyDir();
    const database = engine === 'postgres' ? await freshPostgres() : undefined;
    storage = openStorage({
      dataDir: dir.dir,
      databaseUrl: database?.url ?? '',
      databasePoolSize: 2,
    });
    await migrate(storage.db, storage.engine);
    const writer = new AttemptWriter(storage, () => 1_000, undefined, { thread: mode.thread });
    // The order matters: the writer still needs the storage while it closes, and the storage's
    // connections must be gone before the database is dropped and the directory removed.
    cleanUp = async () => {
      await writer.close();
      await storage.close();
      await database?.drop();
      await dir.remove();
    };
    return writer;
  }
  afterEach(() => cleanUp());

  const attempt = (
    userId: string,
    sessionId: string,
    fields: Partial<PersonalAttempt> = {},
  ): PersonalAttempt => ({
    userId,
    sessionId,
    gameId: 1,
    correct: 1,
    ts: 1_738_300_000_000,
    day: 20250131,
    month: 202501,
    deviceId: 'device',
    title: 'Title',
    ...fields,
  });

  // Sorted by key columns, so the comparison does not hang on the order in which an engine returns
  // rows; `Number` evens out engines that return counts in another type.
  const stored = async () => ({
    attempts: (
      await storage.db
        .selectFrom('attempt')
        .select(['user_id', 'session_id', 'correct'])
        .orderBy('user_id')
        .orderBy('session_id')
        .execute()
    ).map((row) => [row.user_id, row.session_id, Number(row.correct)]),
    days: (
      await storage.db
        .selectFrom('progress_day')
        .selectAll()
        .orderBy('user_id')
        .orderBy('day')
        .orderBy('game_id')
        .execute()
    ).map((row) => [row.user_id, row.day, row.game_id, Number(row.total), Number(row.correct)]),
    months: (
      await storage.db
        .selectFrom('progress_month')
        .selectAll()
        .orderBy('user_id')
        .orderBy('game_id')
        .orderBy('month')
        .execute()
    ).map((row) => [row.user_id, row.game_id, row.month, Number(row.total), Number(row.correct)]),
  });

  it('count each new session once into its day and month, whatever else the batch holds', async () => {
    const writer = await open();
    // Awaited alone, so that s1 is already in the table when the batch below repeats it.
    await writer.write(attempt('a', 's1'));
    // Queued in one turn: one batch.
    await Promise.all([
      writer.write(attempt('a', 's1', { correct: 0 })), // stored before: not counted again
      writer.write(attempt('b', 's1', { gameId: 2 })),
      writer.write(attempt('a', 's2', { correct: 0 })),
      writer.write(attempt('a', 's2', { correct: 1 })), // the first of a repeat counts
      writer.write(attempt('a', 's3', { day: 20250201, month: 202502 })),
    ]);
    // For user a on 20250131 the first s1 (correct 1) and the first s2 (correct 0) count, which
    // makes total 2 and correct 1; s3 goes to February. The s1 of user b is an attempt of its own,
    // as session ids are unique only within a user.
    expect(await stored()).toEqual({
      attempts: [
        ['a', 's1', 1],
        ['a', 's2', 0],
        ['a', 's3', 1],
        ['b', 's1', 1],
      ],
      days: [
        ['a', 20250131, 1, 2, 1],
        ['a', 20250201, 1, 1, 1],
        ['b', 20250131, 2, 1, 1],
      ],
      months: [
        ['a', 1, 202501, 2, 1],
        ['a', 1, 202502, 1, 1],
        ['b', 2, 202501, 1, 1],
      ],
    });
  });

  it('files an attempt under the month it names', async () => {
    const writer = await open();
    await Promise.all([
      writer.write(attempt('a', 's1')),
      writer.write(attempt('a', 's2', { month: 202412 })),
    ]);
    // Both attempts carry the day 20250131, so the month figure cannot come from the day: s2 lands
    // in 202412 because its `month` says so.
    expect((await stored()).months).toEqual([
      ['a', 1, 202412, 1, 1],
      ['a', 1, 202501, 1, 1],
    ]);
  });
});

describe('personal batches on PostgreSQL', () => {
  // The statements wait until released, so the batches the writer has started show.
  function heldStorage() {
    const batches: { sessions: string[]; release(): void }[] = [];
    // Reads the session ids from the second parameter of the statement, so a change in the order
    // of the statement's parameters breaks this fake.
    const db = {
      executeQuery: (query: CompiledQuery) =>
        new Promise((resolve) =>
          batches.push({
            sessions: query.parameters[1] as string[],
            release: () => resolve({ rows: [] }),
          }),
        ),
    } as unknown as Kysely<DatabaseSchema>;
    // Every handle is the same fake, so a statement is recorded whichever one the writer uses. The
    // 10 lies above the two batches seen at once below, so it is not what holds the third back.
    const storage: Storage = {
      engine: 'postgres',
      db,
      read: db,
      sideWrites: db,
      writeConcurrency: 10,
      close: async () => {},
    };
    return { storage, batches };
  }
  // Immediates run after the pending promise callbacks, which gives the writer the chance to start
  // a batch between two groups of writes.
  const turn = () => new Promise((resolve) => setImmediate(resolve));
  const writeAll = (writer: AttemptWriter, sessions: string[]) =>
    sessions.map((sessionId) =>
      writer.write({
        userId: 'u',
        sessionId,
        gameId: 1,
        correct: 1,
        ts: 1,
        day: 20250131,
        month: 202501,
        deviceId: 'd',
        title: 't',
      }),
    );

  // The title follows the constant, but the expected lists are written for a limit of two; another
  // value needs other lists.
  it(`runs at most ${personalWriteConcurrency} at once, and what waits goes into the next one together`, async () => {
    const { storage, batches } = heldStorage();
    const writer = new AttemptWriter(storage, () => 1_000);
    const answered = [...writeAll(writer, ['a1', 'a2'])];
    await turn();
    answered.push(...writeAll(writer, ['b1']));
    await turn();
    answered.push(...writeAll(writer, ['c1', 'c2', 'c3']));
    await turn();
    answered.push(...writeAll(writer, ['d1']));
    await turn();
    expect(batches.map((batch) => batch.sessions)).toEqual([['a1', 'a2'], ['b1']]);

    // The second batch is released while the first still hangs: any place that falls free lets the
    // waiting attempts go, whatever the order of the batches.
    batches[1]!.release();
    await turn();
    await turn();
    expect(batches.map((batch) => batch.sessions)).toEqual([
      ['a1', 'a2'],
      ['b1'],
      ['c1', 'c2', 'c3', 'd1'],
    ]);
    // Releasing the second batch again does nothing, as a promise settles once. Without this loop
    // the writes would never be answered and the test would hang.
    for (const batch of batches) batch.release();
    await Promise.all(answered);
  });
});
