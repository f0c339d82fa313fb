import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import {
  historyLeaderboardRoute,
  historyRoute,
  leaderboardRoute,
  qualificationRoute,
} from '@zizarudid/api';
import type { IdentityVerifier } from '../auth/identity_token.js';
import { authenticated, requireUser } from '../auth/identity_token.js';
import type { Storage } from '../db/database.js';
import { ApiError, errorCodes } from '../errors.js';
import { tournamentGameById } from '../games.js';
import { dayStamp, parseDayStamp } from '../calendar/days.js';
import { periodKeyOf, periodKeysAt, periodKinds } from '../calendar/periods.js';
import type { ShortCache } from '../db/short_cache.js';
import type { BoardTop } from '../tournaments/boards.js';
import {
  leaderboardSize,
  readAttempts,
  readBoardTop,
  readHistory,
  rankOnBoard,
  readLeaderboard,
  readRank,
} from '../tournaments/boards.js';
import { systemClock } from '../clock.js';
import type { FreshStandings } from './fresh_standings.js';
import { SharedAnswer, sendShared } from './shared_answer.js';

export interface TournamentRoutesOptions {
  storage: Storage;
  verify: IdentityVerifier;
  /** The zone of the tournament days, weeks and months. */
  timeZone: string;
  now?: () => number;
  /** The boards' first entries, by `boardKeyPrefix(game)` + kind + ":" + period. */
  boards: ShortCache<KeptBoard>;
  /** Ranked users whose ranks a kept board holds (`LEADERBOARD_RANKS_KEPT`). */
  ranksKept: number;
  /** Whose attempts this process committed since a kept board was read. */
  fresh: FreshStandings;
}

/** A kept board and its answer up to the caller's rank, the same for every caller. */
export interface KeptBoard {
  top: BoardTop;
  answer: SharedAnswer;
  /** `FreshStandings.mark()` as its read began. */
  mark: number;
}

/** Where the cached boards of a game start. */
export const boardKeyPrefix = (gameId: number): string => `${gameId}:`;

/** The uid the app sends when nobody is signed in. */
export const guestUid = 'guest';

/** "YYYY-MM-DD" from a day stamp. */
function dayText(stamp: number): string {
  const text = String(stamp);
  return `${text.slice(0, 4)}-${text.slice(4, 6)}-${text.slice(6, 8)}`;
}

export const tournamentRoutes: FastifyPluginAsyncJsonSchemaToTs<{
  Options: TournamentRoutesOptions;
}> = async (app, options) => {
  const { storage, verify, timeZone, boards, ranksKept, fresh } = options;
  // Leaderboards read many rows and count ranges: worth a reader thread's hop on SQLite.
  const db = storage.read;
  const now = options.now ?? systemClock;

  // Callback hooks: no promise per request.
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('cache-control', 'no-store');
    done(null, payload);
  });

  app.get(
    '/api/leaderboard',
    // Sent compressed as kept (`sendShared`).
    { schema: leaderboardRoute, compress: false },
    async (request, reply) => {
      const { period, uid: who } = request.query;
      const gameId = Number(request.query.game);
      const kind = periodKinds[period];
      const periodKey = periodKeyOf(periodKeysAt(now(), timeZone), kind);
      const key = `${boardKeyPrefix(gameId)}${kind}:${periodKey}`;
      // The whole order at most four times per lifetime: a board dropped again and again (by
      // renames) is read with its first entries alone in between.
      const load = async (): Promise<KeptBoard> => {
        const mark = fresh.mark();
        const top = await readBoardTop(
          db,
          storage.engine,
          gameId,
          kind,
          periodKey,
          boards.due(key) ? ranksKept : 0,
        );
        // The entries arrive as JSON written by the database.
        const answer = new SharedAnswer(
          `{"ok":true,"offline":false,"leaderboard":${top.entriesJson}`,
          boards.keeps ? 'dense' : 'cheap',
        );
        // Browsers take brotli: a renewed board is ready to send when it lands.
        if (boards.keeps) await answer.headIn('br').catch(() => {});
        return { top, answer, mark };
      };
      let kept = await boards.get(key, load);
      const readMine = () => readRank(db, gameId, kind, periodKey, who);
      let myRank: number | null = null;
      if (who !== guestUid && fresh.since(gameId, who, kept.mark)) {
        // The caller's own attempt is newer than the board: its rank is read afresh, and the
        // board too when the first entries show the caller elsewhere (or not at all).
        myRank = await readMine();
        const shown = kept.top.ranks.get(who);
        const inTop = (rank: number | null | undefined) =>
          rank !== null && rank !== undefined && rank <= leaderboardSize;
        if (shown !== myRank && (inTop(shown) || inTop(myRank))) {
          boards.invalidate(key);
          kept = await boards.get(key, load);
        }
      } else if (who !== guestUid) {
        myRank = await rankOnBoard(kept.top, who, readMine);
      }
      return sendShared(request, reply, kept.answer, `,"myRank":${JSON.stringify(myRank)}}`);
    },
  );

  app.get(
    '/api/qualification',
    {
      schema: qualificationRoute,
      // The guest's count needs no token; a user's token is checked before the rest of the query.
      onRequest: authenticated(verify, (request) => {
        const uid = (request.query as { uid?: unknown }).uid;
        return typeof uid === 'string' && uid !== guestUid;
      }),
    },
    async (request) => {
      const gameId = Number(request.query.game);
      const { required } = tournamentGameById(gameId)!;
      const who = request.query.uid;
      if (who === guestUid)
        return { ok: true as const, offline: false as const, attempts: 0, required };
      await requireUser(request, verify, who);
      const today = periodKeysAt(now(), timeZone).day;
      // One index lookup: on the main connection.
      const attempts = await readAttempts(storage.db, gameId, periodKinds.daily, today, who);
      return { ok: true as const, offline: false as const, attempts, required };
    },
  );

  app.get('/api/history', { schema: historyRoute }, async () => {
    const today = periodKeysAt(now(), timeZone).day;
    const days = await readHistory(db, today);
    return {
      ok: true as const,
      history: days.map((entry) => ({
        date: dayText(entry.day),
        winner: entry.winner,
        score: entry.score,
      })),
    };
  });

  app.get('/api/historyLeaderboard', { schema: historyLeaderboardRoute }, async (request) => {
    const date = parseDayStamp(Number(request.query.date.replaceAll('-', '')));
    if (date === undefined) throw new ApiError(400, errorCodes.badRequest);
    const day = dayStamp(date);
    // Attempts may carry future times; no day is shown before it has begun.
    if (day > periodKeysAt(now(), timeZone).day) return { ok: true as const, leaderboard: [] };
    const entries = await readLeaderboard(db, Number(request.query.game), periodKinds.daily, day);
    return {
      ok: true as const,
      leaderboard: entries.map(({ rank, nickname, accuracy }) => ({ rank, nickname, accuracy })),
    };
  });
};
