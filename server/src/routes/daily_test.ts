import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { dailyTestLeaderboardRoute, dailyTestResultRoute } from '@zizarudid/api';
import type { IdentityVerifier } from '../auth/identity_token.js';
import type { WriteBudget } from '../auth/write_budget.js';
import { authenticated, requireIdentity, requireUser } from '../auth/identity_token.js';
import type { Storage } from '../db/database.js';
import type { ShortCache } from '../db/short_cache.js';
import type { DailyTestTop } from '../daily_test/results.js';
import {
  dailyTestItemsJson,
  dailyTestLeaderboardSize,
  ownOnBoard,
  readDailyTestTop,
  readOwnDailyTestItem,
  storeDailyTestResult,
} from '../daily_test/results.js';
import { ApiError, errorCodes } from '../errors.js';
import { parseDayStamp } from '../calendar/days.js';
import { systemClock } from '../clock.js';

export interface DailyTestRoutesOptions {
  storage: Storage;
  verify: IdentityVerifier;
  /** The account's write budget, counted before a write's body is read. */
  writes: WriteBudget;
  now?: () => number;
  /** The boards' first results, by day stamp. */
  boards: ShortCache<DailyTestTop>;
  /** Results whose places a kept board holds (`LEADERBOARD_RANKS_KEPT`). */
  resultsKept: number;
}

export const dailyTestRoutes: FastifyPluginAsyncJsonSchemaToTs<{
  Options: DailyTestRoutesOptions;
}> = async (app, options) => {
  const { db } = options.storage;
  const { verify, boards } = options;
  const now = options.now ?? systemClock;

  // Every route here needs a token, checked before the body: a bad one is 401 first.
  app.addHook('onRequest', authenticated(verify));

  // Callback hooks: no promise per request.
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('cache-control', 'no-store');
    done(null, payload);
  });

  app.post(
    '/api/daily-test/result',
    { schema: dailyTestResultRoute, onRequest: options.writes.hook },
    async (request) => {
      await requireUser(request, verify, request.body.uid);
      await storeDailyTestResult(db, request.body.uid, request.body, now());
      boards.invalidate(String(Number(request.body.day_key)));
      return { ok: true as const };
    },
  );

  app.get(
    '/api/daily-test/leaderboard',
    { schema: dailyTestLeaderboardRoute },
    async (request, reply) => {
      const { uid } = await requireIdentity(request, verify);
      const day = Number(request.query.day);
      if (parseDayStamp(day) === undefined) throw new ApiError(400, errorCodes.badRequest);
      const { read, engine } = options.storage;
      const key = String(day);
      // As the tournament boards: the whole day at most four times per lifetime.
      const load = () =>
        readDailyTestTop(read, engine, day, boards.due(key) ? options.resultsKept : 0);
      let top = await boards.get(key, load);
      let own = await ownOnBoard(top, uid, () => readOwnDailyTestItem(read, engine, day, uid));
      if (own !== null && own.place <= dailyTestLeaderboardSize) {
        // The kept board is older than the caller's own result (sent through another server
        // process): read it again, so nobody misses their own result.
        boards.invalidate(key);
        top = await boards.get(key, load);
        if (top.userIds.includes(uid)) own = null;
      }
      // Written as text ahead, which no serializer touches (the board tests hold it to the
      // answer's schema).
      return reply
        .type('application/json; charset=utf-8')
        .send(`{"items":${dailyTestItemsJson(top, uid, own)}}` as never);
    },
  );
};
