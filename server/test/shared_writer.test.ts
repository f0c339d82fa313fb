/*
 * Tests the writer that several server processes share, first within one process over a simulated
 * channel and then with real processes on Postgres. A process's AttemptWriter passes its batches
 * through a port to the primary's writer, which stores them and reports back. The tests stop the
 * primary's commit, by a promise or a table lock, and look at what clients are told meanwhile.
 * They also cut the link or kill processes before the commit, and send the same session again to
 * see that it counts once.
 */
import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Job, PersonalAttempt } from '../src/attempts/attempt.js';
import type { AttemptStore } from '../src/attempts/attempt_store.js';
import { AttemptWriter } from '../src/attempts/attempt_writer.js';
import { attemptStoreOf } from '../src/attempts/engine_store.js';
import { serveSharedWrites, sharedWriterStore } from '../src/attempts/shared_writer.js';
import type { WriterPort } from '../src/attempts/shared_writer.js';
import { openStorage } from '../src/db/database.js';
import type { Storage } from '../src/db/database.js';
import { migrate } from '../src/db/migrations.js';
import { engines, freshPostgres } from './backend.js';
import { makeEmptyDir } from './helpers.js';
import { fresh, guest, startMain } from './processes.js';
import type { Run } from './processes.js';

// With several processes, the primary's writer commits the batches of all of them together,
// and a process answers its requests only once the primary says their commit is done.

/** Two ends of a channel that, like IPC, delivers later and as JSON; `close` cuts it. */
function channel(): { process: WriterPort; primary: WriterPort; close(): void } {
  type Listener = (message: unknown) => void;
  const listeners = { process: [] as Listener[], primary: [] as Listener[] };
  const closers: (() => void)[] = [];
  let open = true;
  // The argument names the receiving side: an end sends to the listeners of that side and
  // registers its own under the other one.
  const end = (to: 'process' | 'primary'): WriterPort => ({
    send: (message, done) => {
      if (!open) {
        done(new Error('closed'));
        return;
      }
      // Turned into text at once, so later changes to the object do not travel, and parsed anew
      // for each listener, so none shares an object with another.
      const text = JSON.stringify(message);
      setImmediate(() => {
        // Checked again because the channel may close while the message is under way. The message
        // is then lost and done is not called, so the sender has to learn of it through onClose.
        if (!open) return;
        for (const listener of listeners[to]) listener(JSON.parse(text));
        done(null);
      });
    },
    onMessage: (listener) =>
      void listeners[to === 'process' ? 'primary' : 'process'].push(listener),
    onClose: (listener) => void closers.push(listener),
  });
  return {
    process: end('primary'),
    primary: end('process'),
    close: () => {
      open = false;
      // splice empties the list as it is read, so a second close calls nobody twice.
      for (const closer of closers.splice(0)) closer();
    },
  };
}

const attempt = (userId: string, sessionId: string, correct = 1): PersonalAttempt => ({
  userId,
  sessionId,
  gameId: 1,
  correct,
  ts: 1_738_300_000_000,
  day: 20250131,
  month: 202501,
  deviceId: 'device',
  title: 'Title',
});

describe.each(engines)('the shared writer on %s', (engine) => {
  let storage: Storage;
  let cleanUp: () => Promise<void>;
  /** The batches the primary committed, as the processes' attempts they held. */
  let committed: string[][];
  /** While set, the primary's next commit waits for it. */
  let hold: Promise<void> | undefined;
  let primary: AttemptWriter;

  beforeAll(async () => {
    const dir = await makeEmptyDir();
    const database = engine === 'postgres' ? await freshPostgres() : undefined;
    storage = openStorage({
      dataDir: dir.dir,
      databaseUrl: database?.url ?? '',
      databasePoolSize: 2,
    });
    await migrate(storage.db, storage.engine);
    // The storage closes before its database is dropped and its directory removed, as both are
    // still in use until then.
    cleanUp = async () => {
      await storage.close();
      await database?.drop();
      await dir.remove();
    };
  });
  afterAll(() => cleanUp());

  afterEach(async () => {
    // The writer is closed before the tables are emptied; a commit still under way could otherwise
    // leave rows for the next test.
    await primary.close();
    await storage.db.deleteFrom('attempt').execute();
    await storage.db.deleteFrom('progress_day').execute();
    await storage.db.deleteFrom('progress_month').execute();
  });

  function startPrimary(): void {
    committed = [];
    hold = undefined;
    const real = attemptStoreOf(storage.db, storage.engine);
    const watched: AttemptStore = {
      store: async (jobs: readonly Job[], at: number) => {
        // Noted before the wait, so a test can tell that a commit has begun while hold still keeps
        // it from the database.
        committed.push(jobs.map((job) => ('personal' in job ? job.personal.sessionId : '')));
        await hold;
        await real.store(jobs, at);
      },
    };
    // One commit at a time: while the first is held, whatever arrives has to queue, and that is
    // what brings several processes into one batch.
    const one = { personal: 1, tournament: 1 };
    primary = new AttemptWriter(storage, () => 2_000, undefined, {
      store: { store: watched, concurrency: 1, perKind: one, close: async () => {} },
    });
  }

  /** A process's writer whose batches go to the primary. */
  function serverProcess(): { writer: AttemptWriter; close(): void } {
    // Each process gets a channel of its own to the one primary, so closing it cuts off that
    // process alone.
    const link = channel();
    serveSharedWrites(link.primary, primary);
    const writer = new AttemptWriter(storage, () => 1_000, undefined, {
      store: sharedWriterStore(link.process),
    });
    return { writer, close: link.close };
  }

  const days = async () =>
    (await storage.db.selectFrom('progress_day').select(['user_id', 'total', 'correct']).execute())
      .map((row) => [row.user_id, Number(row.total), Number(row.correct)])
      .sort();

  it('commits the batches of several processes in one transaction, and answers after it', async () => {
    startPrimary();
    const [a, b] = [serverProcess(), serverProcess()];
    let release!: () => void;
    // The executor runs at once, so release is set before anything can wait on hold. It must be in
    // place before the first write, whose commit reads it.
    hold = new Promise((resolve) => (release = resolve));
    const first = a.writer.write(attempt('a', 'first'));
    // The primary holds the first commit; meanwhile both processes send more.
    while (committed.length === 0) await new Promise((resolve) => setImmediate(resolve));
    const answered: string[] = [];
    const later = [
      ...['a1', 'a2', 'a3'].map((s) =>
        a.writer.write(attempt('a', s)).then(() => answered.push(s)),
      ),
      ...['b1', 'b2'].map((s) => b.writer.write(attempt('b', s, 0)).then(() => answered.push(s))),
    ];
    // Messages take a turn of the event loop to arrive. Two turns give the later batches time to
    // reach the primary before it is released.
    await new Promise((resolve) => setImmediate(resolve));
    await new Promise((resolve) => setImmediate(resolve));
    expect(answered).toEqual([]);
    release();
    await Promise.all([first, ...later]);
    // The five later attempts came from two processes and over two channels, yet they form one
    // batch.
    expect(committed).toEqual([['first'], ['a1', 'a2', 'a3', 'b1', 'b2']]);
    // Rows are user, total and correct. User a has the first attempt and three more, all correct;
    // both of b's were written with correct 0.
    expect(await days()).toEqual([
      ['a', 4, 4],
      ['b', 2, 0],
    ]);
    a.close();
    b.close();
  });

  it('never answers as stored a batch whose channel closes before its commit', async () => {
    startPrimary();
    const a = serverProcess();
    let release!: () => void;
    hold = new Promise((resolve) => (release = resolve));
    const sent = a.writer.write(attempt('a', 's1'));
    while (committed.length === 0) await new Promise((resolve) => setImmediate(resolve));
    a.close();
    // The commit is still held here, so the rejection can come only from the closed channel.
    await expect(sent).rejects.toThrow('the shared writer is gone');
    // Sent again after the channel is gone: refused at once.
    await expect(a.writer.write(attempt('a', 's2'))).rejects.toThrow('the shared writer is gone');
    release();
    // The commit under way still lands; the client sends again and it counts once.
    await primary.close();
    // A new primary with hold cleared and an empty list of batches; the rows of the first one stay
    // in the database.
    startPrimary();
    const b = serverProcess();
    await b.writer.write(attempt('a', 's1'));
    // The same user and session were stored by the held commit and then sent again, and the total
    // is still 1.
    expect(await days()).toEqual([['a', 1, 1]]);
    b.close();
  });

  it('fails only the attempt the database refuses, counting the others once', async () => {
    startPrimary();
    const a = serverProcess();
    // null rather than undefined, because JSON keeps a null field and would drop an undefined one
    // on the way to the primary.
    const bad = { ...attempt('a', 'bad'), gameId: null as unknown as number };
    const results = await Promise.allSettled([
      a.writer.write(attempt('a', 's1')),
      a.writer.write(bad),
      a.writer.write(attempt('a', 's2', 0)),
    ]);
    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    // s1 and s2 give a total of 2, of which only s1 was correct. A retry that stored either of
    // them again would show here.
    expect(await days()).toEqual([['a', 2, 1]]);
    a.close();
  });
});

describe.runIf(process.env.TEST_DATABASE_URL)('the shared writer of several processes', () => {
  let run: Run;
  let base: string;
  let databaseUrl: string;
  const cleanups: (() => Promise<void>)[] = [];

  beforeAll(async () => {
    const database = await freshPostgres();
    databaseUrl = database.url;
    const tmp = await makeEmptyDir();
    cleanups.push(database.drop, tmp.remove);
    run = startMain(
      {
        DATABASE_URL: database.url,
        WORKERS: '2',
        DATA_DIR: 'data',
        CLIENT_DIR: 'no-client',
        AUTH_RATE_LIMIT_GUESTS_PER_ADDRESS: '1000',
      },
      tmp.dir,
    );
    // Put at the front so that the server stops before its database is dropped, and added before
    // the wait below so that it is also stopped if it never reports its start.
    cleanups.unshift(async () => {
      run.kill('SIGTERM');
      await run.exit;
    });
    base = String((await run.logLine('server started')).address);
  }, 60_000);

  afterAll(async () => {
    for (const cleanup of cleanups.splice(0)) await cleanup();
  }, 30_000);

  it('answers no client whose process ends before the commit as stored, and counts it once when sent again', async () => {
    const user = await guest(base);
    const body = {
      uid: user.uid,
      game_id: 3,
      correct_delta: 1,
      total_delta: 1,
      ts: Date.UTC(2026, 5, 1, 12),
      session_id: 'held',
      device_id: 'dev',
      title: 'Doors',
    };
    // The session id is fixed, so each call sends the same attempt again.
    const send = () => fresh(base, 'POST', '/api/user-progress', { headers: user.headers, body });
    const started = () => run.lines().filter((line) => line.msg === 'worker started');
    await run.until(() => started().length >= 2);
    const workers = started().map((line) => Number(line.pid));

    // The attempts table locked: the primary's commit waits, and so does the answer.
    const locker = new pg.Client({ connectionString: databaseUrl });
    await locker.connect();
    try {
      await locker.query('begin');
      // Exclusive mode blocks writes to the table but still lets plain reads through.
      await locker.query('lock table attempt in exclusive mode');
      // Both outcomes become a value straight away, so a connection cut by the kill does not
      // surface as an unhandled rejection before it is awaited.
      const answer = send().then(
        (reply) => reply.status,
        () => 'no answer',
      );
      // The shared writer's statement waits on the lock (the only other one waiting).
      for (;;) {
        const waiting = await locker.query(
          `select count(*)::int as n from pg_stat_activity
           where wait_event_type = 'Lock' and pid <> pg_backend_pid()`,
        );
        // Killing before this point could hit a process that has not yet handed its attempt over,
        // and the test would then prove nothing about the commit.
        if (waiting.rows[0].n > 0) break;
      }
      // Both processes end; the primary stays and starts others.
      for (const pid of workers) process.kill(pid, 'SIGKILL');
      expect(await answer).not.toBe(200);
    } finally {
      // In finally, so that the table does not stay locked when a check fails. The rollback also
      // lets the waiting commit go on.
      await locker.query('rollback');
      await locker.end();
    }
    // The log still holds the lines of the two killed workers, so four means that both
    // replacements are up.
    await run.until(() => started().length >= 4);
    // With none left on it, the port (0: any free one) was given up; the new ones took another.
    base = String(started().at(-1)!.address);
    expect((await send()).status).toBe(200);
    expect((await send()).status).toBe(200);
    const day = await fresh(base, 'GET', `/api/user-progress-day?uid=${user.uid}&day=20260601`, {
      headers: user.headers,
    });
    // The attempt was sent three times and counts once. Months are zero-based in Date.UTC, so the
    // 5 above is June and matches the day 20260601.
    expect(day.body).toMatchObject({ ok: true, data: [{ game_id: 3, total: 1, correct: 1 }] });
  }, 60_000);
});
