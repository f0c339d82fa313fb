/*
 * Starts the server as a process of its own, once per database engine, sends it up to 400 attempts
 * over at most 16 connections and stops it with SIGTERM once 100 have been accepted. Sixteen loops
 * draw from one counter, and send sorts each answer into the arrays that are checked at the end.
 * When the process has exited, its database is opened directly and compared with the acknowledged
 * session ids and the day's totals. Cleanups run from the front of a shared array, so the process
 * ends before its database and its directory go.
 */
import { Agent } from 'node:http';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { openStorage } from '../src/db/database.js';
import { engines, freshPostgres } from './backend.js';
import { makeEmptyDir } from './helpers.js';
import { fresh, guest, startMain } from './processes.js';

const burst = 400;
/**
 * With 16 senders and no failures, at most 115 attempts have been sent when the hundredth is
 * accepted, so some 285 are still to come when the stop arrives.
 */
const signalAfter = 100;

describe('a stop in the middle of a burst of attempts', () => {
  const cleanups: (() => Promise<void>)[] = [];
  afterEach(async () => {
    // splice(0) empties the array as it hands the cleanups over, so the next engine's case does
    // not run them again. They run one by one because their order counts.
    for (const cleanup of cleanups.splice(0)) await cleanup();
  });

  it.each(engines)(
    'keeps every attempt it acknowledged and exits 0 (%s)',
    async (engine) => {
      const tmp = await makeEmptyDir();
      cleanups.push(tmp.remove);
      // The same env is read twice, by the started process and by loadConfig below, which gets no
      // working directory; hence no relative path.
      const env: Record<string, string> = { DATA_DIR: path.join(tmp.dir, 'data') };
      if (engine === 'postgres') {
        const database = await freshPostgres();
        cleanups.unshift(database.drop);
        env.DATABASE_URL = database.url;
        // More than one worker is refused without a PostgreSQL URL, so SQLite runs with the
        // default single process.
        env.WORKERS = '2';
      }
      const run = startMain({ ...env, CLIENT_DIR: 'no-client' }, tmp.dir);
      cleanups.unshift(async () => {
        run.kill('SIGTERM');
        await run.exit;
      });
      const started = String((await run.logLine('server started')).address);
      const user = await guest(started);
      // One fixed moment for all attempts puts them in one day, hence in the single progress_day
      // row read at the end.
      const ts = Date.UTC(2026, 5, 1, 12);
      // Kept-alive connections, as an app's would be: those busy when the stop comes get
      // their answers and are closed, not cut.
      const agent = new Agent({ keepAlive: true, maxSockets: 16 });
      cleanups.push(async () => agent.destroy());

      const acknowledged: string[] = [];
      const failedBeforeStop: number[] = [];
      // Past the signal an answer is either the attempt's or the stop's own.
      const otherAfterStop: unknown[] = [];
      let signalled = false;
      // Odd numbers become tournament attempts and even ones personal attempts: 3 is 't3', 6 is
      // 'p6', and both are wins as multiples of three. The prefixes keep the ids of the two tables
      // apart in one set.
      const send = async (n: number) => {
        const tournament = n % 2 === 1;
        const sessionId = `${tournament ? 't' : 'p'}${n}`;
        try {
          const answer = tournament
            ? await fresh(started, 'POST', '/stats/attempt', {
                agent,
                headers: { ...user.headers, 'x-device-id': 'dev' },
                body: {
                  gameKey: 'cards',
                  isWin: n % 3 === 0,
                  ts,
                  session_id: sessionId,
                  device_id: 'dev',
                  title: 'Cards',
                },
              })
            : await fresh(started, 'POST', '/api/user-progress', {
                agent,
                headers: user.headers,
                body: {
                  uid: user.uid,
                  game_id: 2,
                  correct_delta: n % 3 === 0 ? 1 : 0,
                  total_delta: 1,
                  ts,
                  session_id: sessionId,
                  device_id: 'dev',
                  title: 'Numbers',
                },
              });
          // A 200 counts as a promise whether it comes before or after the signal. For other
          // answers the flag is read on arrival, not on sending.
          if (answer.status === 200) acknowledged.push(sessionId);
          else if (!signalled) failedBeforeStop.push(answer.status);
          else if (
            answer.status !== 503 ||
            answer.headers.connection !== 'close' ||
            JSON.stringify(answer.body) !== '{"ok":false,"error":"shutting_down"}'
          ) {
            otherAfterStop.push({ status: answer.status, body: answer.body });
          }
        } catch {
          // Refused once the listener has closed: not acknowledged.
        }
        // No await stands between this check and the flag, so two loops cannot both send the
        // signal.
        if (acknowledged.length >= signalAfter && !signalled) {
          signalled = true;
          run.kill('SIGTERM');
        }
      };
      let next = 0;
      await Promise.all(
        Array.from({ length: 16 }, async () => {
          // The number is taken and raised before send first waits, so no two loops send the same
          // attempt.
          while (next < burst) await send(next++);
        }),
      );
      const { code } = await run.exit;
      expect(signalled).toBe(true);
      // 0: done before the stop's time-out, which ends the process with 1.
      expect(code).toBe(0);
      expect(acknowledged.length).toBeGreaterThanOrEqual(signalAfter);
      // Concurrent writes of one user, in one process or several, never fail each other.
      expect(failedBeforeStop).toEqual([]);
      expect(otherAfterStop).toEqual([]);

      const storage = openStorage({ ...loadConfig(env), sqliteReaders: 0, databaseReaders: 0 });
      try {
        const personal = await storage.db
          .selectFrom('attempt')
          .select(['session_id', 'correct'])
          .where('user_id', '=', user.uid)
          .execute();
        const tournament = await storage.db
          .selectFrom('tournament_attempt')
          .select('session_id')
          .where('user_id', '=', user.uid)
          .execute();
        const stored = new Set([...personal, ...tournament].map((row) => row.session_id));
        // Checked one way only: an attempt may be stored although its answer never arrived, but an
        // acknowledged one must not be missing.
        expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
        // Each stored attempt is in the day's figures, none counted twice or left out.
        const day = await storage.db
          .selectFrom('progress_day')
          .select(['total', 'correct'])
          .where('user_id', '=', user.uid)
          .executeTakeFirst();
        // Only personal attempts feed this row; the tournament ones stay out of both figures.
        expect(day).toEqual({
          total: personal.length,
          correct: personal.filter((row) => row.correct === 1).length,
        });
      } finally {
        await storage.close();
      }
    },
    60_000,
  );
});
