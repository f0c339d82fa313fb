import { lazyRoute } from '../../core/navigation/lazy_route';
import type { PageHost } from '../../core/navigation/page_host';
import type { AppServices } from '../../core/services/app_services_context';
import { aheadFetches } from '../../core/navigation/ahead_fetch';
import { RouteChunk } from '../../core/navigation/route_chunk';
import { dailyTestCard, dtHistoryChunk, dtPageChunk } from '../daily_test/dt_card';

// Each screen's code is fetched when it is first opened, or ahead while this menu is shown.
const indexChunk = new RouteChunk(() => import('./zizarudid_index_page'));
const statsChunk = new RouteChunk(() => import('./games_stats_page'));
const leaderboardChunk = new RouteChunk(() => import('./tournament_leaderboard_page'));

/** Fetches every screen of the menu ahead of its first opening; a failure is tried again then. */
export async function prefetchAnalyticsScreens(): Promise<void> {
  const chunks = [indexChunk, statsChunk, leaderboardChunk, dtPageChunk, dtHistoryChunk];
  await aheadFetches.run(chunks.map((chunk) => () => chunk.load()));
}

/** One card of the analytics menu: what it says and what its tap opens. */
export interface AnalyticsMenuCard {
  readonly key: string;
  readonly title: { readonly en: string; readonly ru: string };
  readonly subtitle: { readonly en: string; readonly ru: string };
  /** Opens the card's screen over the menu; resolves when it is closed. */
  readonly open: (host: PageHost) => Promise<unknown>;
  /** A third line read from the device (null: none), read again when the card's screen closes. */
  readonly note?: (
    app: AppServices,
  ) => Promise<{ readonly en: string; readonly ru: string } | null>;
}

/** The menu's cards, top to bottom. */
export const analyticsMenuCards: readonly AnalyticsMenuCard[] = [
  {
    key: 'zizarudid-index',
    title: { en: 'Zizarudid Index', ru: 'Индекс интуиции' },
    subtitle: { en: 'Overall training indicator', ru: 'Общий показатель по тренировкам' },
    open: (host) =>
      host.push(lazyRoute(indexChunk, (m) => m.zizarudidIndexRoute(), 'zizarudid-index')),
  },
  {
    key: 'personal-progress',
    title: { en: 'Personal Progress', ru: 'Персональный Прогресс' },
    subtitle: { en: 'Training statistics by game', ru: 'Статистика тренировок по играм' },
    open: (host) => host.push(lazyRoute(statsChunk, (m) => m.gamesStatsRoute(), 'games-stats')),
  },
  {
    key: 'leaderboard',
    title: { en: 'Leaderboard', ru: 'Рейтинг' },
    subtitle: { en: 'Players tournament', ru: 'Турнир игроков' },
    open: (host) =>
      host.push(
        lazyRoute(
          leaderboardChunk,
          (m) => m.tournamentLeaderboardRoute(),
          'tournament-leaderboard',
        ),
      ),
  },
  dailyTestCard,
];
