/*
 * Supplies the tournament's card as plain data: texts in two languages, the route to open, and an
 * icon drawn at whatever size the caller asks for.
 */
import type { GameCard } from './game_cards';
import { gamePageRoute } from './pages/game_page';

/** Three rows of three cells: the twelve-row game in miniature. */
function RowsIcon({ size }: { size: number }) {
  // currentColor makes the cells follow the surrounding text colour.
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <g fill="currentColor">
        {[4, 10.5, 17].map((y) =>
          [2.5, 9.5, 16.5].map((x) => (
            <rect key={`${x}-${y}`} x={x} y={y} width="5" height="3.5" rx="1" />
          )),
        )}
      </g>
    </svg>
  );
}

export const tournamentCard: GameCard = {
  key: 'game_tournament',
  title: { en: 'Tournament', ru: 'Турнир' },
  subtitle: { en: '12 rows: Left / Draw / Right', ru: '12 рядов: Лево / Ничья / Право' },
  icon: (size) => <RowsIcon size={size} />,
  route: gamePageRoute,
};
