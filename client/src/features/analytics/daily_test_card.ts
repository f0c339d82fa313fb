import { lazyRoute } from '../../core/navigation/lazy_route';
import type { RouteDef } from '../../core/navigation/app_navigator';
import type { PageHost } from '../../core/navigation/page_host';
import { RouteChunk } from '../../core/navigation/route_chunk';
import { cartsTrainerChunk } from '../games/cards/cards_trainer_card';
import { kubChunk } from '../games/dice/dice_card';
import { ltRtUpDnChunk } from '../games/doors/doors_card';
import { foresight1Chunk } from '../games/foresight/foresight_card';
import { numbers9Chunk } from '../games/numbers9/numbers9_card';
import type { DtStageConfig } from '../daily_test/models/dt_stage_config';
import type { DtStageLaunch, DtStageLaunchers } from '../daily_test/logic/dt_stage_runner';
import { readAccountDays } from '../daily_test/logic/dt_account_days';
import { DtService } from '../daily_test/logic/dt_service';
import { DtStore } from '../daily_test/logic/dt_store';
import { streakDaysText } from '../daily_test/logic/dt_streak';
import type { AnalyticsMenuCard } from './analytics_menu_cards';
import { DT_HISTORY_ROUTE_NAME, DT_ROUTE_NAME } from '../daily_test/dt_route_names';

/** The daily test's two screens: fetched when the test is first opened. */
export const dtPageChunk = new RouteChunk(() => import('../daily_test/dt_page'));
export const dtHistoryChunk = new RouteChunk(() => import('../daily_test/dt_history_page'));

interface StageParams {
  isDailyTest: true;
  dailyTestStage: DtStageConfig;
}

/** Opens a stage game's page at once, while its code may still be on its way. */
function stageLaunch<M>(
  chunk: RouteChunk<M>,
  route: (module: M, params: StageParams) => RouteDef,
  name: string,
): DtStageLaunch {
  return (context, dailyTestStage) =>
    context.push(lazyRoute(chunk, (m) => route(m, { isDailyTest: true, dailyTestStage }), name));
}

/** The five stage games, each opened as a stage with the daily-test flag and its stage. */
export function buildDailyTestLaunchers(): DtStageLaunchers {
  return {
    launchCards: stageLaunch(cartsTrainerChunk, (m, p) => m.cartsTrainerPageRoute(p), 'cards'),
    launchForesight: stageLaunch(foresight1Chunk, (m, p) => m.foresight1PageRoute(p), 'foresight1'),
    launchLtRtUpDn: stageLaunch(ltRtUpDnChunk, (m, p) => m.ltRtUpDnPageRoute(p), 'lt-rt-up-dn'),
    launchNumbers9: stageLaunch(numbers9Chunk, (m, p) => m.numbers9PageRoute(p), 'numbers9'),
    launchKub: stageLaunch(kubChunk, (m, p) => m.kubGamePageRoute(p), 'kub-game'),
  };
}

/** The daily-test history over the current screen; resolves when it is closed. */
export async function openDailyTestHistory(host: PageHost): Promise<void> {
  await host.push(lazyRoute(dtHistoryChunk, (m) => m.dtHistoryRoute(), DT_HISTORY_ROUTE_NAME));
}

/** The daily test, with a fresh set of launchers and its history opener. */
export function openDailyTest(host: PageHost): Promise<unknown> {
  // The stage games are fetched ahead, so that each stage opens on its page.
  for (const chunk of [cartsTrainerChunk, foresight1Chunk, ltRtUpDnChunk, numbers9Chunk, kubChunk])
    chunk.prefetch();
  dtHistoryChunk.prefetch();
  return host.push(
    lazyRoute(
      dtPageChunk,
      (m) =>
        m.dtPageRoute({
          launchers: buildDailyTestLaunchers(),
          openHistory: () => openDailyTestHistory(host),
        }),
      DT_ROUTE_NAME,
    ),
  );
}

export const dailyTestCard: AnalyticsMenuCard = {
  key: 'daily-test',
  title: { en: 'Daily Test', ru: 'Ежедневный тест' },
  subtitle: { en: 'Check your intuition today', ru: 'Проверьте интуицию сегодня' },
  open: openDailyTest,
  note: async ({ platform }) => {
    // The account's days on the server count too: a new phone keeps the streak.
    const service = new DtService({
      auth: platform.auth,
      http: platform.http,
      baseUrl: platform.config.statsBaseUrl,
    });
    const { streak: days } = await readAccountDays(
      new DtStore(platform.preferences),
      service,
      platform.clock,
      platform.timeZone,
    );
    return days > 0
      ? { en: `Streak: ${streakDaysText(days, 'en')}`, ru: `Серия: ${streakDaysText(days, 'ru')}` }
      : { en: 'Start a streak today', ru: 'Начните серию сегодня' };
  },
};
