/*
 * Opens SQLite storage in a temporary folder, first with two readers and then with none, and
 * checks what `storage.read` is and does in each case. The tests of the first suite share one
 * database and depend on their order. The first test stores two days, and the last expects exactly
 * those two rows, so a refused write that got through after all would show.
 */
import { rm } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { openStorage } from '../src/db/database.js';
import type { Storage } from '../src/db/database.js';
import { migrate } from '../src/db/migrations.js';
import { makeEmptyDir } from './helpers.js';

describe('SQLite reader threads', () => {
  let dir: { dir: string; remove(): Promise<void> };
  let storage: Storage;
  beforeAll(async () => {
    dir = await makeEmptyDir();
    storage = openStorage({
      dataDir: dir.dir,
      databaseUrl: '',
      databasePoolSize: 1,
      sqliteReaders: 2,
    });
    await migrate(storage.db, storage.engine);
  });
  afterAll(async () => {
    await storage.close();
    await rm(dir.dir, { recursive: true, force: true });
  });

  // Goes through `storage.read`, so the lists compared below are what the readers see, not what
  // the writing handle sees. The sort makes them comparable as arrays.
  const days = async () =>
    (await storage.read.selectFrom('tournament_day').select('day').orderBy('day').execute()).map(
      (row) => row.day,
    );

  it('are a handle of their own that sees every committed write at once', async () => {
    expect(storage.read).not.toBe(storage.db);
    expect(await days()).toEqual([]);
    await storage.db.insertInto('tournament_day').values({ day: 20250101, game_id: 1 }).execute();
    expect(await days()).toEqual([20250101]);
    await storage.db
      .transaction()
      .execute((trx) =>
        trx.insertInto('tournament_day').values({ day: 20250102, game_id: 1 }).execute(),
      );
    expect(await days()).toEqual([20250101, 20250102]);
  });

  // Forty reads have to share two readers. Each result depends on its index (7 gives 14), so an
  // answer handed to the wrong caller breaks the comparison.
  it('answer many reads at once, each with its own rows', async () => {
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        sql<{ n: number }>`select ${i} * 2 as n`.execute(storage.read),
      ),
    );
    expect(answers.map((answer) => answer.rows[0]!.n)).toEqual(
      Array.from({ length: 40 }, (_, i) => i * 2),
    );
  });

  it('refuse writes and transactions, and report a failed statement without stopping', async () => {
    // The plain insert and the one with `returning`, which yields rows as a select does, are
    // refused with different messages, so both forms are tried.
    await expect(
      storage.read.insertInto('tournament_day').values({ day: 1, game_id: 1 }).execute(),
    ).rejects.toThrow(/only read/);
    await expect(
      storage.read
        .insertInto('tournament_day')
        .values({ day: 1, game_id: 1 })
        .returning('day')
        .execute(),
    ).rejects.toThrow(/readonly/i);
    await expect(storage.read.transaction().execute(async () => undefined)).rejects.toThrow(
      /no transactions/,
    );
    await expect(sql`select * from no_such_table`.execute(storage.read)).rejects.toThrow(
      /no such table/,
    );
    // Reading again after the four failures shows that the readers still answer and that day 1 was
    // not stored.
    expect(await days()).toEqual([20250101, 20250102]);
  });
});

describe('without reader threads', () => {
  it('reads on the main connection', async () => {
    const dir = await makeEmptyDir();
    const storage = openStorage({
      dataDir: dir.dir,
      databaseUrl: '',
      databasePoolSize: 1,
      sqliteReaders: 0,
    });
    try {
      // `toBe` compares identity: with 0 readers both names hold the same object.
      expect(storage.read).toBe(storage.db);
    } finally {
      await storage.close();
      await dir.remove();
    }
  });
});
