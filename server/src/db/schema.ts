import type { Generated } from 'kysely';

// The database as the query builder types it: one interface per table, the same on both engines.

export type Engine = 'sqlite' | 'postgres';

/** The part of the account tables that our own queries read. */
export interface UserTable {
  id: string;
  email: string;
  isAnonymous: number | boolean | null;
  disabled: number | boolean | null;
}

export interface ProfileTable {
  uid: string;
  nickname: string | null;
  /**
   * The confusables skeleton of the case-folded nickname; unique, so nickname writes are
   * atomic (see nicknames.ts).
   */
  nickname_key: string | null;
  /** The case-folded skeleton of the nickname as written; unique as well. */
  nickname_shape: string | null;
  /** When a look-alike step removed the nickname; the app tells its user, then unmarks it. */
  nickname_cleared_at: number | null;
  locale: string | null;
  country: string | null;
  created_at: number;
  updated_at: number;
}

export interface AttemptTable {
  user_id: string;
  session_id: string;
  game_id: number;
  correct: number;
  ts: number;
  day: number;
  device_id: string;
  title: string;
  created_at: number;
}

export interface TournamentAttemptTable {
  user_id: string;
  session_id: string;
  game_key: string;
  is_win: number;
  ts: number;
  day: number;
  device_id: string;
  title: string;
  created_at: number;
}

export interface ProgressDayTable {
  user_id: string;
  day: number;
  game_id: number;
  total: number;
  correct: number;
}

export interface ProgressMonthTable {
  user_id: string;
  month: number;
  game_id: number;
  total: number;
  correct: number;
}

/** One user's standing in one tournament game and period, kept up to date on every attempt. */
export interface TournamentStandingTable {
  game_id: number;
  /** 1 day, 2 ISO week, 3 month */
  period_kind: number;
  /** YYYYMMDD, ISO year × 100 + week, or YYYYMM */
  period_key: number;
  user_id: string;
  attempts: number;
  wins: number;
  /** Percent of wins, rounded with halves away from zero. */
  accuracy: number;
  /** 1 once `attempts` reached the game's required count; the ranking index starts with it. */
  qualified: number;
  /** When the standing last changed its accuracy: earlier ranks first among equals. */
  reached_at: number;
}

/** How many ranked users of one board hold each accuracy: a rank sums the classes above. */
export interface TournamentAccuracyCountTable {
  game_id: number;
  period_kind: number;
  period_key: number;
  accuracy: number;
  users: number;
}

/** The tournament days and games that have at least one ranked entry. */
export interface TournamentDayTable {
  day: number;
  game_id: number;
}

export interface DailyTestResultTable {
  day_key: number;
  user_id: string;
  nickname: string;
  correct_total: number;
  attempts_total: number;
  accuracy_percent: number;
  duration_ms: number;
  score_norm: number;
  completed_at: number;
  /** The five stage results as JSON text, in stage order. */
  stage_results: string;
  /** 1 for demo entries seeded by the server command. */
  is_fake: number;
  created_at: number;
}

/** How many results of a day hold each score. */
export interface DailyTestScoreCountTable {
  day_key: number;
  score_norm: number;
  results: number;
}

export interface RateLimitTable {
  key: string;
  window_start: number;
  count: Generated<number>;
}

export interface DatabaseSchema {
  user: UserTable;
  profile: ProfileTable;
  attempt: AttemptTable;
  tournament_attempt: TournamentAttemptTable;
  progress_day: ProgressDayTable;
  progress_month: ProgressMonthTable;
  tournament_standing: TournamentStandingTable;
  tournament_accuracy_count: TournamentAccuracyCountTable;
  tournament_day: TournamentDayTable;
  daily_test_result: DailyTestResultTable;
  daily_test_score_count: DailyTestScoreCountTable;
  rate_limit: RateLimitTable;
}
