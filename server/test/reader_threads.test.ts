/*
 * Checks the handles a storage offers beside its main one: `read`, served by reader threads, and
 * `sideWrites`, for single statements. The first two suites open a fresh database per engine,
 * migrate it through the main handle before using the others, and remove it at the end. Tests
 * within a suite share that database, so some expect rows left by earlier ones. The last suite
 * compiles the server and repeats the essentials in a child process, where the threads have to
 * start from the built files.
 */
import { execFile } from 'node:child_process';
import { rm, symlink, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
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
        // Closing comes first, so that no connection still has the database file open when its
        // folder is deleted.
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
      // Postgres refuses to drop a database that still has connections, so the storage must be
      // closed before the drop.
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

/**
 * Defined once and shared by the suites of both engines, so the handle to run on is passed with
 * each call.
 */
const dayOf = prepared((db, args: { day: number }) =>
  db.selectFrom('tournament_day').select(['day', 'game_id']).where('day', '=', args.day),
);

describe.each(engines)('reader threads on %s', (engine) => {
  let opened: { storage: Storage; remove(): Promise<void> };
  let storage: Storage;
  beforeAll(async () => {
    opened = await open(engine, 2);
    storage = opened.storage;
    // Goes through the main handle because the reader handle refuses writes.
    await migrate(storage.db, storage.engine);
  });
  afterAll(() => opened.remove());

  // Sorted in the query, since SQL promises no row order without it and the tests compare whole
  // lists.
  const days = async () =>
    (await storage.read.selectFrom('tournament_day').select('day').orderBy('day').execute()).map(
      (row) => row.day,
    );

  it('are a handle of their own that sees every committed write at once', async () => {
    // Without this, the checks below would also pass if reads simply went to the main connection.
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
    // Forty reads share two threads, so answers must find their way back to the right caller;
    // number 3 must get n = 6. A count without a table is 1, and a count delivered as text would
    // fail the comparison.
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
    // Alternates between a day that exists and one that doesn't, so an argument or result kept
    // from the previous call would show.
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
    // An insert that returns rows looks like a query from outside, and must be refused all the
    // same.
    await expect(
      storage.read
        .insertInto('tournament_day')
        .values({ day: 1, game_id: 1 })
        .returning('day')
        .execute(),
    ).rejects.toThrow(write);
    // The callback does nothing, so the error can come only from asking for a transaction.
    await expect(storage.read.transaction().execute(async () => undefined)).rejects.toThrow(
      /no transactions/,
    );
    await expect(sql`select * from no_such_table`.execute(storage.read)).rejects.toMatchObject(
      missingTable,
    );
    // Proves two things after the failures: the threads still answer, and day 1 was not stored.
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

describe.each(engines)('side writes on %s', (engine) => {
  let opened: { storage: Storage; remove(): Promise<void> };
  let storage: Storage;
  beforeAll(async () => {
    opened = await open(engine, 0);
    storage = opened.storage;
    await migrate(storage.db, storage.engine);
  });
  afterAll(() => opened.remove());

  // Inserts the key with `hits`, or adds `hits` to the count already there, and returns the new
  // total. It is one statement, so parallel calls can't overwrite each other's additions.
  const count = (key: string, hits: number) =>
    storage.sideWrites
      .insertInto('rate_limit')
      .values({ key, window_start: 0, count: hits })
      .onConflict((conflict) =>
        conflict.column('key').doUpdateSet({ count: sql<number>`rate_limit.count + ${hits}` }),
      )
      .returning('count')
      .executeTakeFirstOrThrow();

  it('commit each statement once, seen by the other handles at once', async () => {
    // Thirty parallel calls must return the totals 1 to 30 once each, in whatever order they
    // finish, hence the numeric sort. A statement run twice would skip a total.
    const counts = await Promise.all(Array.from({ length: 30 }, () => count('order', 1)));
    expect(counts.map((row) => Number(row.count)).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 30 }, (_, i) => i + 1),
    );
    await storage.sideWrites.deleteFrom('rate_limit').where('key', '=', 'order').execute();
    expect(await storage.db.selectFrom('rate_limit').selectAll().execute()).toEqual([]);
    await count('seen', 2);
    const seen = await storage.read.selectFrom('rate_limit').select('count').execute();
    expect(seen.map((row) => Number(row.count))).toEqual([2]);
  });

  it('report a failed statement without stopping', async () => {
    await expect(
      storage.sideWrites
        .insertInto('rate_limit')
        .values({ key: 'seen', window_start: 0, count: 1 })
        .execute(),
    ).rejects.toThrow(/unique|duplicate/i);
    // The key held 2 from the previous test; 2 + 1 = 3 shows that the refused insert added nothing
    // and that the handle still works.
    expect(Number((await count('seen', 1)).count)).toBe(3);
  });

  if (engine === 'sqlite') {
    it("wait for the write lock off the requests' thread, which keeps running", async () => {
      expect(storage.sideWrites).not.toBe(storage.db);
      // Another connection holds the write lock; a wait for it on this thread would stop
      // the timer below from firing until the wait gave up.
      const other = new Database(storage.sqlite!.file);
      // `immediate` takes the write lock at once, whereas a plain `begin` would wait for the first
      // write.
      other.exec('begin immediate');
      try {
        let written = false;
        const write = count('locked', 1).then((row) => {
          written = true;
          return Number(row.count);
        });
        // That this timer fires shows the thread is free, and `written` still being false shows
        // the write is waiting for the lock.
        await new Promise((resolve) => setTimeout(resolve, 50));
        expect(written).toBe(false);
        other.exec('commit');
        expect(await write).toBe(1);
      } finally {
        // Still open only if something above failed before the commit. The rollback releases the
        // lock, so the waiting write can finish.
        if (other.inTransaction) other.exec('rollback');
        other.close();
      }
    });
  } else {
    it('are the main pool', () => {
      expect(storage.sideWrites).toBe(storage.db);
    });
  }
});

const serverDir = fileURLToPath(new URL('..', import.meta.url));
const run = promisify(execFile);

// What the compiled server's storage reads through its reader threads, printed as JSON.
const compiledRead = `
const [database, migrations, settings] = process.argv.slice(2);
const { openStorage } = await import(database);
const { migrate } = await import(migrations);
const storage = openStorage(JSON.parse(settings));
await migrate(storage.db, storage.engine);
await storage.db.insertInto('tournament_day').values({ day: 20250101, game_id: 3 }).execute();
const rows = await storage.read.selectFrom('tournament_day').selectAll().execute();
const refused = await storage.read
  .insertInto('tournament_day')
  .values({ day: 20250102, game_id: 3 })
  .execute()
  .then(() => false, () => true);
const side = await storage.sideWrites
  .insertInto('tournament_day')
  .values({ day: 20250103, game_id: 3 })
  .returning('day')
  .execute();
await storage.close();
console.log(JSON.stringify({ rows, refused, side }));
`;

describe('reader threads of the compiled server', () => {
  let build: { dir: string; remove(): Promise<void> };
  // A function, because `build` has no value until `beforeAll` has run.
  const dist = () => path.join(build.dir, 'dist');
  beforeAll(async () => {
    build = await makeEmptyDir();
    // Built as for production, in a folder that finds the packages as the server's own does.
    await symlink(path.join(serverDir, '../node_modules'), path.join(build.dir, 'node_modules'));
    // Makes Node treat `read.js` as an ES module, which its top-level `await` requires.
    await writeFile(path.join(build.dir, 'package.json'), '{"type":"module"}');
    await writeFile(path.join(build.dir, 'read.js'), compiledRead);
    // Finds the compiler's own script, which is then run with the current Node binary, so neither
    // a shell nor the PATH is involved.
    const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
    await run(process.execPath, [
      tsc,
      '-p',
      path.join(serverDir, 'tsconfig.build.json'),
      '--outDir',
      dist(),
    ]);
  }, 120_000);
  afterAll(() => build.remove());

  it.each(engines)(
    'start from the built files on %s and answer reads, refusing writes',
    async (engine) => {
      const database = engine === 'postgres' ? await freshPostgres() : undefined;
      const settings =
        database === undefined
          ? {
              dataDir: path.join(build.dir, 'data'),
              databaseUrl: '',
              databasePoolSize: 1,
              sqliteReaders: 2,
            }
          : { dataDir: '', databaseUrl: database.url, databasePoolSize: 2, databaseReaders: 2 };
      try {
        // The module paths are passed as file URLs because a dynamic `import` doesn't take
        // absolute Windows paths. A non-zero exit of the child rejects here and fails the test.
        const { stdout } = await run(
          process.execPath,
          [
            path.join(build.dir, 'read.js'),
            pathToFileURL(path.join(dist(), 'db/database.js')).href,
            pathToFileURL(path.join(dist(), 'db/migrations.js')).href,
            JSON.stringify(settings),
          ],
          { cwd: build.dir },
        );
        // The side write is missing from `rows` because the script makes it after that read. Its
        // returned day shows that it went through, while the same kind of insert on the reader
        // handle was refused.
        expect(JSON.parse(stdout)).toEqual({
          rows: [{ day: 20250101, game_id: 3 }],
          refused: true,
          side: [{ day: 20250103 }],
        });
      } finally {
        // Runs after a failure too. For SQLite there is nothing to drop: its data lies in the
        // build folder, which `afterAll` removes.
        await database?.drop();
      }
    },
    60_000,
  );
});
