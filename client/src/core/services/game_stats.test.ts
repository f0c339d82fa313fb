/*
 * Checks when the statistics store's code is loaded. The services run on a fake platform with a
 * loader that counts its calls or fails on demand, and the tests go through `services.gameStats`,
 * which hands calls on to the real store once that is built. A start-up pass must load nothing
 * when there is nothing to send or nobody to send it for, overlapping calls must share one load,
 * and a failed load must leave room for another.
 */
import { describe, expect, it } from 'vitest';
import { createAppServices } from '../../app/app_services';
import * as laterServices from '../../app/later_services';
import { createFakePlatform } from '../platform/testing/memory_platform';
import { jsonResponse } from '../platform/testing/fake_http_client';
import { GameKeys } from './game_ids';
import { PENDING_ATTEMPTS_KEY } from './game_stats';
import * as statsStore from './game_stats_store';

const T0 = Date.UTC(2026, 2, 14, 10, 0, 0);

/** The app's services with the statistics store's code fetched on first use, as in the app. */
function setup({ user = true } = {}) {
  const fake = createFakePlatform();
  fake.time.setNow(T0);
  fake.http.setHandler(() => jsonResponse(200, { ok: true }));
  if (user) fake.auth.setUser({ uid: 'u1', email: null, isAnonymous: true });
  let loads = 0;
  const services = createAppServices(fake, {
    laterServices,
    loadStatsStore: async () => {
      loads++;
      return statsStore;
    },
  });
  return { fake, services, loads: () => loads };
}

describe('the statistics store fetched on first use', () => {
  it.each([
    ['nothing queued', true, null],
    ['an empty queue', true, '[]'],
    ['nobody signed in', false, '[{"id":"x"}]'],
  ])('a start-up pass with %s does not fetch its code', async (_, user, queued) => {
    const s = setup({ user });
    if (queued !== null) await s.fake.preferences.setString(PENDING_ATTEMPTS_KEY, queued);
    await s.services.gameStats.syncPendingAttempts();
    // The stamp is worked out from the instant and the time zone alone, 2026 * 10000 + 3 * 100 +
    // 14, so asking for it loads nothing.
    expect([s.loads(), s.services.gameStats.dayStamp(T0)]).toEqual([0, 20260314]);
  });

  it('fetches it once for a queue left from an earlier run, and sends the queue', async () => {
    const earlier = setup();
    await earlier.services.gameStats.recordAttempt(GameKeys.cards, true, 'Cards', {
      trySendNow: false,
    });
    const s = setup();
    // Just the queue text passes to the second platform, as preferences would carry it over a
    // restart.
    await s.fake.preferences.setString(
      PENDING_ATTEMPTS_KEY,
      (await earlier.fake.preferences.getString(PENDING_ATTEMPTS_KEY))!,
    );
    // Started together, the two calls share the pending promise or the store built from it, so the
    // loader runs once either way.
    await Promise.all([
      s.services.gameStats.syncPendingAttempts(),
      s.services.gameStats.readDaysWithAnyData(),
    ]);
    expect(s.loads()).toBe(1);
    expect(await s.services.gameStats.readPendingAttempts()).toEqual([]);
    expect(s.fake.http.requests.some((r) => r.url.endsWith('/api/user-progress'))).toBe(true);
  });

  it('counts and queues an attempt through the fetched store; a failed fetch is tried again', async () => {
    const fake = createFakePlatform();
    fake.time.setNow(T0);
    let failing = true;
    const services = createAppServices(fake, {
      laterServices,
      loadStatsStore: async () => {
        if (failing) throw new Error('offline');
        return statsStore;
      },
    });
    // The rejection clears the remembered promise; if it were kept, the next call would get
    // 'offline' again.
    await expect(services.gameStats.readForDay(T0)).rejects.toThrow('offline');
    failing = false;
    await services.gameStats.recordAttempt(GameKeys.cards, false, 'Cards', { trySendNow: false });
    expect((await services.gameStats.readForDay(T0)).map((r) => [r.total, r.wins])).toEqual([
      [1, 0],
    ]);
    expect(await services.gameStats.readPendingAttempts()).toHaveLength(1);
  });
});
