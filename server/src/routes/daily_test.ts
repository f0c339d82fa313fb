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
  ownItemJson,
  ownOnBoard,
  readDailyTestTop,
  readOwnDailyTestItem,
  storeDailyTestResult,
} from '../daily_test/results.js';
import { ApiError, errorCodes } from '../errors.js';
import { parseDayStamp } from '../calendar/days.js';
import { systemClock } from '../clock.js';
import { SharedAnswer, sendShared } from './shared_answer.js';

export interface DailyTestRoutesOptions {
  storage: Storage;
  verify: IdentityVerifier;
  /** The account's write budget, counted before a write's body is read. */
  writes: WriteBudget;
  now?: () => number;
  /** The boards' first results, by day stamp. */
  boards: ShortCache<KeptDailyTestBoard>;
  /** Results whose places a kept board holds (`LEADERBOARD_RANKS_KEPT`). */
  resultsKept: number;
}

/**
 * A kept day's board: its answer up to the results' end, the same for everyone not among
 * them, and the answers of those among them (at most the board's size), each made once.
 */
export interface KeptDailyTestBoard {
  top: DailyTestTop;
  answer: SharedAnswer;
  ownAnswers: Map<string, SharedAnswer>;
}

/** The answer's head and, for a caller not among the first results, its tail. */
const answerHead = (top: DailyTestTop) => `{"items":${top.json.slice(0, -1)}`;
function answerTail(top: DailyTestTop, own: string | null): string {
  if (own === null) return ']}';
  return top.texts.length === 0 ? `${own}]}` : `,${own}]}`;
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
    // Sent compressed as kept (`sendShared`).
    { schema: dailyTestLeaderboardRoute, compress: false },
    async (request, reply) => {
      const { uid } = await requireIdentity(request, verify);
      const day = Number(request.query.day);
      if (parseDayStamp(day) === undefined) throw new ApiError(400, errorCodes.badRequest);
      const { read, engine } = options.storage;
      const key = String(day);
      // As the tournament boards: the whole day at most four times per lifetime.
      const load = async (): Promise<KeptDailyTestBoard> => {
        const top = await readDailyTestTop(
          read,
          engine,
          day,
          boards.due(key) ? options.resultsKept : 0,
        );
        const answer = new SharedAnswer(answerHead(top), boards.keeps ? 'dense' : 'cheap');
        if (boards.keeps) await answer.headIn('br').catch(() => {});
        return { top, answer, ownAnswers: new Map() };
      };
      let kept = await boards.get(key, load);
      let own = await ownOnBoard(kept.top, uid, () => readOwnDailyTestItem(read, engine, day, uid));
      if (own !== null && own.place <= dailyTestLeaderboardSize) {
        // The kept board is older than the caller's own result (sent through another server
        // process): read it again, so nobody misses their own result.
        boards.invalidate(key);
        kept = await boards.get(key, load);
        if (kept.top.userIds.includes(uid)) own = null;
      }
      if (!kept.top.userIds.includes(uid)) {
        const mine = own === null ? null : ownItemJson(own);
        return sendShared(request, reply, kept.answer, answerTail(kept.top, mine));
      }
      // Among the first results, marked as the caller's: an answer of its own, kept with the board.
      let answer = kept.ownAnswers.get(uid);
      if (answer === undefined) {
        answer = new SharedAnswer(`{"items":${dailyTestItemsJson(kept.top, uid, null)}}`, 'cheap');
        if (boards.keeps) kept.ownAnswers.set(uid, answer);
      }
      return sendShared(request, reply, answer, '');
    },
  );
};
