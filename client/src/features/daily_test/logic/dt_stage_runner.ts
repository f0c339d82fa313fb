import type { PageHost } from '../../../core/navigation/page_host';
import type { DtStageConfig } from '../models/dt_stage_config';
import { DtStageResult } from '../models/dt_stage_result';

/** What a launcher needs to open a page: the daily-test screen's host. */
export type DtLaunchContext = Pick<PageHost, 'push'>;

/**
 * Opens a stage's game page with `isDailyTest` and the stage, and resolves
 * with whatever the page was closed with.
 */
export type DtStageLaunch = (context: DtLaunchContext, stage: DtStageConfig) => Promise<unknown>;

export interface DtStageLaunchers {
  readonly launchCards: DtStageLaunch;
  readonly launchForesight: DtStageLaunch;
  readonly launchLtRtUpDn: DtStageLaunch;
  readonly launchNumbers9: DtStageLaunch;
  readonly launchKub: DtStageLaunch;
}

const launcherByRouteKey: Record<string, keyof DtStageLaunchers> = {
  carts_trainer: 'launchCards',
  foresight_1: 'launchForesight',
  lt_rt_up_dn: 'launchLtRtUpDn',
  numbers_9: 'launchNumbers9',
  kub_game_page: 'launchKub',
};

export class UnsupportedRouteKeyError extends Error {
  constructor(readonly routeKey: string) {
    super(`Unsupported Daily Test routeKey: ${routeKey}`);
    this.name = 'UnsupportedRouteKeyError';
  }
}

/** Runs one stage through the launcher its route key names. */
export class DtStageRunner {
  constructor(readonly launchers: DtStageLaunchers) {}

  /** The stage result, or nothing when the user left the game without finishing the stage. */
  async runStage(
    context: DtLaunchContext,
    stage: DtStageConfig,
  ): Promise<DtStageResult | undefined> {
    const name = Object.hasOwn(launcherByRouteKey, stage.routeKey)
      ? launcherByRouteKey[stage.routeKey]
      : undefined;
    if (!name) throw new UnsupportedRouteKeyError(stage.routeKey);
    const value = await this.launchers[name](context, stage);
    return value instanceof DtStageResult ? value : undefined;
  }
}
