import { spawn } from 'node:child_process';
import { copyFile, readdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { backupSqlite } from '../src/db/backup.js';
import { openStorage, sqliteFileName } from '../src/db/database.js';
import { schemaVersion } from '../src/db/migrations.js';
import { anonymousUser, call, startBackend } from './backend.js';
import { makeEmptyDir, testApp } from './helpers.js';

const at = Date.UTC(2027, 0, 3, 5, 10, 0);

describe('SQLite backup', () => {
  it('copies the database while the server writes, one snapshot that a server starts from', async () => {
    const backend = await startBackend('sqlite');
    const out = await makeEmptyDir();
    try {
      const user = await anonymousUser(backend.app);
      const send = (i: number) =>
        call(backend.app, user, {
          method: 'POST',
          url: '/api/user-progress',
          payload: {
            uid: user.uid,
            game_id: 5,
            correct_delta: 1,
            total_delta: 1,
            ts: Date.now(),
            session_id: `s${i}`,
            device_id: 'd'.repeat(32),
            title: 'Dice',
          },
        });
      for (let i = 0; i < 20; i += 1) expect((await send(i)).statusCode).toBe(200);
      // Uploads on their way while the copy is made: it holds each of them whole or not at all.
      const during = Promise.all(Array.from({ length: 200 }, (_, i) => send(100 + i)));
      const copy = await backupSqlite(backend.dataDir, out.dir, at);
      expect((await during).map((res) => res.statusCode)).toEqual(Array(200).fill(200));
      expect(copy).toEqual({
        file: path.join(out.dir, 'zizarudid-2027-01-03T05-10-00Z.sqlite'),
        pages: expect.any(Number),
        schema: schemaVersion(),
      });
      expect(await readdir(out.dir)).toEqual(['zizarudid-2027-01-03T05-10-00Z.sqlite']);

      // Restored: the copy as the database of a data folder with the same secrets.
      const restored = await makeEmptyDir();
      try {
        await copyFile(copy.file, path.join(restored.dir, sqliteFileName));
        for (const secret of ['auth_secret', 'identity_key.json']) {
          await copyFile(path.join(backend.dataDir, secret), path.join(restored.dir, secret));
        }
        const storage = openStorage(loadConfig({ DATA_DIR: restored.dir }));
        const attempts = await storage.db
          .selectFrom('attempt')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow();
        const counted = await storage.db
          .selectFrom('progress_day')
          .select((eb) => eb.fn.sum<number>('total').as('n'))
          .executeTakeFirstOrThrow();
        await storage.close();
        expect(Number(attempts.n)).toBeGreaterThanOrEqual(20);
        expect(Number(counted.n)).toBe(Number(attempts.n));
        const app = testApp({ DATA_DIR: restored.dir });
        try {
          const days = await call(app, user, { url: `/api/user-progress-days?uid=${user.uid}` });
          expect(days.statusCode).toBe(200);
        } finally {
          await app.close();
        }
      } finally {
        await restored.remove();
      }

      // A copy never replaces another, and a refused one leaves nothing behind.
      await expect(backupSqlite(backend.dataDir, out.dir, at)).rejects.toThrow(/exists already/);
      expect(await readdir(out.dir)).toEqual(['zizarudid-2027-01-03T05-10-00Z.sqlite']);
    } finally {
      await out.remove();
      await backend.close();
    }
  });

  it('refuses a data folder without a database and creates none', async () => {
    const data = await makeEmptyDir();
    try {
      await expect(backupSqlite(data.dir, path.join(data.dir, 'backups'), at)).rejects.toThrow(
        `no database to back up at ${path.join(data.dir, sqliteFileName)}`,
      );
      expect(await readdir(data.dir)).toEqual([]);
    } finally {
      await data.remove();
    }
  });
});

// Two tsx starts, each compiling the command: seconds apiece on a loaded machine.
describe('npm run backup', { timeout: 60_000 }, () => {
  const root = fileURLToPath(new URL('../..', import.meta.url));
  const run = (env: Record<string, string>, ...args: string[]) =>
    new Promise<{ code: number | null; out: string; err: string }>((resolve) => {
      const child = spawn(
        path.join(root, 'node_modules/.bin/tsx'),
        [path.join(root, 'server/src/backup.ts'), ...args],
        { env: { PATH: process.env.PATH ?? '', ...env } },
      );
      let out = '';
      let err = '';
      child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
      child.on('exit', (code) => resolve({ code, out, err }));
    });

  it('writes a dated copy of SQLite, and names the pg_dump line for PostgreSQL', async () => {
    const backend = await startBackend('sqlite');
    try {
      const sqlite = await run({ DATA_DIR: backend.dataDir });
      expect(sqlite).toMatchObject({ code: 0, err: '' });
      const files = await readdir(path.join(backend.dataDir, 'backups'));
      expect(files).toEqual([
        expect.stringMatching(/^zizarudid-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\dZ\.sqlite$/),
      ]);
      expect(sqlite.out).toContain(`(schema ${schemaVersion()}) to `);

      const secret = 'postgres://zz:hunter2@127.0.0.1:1/zz';
      const postgres = await run({ DATA_DIR: backend.dataDir, DATABASE_URL: secret }, '/srv/b');
      expect(postgres.code).toBe(1);
      expect(postgres.err).toMatch(
        /pg_dump --format=custom --file='\/srv\/b\/zizarudid-[0-9T-]+Z\.pgdump' "\$DATABASE_URL"/,
      );
      expect(postgres.err).not.toContain('hunter2');
    } finally {
      await backend.close();
    }
  });
});
