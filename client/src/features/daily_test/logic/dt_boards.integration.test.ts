// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HttpClient } from '../../../core/platform/http_client';
import {
  clientDevice,
  startLiveServer,
  type LiveServer,
} from '../../../../test/integration/live_server';
import { GameKeys } from '../../../core/services/game_ids';
import { TournamentPeriod } from '../../../core/services/tournament_period';
import { parseLeaderboard } from '../../../core/services/tournament_service';
import { DtCompletedResult } from '../models/dt_completed_result';
import { DtStageResult } from '../models/dt_stage_result';
import { DtService } from './dt_service';

/** `inner` as a browser that takes `accept` sends it, noting the coding of each board. */
function taking(accept: string, inner: HttpClient, codings: string[]): HttpClient {
  // Only URLs containing "leaderboard" are noted, so sign-in and attempt traffic stays out of the
  // list. An answer without a content-encoding header counts as identity, which lets the
  // uncompressed case be compared like the other two.
  const noted = async (url: string, response: ReturnType<HttpClient['get']>) => {
    const answer = await response;
    if (url.includes('leaderboard')) codings.push(answer.headers['content-encoding'] ?? 'identity');
    return answer;
  };
  return {
    // The accept-encoding entry is spread last, so it wins over one the caller set while the
    // caller's other headers stay.
    get: (url, options = {}) =>
      noted(
        url,
        inner.get(url, { ...options, headers: { ...options.headers, 'accept-encoding': accept } }),
      ),
    post: (url, options) => inner.post(url, options),
    put: (url, options) => inner.put(url, options),
    patch: (url, options) => inner.patch(url, options),
  };
}

const stageKeys = ['cards', 'foresight', 'lt_rt_up_dn', 'numbers_9', 'kub'];

/**
 * Gives all five stages the same score, so the totals follow from one number: with `correct` 9
 * that is 45 of 50, 90 percent and a scoreNorm of 900.
 */
function result(dayKey: string, correct: number): DtCompletedResult {
  return new DtCompletedResult({
    dayKey,
    stageResults: stageKeys.map(
      (gameKey) => new DtStageResult({ gameKey, correct, total: 10, durationMs: 10_000 }),
    ),
    correctTotal: 5 * correct,
    attemptsTotal: 50,
    accuracyPercent: correct * 10,
    durationMs: 50_000,
    scoreNorm: correct * 100,
    completedAtMs: Date.now(),
    isSynced: false,
    nickname: null,
    place: null,
  });
}

describe('boards read as browsers take them', () => {
  // A server of its own per case, so that each board holds that case's players alone.
  let server: LiveServer;
  beforeEach(async () => {
    server = await startLiveServer();
  });
  afterEach(() => server.close());

  it.each(['br', 'gzip', 'identity'])(
    'reads the tournament and daily-test boards, own rank and result included, in %s',
    async (accept) => {
      const codings: string[] = [];
      // Each call makes a separate client with its own account, while all of them push into the
      // one `codings` array checked at the end.
      const device = () => {
        const { services, platform } = clientDevice(server.url, {
          wrapHttp: (http) => taking(accept, http, codings),
        });
        const dt = new DtService({ auth: platform.auth, http: platform.http, baseUrl: server.url });
        return { services, platform, dt };
      };
      const first = device();
      const second = device();
      // Signing in must come first, because the uids below are read from `currentUser` with a
      // non-null assertion.
      for (const { services } of [first, second]) await services.auth.ensureSignedIn();
      await first.services.auth.updateNickname(`Top${accept}`);
      const uid = first.platform.auth.currentUser!.uid;
      const other = second.platform.auth.currentUser!.uid;
      // Attempts 0 to 7 are correct and 8 and 9 are wrong, which gives the accuracy of 80 expected
      // on the board.
      for (let i = 0; i < 10; i++) {
        await first.services.gameStats.recordAttempt(GameKeys.numbers9, i < 8, 'Numbers');
      }
      // The server's id of the numbers game, whose boards take ten attempts.
      const game = 4;
      const board = await first.services.tournaments.getLeaderboard(
        game,
        TournamentPeriod.day,
        uid,
      );
      expect(board).toMatchObject({ ok: true, offline: false, myRank: 1 });
      expect(parseLeaderboard(board)).toEqual([
        { rank: 1, nickname: `Top${accept}`, accuracy: 80 },
      ]);
      // The second player has made no attempts, so the same rows come back but without a rank of
      // their own.
      const theirs = await second.services.tournaments.getLeaderboard(
        game,
        TournamentPeriod.day,
        other,
      );
      expect(theirs).toMatchObject({ myRank: null });
      expect(parseLeaderboard(theirs)).toEqual(parseLeaderboard(board));

      // The key is the UTC date without dashes: 2026-03-14T19:30Z becomes 20260314.
      const dayKey = new Date().toISOString().slice(0, 10).replaceAll('-', '');
      expect(await first.dt.sendResult(result(dayKey, 9))).toBe('sent');
      const mine = await first.dt.getLeaderboard(dayKey);
      expect(mine.map((item) => [item.place, item.scoreNorm, item.isMe])).toEqual([[1, 900, true]]);
      // The same row is read by the other account, so `isMe` must turn false while the place stays
      // 1.
      const seen = await second.dt.getLeaderboard(dayKey);
      expect(seen.map((item) => [item.place, item.isMe])).toEqual([[1, false]]);
      expect(await second.dt.sendResult(result(dayKey, 5))).toBe('sent');
      const both = await second.dt.getLeaderboard(dayKey);
      expect(both.map((item) => [item.place, item.scoreNorm, item.isMe])).toEqual([
        [1, 900, false],
        [2, 500, true],
      ]);
      // A set drops the repeats, so this fails if a single board came in another coding, and also
      // if no board was noted at all.
      expect(new Set(codings)).toEqual(new Set([accept]));
    },
  );
});
