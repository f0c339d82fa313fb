import type { FastifyPluginAsync } from 'fastify';
import type { IdentityVerifier } from '../auth/identity_token.js';
import { requireIdentity, requireUser } from '../auth/identity_token.js';
import type { Storage } from '../db/database.js';
import type { DailyTestResultBody } from '../daily_test/results.js';
import {
  dailyTestResultSchema,
  readDailyTestLeaderboardJson,
  storeDailyTestResult,
} from '../daily_test/results.js';
import { ApiError, errorCodes } from '../errors.js';
import { parseDayStamp } from '../progress/days.js';

export interface DailyTestRoutesOptions {
  storage: Storage;
  verify: IdentityVerifier;
  now?: () => number;
}

const leaderboardQuery = {
  type: 'object',
  properties: { day: { type: 'string', pattern: '^[0-9]{8}$' } },
  required: ['day'],
  additionalProperties: false,
} as const;

export const dailyTestRoutes: FastifyPluginAsync<DailyTestRoutesOptions> = async (app, options) => {
  const { db } = options.storage;
  const { verify } = options;
  const now = options.now ?? Date.now;

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('cache-control', 'no-store');
    return payload;
  });

  app.post<{ Body: DailyTestResultBody }>(
    '/api/daily-test/result',
    { schema: { body: dailyTestResultSchema } },
    async (request) => {
      await requireUser(request, verify, request.body.uid);
      await storeDailyTestResult(db, request.body.uid, request.body, now());
      return { ok: true };
    },
  );

  app.get<{ Querystring: { day: string } }>(
    '/api/daily-test/leaderboard',
    { schema: { querystring: leaderboardQuery } },
    async (request, reply) => {
      const { uid } = await requireIdentity(request, verify);
      const day = Number(request.query.day);
      if (parseDayStamp(day) === undefined) throw new ApiError(400, errorCodes.badRequest);
      const { read, engine } = options.storage;
      // The items arrive as JSON written by the database.
      return reply
        .type('application/json; charset=utf-8')
        .send(`{"items":${await readDailyTestLeaderboardJson(read, engine, day, uid)}}`);
    },
  );
};
