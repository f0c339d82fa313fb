/*
 * Checks how the service container behaves around the separately loaded `later_services` module:
 * fetched on demand, out of reach, back in reach, or supplied up front. Each test builds services
 * over its own fake platform and swaps the loader, then judges the result by the answers, the
 * recorded HTTP requests and the stored preferences.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../core/platform/testing/memory_platform';
import { jsonResponse } from '../core/platform/testing/fake_http_client';
import { createTestPage } from '../core/navigation/testing/page_host_testing';
import { RecordingKitViews } from '../features/games/shared/testing/game_kit_testing';
import { TournamentPeriod } from '../core/services/tournament_period';
import type { AppServices } from '../core/services/app_services_context';
import { createAppServices } from './app_services';

/** Every call to a service built on first use, with its answer when its code cannot come. */
const unreachableCalls: [string, (s: AppServices) => Promise<unknown>, unknown][] = [
  ['the day figures', (s) => s.progress.fetchServerDayStats(0), []],
  ['the day figures, or nothing', (s) => s.progress.readServerDayStats(0), null],
  ['the days with data', (s) => s.progress.fetchServerDaysWithAnyData(), new Set()],
  ['the days with data, or nothing', (s) => s.progress.readServerDaysWithAnyData(), null],
  ['the chart', (s) => s.progress.fetchProgress('game_kubiki', 'weekly'), []],
  [
    'a leaderboard',
    (s) => s.tournaments.getLeaderboard(1, TournamentPeriod.day, 'guest'),
    { ok: false, offline: true, leaderboard: [] },
  ],
  [
    'a qualification',
    (s) => s.tournaments.getQualification(1, 'guest'),
    { ok: false, offline: true, attempts: 0, required: 0 },
  ],
];

describe('createAppServices, the services built on first use', () => {
  it('fetches their code on the first call, once, and then reads the server', async () => {
    const fake = createFakePlatform();
    let fetches = 0;
    const services = createAppServices(fake, {
      loadLaterServices: () => {
        fetches++;
        return import('./later_services');
      },
    });
    // Building the container must not fetch anything by itself; the deferred services only hold a
    // way to the loader.
    expect(fetches).toBe(0);
    fake.http.setHandler(() =>
      jsonResponse(200, { ok: true, offline: false, leaderboard: [], myRank: null }),
    );
    // The three calls start together, before the import can settle, so they must share one pending
    // fetch. If each started its own, `fetches` would reach 3.
    const [board] = await Promise.all([
      services.tournaments.getLeaderboard(1, TournamentPeriod.day, 'guest'),
      services.progress.fetchProgress('game_kubiki', 'weekly'),
      services.prefetchLaterServices(),
    ]);
    expect(board).toMatchObject({ ok: true, offline: false });
    // One fetch of the code served all three calls, and one request went out.
    expect([fetches, fake.http.requests.length]).toEqual([1, 1]);
  });

  // Each row supplies the `%s` label, the call and the expected fallback. The `fetch…` reads of
  // the progress service fall back to an empty collection and its `read…` twins to null, so a
  // caller of the latter can tell "no data" from "could not be read".
  it.each(unreachableCalls)(
    'answers %s as a server out of reach while their code cannot be fetched',
    async (_name, call, answer) => {
      const fake = createFakePlatform();
      const services = createAppServices(fake, {
        loadLaterServices: () => Promise.reject(new Error('offline')),
      });
      expect(await call(services)).toEqual(answer);
      // The fallback is answered locally: without its code a service has nothing to send a request
      // with.
      expect(fake.http.requests).toEqual([]);
    },
  );

  it('fails the history reads, keeps the coach quiet, and tries the fetch again later', async () => {
    const fake = createFakePlatform();
    let reachable = false;
    const services = createAppServices(fake, {
      loadLaterServices: () =>
        reachable ? import('./later_services') : Promise.reject(new Error('offline')),
    });
    // History has no neutral fallback, so both reads reject and the caller has to handle the
    // failure.
    await expect(services.tournamentHistory.fetch()).rejects.toThrow();
    await expect(services.tournamentHistory.fetchLeaderboard(1, '2026-01-05')).rejects.toThrow();
    const page = createTestPage(fake, 'en', 'game');
    const context = { host: page.host, views: new RecordingKitViews() };
    // Must resolve even though the coach's code is missing, since its fallback does nothing; a
    // rejection here would fail the test.
    await services.coachRules.onAttemptFinished(context, false, 'Dice');
    await services.newCoachState().reset();
    // Neither the finished attempt nor the reset left anything in the record.
    expect(await fake.preferences.getStringList('coach_outcomes')).toBeNull();
    // The loader reads this flag on each call, so the next use succeeds only if the earlier
    // rejection was not kept as the final result.
    reachable = true;
    await services.coachRules.onAttemptFinished(context, false, 'Dice');
    // Holds just the second loss, written as '0'. The one finished while the code was out of reach
    // is not replayed; replaying it would give ['0', '0'].
    expect(await fake.preferences.getStringList('coach_outcomes')).toEqual(['0']);
    await services.coachRules.newState().reset();
    expect(await fake.preferences.getStringList('coach_outcomes')).toBeNull();
  });

  it('keeps an attempt queued while the upload code cannot be fetched, and sends it once it can', async () => {
    const fake = createFakePlatform();
    fake.auth.setUser({ uid: 'u1', email: null, isAnonymous: true });
    fake.http.setHandler(() => jsonResponse(200, { ok: true }));
    let reachable = false;
    const services = createAppServices(fake, {
      // Only this module is held back. The statistics store has its own loader, left at its
      // default here, so attempts can still be recorded locally.
      loadLaterServices: () =>
        reachable ? import('./later_services') : Promise.reject(new Error('offline')),
    });
    // Resolves although the upload behind it rejects: recording means the attempt is queued, not
    // that it reached the server.
    await services.gameStats.recordAttempt('game_kubiki', true, 'Dice');
    // Unlike the coach, the device id has no quiet fallback, so its failure reaches the caller.
    await expect(services.deviceId.getDeviceId()).rejects.toThrow();
    expect([(await services.gameStats.readPendingAttempts()).length, fake.http.requests]).toEqual([
      1,
      [],
    ]);
    reachable = true;
    // The same services object is used again, so this pass covers both the retried fetch of the
    // code and the sending of the queued attempt.
    await services.gameStats.syncPendingAttempts();
    expect(await services.gameStats.readPendingAttempts()).toEqual([]);
    expect(fake.http.requests.length).toBeGreaterThan(0);
  });

  it('hands the coach over whole when the module is at hand', async () => {
    const fake = createFakePlatform();
    const laterServices = await import('./later_services');
    // Passing the module itself makes the container build its services at once, skipping the
    // deferred wrappers and their fallbacks.
    const services = createAppServices(fake, { laterServices });
    const page = createTestPage(fake, 'en', 'game');
    await services.coachRules.onAttemptFinished(
      { host: page.host, views: new RecordingKitViews() },
      true,
      'Dice',
    );
    // A win is stored as '1', where a loss in the test above gives '0'.
    expect(await fake.preferences.getStringList('coach_outcomes')).toEqual(['1']);
  });
});
