import type { FastifyPluginAsync } from 'fastify';
import type { IdentityVerifier } from '../auth/identity_token.js';
import { requireIdentity, requireUser } from '../auth/identity_token.js';
import type { Storage } from '../db/database.js';
import type { DailyTestResultBody } from '../daily_test/results.js';
import {
  dailyTestResultSchema,
  readDailyTestLeaderboard,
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

// Answers of a known shape are written by a serializer compiled from their schema.
const leaderboardReply = {
  200: {
    type: 'object',
    properties: {
      items: {
        type: 'array',
        items: {
          type: 'object',
          properties: {
            place: { type: 'integer' },
            nickname: { type: 'string' },
            scoreNorm: { type: 'integer' },
            durationMs: { type: 'integer' },
            correctTotal: { type: 'integer' },
            attemptsTotal: { type: 'integer' },
            accuracyPercent: { type: 'number' },
            isMe: { type: 'boolean' },
            isFake: { type: 'boolean' },
          },
          required: [
            'place',
            'nickname',
            'scoreNorm',
            'durationMs',
            'correctTotal',
            'attemptsTotal',
            'accuracyPercent',
            'isMe',
            'isFake',
          ],
        },
      },
    },
    required: ['items'],
  },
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
    { schema: { querystring: leaderboardQuery, response: leaderboardReply } },
    async (request) => {
      const { uid } = await requireIdentity(request, verify);
      const day = Number(request.query.day);
      if (parseDayStamp(day) === undefined) throw new ApiError(400, errorCodes.badRequest);
      return { items: await readDailyTestLeaderboard(options.storage.read, day, uid) };
    },
  );
};
