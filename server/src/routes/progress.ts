import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { IdentityVerifier } from '../auth/identity_token.js';
import type { WriteBudget } from '../auth/write_budget.js';
import { authenticated, requireIdentity, requireUser } from '../auth/identity_token.js';
import type { Storage } from '../db/database.js';
import { ApiError, errorCodes } from '../errors.js';
import { personalGameIds, tournamentGameIdOf, tournamentGameKeys } from '../games.js';
import type { AttemptWriter } from '../progress/attempt_writer.js';
import {
  dayStamp,
  localDate,
  maxTzOffsetMin,
  minTzOffsetMin,
  monthStamp,
  parseDayStamp,
} from '../progress/days.js';
import {
  chartPeriods,
  readChart,
  readDay,
  readDaysWithAttempts,
} from '../progress/progress_reader.js';
import { futureToleranceMs, openBoardKinds, periodKeysAt } from '../tournaments/periods.js';
import { dayStampQueryField, uidField as uid } from './schema_fields.js';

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

// Up to the last millisecond of year 9999, so that every day stamp has eight digits.
const ts = { type: 'integer', minimum: 0, maximum: 253_402_300_799_999 - 86_400_000 } as const;
const text = (maxLength: number) => ({ type: 'string', minLength: 1, maxLength }) as const;
const tzOffset = { type: 'integer', minimum: minTzOffsetMin, maximum: maxTzOffsetMin } as const;

const personalBody = {
  type: 'object',
  properties: {
    uid,
    game_id: { type: 'integer', enum: [...personalGameIds] },
    correct_delta: { type: 'integer', enum: [0, 1] },
    total_delta: { type: 'integer', const: 1 },
    ts,
    session_id: text(200),
    device_id: text(128),
    title: { type: 'string', maxLength: 200 },
    tz_offset_min: tzOffset,
  },
  required: [
    'uid',
    'game_id',
    'correct_delta',
    'total_delta',
    'ts',
    'session_id',
    'device_id',
    'title',
  ],
  additionalProperties: false,
} as const;

const tournamentBody = {
  type: 'object',
  properties: {
    gameKey: { type: 'string', enum: [...tournamentGameKeys] },
    isWin: { type: 'boolean' },
    ts,
    session_id: text(200),
    device_id: text(128),
    title: { type: 'string', maxLength: 200 },
  },
  required: ['gameKey', 'isWin', 'ts', 'session_id', 'device_id', 'title'],
  additionalProperties: false,
} as const;

// Query values arrive as text and are not coerced: patterns keep their form exact.
const uidQuery = {
  type: 'object',
  properties: { uid },
  required: ['uid'],
  additionalProperties: false,
} as const;
const dayQuery = {
  type: 'object',
  properties: { uid, day: dayStampQueryField },
  required: ['uid', 'day'],
  additionalProperties: false,
} as const;
const chartQuery = {
  type: 'object',
  properties: {
    uid,
    game_id: { type: 'string', pattern: '^[1-8]$' },
    period: { type: 'string', enum: [...chartPeriods] },
    tz_offset_min: { type: 'string', pattern: '^-?[0-9]{1,3}$' },
  },
  required: ['uid', 'game_id', 'period'],
  additionalProperties: false,
} as const;

export const progressRoutes: FastifyPluginAsyncJsonSchemaToTs<{
  Options: ProgressRoutesOptions;
}> = async (app, options) => {
  const { storage, verify, writer, statsTimeZone, tournamentTimeZone } = options;
  // Single-index-lookup reads: cheaper on the main connection than a hop to a reader thread.
  const { db } = storage;
  const now = options.now ?? Date.now;

  // Every route here needs a token, checked before the body: a bad one is 401 first.
  app.addHook('onRequest', authenticated(verify));

  // Callback hooks: no promise per request.
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('cache-control', 'no-store');
    done(null, payload);
  });

  app.post(
    '/api/user-progress',
    { schema: { body: personalBody }, onRequest: options.writes.hook },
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
      return { ok: true };
    },
  );

  app.post(
    '/stats/attempt',
    {
      // Its answer is far below any size worth compressing: no compression hooks to run.
      compress: false,
      onRequest: options.writes.hook,
      schema: {
        body: tournamentBody,
        headers: {
          type: 'object',
          properties: { 'x-device-id': text(128) },
          required: ['x-device-id'],
        },
      },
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
      return { ok: true };
    },
  );

  app.get('/api/user-progress-day', { schema: { querystring: dayQuery } }, async (request) => {
    await requireUser(request, verify, request.query.uid);
    const day = Number(request.query.day);
    if (parseDayStamp(day) === undefined) throw new ApiError(400, errorCodes.badRequest);
    return { ok: true, data: await readDay(db, request.query.uid, day) };
  });

  app.get('/api/user-progress-days', { schema: { querystring: uidQuery } }, async (request) => {
    await requireUser(request, verify, request.query.uid);
    return { ok: true, data: await readDaysWithAttempts(db, request.query.uid) };
  });

  app.get('/api/user-progress', { schema: { querystring: chartQuery } }, async (request) => {
    const query = request.query;
    await requireUser(request, verify, query.uid);
    const gameId = Number(query.game_id);
    const offset = query.tz_offset_min === undefined ? undefined : Number(query.tz_offset_min);
    if (offset !== undefined && (offset < minTzOffsetMin || offset > maxTzOffsetMin)) {
      throw new ApiError(400, errorCodes.badRequest);
    }
    const today = localDate(now(), offset, statsTimeZone);
    return { ok: true, data: await readChart(db, query.uid, gameId, query.period, today) };
  });
};
