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
