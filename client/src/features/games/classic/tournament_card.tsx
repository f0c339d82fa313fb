import type { GameCard } from '../shared/game_card';
import { lazyRoute } from '../../../core/navigation/lazy_route';
import { RouteChunk } from '../../../core/navigation/route_chunk';

/** Left, draw and right: an arrow each way around an equals sign. */
function RowsIcon({ size }: { size: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <g fill="currentColor">
        <path d="M1 12l5-5v3.2h2.5v3.6H6V17z" />
        <rect x="10" y="9" width="4" height="2" rx="0.6" />
        <rect x="10" y="13" width="4" height="2" rx="0.6" />
        <path d="M23 12l-5 5v-3.2h-2.5v-3.6H18V7z" />
      </g>
    </svg>
  );
}

/** The game's screens: fetched on first opening, or ahead once the menu is up. */
export const tournamentChunk = new RouteChunk(() => import('./game_page'));

export const tournamentCard: GameCard = {
  key: 'game_tournament',
  title: { en: 'Tournament', ru: 'Турнир' },
  subtitle: { en: '12 rows: Left / Draw / Right', ru: '12 рядов: Лево / Ничья / Право' },
  icon: (size) => <RowsIcon size={size} />,
  route: () => lazyRoute(tournamentChunk, (m) => m.gamePageRoute(), 'tournament'),
  load: () => tournamentChunk.load(),
};
