// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  clientDevice,
  startLiveServer,
  type LiveServer,
} from '../../../test/integration/live_server';
import type { AppServices } from './app_services_context';

// One server serves the whole suite, while every test gets its own client device, so what one test
// leaves on the server must be cleared before the next.
describe('uploads and reads against the server', () => {
  let server: LiveServer;
  beforeAll(async () => {
    server = await startLiveServer();
  });
  afterAll(() => server.close());
  let services: AppServices;

  beforeEach(async () => {
    // A test that fails halfway skips its own reset, and its interception rule would then break
    // the following tests.
    server.intercept(null);
    services = clientDevice(server.url).services;
    await services.auth.ensureSignedIn();
    // The log is emptied after signing in, so the counts below cover only the requests of the test
    // itself.
    server.handled.length = 0;
  });

  /** Successful uploads per session id, by endpoint. */
  function accepted(path: string): string[] {
    // The URL must match exactly, and a session id accepted twice is listed twice, which lets the
    // tests see repeated uploads.
    return server.handled
      .filter((h) => h.url === path && h.status === 200)
      .map((h) => h.sessionId!);
  }

  async function queued(count: number, gameKey: string): Promise<void> {
    for (let i = 0; i < count; i++) {
      // Even indexes are correct answers, so a count of 6 gives 3 correct. With trySendNow false
      // the attempts wait for syncPendingAttempts.
      await services.gameStats.recordAttempt(gameKey, i % 2 === 0, 'T', { trySendNow: false });
    }
  }

  it('records personal and tournament attempts and reads them back', async () => {
    await services.gameStats.recordAttempt('game_kubiki', true, 'Dice');
    await services.gameStats.recordAttempt('game_numbers_9', false, 'Numbers');
    await services.gameStats.recordAttempt('game_numbers_9', true, 'Numbers');
    expect(await services.gameStats.readPendingAttempts()).toEqual([]);
    expect(accepted('/api/user-progress')).toHaveLength(3);
    // Only the two Numbers attempts reach the tournament endpoint; game_kubiki is uploaded as
    // personal progress alone.
    expect(accepted('/stats/attempt')).toHaveLength(2);

    const today = Date.now();
    expect(await services.progress.fetchServerDayStats(today)).toEqual([
      { gameId: 4, gameKey: 'game_numbers_9', percent: 50, total: 2, correct: 1 },
      { gameId: 5, gameKey: 'game_kubiki', percent: 100, total: 1, correct: 1 },
    ]);
    expect(await services.progress.fetchServerDaysWithAnyData()).toEqual(
      new Set([services.gameStats.dayStamp(today)]),
    );
    expect(await services.progress.fetchProgress('game_numbers_9', 'weekly')).toEqual([
      { x: 7, y: 50 },
    ]);
    // The local figures say the same.
    expect((await services.gameStats.readForDay(today)).map((r) => [r.gameKey, r.total])).toEqual([
      ['game_kubiki', 1],
      ['game_numbers_9', 2],
    ]);
  });

  it('keeps attempts queued after a 500 and sends them in the next pass', async () => {
    // Returning undefined lets a request through to the server, so reads still work while POSTs
    // fail.
    server.intercept((method) => (method === 'POST' ? 500 : undefined));
    await services.gameStats.recordAttempt('game_tournament', true, 'Tournament');
    await queued(2, 'game_kubiki');
    await services.gameStats.syncPendingAttempts();
    // The attempt that tried to send at once stays in the queue beside the two that were only
    // queued: 1 + 2 = 3.
    expect(await services.gameStats.readPendingAttempts()).toHaveLength(3);

    server.intercept(null);
    await services.gameStats.syncPendingAttempts();
    expect(await services.gameStats.readPendingAttempts()).toEqual([]);
    expect(accepted('/api/user-progress')).toHaveLength(3);
    expect(accepted('/stats/attempt')).toHaveLength(1);
  });

  it('sends the rest of a pass cut off halfway in the next one, none twice', async () => {
    await queued(6, 'game_foresight_1');
    let allowed = 3;
    server.intercept((method, url) => {
      if (method !== 'POST' || url !== '/api/user-progress') return undefined;
      // The value is compared before it is lowered: 3, 2 and 1 let an upload through, the fourth
      // sees 0 and is dropped, as are later ones. Tournament requests don't use up the allowance.
      return allowed-- > 0 ? undefined : 'drop';
    });
    await services.gameStats.syncPendingAttempts();
    const left = await services.gameStats.readPendingAttempts();
    expect(left).toHaveLength(3);

    server.intercept(null);
    await services.gameStats.syncPendingAttempts();
    expect(await services.gameStats.readPendingAttempts()).toEqual([]);
    const personal = accepted('/api/user-progress');
    expect(personal).toHaveLength(6);
    // The length alone would also be 6 if one attempt were lost and another sent twice; the set
    // rules that out.
    expect(new Set(personal).size).toBe(6);
    // Both sides are sorted because the order of arrival at the two endpoints doesn't matter here.
    expect(accepted('/stats/attempt').sort()).toEqual([...personal].sort());
    const [row] = await services.progress.fetchServerDayStats(Date.now());
    expect(row).toMatchObject({ gameKey: 'game_foresight_1', total: 6, correct: 3 });
  });

  it('counts an attempt once when its tournament request failed and the whole upload is repeated', async () => {
    server.intercept((method, url) => (url === '/stats/attempt' ? 500 : undefined));
    await services.gameStats.recordAttempt('game_lt_rt_up_dn', true, 'Success / Danger');
    server.intercept(null);
    await services.gameStats.syncPendingAttempts();
    // The same attempt's personal upload is accepted in both passes, yet the day's figures below
    // must still show a total of 1.
    expect(accepted('/api/user-progress')).toHaveLength(2);
    const [row] = await services.progress.fetchServerDayStats(Date.now());
    expect(row).toMatchObject({ gameKey: 'game_lt_rt_up_dn', total: 1, correct: 1 });
  });
});
