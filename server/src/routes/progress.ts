import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import {
  chartRoute,
  dayFiguresRoute,
  daysWithAttemptsRoute,
  personalAttemptRoute,
  tournamentAttemptRoute,
} from '@zizarudid/api';
import type { IdentityVerifier } from '../auth/identity_token.js';
import type { WriteBudget } from '../auth/write_budget.js';
import { authenticated, requireIdentity, requireUser } from '../auth/identity_token.js';
import type { Storage } from '../db/database.js';
import { ApiError, errorCodes } from '../errors.js';
import { tournamentGameIdOf } from '../games.js';
import type { AttemptWriter } from '../attempts/attempt_writer.js';
import {
  dayStamp,
  localDate,
  maxTzOffsetMin,
  minTzOffsetMin,
  monthStamp,
  parseDayStamp,
} from '../calendar/days.js';
import { readChart, readDay, readDaysWithAttempts } from '../progress/progress_reader.js';
import { futureToleranceMs, openBoardKinds, periodKeysAt } from '../calendar/periods.js';
import { systemClock } from '../clock.js';

export interface ProgressRoutesOptions {
  storage: Storage;
  verify: IdentityVerifier;
  /** The account's write budget, counted before a write's body is read. */
  writes: WriteBudget;
  writer: AttemptWriter;
  statsTimeZone: string;
  tournamentTimeZone: string;
  now?: () => number;
  /** Told of each tournament attempt once it is committed, before its answer. */
  onTournamentCommitted?: (userId: string, gameId: number) => void;
}

export const progressRoutes: FastifyPluginAsyncJsonSchemaToTs<{
  Options: ProgressRoutesOptions;
}> = async (app, options) => {
  const { storage, verify, writer, statsTimeZone, tournamentTimeZone } = options;
  // Single-index-lookup reads: cheaper on the main connection than a hop to a reader thread.
  const { db } = storage;
  // Except the day figures on PostgreSQL, the most frequent read of all: there the driver's
  // socket writes to the database cost the requests' thread more than the hop does (a fifth
  // more requests answered under the phone-like mix). On SQLite the hop costs what the
  // statement does.
  const dayReads = storage.engine === 'postgres' ? storage.read : db;
  const now = options.now ?? systemClock;

  // Every route here needs a token, checked before the body: a bad one is 401 first.
  app.addHook('onRequest', authenticated(verify));

  // Callback hooks: no promise per request.
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('cache-control', 'no-store');
    done(null, payload);
  });

  app.post(
    '/api/user-progress',
    { schema: personalAttemptRoute, onRequest: options.writes.hook },
    async (request) => {
      const body = request.body;
      await requireUser(request, verify, body.uid);
      const date = localDate(body.ts, body.tz_offset_min, statsTimeZone);
      await writer.write({
        userId: body.uid,
        sessionId: body.session_id,
        gameId: body.game_id,
        correct: body.correct_delta,
        ts: body.ts,
        day: dayStamp(date),
        month: monthStamp(date),
        deviceId: body.device_id,
        title: body.title,
      });
      return { ok: true as const };
    },
  );

  app.post(
    '/stats/attempt',
    {
      // Its answer is far below any size worth compressing: no compression hooks to run.
      compress: false,
      onRequest: options.writes.hook,
      schema: tournamentAttemptRoute,
    },
    async (request) => {
      const { uid: userId } = await requireIdentity(request, verify);
      const body = request.body;
      const at = now();
      if (body.ts > at + futureToleranceMs) throw new ApiError(400, errorCodes.attemptFromFuture);
      // Filed by the attempt's own time, in the one tournament zone shared by everyone; on
      // the boards only while their period is open.
      const gameId = tournamentGameIdOf(body.gameKey);
      await writer.writeTournament({
        userId,
        sessionId: body.session_id,
        gameKey: body.gameKey,
        gameId,
        isWin: body.isWin,
        ts: body.ts,
        periods: periodKeysAt(body.ts, tournamentTimeZone),
        boardKinds: openBoardKinds(body.ts, at, tournamentTimeZone),
        deviceId: body.device_id,
        title: body.title,
      });
      options.onTournamentCommitted?.(userId, gameId);
      return { ok: true as const };
    },
  );

  app.get(
    '/api/user-progress-day',
    // Its answer (a few figures for each of at most eight games) stays below the size
    // compressed: no compression hooks to run.
    { schema: dayFiguresRoute, compress: false },
    async (request) => {
      await requireUser(request, verify, request.query.uid);
      const day = Number(request.query.day);
      if (parseDayStamp(day) === undefined) throw new ApiError(400, errorCodes.badRequest);
      return { ok: true as const, data: await readDay(dayReads, request.query.uid, day) };
    },
  );

  app.get('/api/user-progress-days', { schema: daysWithAttemptsRoute }, async (request) => {
    await requireUser(request, verify, request.query.uid);
    return { ok: true as const, data: await readDaysWithAttempts(db, request.query.uid) };
  });

  app.get('/api/user-progress', { schema: chartRoute }, async (request) => {
    const query = request.query;
    await requireUser(request, verify, query.uid);
    const gameId = Number(query.game_id);
    const offset = query.tz_offset_min === undefined ? undefined : Number(query.tz_offset_min);
    if (offset !== undefined && (offset < minTzOffsetMin || offset > maxTzOffsetMin)) {
      throw new ApiError(400, errorCodes.badRequest);
    }
    const today = localDate(now(), offset, statsTimeZone);
    return { ok: true as const, data: await readChart(db, query.uid, gameId, query.period, today) };
  });
};
