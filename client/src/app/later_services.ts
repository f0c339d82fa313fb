import { CoachDialog } from '../core/coach/coach_dialog';
import { CoachRules } from '../core/coach/coach_rules';
import { CoachState } from '../core/coach/coach_state';
import type { Platform } from '../core/platform/platform';
import { DeviceIdService } from '../core/services/device_id_service';
import { ProgressService } from '../core/services/progress_service';
import { StatsService } from '../core/services/stats_service';
import { TournamentHistoryService } from '../core/services/tournament_history_service';
import { TournamentService } from '../core/services/tournament_service';

/**
 * The services that only what comes after the menu uses: the upload of attempts (a first visit
 * has none queued) and the device id it sends, the server's figures, the tournaments and the
 * coach. The composition root fetches this module on their first use, so that a first visit
 * does not wait for their code.
 */
export function createLaterServices(platform: Platform) {
  const { clock, timeZone, auth, http } = platform;
  const newCoachState = (): CoachState => new CoachState(platform.preferences, clock);
  const baseUrl = platform.config.statsBaseUrl;
  return {
    stats: new StatsService({ auth, http, timeZone, baseUrl }),
    deviceId: new DeviceIdService(platform),
    progress: new ProgressService({ auth, http, clock, timeZone, baseUrl }),
    tournaments: new TournamentService({ auth, http, baseUrl }),
    tournamentHistory: new TournamentHistoryService({ http, baseUrl }),
    newCoachState,
    coachRules: new CoachRules(newCoachState, new CoachDialog(newCoachState, platform.audio)),
  };
}

export type LaterServices = ReturnType<typeof createLaterServices>;
