import { CoachDialog } from '../core/coach/coach_dialog';
import { CoachRules } from '../core/coach/coach_rules';
import { CoachState } from '../core/coach/coach_state';
import type { Platform } from '../core/platform/platform';
import { createRandom, type Random } from '../core/platform/random';
import type { AppServices } from '../core/services/app_services_context';
import { AuthService } from '../core/services/auth_service';
import { DeviceIdService } from '../core/services/device_id_service';
import { GameStatsStore } from '../core/services/game_stats_store';
import { HapticService } from '../core/services/haptic_service';
import { LocaleStore } from '../core/services/locale_store';
import { OnboardingStore } from '../core/services/onboarding_store';
import { PaletteStore } from '../core/services/palette_store';
import { ProgressService } from '../core/services/progress_service';
import { StatsService } from '../core/services/stats_service';
import { TournamentHistoryService } from '../core/services/tournament_history_service';
import { TournamentService } from '../core/services/tournament_service';

export interface AppServicesOptions {
  /** Where every generator comes from; tests script the draws. */
  readonly newRandom?: () => Random;
}

/** Builds every service once over the platform: the one place where they are wired together. */
export function createAppServices(
  platform: Platform,
  { newRandom = createRandom }: AppServicesOptions = {},
): AppServices {
  const { preferences, clock, timeZone, auth, http } = platform;
  const baseUrl = platform.config.statsBaseUrl;
  const locale = new LocaleStore(preferences);
  const deviceId = new DeviceIdService(platform);
  const stats = new StatsService({ auth, http, timeZone, baseUrl });
  const newCoachState = (): CoachState => new CoachState(preferences, clock);
  const coachDialog = new CoachDialog(newCoachState, platform.audio);
  return {
    platform,
    newRandom,
    locale,
    onboarding: new OnboardingStore(preferences),
    palette: new PaletteStore(preferences),
    deviceId,
    stats,
    gameStats: new GameStatsStore({
      preferences,
      clock,
      timeZone,
      auth,
      deviceId,
      stats,
      timers: platform.timers,
      onForeground: (listener) => platform.visibility.onVisible(listener),
    }),
    progress: new ProgressService({ auth, http, clock, timeZone, baseUrl }),
    tournaments: new TournamentService({ auth, http, baseUrl }),
    tournamentHistory: new TournamentHistoryService({ http, baseUrl }),
    auth: new AuthService({ auth, documents: platform.documents, locale, random: newRandom() }),
    haptics: new HapticService(platform.haptics),
    newCoachState,
    coachRules: new CoachRules(newCoachState, coachDialog),
    coachDialog,
  };
}
