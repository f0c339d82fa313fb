/** Personal game ids of the catalogue (1..8): the personal progress endpoints name games by them. */
export const personalGameIds = [1, 2, 3, 4, 5, 6, 7, 8] as const;

/** The keys under which the tournament endpoint files attempts. */
export const tournamentGameKeys = [
  'cards',
  'foresight',
  'danger',
  'numbers',
  'tournament',
] as const;

export type TournamentGameKey = (typeof tournamentGameKeys)[number];

/**
 * The leaderboards name the tournament games by these ids, with the attempts a user needs
 * in a period to be ranked (the games' own qualification counts).
 */
export const tournamentGames: readonly { id: number; key: TournamentGameKey; required: number }[] =
  [
    { id: 1, key: 'cards', required: 100 },
    { id: 2, key: 'foresight', required: 50 },
    { id: 3, key: 'danger', required: 50 },
    { id: 4, key: 'numbers', required: 10 },
    { id: 5, key: 'tournament', required: 10 },
  ];

/** The classic game's leaderboard names a history day's winner when it has one. */
export const classicTournamentGameId = 5;

export function tournamentGameById(id: number): (typeof tournamentGames)[number] | undefined {
  return tournamentGames.find((game) => game.id === id);
}

export function tournamentGameIdOf(key: TournamentGameKey): number {
  return tournamentGames.find((game) => game.key === key)!.id;
}

/** The daily test's own stage keys, in stage order. */
export const dailyTestStageKeys = [
  'cards',
  'foresight',
  'lt_rt_up_dn',
  'numbers_9',
  'kub',
] as const;
