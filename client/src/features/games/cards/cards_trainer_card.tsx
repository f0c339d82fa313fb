/*
 * Registers the Cards game for the menu with its titles, icon and loading functions. `route` and
 * `load` share one chunk object, so code fetched ahead through `load` belongs to the same chunk
 * the route opens. The page module is reached only through a dynamic import, which keeps it out of
 * the code that draws the menu entry.
 */
import type { GameCard } from '../shared/game_card';
import { lazyRoute } from '../../../core/navigation/lazy_route';
import { RouteChunk } from '../../../core/navigation/route_chunk';

/** Two overlapping cards, one dark and one light. */
function CardsIcon({ size }: { size: number }) {
  // Hidden from screen readers, and painted in `currentColor` so the icon takes the surrounding
  // text colour.
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <rect
        x="3"
        y="5"
        width="11"
        height="15"
        rx="2"
        transform="rotate(-12 8.5 12.5)"
        fill="currentColor"
      />
      <rect
        x="10"
        y="4"
        width="11"
        height="15"
        rx="2"
        transform="rotate(10 15.5 11.5)"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
      />
    </svg>
  );
}

/** The game's screens: fetched on first opening, or ahead once the menu is up. */
export const cartsTrainerChunk = new RouteChunk(() => import('./cards_trainer_page'));

export const cartsTrainerCard: GameCard = {
  key: 'game_carts_state_game',
  title: { en: 'Cards', ru: 'Карты' },
  subtitle: { en: 'Swipe: B / W', ru: 'Свайп: Ч / Б' },
  icon: (size) => <CardsIcon size={size} />,
  route: () => lazyRoute(cartsTrainerChunk, (m) => m.cartsTrainerPageRoute(), 'cards'),
  load: () => cartsTrainerChunk.load(),
};
