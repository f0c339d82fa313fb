import { aheadFetches } from '../../core/navigation/ahead_fetch';
import { RouteChunk } from '../../core/navigation/route_chunk';
import { gameCards } from './game_cards';

// What the menu opens lives in chunks of its own, so that a first visit fetches only the
// splash, the onboarding and the menu; the rest is fetched once the menu is up.

export const analyticsMenuChunk = new RouteChunk(() => import('../analytics/analytics_menu_page'));
export const userMenuChunk = new RouteChunk(() => import('../account/games_user_menu_sheet'));
export const menuHelpChunk = new RouteChunk(() => import('./games_menu_help'));
export const menuUpdateChunk = new RouteChunk(() => import('./games_menu_update'));

/**
 * Fetches every game, the guide, then the user menu and the analytics screens ahead of their
 * first opening, one after the other in quiet moments, then `more` (what else the menu opens).
 */
export async function prefetchMenuChunks(
  more: readonly (() => Promise<unknown>)[] = [],
): Promise<void> {
  const loads = [
    ...gameCards.flatMap((card) => (card.load ? [card.load] : [])),
    () => menuHelpChunk.load(),
    () => userMenuChunk.load(),
    () => analyticsMenuChunk.load(),
    ...more,
  ];
  await aheadFetches.run(loads);
  await analyticsMenuChunk.loaded?.prefetchAnalyticsScreens();
}
