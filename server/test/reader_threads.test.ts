import { rm } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { openStorage } from '../src/db/database.js';
import type { Storage } from '../src/db/database.js';
import { migrate } from '../src/db/migrations.js';
import { prepared } from '../src/db/prepared.js';
import { engines, freshPostgres } from './backend.js';
import type { TestEngine } from './backend.js';
import { makeEmptyDir } from './helpers.js';

/** A storage on a fresh database with `readers` reader threads, and its removal. */
async function open(
  engine: TestEngine,
  readers: number,
): Promise<{ storage: Storage; remove(): Promise<void> }> {
  if (engine === 'sqlite') {
    const dir = await makeEmptyDir();
    const storage = openStorage({
      dataDir: dir.dir,
      databaseUrl: '',
      databasePoolSize: 1,
      sqliteReaders: readers,
    });
    return {
      storage,
      remove: async () => {
        await storage.close();
        await rm(dir.dir, { recursive: true, force: true });
      },
    };
  }
  const database = await freshPostgres();
  const storage = openStorage({
    dataDir: '',
    databaseUrl: database.url,
    databasePoolSize: 3,
    databaseReaders: readers,
  });
  return {
    storage,
    remove: async () => {
      await storage.close();
      await database.drop();
    },
  };
}

// How each engine words a refused write and a missing table.
const refusals: Record<TestEngine, { write: RegExp; missingTable: object }> = {
  sqlite: {
    write: /only read|readonly/i,
    missingTable: { message: expect.stringMatching(/no such table/) },
  },
  postgres: { write: /read-only/, missingTable: { code: '42P01' } },
};

const dayOf = prepared((db, args: { day: number }) =>
  db.selectFrom('tournament_day').select(['day', 'game_id']).where('day', '=', args.day),
);

describe.each(engines)('reader threads on %s', (engine) => {
  let opened: { storage: Storage; remove(): Promise<void> };
  let storage: Storage;
  beforeAll(async () => {
    opened = await open(engine, 2);
    storage = opened.storage;
    await migrate(storage.db, storage.engine);
  });
  afterAll(() => opened.remove());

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

  it('answer many reads at once, each with its own rows, numbers as numbers', async () => {
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        sql<{ n: number; c: number }>`select ${i} * 2 as n, count(*) as c`.execute(storage.read),
      ),
    );
    expect(answers.map((answer) => answer.rows[0])).toEqual(
      Array.from({ length: 40 }, (_, i) => ({ n: i * 2, c: 1 })),
    );
  });

  it('run prepared queries again and again with new arguments', async () => {
    for (let round = 0; round < 3; round += 1) {
      expect(await dayOf(storage.read, { day: 20250102 })).toEqual([{ day: 20250102, game_id: 1 }]);
      expect(await dayOf(storage.read, { day: 20250103 })).toEqual([]);
    }
  });

  it('refuse writes and transactions, and report a failed statement without stopping', async () => {
    const { write, missingTable } = refusals[engine];
    await expect(
      storage.read.insertInto('tournament_day').values({ day: 1, game_id: 1 }).execute(),
    ).rejects.toThrow(write);
    await expect(
      storage.read
        .insertInto('tournament_day')
        .values({ day: 1, game_id: 1 })
        .returning('day')
        .execute(),
    ).rejects.toThrow(write);
    await expect(storage.read.transaction().execute(async () => undefined)).rejects.toThrow(
      /no transactions/,
    );
    await expect(sql`select * from no_such_table`.execute(storage.read)).rejects.toMatchObject(
      missingTable,
    );
    expect(await days()).toEqual([20250101, 20250102]);
  });

  it('are not started when none are asked for: reads go to the main connection', async () => {
    const none = await open(engine, 0);
    try {
      expect(none.storage.read).toBe(none.storage.db);
    } finally {
      await none.remove();
    }
  });
});
