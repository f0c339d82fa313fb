/*
 * Runs the server's main program as a process and checks its exit code and output: for settings it
 * refuses, for a database with a newer schema, and for a normal start and stop. Each test works in
 * an empty folder of its own and puts that folder's remover into a shared list, which is emptied
 * after the test.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { openStorage } from '../src/db/database.js';
import { migrate, schemaVersion } from '../src/db/migrations.js';
import { makeEmptyDir } from './helpers.js';
import { startMain } from './processes.js';

// Each test starts the server from its sources, slow on a busy machine.
describe('main', () => {
  const cleanups: (() => Promise<void>)[] = [];
  afterEach(async () => {
    // Taking the entries out with splice leaves the list empty, so the next test does not remove
    // the same folders again.
    for (const cleanup of cleanups.splice(0)) await cleanup();
  });

  it.each([
    ['PORT', 'http'],
    ['UPDATE_DOWNLOAD_URL', 'example.org'],
    // Several processes need PostgreSQL.
    ['WORKERS', '3'],
  ])(
    'refuses an invalid %s with one line and exit code 1',
    async (setting, value) => {
      const tmp = await makeEmptyDir();
      cleanups.push(tmp.remove);
      const { code, stderr } = await startMain({ [setting]: value }, tmp.dir).exit;
      expect(code).toBe(1);
      // Comparing the whole list of lines also proves that no stack trace follows the message.
      expect(stderr.trim().split('\n')).toEqual([
        expect.stringMatching(new RegExp(`^Invalid setting: ${setting} `)),
      ]);
    },
    20_000,
  );

  it('refuses to start on a database of a later build, naming both versions', async () => {
    const tmp = await makeEmptyDir();
    cleanups.push(tmp.remove);
    const storage = openStorage({ dataDir: tmp.dir, databaseUrl: '', databasePoolSize: 1 });
    await migrate(storage.db, storage.engine);
    await sql`insert into kysely_migration (name, timestamp)
      values ('0099_from_a_later_build', '2027-01-01T00:00:00.000Z')`.execute(storage.db);
    // Closed before the process starts, so that the process does not share the database file with
    // this handle.
    await storage.close();
    const { code, stderr } = await startMain({ DATA_DIR: tmp.dir }, tmp.dir).exit;
    expect(code).toBe(1);
    expect(stderr).toContain(
      `the database's schema is 0099_from_a_later_build, newer than this build's ${schemaVersion()}`,
    );
  }, 20_000);

  it('creates the data folder, serves, and stops cleanly on SIGTERM', async () => {
    const tmp = await makeEmptyDir();
    cleanups.push(tmp.remove);
    const run = startMain({ DATA_DIR: 'nested/data', CLIENT_DIR: 'no-client' }, tmp.dir);
    // The log line carries the address to ask, and waiting for it keeps the fetch from coming
    // before the server listens.
    const started = await run.logLine('server started');
    expect(existsSync(path.join(tmp.dir, 'nested/data'))).toBe(true);
    const res = await fetch(`${String(started.address)}/healthz`);
    expect(await res.json()).toEqual({ ok: true });
    run.kill('SIGTERM');
    // A process that a signal kills outright has no exit code, so 0 shows that SIGTERM was
    // handled.
    expect((await run.exit).code).toBe(0);
  }, 20_000);
});
