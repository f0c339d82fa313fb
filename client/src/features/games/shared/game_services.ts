import type { CoachRules } from '../../../core/coach/coach_rules';
import type { CoachState } from '../../../core/coach/coach_state';
import type { Random } from '../../../core/platform/random';
import type { Clock, Timers } from '../../../core/platform/time';
import type { AppServices } from '../../../core/services/app_services_context';
import type { AttemptSink } from './run_recorder';
import * as gameStatsStoreCode from '../../../core/services/game_stats_store';

/** What every game's page state is built with. */
export interface GameServices {
  /** The statistics store and its upload queue. */
  readonly stats: AttemptSink;
  /** The short vibration of an accepted press (`HapticService.tap`). */
  readonly haptics: { tap(): Promise<void> };
  readonly clock: Clock;
  readonly timers: Timers;
  /** A new generator for each controller. */
  readonly newRandom: () => Random;
  /**
   * Hand every counted attempt to `coach.onAttemptFinished({ host, views }, won, title)`, where
   * the game's rules say so; `views` is the page's `GameKitViews`.
   */
  readonly coach: Pick<CoachRules, 'onAttemptFinished'> & {
    /** A fresh record over the coach's keys; a game takes one to reset it. */
    readonly newState: () => Pick<CoachState, 'reset'>;
  };
}

export function gameServicesOf(services: AppServices): GameServices {
  // The statistics store's code comes with every game's (elsewhere it is fetched on first use):
  // an attempt then never waits for it, nor is lost for want of it.
  services.gameStats.codeAtHand?.(gameStatsStoreCode);
  return {
    stats: services.gameStats,
    haptics: services.haptics,
    clock: services.platform.clock,
    timers: services.platform.timers,
    newRandom: services.newRandom,
    coach: services.coachRules,
  };
}
