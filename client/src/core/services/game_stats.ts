import type { AuthPlatform } from '../platform/auth_platform';
import type { Preferences } from '../platform/preferences';
import { storedKeys } from '../platform/stored_state';
import type { TimeZone } from '../platform/time_zone';
import type * as GameStatsStoreModule from './game_stats_store';
import type { GameStatsStore } from './game_stats_store';

export const PENDING_ATTEMPTS_KEY = storedKeys.pendingAttempts.name;

/** The server refused an upload for good: the entry is set aside rather than sent again. */
export class UploadRefusedError extends Error {
  constructor(readonly code: string) {
    super(`Upload refused: ${code}`);
    this.name = 'UploadRefusedError';
  }
}

/** The day stamp YYYYMMDD of an instant, in the local time of `timeZone`. */
export function dayStampOf(day: Date | number, timeZone: TimeZone): number {
  const ms = typeof day === 'number' ? day : day.getTime();
  const local = new Date(ms + timeZone.offsetMinutesAt(ms) * 60_000);
  return local.getUTCFullYear() * 10_000 + (local.getUTCMonth() + 1) * 100 + local.getUTCDate();
}

/** What the screens use of the statistics store and its upload queue. */
export type GameStats = Pick<
  GameStatsStore,
  | 'recordAttempt'
  | 'syncPendingAttempts'
  | 'readForDay'
  | 'readDaysWithAnyData'
  | 'readPendingAttempts'
  | 'readSetAsideAttempts'
  | 'dayStamp'
> & {
  /** Hands over the store's code where a screen brought it along: the store is built from it. */
  codeAtHand?(code: typeof GameStatsStoreModule): void;
};

/**
 * The statistics store, whose code comes on its first use: a game, the statistics screen, or a
 * queue to send at start-up. A start with nothing queued, a first visit's, does not fetch it.
 * Every game's code brings the store's with it (`codeAtHand`), so an attempt never waits for it
 * nor is lost for want of it.
 */
export function deferredGameStats(
  loadCode: () => Promise<typeof GameStatsStoreModule>,
  build: (code: typeof GameStatsStoreModule) => GameStatsStore,
  {
    preferences,
    auth,
    timeZone,
  }: {
    readonly preferences: Preferences;
    readonly auth: Pick<AuthPlatform, 'currentUser'>;
    readonly timeZone: TimeZone;
  },
): GameStats {
  let store: GameStatsStore | null = null;
  let pending: Promise<GameStatsStore> | null = null;
  const built = (): Promise<GameStatsStore> =>
    store
      ? Promise.resolve(store)
      : (pending ??= loadCode().then(
          (code) => (store ??= build(code)),
          (error: unknown) => {
            pending = null;
            throw error;
          },
        ));
  return {
    recordAttempt: async (...args) => (await built()).recordAttempt(...args),
    async syncPendingAttempts() {
      if (!store) {
        // Nothing to send, or nobody to send it for: the store would do nothing either.
        if (!auth.currentUser) return;
        const queued = await preferences.getString(PENDING_ATTEMPTS_KEY);
        if (queued === null || queued === '' || queued === '[]') return;
      }
      await (await built()).syncPendingAttempts();
    },
    readForDay: async (day) => (await built()).readForDay(day),
    readDaysWithAnyData: async () => (await built()).readDaysWithAnyData(),
    readPendingAttempts: async () => (await built()).readPendingAttempts(),
    readSetAsideAttempts: async () => (await built()).readSetAsideAttempts(),
    dayStamp: (day) => dayStampOf(day, timeZone),
    codeAtHand(code) {
      store ??= build(code);
    },
  };
}
