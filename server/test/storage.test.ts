import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';
import { getMigrations } from 'better-auth/db/migration';
import { afterAll, describe, expect, it } from 'vitest';
import { accountOptions } from '../src/auth/accounts.js';
import { loadAuthKeys } from '../src/auth/keys.js';
import { loadConfig } from '../src/config.js';
import { openStorage, sqliteFileName } from '../src/db/database.js';
import { SchemaTooNewError, migrate, schemaVersion } from '../src/db/migrations.js';
import { setUpWriter } from '../src/db/sqlite_connection.js';
import { anonymousUser, call, engines, freshPostgres, startBackend } from './backend.js';
import { makeEmptyDir, testApp } from './helpers.js';

describe.each(engines)('storage on %s', (engine) => {
  const cleanups: (() => Promise<void>)[] = [];
  afterAll(async () => {
    for (const cleanup of cleanups.reverse()) await cleanup();
  });

  it('migrates once, again without change, and leaves the auth library nothing to add', async () => {
    const backend = await startBackend(engine);
    cleanups.push(backend.close);
    const config = loadConfig(backend.env);
    const storage = openStorage(config);
    cleanups.push(() => storage.close());
    await migrate(storage.db, storage.engine);
    const keys = await loadAuthKeys(config.auth, config.dataDir);
    const { toBeCreated, toBeAdded } = await getMigrations(
      accountOptions(storage, keys, config.auth),
    );
    expect({ toBeCreated, toBeAdded }).toEqual({ toBeCreated: [], toBeAdded: [] });
  });

  it('refuses a database that a later build has migrated, naming both versions, and leaves it as it was', async () => {
    const backend = await startBackend(engine);
    cleanups.push(backend.close);
    const storage = openStorage(loadConfig(backend.env));
    cleanups.push(() => storage.close());
    await sql`insert into kysely_migration (name, timestamp)
      values ('0099_from_a_later_build', '2027-01-01T00:00:00.000Z')`.execute(storage.db);
    const names = async () =>
      (await sql<{ name: string }>`select name from kysely_migration`.execute(storage.db)).rows
        .map((row) => row.name)
        .sort();
    const before = await names();
    const refusal = migrate(storage.db, storage.engine);
    await expect(refusal).rejects.toBeInstanceOf(SchemaTooNewError);
    await expect(refusal).rejects.toThrow(
      `the database's schema is 0099_from_a_later_build, newer than this build's ${schemaVersion()}`,
    );
    expect(schemaVersion()).toMatch(/^0013_/);
    const app = testApp(backend.env);
    await expect(app.ready()).rejects.toThrow(/0099_from_a_later_build.*0013_/);
    await app.close().catch(() => {});
    expect(await names()).toEqual(before);
  });

  it('creates the secret and signing key once in the data folder, owner-only, and keeps using them', async () => {
    const first = await startBackend(engine);
    cleanups.push(first.close);
    const user = await anonymousUser(first.app);
    const keyFile = path.join(first.dataDir, 'identity_key.json');
    expect((await stat(keyFile)).mode & 0o077).toBe(0);
    expect((await stat(path.join(first.dataDir, 'auth_secret'))).mode & 0o077).toBe(0);
    const key = await readFile(keyFile, 'utf8');

    // A restart on the same data folder and database accepts the old session and token.
    await first.app.close();
    const again = testApp(first.env);
    cleanups.push(() => again.close());
    const days = await call(again, user, { url: `/api/user-progress-days?uid=${user.uid}` });
    expect(days.json()).toEqual({ ok: true, data: [] });
    const token = await again.inject({
      method: 'POST',
      url: '/api/auth/token',
      headers: { cookie: user.cookie },
    });
    expect(token.statusCode).toBe(200);
    expect(await readFile(keyFile, 'utf8')).toBe(key);
  });
});

describe.skipIf(!engines.includes('postgres'))('two server processes on one PostgreSQL', () => {
  it('behave as one: sessions, tokens, attempts and nicknames are shared', async () => {
    const database = await freshPostgres();
    const probe = await startBackend('sqlite');
    const secret = (await readFile(path.join(probe.dataDir, 'auth_secret'), 'utf8')).trim();
    const key = (await readFile(path.join(probe.dataDir, 'identity_key.json'), 'utf8')).trim();
    await probe.close();
    const shared = { DATABASE_URL: database.url, AUTH_SECRET: secret, AUTH_IDENTITY_KEY: key };
    const [a, b] = [testApp(shared), testApp(shared)];
    try {
      await Promise.all([a.ready(), b.ready()]);
      const user = await anonymousUser(a);
      const attempt = {
        uid: user.uid,
        game_id: 2,
        correct_delta: 1,
        total_delta: 1,
        ts: Date.UTC(2025, 2, 3, 10),
        session_id: 's-1',
        device_id: 'dev',
        title: 'Foresight 1',
      };
      await call(a, user, { method: 'POST', url: '/api/user-progress', payload: attempt });
      await call(b, user, { method: 'POST', url: '/api/user-progress', payload: attempt });
      const read = await call(b, user, {
        url: `/api/user-progress-day?uid=${user.uid}&day=20250303`,
      });
      expect(read.json()).toEqual({
        ok: true,
        data: [{ game_id: 2, total: 1, correct: 1, percent: 100 }],
      });
      const token = await b.inject({
        method: 'POST',
        url: '/api/auth/token',
        headers: { cookie: user.cookie },
      });
      expect(token.statusCode).toBe(200);

      const other = await anonymousUser(b);
      const claims = await Promise.all([
        call(a, user, {
          method: 'POST',
          url: `/api/users/${user.uid}/nickname`,
          payload: { nickname: 'Twin' },
        }),
        call(b, other, {
          method: 'POST',
          url: `/api/users/${other.uid}/nickname`,
          payload: { nickname: 'twin' },
        }),
      ]);
      expect(claims.map((res) => res.statusCode).sort()).toEqual([200, 409]);
    } finally {
      await a.close();
      await b.close();
      await database.drop();
    }
  });
});

describe('SQLite checkpoints', () => {
  it('copy the write-ahead log into the database file from their own thread', async () => {
    const dir = await makeEmptyDir();
    const storage = openStorage({ dataDir: dir.dir, databaseUrl: '', databasePoolSize: 1 });
    try {
      await migrate(storage.db, storage.engine);
      const file = path.join(dir.dir, sqliteFileName);
      const before = (await stat(file)).size;
      // About 2 MB of attempts: far beyond the file's size, and short of the log's own
      // checkpoint (the writer no longer runs one once the thread has started).
      for (let batch = 0; batch < 10; batch += 1) {
        await storage.db
          .insertInto('attempt')
          .values(
            Array.from({ length: 500 }, (_, i) => ({
              user_id: `u${batch}`,
              session_id: `s${i}`,
              game_id: 1,
              correct: 1,
              ts: 0,
              day: 20250101,
              device_id: 'd'.repeat(128),
              title: 't'.repeat(200),
              created_at: 0,
            })),
          )
          .execute();
      }
      await expect
        .poll(async () => (await stat(file)).size, { timeout: 5000, interval: 100 })
        .toBeGreaterThan(before + 1_000_000);
    } finally {
      await storage.close();
      await dir.remove();
    }
  });
});

describe('SQLite commits', () => {
  it('are flushed to the disk before they return, on every connection that writes', async () => {
    const dir = await makeEmptyDir();
    const storage = openStorage({ dataDir: dir.dir, databaseUrl: '', databasePoolSize: 1 });
    try {
      await migrate(storage.db, storage.engine);
      // The writer thread's connection, set up as its own is.
      const thread = new SqliteDatabase(path.join(dir.dir, sqliteFileName), {
        fileMustExist: true,
      });
      setUpWriter(thread);
      const main = await sql<{ synchronous: number }>`pragma synchronous`.execute(storage.db);
      // 2 is FULL: in WAL mode the log is synced at every commit, not only at checkpoints.
      expect([main.rows[0]?.synchronous, thread.pragma('synchronous', { simple: true })]).toEqual([
        2, 2,
      ]);
      thread.close();
    } finally {
      await storage.close();
      await dir.remove();
    }
  });
});
