import type { PeriodKeys, PeriodKind } from '../calendar/periods.js';

// The attempts a store writes, as the routes hand them over.

export interface PersonalAttempt {
  userId: string;
  sessionId: string;
  gameId: number;
  correct: number;
  ts: number;
  day: number;
  month: number;
  deviceId: string;
  title: string;
}

export interface TournamentAttempt {
  userId: string;
  sessionId: string;
  gameKey: string;
  gameId: number;
  isWin: boolean;
  ts: number;
  periods: PeriodKeys;
  /**
   * The boards it counts on: those whose period was still open when it arrived. Absent: all
   * three (the seeding of past periods).
   */
  boardKinds?: readonly PeriodKind[];
  deviceId: string;
  title: string;
}

export type AttemptKind = 'personal' | 'tournament';

export type Job = { personal: PersonalAttempt } | { tournament: TournamentAttempt };

/** The attempts of a batch by kind, in the batch's order. */
export function splitJobs(jobs: readonly Job[]): {
  personal: PersonalAttempt[];
  tournament: TournamentAttempt[];
} {
  const personal: PersonalAttempt[] = [];
  const tournament: TournamentAttempt[] = [];
  for (const job of jobs) {
    if ('personal' in job) personal.push(job.personal);
    else tournament.push(job.tournament);
  }
  return { personal, tournament };
}
