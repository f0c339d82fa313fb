// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as checks from 'virtual:api-answer-checks';
import { DtService } from '../../src/features/daily_test/logic/dt_service';
import { DtCompletedResult } from '../../src/features/daily_test/models/dt_completed_result';
import { clientDevice, startLiveServer, type LiveServer } from './live_server';

// One server and one signed-in device serve the whole test. It first writes a nickname, attempts
// and a daily result through the app's own services, then fetches the endpoints directly and hands
// each parsed body to its compiled check. The writes have to come first, because most reads must
// return rows.
describe("the app's compiled answer checks against the server", () => {
  let server: LiveServer;
  beforeAll(async () => {
    server = await startLiveServer();
  });
  afterAll(() => server.close());

  it('take every answer the server gives to the reads that use them', async () => {
    const { services, platform } = clientDevice(server.url);
    await services.auth.ensureSignedIn();
    const user = platform.auth.currentUser!;
    await services.auth.updateNickname('Checked');
    // `i < 6` makes attempts 0 to 5 wins and 6 to 9 losses, so the game ends with ten attempts,
    // six of them won.
    for (let i = 0; i < 10; i++) {
      await services.gameStats.recordAttempt('game_numbers_9', i < 6, 'Numbers');
    }
    const now = new Date();
    // The UTC day without dashes: 2025-03-07T10:00Z becomes 20250307. The completion time below
    // comes from the same `now`, so the two can't fall on different days.
    const dayKey = now.toISOString().slice(0, 10).replaceAll('-', '');
    const dt = new DtService({ auth: platform.auth, http: platform.http, baseUrl: server.url });
    // The totals must agree with the five stages: 5 × 5 = 25 correct of 5 × 10 = 50, which is 50
    // percent, and 5 × 30 000 = 150 000 ms.
    const sent = await dt.sendResult(
      DtCompletedResult.fromJson({
        dayKey,
        stageResults: ['cards', 'foresight', 'lt_rt_up_dn', 'numbers_9', 'kub'].map((gameKey) => ({
          gameKey,
          correct: 5,
          total: 10,
          durationMs: 30_000,
        })),
        correctTotal: 25,
        attemptsTotal: 50,
        accuracyPercent: 50,
        durationMs: 150_000,
        scoreNorm: 500,
        completedAtMs: now.getTime(),
        nickname: 'Checked',
      }),
    );
    expect(sent).toBe('sent');

    const token = await user.getIdToken(false);
    const uid = encodeURIComponent(user.uid);
    const reads: [string, (value: unknown) => boolean][] = [
      [`/api/daily-test/leaderboard?day=${dayKey}`, checks.dailyTestLeaderboardAnswer],
      [
        `/api/daily-test/mine?uid=${uid}&from=${dayKey}&to=${dayKey}`,
        checks.ownDailyTestResultsAnswer,
      ],
      [`/api/user-progress-day?uid=${uid}&day=${dayKey}`, checks.dayFiguresAnswer],
      [`/api/user-progress-days?uid=${uid}`, checks.daysWithAttemptsAnswer],
      [`/api/user-progress?uid=${uid}&game_id=4&period=weekly`, checks.chartAnswer],
      ['/api/history', checks.historyAnswer],
      [
        `/api/historyLeaderboard?game=4&date=${now.toISOString().slice(0, 10)}`,
        checks.historyLeaderboardAnswer,
      ],
      ['/api/reminders/key', checks.reminderKeyAnswer],
    ];
    for (const [path, check] of reads) {
      const response = await platform.http.get(`${server.url}${path}`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      // The path is the assertion's message, so a failure inside the loop names its endpoint.
      expect(response.status, path).toBe(200);
      const body = JSON.parse(response.body) as {
        items?: unknown[];
        days?: unknown[];
        data?: unknown[];
      };
      expect(check(body), `${path}: ${response.body}`).toBe(true);
      // Not an empty answer that any list would pass: each read has its rows.
      if (!path.startsWith('/api/history') && !path.startsWith('/api/reminders')) {
        // The first of the three lists that is present gets counted; a body with none of them
        // counts as empty and fails.
        expect((body.items ?? body.days ?? body.data ?? []).length, path).toBeGreaterThan(0);
      }
    }
    // Exactly one row is expected, as the server started on an empty database and this is its only
    // player.
    expect((await dt.getLeaderboard(dayKey)).map((item) => [item.nickname, item.isMe])).toEqual([
      ['Checked', true],
    ]);
  });
});
