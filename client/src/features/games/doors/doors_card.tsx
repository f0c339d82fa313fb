import type { GameCard } from '../shared/game_card';
import { lazyRoute } from '../../../core/navigation/lazy_route';
import { RouteChunk } from '../../../core/navigation/route_chunk';

/** Two doors side by side, the left one open. */
function DoorsIcon({ size }: { size: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <g fill="currentColor">
        <path d="M2 3h9v18H2zm2 2v14h5V5z" opacity="0.45" />
        <path d="M4 5l5-1.6v17.2L4 19z" />
        <path d="M13 3h9v18h-9z" />
      </g>
      <circle cx="20" cy="12.5" r="1" fill="#fff" />
    </svg>
  );
}

/** The game's screens: fetched on first opening, or ahead once the menu is up. */
export const ltRtUpDnChunk = new RouteChunk(() => import('./doors_page'));

export const ltRtUpDnCard: GameCard = {
  key: 'game_lt_rt_up_dn',
  title: { en: 'Success / Danger', ru: 'Успех / Опасность' },
  subtitle: { en: 'Left/Right or Up/Down', ru: 'Лево/Право или Верх/Низ' },
  icon: (size) => <DoorsIcon size={size} />,
  route: () => lazyRoute(ltRtUpDnChunk, (m) => m.ltRtUpDnPageRoute(), 'lt-rt-up-dn'),
  load: () => ltRtUpDnChunk.load(),
};
