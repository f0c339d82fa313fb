import { sql } from 'kysely';
import type { Kysely, Transaction } from 'kysely';
import type { DatabaseSchema } from '../db/database.js';
import { classicTournamentGameId, tournamentGameById, tournamentGames } from '../games.js';
import { percent } from '../progress/days.js';
import type { PeriodKeys, PeriodKind } from './periods.js';
import { periodKeyOf, periodKinds } from './periods.js';

type Db = Kysely<DatabaseSchema> | Transaction<DatabaseSchema>;

export interface TournamentAttempt {
  userId: string;
  sessionId: string;
  gameKey: string;
  gameId: number;
  isWin: boolean;
  ts: number;
  periods: PeriodKeys;
  deviceId: string;
  title: string;
}

export interface LeaderboardEntry {
  rank: number;
  nickname: string;
  accuracy: number;
}

/** What a leaderboard shows for a user without a nickname, as the app does. */
export const defaultNickname = 'Player';
export const leaderboardSize = 100;

const allKinds = [periodKinds.daily, periodKinds.weekly, periodKinds.monthly] as const;

const keyOf = (...parts: (string | number)[]): string => parts.join('\u0000');

function compare(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

// Built from the constant table, never from input.
const requiredByGame = sql<number>`case tournament_standing.game_id ${sql.join(
  tournamentGames.map((game) => sql`when ${sql.lit(game.id)} then ${sql.lit(game.required)}`),
  sql` `,
)} end`;

/**
 * Stores tournament attempts once per user and session id and adds each new one to the
 * user's standing in its day, week and month, in the caller's transaction. `at` is the
 * time a changed accuracy counts as reached. Rows go in sorted so that concurrent
 * transactions lock them in one order.
 */
export async function storeTournamentAttempts(
  trx: Db,
  attempts: TournamentAttempt[],
  at: number,
): Promise<void> {
  const unique = new Map<string, TournamentAttempt>();
  for (const attempt of attempts) {
    const key = keyOf(attempt.userId, attempt.sessionId);
    if (!unique.has(key)) unique.set(key, attempt);
  }
  if (unique.size === 0) return;
  const rows = [...unique.values()].sort(
    (a, b) => compare(a.userId, b.userId) || compare(a.sessionId, b.sessionId),
  );
  const inserted = await trx
    .insertInto('tournament_attempt')
    .values(
      rows.map((a) => ({
        user_id: a.userId,
        session_id: a.sessionId,
        game_key: a.gameKey,
        is_win: a.isWin ? 1 : 0,
        ts: a.ts,
        day: a.periods.day,
        device_id: a.deviceId,
        title: a.title,
        created_at: at,
      })),
    )
    .onConflict((conflict) => conflict.columns(['user_id', 'session_id']).doNothing())
    .returning(['user_id', 'session_id'])
    .execute();
  if (inserted.length === 0) return;

  const fresh = new Set(inserted.map((row) => keyOf(row.user_id, row.session_id)));
  const groups = new Map<
    string,
    {
      game_id: number;
      period_kind: number;
      period_key: number;
      user_id: string;
      wins: number;
      attempts: number;
    }
  >();
  for (const a of rows) {
    if (!fresh.has(keyOf(a.userId, a.sessionId))) continue;
    for (const kind of allKinds) {
      const periodKey = periodKeyOf(a.periods, kind);
      const key = keyOf(a.gameId, kind, periodKey, a.userId);
      const group = groups.get(key) ?? {
        game_id: a.gameId,
        period_kind: kind,
        period_key: periodKey,
        user_id: a.userId,
        wins: 0,
        attempts: 0,
      };
      group.attempts += 1;
      group.wins += a.isWin ? 1 : 0;
      groups.set(key, group);
    }
  }
  const standings = [...groups.values()].sort(
    (a, b) =>
      a.game_id - b.game_id ||
      a.period_kind - b.period_kind ||
      a.period_key - b.period_key ||
      compare(a.user_id, b.user_id),
  );
  const attemptsAfter = sql<number>`tournament_standing.attempts + excluded.attempts`;
  const winsAfter = sql<number>`tournament_standing.wins + excluded.wins`;
  // Integer division of non-negative numbers: the percent rounded with halves away from zero.
  const accuracyAfter = sql<number>`(200 * (${winsAfter}) + (${attemptsAfter})) / (2 * (${attemptsAfter}))`;
  const updated = await trx
    .insertInto('tournament_standing')
    .values(
      standings.map((s) => ({
        ...s,
        accuracy: percent(s.wins, s.attempts),
        qualified: s.attempts >= tournamentGameById(s.game_id)!.required ? 1 : 0,
        reached_at: at,
      })),
    )
    .onConflict((conflict) =>
      conflict.columns(['game_id', 'period_kind', 'period_key', 'user_id']).doUpdateSet({
        attempts: attemptsAfter,
        wins: winsAfter,
        accuracy: accuracyAfter,
        qualified: sql<number>`case when ${attemptsAfter} >= ${requiredByGame} then 1 else 0 end`,
        reached_at: sql<number>`case when ${accuracyAfter} <> tournament_standing.accuracy then excluded.reached_at else tournament_standing.reached_at end`,
      }),
    )
    .returning(['game_id', 'period_kind', 'period_key', 'user_id', 'attempts', 'qualified'])
    .execute();

  // A day gets its history entry when its first standing reaches the required count.
  const newlyRanked = new Map<string, { day: number; game_id: number }>();
  for (const row of updated) {
    if (row.period_kind !== periodKinds.daily || Number(row.qualified) !== 1) continue;
    const added = groups.get(keyOf(row.game_id, row.period_kind, row.period_key, row.user_id))!;
    const required = tournamentGameById(row.game_id)!.required;
    if (Number(row.attempts) - added.attempts >= required) continue;
    newlyRanked.set(keyOf(row.period_key, row.game_id), {
      day: row.period_key,
      game_id: row.game_id,
    });
  }
  if (newlyRanked.size > 0) {
    await trx
      .insertInto('tournament_day')
      .values([...newlyRanked.values()].sort((a, b) => a.day - b.day || a.game_id - b.game_id))
      .onConflict((conflict) => conflict.columns(['day', 'game_id']).doNothing())
      .execute();
  }
}

const ranked = (db: Db, gameId: number, kind: PeriodKind, periodKey: number) =>
  db
    .selectFrom('tournament_standing')
    .where('tournament_standing.game_id', '=', gameId)
    .where('tournament_standing.period_kind', '=', kind)
    .where('tournament_standing.period_key', '=', periodKey)
    .where('tournament_standing.qualified', '=', 1);

/** The first entries of a leaderboard, with the users' current nicknames. */
export async function readLeaderboard(
  db: Db,
  gameId: number,
  kind: PeriodKind,
  periodKey: number,
  limit = leaderboardSize,
): Promise<(LeaderboardEntry & { userId: string })[]> {
  const rows = await ranked(db, gameId, kind, periodKey)
    .leftJoin('profile', 'profile.uid', 'tournament_standing.user_id')
    .select(['tournament_standing.user_id', 'tournament_standing.accuracy', 'profile.nickname'])
    .orderBy('tournament_standing.accuracy', 'desc')
    .orderBy('tournament_standing.attempts', 'desc')
    .orderBy('tournament_standing.reached_at', 'asc')
    .orderBy('tournament_standing.user_id', 'asc')
    .limit(limit)
    .execute();
  return rows.map((row, index) => ({
    rank: index + 1,
    nickname: row.nickname ?? defaultNickname,
    accuracy: Number(row.accuracy),
    userId: row.user_id,
  }));
}

/** The user's rank in a leaderboard, or null when the user is not ranked there. */
export async function readRank(
  db: Db,
  gameId: number,
  kind: PeriodKind,
  periodKey: number,
  userId: string,
): Promise<number | null> {
  const own = await db
    .selectFrom('tournament_standing')
    .select(['accuracy', 'attempts', 'reached_at', 'qualified'])
    .where('game_id', '=', gameId)
    .where('period_kind', '=', kind)
    .where('period_key', '=', periodKey)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (own === undefined || Number(own.qualified) !== 1) return null;
  const { accuracy, attempts, reached_at: reachedAt } = own;
  const ahead = await ranked(db, gameId, kind, periodKey)
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('accuracy', '>=', accuracy)
    .where((eb) =>
      eb.or([
        eb('accuracy', '>', accuracy),
        eb('attempts', '>', attempts),
        eb.and([
          eb('attempts', '=', attempts),
          eb.or([
            eb('reached_at', '<', reachedAt),
            eb.and([eb('reached_at', '=', reachedAt), eb('user_id', '<', userId)]),
          ]),
        ]),
      ]),
    )
    .executeTakeFirstOrThrow();
  return Number(ahead.n) + 1;
}

/** The user's attempts of a game in one period (0 when none). */
export async function readAttempts(
  db: Db,
  gameId: number,
  kind: PeriodKind,
  periodKey: number,
  userId: string,
): Promise<number> {
  const row = await db
    .selectFrom('tournament_standing')
    .select('attempts')
    .where('game_id', '=', gameId)
    .where('period_kind', '=', kind)
    .where('period_key', '=', periodKey)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row === undefined ? 0 : Number(row.attempts);
}

export interface HistoryDay {
  day: number;
  winner: string;
  score: number;
}

/**
 * The days before `today` that have a ranked entry, newest first, each with the first entry
 * of its classic-game leaderboard, else of the lowest game id ranked that day.
 */
export async function readHistory(db: Db, today: number): Promise<HistoryDay[]> {
  const days = await db
    .selectFrom('tournament_day')
    .select(['day', 'game_id'])
    .where('day', '<', today)
    .orderBy('day', 'desc')
    .orderBy('game_id', 'asc')
    .execute();
  const chosen = new Map<number, number>();
  for (const { day, game_id: gameId } of days) {
    const current = chosen.get(day);
    if (current === undefined || gameId === classicTournamentGameId) chosen.set(day, gameId);
  }
  const history: HistoryDay[] = [];
  for (const [day, gameId] of chosen) {
    const [first] = await readLeaderboard(db, gameId, periodKinds.daily, day, 1);
    if (first !== undefined) history.push({ day, winner: first.nickname, score: first.accuracy });
  }
  return history;
}
