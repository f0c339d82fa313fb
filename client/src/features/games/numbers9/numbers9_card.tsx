import type { GameCard } from '../shared/game_card';
import { lazyRoute } from '../../../core/navigation/lazy_route';
import { RouteChunk } from '../../../core/navigation/route_chunk';

/** A three-by-three keypad with one cell lit: nine numbers, one Success. */
function KeypadIcon({ size }: { size: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <g fill="currentColor">
        {[2.5, 9.5, 16.5].map((y) =>
          [2.5, 9.5, 16.5].map((x) => (
            <rect
              key={`${x}-${y}`}
              x={x}
              y={y}
              width="5"
              height="5"
              rx="1.2"
              opacity={x === 9.5 && y === 9.5 ? 1 : 0.45}
            />
          )),
        )}
      </g>
    </svg>
  );
}

/** The game's screens: fetched on first opening, or ahead once the menu is up. */
export const numbers9Chunk = new RouteChunk(() => import('./numbers9_page'));

export const numbers9Card: GameCard = {
  key: 'game_numbers_9',
  title: { en: 'Numbers', ru: 'Цифры' },
  subtitle: { en: 'Success / Danger', ru: 'Успех / Опасность' },
  icon: (size) => <KeypadIcon size={size} />,
  route: () => lazyRoute(numbers9Chunk, (m) => m.numbers9PageRoute(), 'numbers9'),
  load: () => numbers9Chunk.load(),
};
