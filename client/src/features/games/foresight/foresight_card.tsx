import type { GameCard } from '../shared/game_card';
import { lazyRoute } from '../../../core/navigation/lazy_route';
import { RouteChunk } from '../../../core/navigation/route_chunk';

/** Three cards face down, the last one turned: a series and its reveal. */
function CardsRowIcon({ size }: { size: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <g fill="currentColor">
        <rect x="1.5" y="5" width="6" height="9" rx="1.3" opacity="0.45" />
        <rect x="9" y="5" width="6" height="9" rx="1.3" opacity="0.45" />
        <rect x="16.5" y="5" width="6" height="9" rx="1.3" />
        <rect x="3" y="16.5" width="3" height="3" rx="1" />
        <rect x="10.5" y="16.5" width="3" height="3" rx="1" />
        <rect x="18" y="16.5" width="3" height="3" rx="1" opacity="0.45" />
      </g>
    </svg>
  );
}

/** The game's screens: fetched on first opening, or ahead once the menu is up. */
export const foresight1Chunk = new RouteChunk(() => import('./foresight_page'));

export const foresight1Card: GameCard = {
  key: 'game_foresight_1',
  title: { en: 'Foresight 1', ru: 'Предвидение 1' },
  subtitle: { en: 'Cards: predict the color', ru: 'Карты: предсказание цвета' },
  icon: (size) => <CardsRowIcon size={size} />,
  route: () => lazyRoute(foresight1Chunk, (m) => m.foresight1PageRoute(), 'foresight1'),
  load: () => foresight1Chunk.load(),
};
