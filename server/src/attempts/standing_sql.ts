import { tournamentGameById, tournamentGames } from '../games.js';
import { periodKinds } from '../calendar/periods.js';

// The standings' arithmetic as both stores write it: `percent` in integers (at least one
// attempt is being added, and wins never exceed attempts) and each game's required count.

export const allKinds = [periodKinds.daily, periodKinds.weekly, periodKinds.monthly] as const;

export const required = (gameId: number): number => tournamentGameById(gameId)!.required;

export function requiredCase(gameOf: string): string {
  const cases = tournamentGames.map((game) => `when ${game.id} then ${game.required}`).join(' ');
  return `(case ${gameOf} ${cases} end)`;
}

export const rankedOf = (attemptsOf: string, gameOf: string) =>
  `case when ${attemptsOf} >= ${requiredCase(gameOf)} then 1 else 0 end`;

export const percentOf = (wins: string, attempts: string) =>
  `(200 * (${wins}) + (${attempts})) / (2 * (${attempts}))`;

const addedAccuracy = percentOf(
  'tournament_standing.wins + excluded.wins',
  'tournament_standing.attempts + excluded.attempts',
);

/** What a standing becomes with an addition (`excluded`); the same text on both engines. */
export const standingUpdate = `on conflict (game_id, period_kind, period_key, user_id) do update set
  attempts = tournament_standing.attempts + excluded.attempts,
  wins = tournament_standing.wins + excluded.wins,
  accuracy = ${addedAccuracy},
  qualified = case when tournament_standing.attempts + excluded.attempts
    >= ${requiredCase('excluded.game_id')} then 1 else 0 end,
  reached_at = case when tournament_standing.attempts = 0
    or ${addedAccuracy} <> tournament_standing.accuracy
    then excluded.reached_at else tournament_standing.reached_at end`;
