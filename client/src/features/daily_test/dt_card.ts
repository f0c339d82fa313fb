import { lazyRoute } from '../../core/navigation/lazy_route';
import type { PageHost } from '../../core/navigation/page_host';
import { RouteChunk } from '../../core/navigation/route_chunk';
import type { AppServices } from '../../core/services/app_services_context';
import { DT_HISTORY_ROUTE_NAME, DT_ROUTE_NAME } from './dt_route_names';
import { dtStages, runDtStage } from './dt_stages';
import { readAccountDays } from './logic/dt_account_days';
import { DtService } from './logic/dt_service';
import { DtStore } from './logic/dt_store';
import { streakDaysText } from './logic/dt_streak';

/** The daily test's two screens: fetched when the test is first opened. */
export const dtPageChunk = new RouteChunk(() => import('./dt_page'));
export const dtHistoryChunk = new RouteChunk(() => import('./dt_history_page'));

/** The daily-test history over the current screen; resolves when it is closed. */
export async function openDailyTestHistory(host: PageHost): Promise<void> {
  await host.push(lazyRoute(dtHistoryChunk, (m) => m.dtHistoryRoute(), DT_HISTORY_ROUTE_NAME));
}

/** The daily test, running its stages from the stage table, with its history opener. */
export function openDailyTest(host: PageHost): Promise<unknown> {
  // The stage games are fetched ahead, so that each stage opens on its page.
  for (const stage of dtStages) stage.chunk.prefetch();
  dtHistoryChunk.prefetch();
  return host.push(
    lazyRoute(
      dtPageChunk,
      (m) =>
        m.dtPageRoute({
          runStage: runDtStage,
          openHistory: () => openDailyTestHistory(host),
        }),
      DT_ROUTE_NAME,
    ),
  );
}

type Texts = { readonly en: string; readonly ru: string };

/** The daily test's card on the analytics menu. */
export const dailyTestCard: {
  readonly key: string;
  readonly title: Texts;
  readonly subtitle: Texts;
  readonly open: (host: PageHost) => Promise<unknown>;
  readonly note: (app: AppServices) => Promise<Texts | null>;
} = {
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
