/*
 * Checks the separate read handle that storage offers on PostgreSQL when reader threads are
 * configured, and that it is the main handle when there are none. Writes go through storage.db and
 * are read back through storage.read. The tests of the first group share one database and run in
 * order: later ones expect the two days inserted by the first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { openStorage } from '../src/db/database.js';
import type { Storage } from '../src/db/database.js';
import { migrate } from '../src/db/migrations.js';
import { prepared } from '../src/db/prepared.js';
import { freshPostgres } from './backend.js';

const dayOf = prepared((db, args: { day: number }) =>
  db.selectFrom('tournament_day').select(['day', 'game_id']).where('day', '=', args.day),
);

// Without TEST_DATABASE_URL the group is skipped, not failed.
describe.runIf(process.env.TEST_DATABASE_URL)('PostgreSQL reader threads', () => {
  let database: { url: string; drop(): Promise<void> };
  let storage: Storage;
  beforeAll(async () => {
    database = await freshPostgres();
    storage = openStorage({
      dataDir: '',
      databaseUrl: database.url,
      databasePoolSize: 3,
      databaseReaders: 2,
    });
    // Migrations need the main handle, since the read handle refuses writes.
    await migrate(storage.db, storage.engine);
  });
  afterAll(async () => {
    await storage.close();
    await database.drop();
  });

  const days = async () =>
    (await storage.read.selectFrom('tournament_day').select('day').orderBy('day').execute()).map(
      (row) => row.day,
    );

  it('are a handle of their own that sees every committed write at once', async () => {
    expect(storage.read).not.toBe(storage.db);
    expect(await days()).toEqual([]);
    // The write is awaited to its commit before the read, so a reader still showing an older state
    // would fail the next line.
    await storage.db.insertInto('tournament_day').values({ day: 20250101, game_id: 1 }).execute();
    expect(await days()).toEqual([20250101]);
    await storage.db
      .transaction()
      .execute((trx) =>
        trx.insertInto('tournament_day').values({ day: 20250102, game_id: 1 }).execute(),
      );
    expect(await days()).toEqual([20250101, 20250102]);
  });

  it('answer many reads at once, each with its own rows, numbers as numbers', async () => {
    // Forty queries meet two readers, so answers must find their way back to the right caller. For
    // i = 3 the row must be n 6 and c 1.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        sql<{ n: number; c: number }>`select ${i}::int * 2 as n, count(*) as c`.execute(
          storage.read,
        ),
      ),
    );
    // count(*) is a bigint, which the pg driver gives as a string by default; the strict
    // comparison demands the number 1.
    expect(answers.map((answer) => answer.rows[0])).toEqual(
      Array.from({ length: 40 }, (_, i) => ({ n: i * 2, c: 1 })),
    );
  });

  it('run prepared queries again and again with new arguments', async () => {
    for (let round = 0; round < 3; round += 1) {
      // Alternates a day that exists with one that does not, so a result or argument left over
      // from the previous run would show.
      expect(await dayOf(storage.read, { day: 20250102 })).toEqual([{ day: 20250102, game_id: 1 }]);
      expect(await dayOf(storage.read, { day: 20250103 })).toEqual([]);
    }
  });

  it('refuse writes and transactions, and report a failed statement without stopping', async () => {
    await expect(
      storage.read.insertInto('tournament_day').values({ day: 1, game_id: 1 }).execute(),
    ).rejects.toThrow(/read-only/);
    await expect(storage.read.transaction().execute(async () => undefined)).rejects.toThrow(
      /no transactions/,
    );
    // 42P01 is PostgreSQL's code for an undefined table. The code has to survive the way back from
    // the reader, not just the message.
    await expect(sql`select * from no_such_table`.execute(storage.read)).rejects.toMatchObject({
      code: '42P01',
    });
    // The readers still answer after three failures, and the refused day 1 is absent.
    expect(await days()).toEqual([20250101, 20250102]);
  });
});

describe.runIf(process.env.TEST_DATABASE_URL)('PostgreSQL without reader threads', () => {
  it('reads on the main pool', async () => {
    const database = await freshPostgres();
    const storage = openStorage({
      dataDir: '',
      databaseUrl: database.url,
      databasePoolSize: 1,
      databaseReaders: 0,
    });
    // The finally block closes the storage before dropping the database, which PostgreSQL refuses
    // while connections are open.
    try {
      expect(storage.read).toBe(storage.db);
    } finally {
      await storage.close();
      await database.drop();
    }
  });
});
