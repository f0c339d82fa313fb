import { RouteChunk } from '../../core/navigation/route_chunk';
import { gameCards } from './game_cards';

// What the menu opens lives in chunks of its own, so that a first visit fetches only the
// splash, the onboarding and the menu; the rest is fetched once the menu is up.

export const analyticsMenuChunk = new RouteChunk(() => import('../analytics/analytics_menu_page'));
export const userMenuChunk = new RouteChunk(() => import('../account/games_user_menu_sheet'));

/** Fetches every game, the user menu and the analytics screens ahead of their first opening. */
export function prefetchMenuChunks(): void {
  for (const card of gameCards) void card.load?.().catch(() => {});
  userMenuChunk.prefetch();
  analyticsMenuChunk.load().then(
    (analytics) => void analytics.prefetchAnalyticsScreens(),
    () => {},
  );
}
