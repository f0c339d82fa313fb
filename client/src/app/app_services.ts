import type { Platform } from '../core/platform/platform';
import { createRandom, type Random } from '../core/platform/random';
import type { AppServices } from '../core/services/app_services_context';
import { AuthService } from '../core/services/auth_service';
import { deferredService, fetchOnce, type AsyncMethodKey } from '../core/foundation/deferred';
import { deferredGameStats } from '../core/services/game_stats';
import { HapticService } from '../core/services/haptic_service';
import { LocaleStore } from '../core/services/locale_store';
import { NoticeBoard } from '../core/services/notice_board';
import { OnboardingStore } from '../core/services/onboarding_store';
import { PaletteStore } from '../core/services/palette_store';
import type * as GameStatsStoreModule from '../core/services/game_stats_store';
import type * as LaterServicesModule from './later_services';
import type { LaterServices } from './later_services';

export interface AppServicesOptions {
  /** Where every generator comes from; tests script the draws. */
  readonly newRandom?: () => Random;
  /** How the module of the services built on first use is fetched. */
  readonly loadLaterServices?: () => Promise<typeof LaterServicesModule>;
  /** That module when it is at hand (tests): its services are then built at once. */
  readonly laterServices?: typeof LaterServicesModule;
  /** How the statistics store's module is fetched. */
  readonly loadStatsStore?: () => Promise<typeof GameStatsStoreModule>;
  /** The statistics store's module when it is at hand (tests): the store is then built at once. */
  readonly statsStore?: typeof GameStatsStoreModule;
}

/** As a request that could not reach the server: the screens say so in their own words. */
const unreachable = (): Promise<never> =>
  Promise.reject(new Error('the code of this service could not be fetched'));

/**
 * Builds every service once over the platform: the one place where they are wired together.
 * What only later screens use is built on its first call (or when the menu fetches it ahead).
 */
export function createAppServices(
  platform: Platform,
  {
    newRandom = createRandom,
    loadLaterServices = () => import('./later_services'),
    laterServices,
    loadStatsStore = () => import('../core/services/game_stats_store'),
    statsStore,
  }: AppServicesOptions = {},
): AppServices {
  const { preferences, clock, timeZone, auth } = platform;
  const locale = new LocaleStore(preferences);
  const later = fetchOnce(async () => (await loadLaterServices()).createLaterServices(platform));
  const atHand = laterServices?.createLaterServices(platform);
  /** The service at once when its module is at hand, else built on its first call. */
  const deferred = <N extends keyof LaterServices, K extends AsyncMethodKey<LaterServices[N]>>(
    name: N,
    unreachable: Pick<LaterServices[N], K>,
  ): Pick<LaterServices[N], K> =>
    atHand?.[name] ?? deferredService(async () => (await later())[name], unreachable);
  // Without its code a game's reset of the coach's record waits for the next one.
  const newCoachState =
    atHand?.newCoachState ??
    (() => deferredService(async () => (await later()).newCoachState(), { reset: async () => {} }));
  // Without its code, the coach keeps quiet.
  const coach = deferred('coachRules', { onAttemptFinished: async () => {} });
  // Failing, an upload leaves the attempt queued for a later pass.
  const stats = deferred('stats', { recordAttempt: unreachable });
  const deviceId = deferred('deviceId', { getDeviceId: unreachable });
  const notices = new NoticeBoard(preferences);
  const newGameStatsStore = (module: typeof GameStatsStoreModule) =>
    new module.GameStatsStore({
      preferences,
      clock,
      timeZone,
      auth,
      deviceId,
      stats,
      timers: platform.timers,
      onForeground: (listener) => platform.visibility.onVisible(listener),
      onSetAside: () => void notices.raise('uploadsSetAside').catch(() => {}),
    });
  return {
    platform,
    newRandom,
    locale,
    onboarding: new OnboardingStore(preferences),
    palette: new PaletteStore(preferences),
    deviceId,
    stats,
    notices,
    gameStats: statsStore
      ? newGameStatsStore(statsStore)
      : deferredGameStats(loadStatsStore, newGameStatsStore, { preferences, auth, timeZone }),
    // Unreachable, each read gives the answer of a server that could not be read.
    progress: deferred('progress', {
      fetchServerDayStats: async () => [],
      readServerDayStats: async () => null,
      fetchServerDaysWithAnyData: async () => new Set<number>(),
      readServerDaysWithAnyData: async () => null,
      fetchProgress: async () => [],
    }),
    tournaments: deferred('tournaments', {
      getLeaderboard: async () => ({ ok: false, offline: true, leaderboard: [] }),
      getQualification: async () => ({ ok: false, offline: true, attempts: 0, required: 0 }),
    }),
    tournamentHistory: deferred('tournamentHistory', {
      fetch: unreachable,
      fetchLeaderboard: unreachable,
    }),
    auth: new AuthService({
      auth,
      documents: platform.documents,
      locale,
      random: newRandom(),
      preferences,
    }),
    haptics: new HapticService(platform.haptics),
    newCoachState,
    coachRules: {
      onAttemptFinished: (context, isWin, title) => coach.onAttemptFinished(context, isWin, title),
      newState: newCoachState,
    },
    prefetchLaterServices: later.ahead,
  };
}
