// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  clientDevice,
  startLiveServer,
  type LiveServer,
} from '../../../test/integration/live_server';
import { TournamentPeriod } from './tournament_period';
import { GUEST_UID, parseLeaderboard } from './tournament_service';

// Both tests share one live server, started once, while each creates its own client device.
describe('tournament reads against the server', () => {
  let server: LiveServer;
  beforeAll(async () => {
    server = await startLiveServer();
  });
  // Returning the promise makes the runner wait until the server has closed.
  afterAll(() => server.close());

  it("ranks a user who reached the game's attempts, and tells the user its own count", async () => {
    const { services, platform } = clientDevice(server.url);
    // Signing in has to come first, since the next line takes for granted that there is a current
    // user.
    await services.auth.ensureSignedIn();
    const uid = platform.auth.currentUser!.uid;
    await services.auth.updateNickname('Reader');
    // Wins at i = 0 to 6 give 7 of 10, hence the accuracy of 70 below, and ten attempts just meet
    // the required 10.
    for (let i = 0; i < 10; i++) {
      await services.gameStats.recordAttempt('game_numbers_9', i < 7, 'Numbers');
    }
    const board = await services.tournaments.getLeaderboard(4, TournamentPeriod.day, uid);
    expect(board).toMatchObject({ ok: true, offline: false, myRank: 1 });
    expect(parseLeaderboard(board)).toEqual([{ rank: 1, nickname: 'Reader', accuracy: 70 }]);
    expect(await services.tournaments.getQualification(4, uid)).toMatchObject({
      offline: false,
      attempts: 10,
      required: 10,
    });
    expect(await services.tournaments.getQualification(4, GUEST_UID)).toMatchObject({
      offline: false,
      attempts: 0,
    });
    // Today is not history yet; its board is read all the same.
    expect(await services.tournamentHistory.fetch()).toEqual([]);
    // Cuts the ISO text to its year-month-day part, which is the UTC day.
    const today = new Date().toISOString().slice(0, 10);
    expect(await services.tournamentHistory.fetchLeaderboard(4, today)).toEqual([
      { rank: 1, nickname: 'Reader', accuracy: 70 },
    ]);
  });

  it("answers someone else's count as offline", async () => {
    const { services } = clientDevice(server.url);
    await services.auth.ensureSignedIn();
    // Another user's uid does not reject; it resolves to ok false and offline true, just as a
    // failed request does.
    expect(await services.tournaments.getQualification(4, 'someone-else')).toMatchObject({
      ok: false,
      offline: true,
    });
  });
});
