/** The periods a tournament leaderboard covers, in their order. */
export enum TournamentPeriod {
  day = 'day',
  week = 'week',
  month = 'month',
}

export const tournamentPeriods: readonly TournamentPeriod[] = [
  TournamentPeriod.day,
  TournamentPeriod.week,
  TournamentPeriod.month,
];

const periodQuery: Readonly<Record<TournamentPeriod, string>> = {
  [TournamentPeriod.day]: 'daily',
  [TournamentPeriod.week]: 'weekly',
  [TournamentPeriod.month]: 'monthly',
};

/** The period as the leaderboard request names it. */
export function periodQueryText(period: TournamentPeriod): string {
  return periodQuery[period];
}
