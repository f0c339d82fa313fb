// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  clientDevice,
  startLiveServer,
  type LiveServer,
} from '../../../test/integration/live_server';
import { setPlatform } from '../platform/platform';
import { AuthService } from './auth_service';
import { DeviceIdService } from './device_id_service';
import { GameStatsStore } from './game_stats_store';
import { ProgressService } from './progress_service';

describe('uploads and reads against the server', () => {
  let server: LiveServer;
  beforeAll(async () => {
    server = await startLiveServer();
  });
  afterAll(() => server.close());

  beforeEach(async () => {
    GameStatsStore.reset();
    DeviceIdService.reset();
    server.intercept(null);
    setPlatform(clientDevice(server.url).platform);
    await AuthService.ensureSignedIn();
    server.handled.length = 0;
  });

  /** Successful uploads per session id, by endpoint. */
  function accepted(path: string): string[] {
    return server.handled
      .filter((h) => h.url === path && h.status === 200)
      .map((h) => h.sessionId!);
  }

  async function queued(count: number, gameKey: string): Promise<void> {
    for (let i = 0; i < count; i++) {
      await GameStatsStore.recordAttempt(gameKey, i % 2 === 0, 'T', { trySendNow: false });
    }
  }

  it('records personal and tournament attempts and reads them back', async () => {
    await GameStatsStore.recordAttempt('game_kubiki', true, 'Dice');
    await GameStatsStore.recordAttempt('game_numbers_9', false, 'Numbers');
    await GameStatsStore.recordAttempt('game_numbers_9', true, 'Numbers');
    expect(await GameStatsStore.readPendingAttempts()).toEqual([]);
    expect(accepted('/api/user-progress')).toHaveLength(3);
    expect(accepted('/stats/attempt')).toHaveLength(2);

    const today = Date.now();
    expect(await ProgressService.fetchServerDayStats(today)).toEqual([
      { gameId: 4, gameKey: 'game_numbers_9', percent: 50, total: 2, correct: 1 },
      { gameId: 5, gameKey: 'game_kubiki', percent: 100, total: 1, correct: 1 },
    ]);
    expect(await ProgressService.fetchServerDaysWithAnyData()).toEqual(
      new Set([GameStatsStore.dayStamp(today)]),
    );
    expect(await ProgressService.fetchProgress('game_numbers_9', 'weekly')).toEqual([
      { x: 7, y: 50 },
    ]);
    // The local figures say the same.
    expect((await GameStatsStore.readForDay(today)).map((r) => [r.gameKey, r.total])).toEqual([
      ['game_kubiki', 1],
      ['game_numbers_9', 2],
    ]);
  });

  it('keeps attempts queued after a 500 and sends them in the next pass', async () => {
    server.intercept((method) => (method === 'POST' ? 500 : undefined));
    await GameStatsStore.recordAttempt('game_tournament', true, 'Tournament');
    await queued(2, 'game_kubiki');
    await GameStatsStore.syncPendingAttempts();
    expect(await GameStatsStore.readPendingAttempts()).toHaveLength(3);

    server.intercept(null);
    await GameStatsStore.syncPendingAttempts();
    expect(await GameStatsStore.readPendingAttempts()).toEqual([]);
    expect(accepted('/api/user-progress')).toHaveLength(3);
    expect(accepted('/stats/attempt')).toHaveLength(1);
  });

  it('sends the rest of a pass cut off halfway in the next one, none twice', async () => {
    await queued(6, 'game_foresight_1');
    let allowed = 3;
    server.intercept((method, url) => {
      if (method !== 'POST' || url !== '/api/user-progress') return undefined;
      return allowed-- > 0 ? undefined : 'drop';
    });
    await GameStatsStore.syncPendingAttempts();
    const left = await GameStatsStore.readPendingAttempts();
    expect(left).toHaveLength(3);

    server.intercept(null);
    await GameStatsStore.syncPendingAttempts();
    expect(await GameStatsStore.readPendingAttempts()).toEqual([]);
    const personal = accepted('/api/user-progress');
    expect(personal).toHaveLength(6);
    expect(new Set(personal).size).toBe(6);
    expect(accepted('/stats/attempt').sort()).toEqual([...personal].sort());
    const [row] = await ProgressService.fetchServerDayStats(Date.now());
    expect(row).toMatchObject({ gameKey: 'game_foresight_1', total: 6, correct: 3 });
  });

  it('counts an attempt once when its tournament request failed and the whole upload is repeated', async () => {
    server.intercept((method, url) => (url === '/stats/attempt' ? 500 : undefined));
    await GameStatsStore.recordAttempt('game_lt_rt_up_dn', true, 'Success / Danger');
    server.intercept(null);
    await GameStatsStore.syncPendingAttempts();
    expect(accepted('/api/user-progress')).toHaveLength(2);
    const [row] = await ProgressService.fetchServerDayStats(Date.now());
    expect(row).toMatchObject({ gameKey: 'game_lt_rt_up_dn', total: 1, correct: 1 });
  });
});
