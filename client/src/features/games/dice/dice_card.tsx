import type { GameCard } from '../shared/game_card';
import { lazyRoute } from '../../../core/navigation/lazy_route';
import { RouteChunk } from '../../../core/navigation/route_chunk';

/** Four columns, one of them filled: the colour is there. */
function ColumnsIcon({ size }: { size: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <g fill="currentColor">
        {[1.5, 7.25, 13, 18.75].map((x) => (
          <rect key={x} x={x} y="4" width="3.75" height="16" rx="1" opacity={x === 13 ? 1 : 0.45} />
        ))}
      </g>
    </svg>
  );
}

/** The game's screens: fetched on first opening, or ahead once the menu is up. */
export const kubChunk = new RouteChunk(() => import('./dice_page'));

export const kubCard: GameCard = {
  key: 'game_kubiki',
  title: { en: 'Dice', ru: 'Кубики' },
  subtitle: { en: 'Guess where the right color is', ru: 'Угадай где нужный цвет' },
  icon: (size) => <ColumnsIcon size={size} />,
  route: () => lazyRoute(kubChunk, (m) => m.kubGamePageRoute(), 'kub-game'),
  load: () => kubChunk.load(),
};
