/*
 * Checks on each engine that a prepared query is built into one SQL text and reused with new
 * arguments, and that a build which ignores an argument is refused. The tests query through a
 * storage handle of their own, opened on the settings of a started backend.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { openStorage } from '../src/db/database.js';
import type { Storage } from '../src/db/database.js';
import { prepared, preparedTexts } from '../src/db/prepared.js';
import { engines, startBackend } from './backend.js';
import type { Backend } from './backend.js';

describe.each(engines)('prepared queries on %s', (engine) => {
  let backend: Backend;
  let storage: Storage;
  beforeAll(async () => {
    backend = await startBackend(engine);
    storage = openStorage(loadConfig(backend.env));
    // Gives days 1 and 3 game 1, and days 2 and 4 game 0.
    await storage.db
      .insertInto('tournament_day')
      .values([1, 2, 3, 4].map((day) => ({ day, game_id: day % 2 })))
      .execute();
  });
  afterAll(async () => {
    await storage.close();
    await backend.close();
  });

  it('runs one text with each call’s arguments, also inside a transaction', async () => {
    const days = prepared((db, args: { game: number; after: number; limit: number }) =>
      db
        .selectFrom('tournament_day')
        .select('day')
        .where('game_id', '=', args.game)
        .where('day', '>', args.after)
        .orderBy('day')
        .limit(args.limit),
    );
    const read = async (game: number, after: number, limit: number) =>
      (await days(storage.db, { game, after, limit })).map((row) => row.day);
    expect(await read(0, 0, 10)).toEqual([2, 4]);
    // Taken after the first call, which may add the text; the calls that follow must leave the
    // size as it is.
    const texts = preparedTexts.size;
    // Game 1 has days 1 and 3, and "after 1" excludes day 1 itself.
    expect(await read(1, 1, 10)).toEqual([3]);
    expect(await read(1, 0, 1)).toEqual([1]);
    // The same prepared query accepts the transaction in place of the main handle.
    const inside = await storage.db
      .transaction()
      .execute(async (trx) => (await days(trx, { game: 0, after: 2, limit: 5 })).map((r) => r.day));
    expect(inside).toEqual([4]);
    // One text for every call, the transaction's too.
    expect(preparedTexts.size).toBe(texts);
  });

  it('refuses a build that does not pass an argument as a parameter', async () => {
    // Reading the argument is not enough: it never reaches the query, so its value would be
    // silently lost. The error surfaces when the query is called, as a rejection naming the
    // argument.
    const wrong = prepared((db, args: { unused: number }) => {
      void args.unused;
      return db.selectFrom('tournament_day').select('day');
    });
    await expect(wrong(storage.db, { unused: 1 })).rejects.toThrow('"unused" is not a parameter');
  });
});
