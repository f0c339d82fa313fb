import type { GameCard } from '../shared/game_card';
import { lazyRoute } from '../../../core/navigation/lazy_route';
import { RouteChunk } from '../../../core/navigation/route_chunk';

/** A number plate with a car's outline over it. */
function PlateIcon({ size }: { size: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <g fill="currentColor">
        <path d="M6.2 3.5h11.6l2.2 5.5h.6a1.4 1.4 0 0 1 0 2.8H3.4a1.4 1.4 0 0 1 0-2.8h.6zm1.4 2-1.4 3.5h11.6l-1.4-3.5z" />
        <path
          d="M3 13.5h18a1 1 0 0 1 1 1V20a1 1 0 0 1-1 1H3a1 1 0 0 1-1-1v-5.5a1 1 0 0 1 1-1zm2 2v3.5h1.5V15.5zm4 0v3.5h1.5V15.5zm4 0v3.5h1.5V15.5zm4 0v3.5h1.5V15.5z"
          fillRule="evenodd"
        />
      </g>
    </svg>
  );
}

/** The game's screens: fetched on first opening, or ahead once the menu is up. */
export const avtoChunk = new RouteChunk(() => import('./plates_number_page'));

export const avtoCard: GameCard = {
  // The menu opens the plate page; both pages record under their own game keys.
  key: 'game_avto',
  title: { en: 'Plate / car', ru: 'Номер / автомобиль' },
  subtitle: { en: 'Plate, origin and color', ru: 'Номер, откуда и цвет' },
  icon: (size) => <PlateIcon size={size} />,
  route: () => lazyRoute(avtoChunk, (m) => m.avto1PageRoute(), 'avto1'),
  load: () => avtoChunk.load(),
};
