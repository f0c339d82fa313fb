import { createContext, useContext } from 'react';
import type { CoachRules } from '../coach/coach_rules';
import type { CoachState } from '../coach/coach_state';
import type { Platform } from '../platform/platform';
import type { Random } from '../platform/random';
import type { AuthService } from './auth_service';
import type { DeviceIdService } from './device_id_service';
import type { GameStats } from './game_stats';
import type { HapticService } from './haptic_service';
import type { LocaleStore } from './locale_store';
import type { NoticeBoard } from './notice_board';
import type { OnboardingStore } from './onboarding_store';
import type { PaletteStore } from './palette_store';
import type { ProgressService } from './progress_service';
import type { StatsService } from './stats_service';
import type { TournamentHistoryService } from './tournament_history_service';
import type { TournamentService } from './tournament_service';

/**
 * The app's services, each built once over the platform (app/app_services.ts): at start-up,
 * or on first use for the server's figures, the tournaments and the coach.
 * Views read them from `useServices`; page states receive what they need in their constructors.
 */
export interface AppServices {
  /** The device and the outside world, for what no service wraps (display, timers, clipboard…). */
  readonly platform: Platform;
  /** A new unseeded generator, one per controller. */
  readonly newRandom: () => Random;
  readonly locale: LocaleStore;
  readonly onboarding: OnboardingStore;
  /** The colour palette: standard or colour-blind. */
  readonly palette: PaletteStore;
  readonly deviceId: Pick<DeviceIdService, 'getDeviceId'>;
  readonly stats: Pick<StatsService, 'recordAttempt'>;
  readonly gameStats: GameStats;
  /** What the user is told once, shown by the menu. */
  readonly notices: NoticeBoard;
  readonly progress: Pick<
    ProgressService,
    | 'fetchServerDayStats'
    | 'readServerDayStats'
    | 'fetchServerDaysWithAnyData'
    | 'readServerDaysWithAnyData'
    | 'fetchProgress'
  >;
  readonly tournaments: Pick<TournamentService, 'getLeaderboard' | 'getQualification'>;
  readonly tournamentHistory: Pick<TournamentHistoryService, 'fetch' | 'fetchLeaderboard'>;
  readonly auth: AuthService;
  readonly haptics: HapticService;
  /** A fresh record over the coach's preference keys. */
  readonly newCoachState: () => Pick<CoachState, 'reset'>;
  readonly coachRules: Pick<CoachRules, 'onAttemptFinished'> & {
    readonly newState: () => Pick<CoachState, 'reset'>;
  };
  /** Fetches ahead the code of the services built on first use (the ones above); never fails. */
  readonly prefetchLaterServices: () => Promise<void>;
}

export const AppServicesContext = createContext<AppServices | null>(null);

export function useServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useServices outside the app');
  return services;
}
