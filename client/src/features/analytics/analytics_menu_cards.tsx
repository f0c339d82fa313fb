import type { PageHost } from '../../core/navigation/page_host';
import type { AppServices } from '../../core/services/app_services_context';
import { dailyTestCard } from './daily_test_card';
import { gamesStatsRoute } from './games_stats_page';
import { tournamentLeaderboardRoute } from './tournament_leaderboard_page';
import { zizarudidIndexRoute } from './zizarudid_index_page';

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
    open: (host) => host.push(zizarudidIndexRoute()),
  },
  {
    key: 'personal-progress',
    title: { en: 'Personal Progress', ru: 'Персональный Прогресс' },
    subtitle: { en: 'Training statistics by game', ru: 'Статистика тренировок по играм' },
    open: (host) => host.push(gamesStatsRoute()),
  },
  {
    key: 'leaderboard',
    title: { en: 'Leaderboard', ru: 'Рейтинг' },
    subtitle: { en: 'Players tournament', ru: 'Турнир игроков' },
    open: (host) => host.push(tournamentLeaderboardRoute()),
  },
  dailyTestCard,
];
