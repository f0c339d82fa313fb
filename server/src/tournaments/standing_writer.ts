import { sql } from 'kysely';
import type { Kysely, Selectable } from 'kysely';
import type { DatabaseSchema, Engine, TournamentStandingTable } from '../db/schema.js';
import { tournamentGameById, tournamentGames } from '../games.js';
import { compareText, freshAttempts, keyOf, uniqueSorted } from '../progress/attempt_batch.js';
import { percent } from '../progress/days.js';
import type { PeriodKeys, PeriodKind } from './periods.js';
import { periodKeyOf, periodKinds } from './periods.js';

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

type Db = Kysely<DatabaseSchema>;
type Standing = Selectable<TournamentStandingTable>;

interface StandingKey {
  game_id: number;
  period_kind: number;
  period_key: number;
  user_id: string;
}

/** What a batch adds to one standing. */
type Addition = StandingKey & { wins: number; attempts: number };

interface AccuracyMove {
  game_id: number;
  period_kind: number;
  period_key: number;
  accuracy: number;
  /** Users joining (positive) or leaving (negative) the accuracy class. */
  users: number;
}

interface RankedDay {
  day: number;
  game_id: number;
}

const allKinds = [periodKinds.daily, periodKinds.weekly, periodKinds.monthly] as const;

const standingKeyOf = (s: StandingKey): string =>
  keyOf(s.game_id, s.period_kind, s.period_key, s.user_id);

function compareStandings(a: StandingKey, b: StandingKey): number {
  return (
    a.game_id - b.game_id ||
    a.period_kind - b.period_kind ||
    a.period_key - b.period_key ||
    compareText(a.user_id, b.user_id)
  );
}

/**
 * Stores tournament attempts once per user and session id and adds each new one to the
 * user's standing in its day, week and month, in the caller's transaction. `at` is the
 * time a changed accuracy counts as reached.
 *
 * Each standing is added to in one upsert that answers the row as it now is; what it was
 * before follows from what was added, so that the per-accuracy counts can move a user from
 * its old class to its new one. On PostgreSQL the upsert locks each row until the
 * transaction ends; every transaction takes its locks in key order (standings, then counts,
 * then days), so concurrent writers wait for each other instead of deadlocking.
 */
export async function storeTournamentAttempts(
  trx: Db,
  _engine: Engine,
  attempts: TournamentAttempt[],
  at: number,
): Promise<void> {
  const rows = uniqueSorted(attempts);
  if (rows.length === 0) return;
  const fresh = await insertAttempts(trx, rows, at);
  if (fresh.length === 0) return;
  const additions = additionsOf(fresh);
  if (additions.length === 0) return;
  const after = await addToStandings(trx, additions, at);
  const { moves, rankedDays } = movesOf(additions, after);
  await moveAccuracyCounts(trx, moves);
  await addRankedDays(trx, rankedDays);
}

/** The attempts of `rows` that were not stored before. */
async function insertAttempts(
  trx: Db,
  rows: TournamentAttempt[],
  at: number,
): Promise<TournamentAttempt[]> {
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
  return freshAttempts(rows, inserted);
}

/** What the attempts add to each standing of their day, week and month, in key order. */
function additionsOf(fresh: TournamentAttempt[]): Addition[] {
  const additions = new Map<string, Addition>();
  for (const a of fresh) {
    for (const kind of a.boardKinds ?? allKinds) {
      const key: StandingKey = {
        game_id: a.gameId,
        period_kind: kind,
        period_key: periodKeyOf(a.periods, kind),
        user_id: a.userId,
      };
      const text = standingKeyOf(key);
      const addition = additions.get(text) ?? { ...key, wins: 0, attempts: 0 };
      addition.attempts += 1;
      addition.wins += a.isWin ? 1 : 0;
      additions.set(text, addition);
    }
  }
  return [...additions.values()].sort(compareStandings);
}

const required = (gameId: number): number => tournamentGameById(gameId)!.required;

// The stored row and what the upsert adds to it (`excluded`), as SQL.
const attemptsSum = sql<number>`tournament_standing.attempts + excluded.attempts`;
const winsSum = sql<number>`tournament_standing.wins + excluded.wins`;
/** `percent` in integers: at least one attempt is being added, and wins never exceed attempts. */
const accuracySum = sql<number>`(200 * (${winsSum}) + (${attemptsSum})) / (2 * (${attemptsSum}))`;
const requiredOfGame = sql<number>`case excluded.game_id ${sql.join(
  tournamentGames.map((game) => sql`when ${sql.lit(game.id)} then ${sql.lit(game.required)}`),
  sql` `,
)} end`;

/**
 * Adds to the standings (creating those that are new) in key order and answers them as
 * they are afterwards. A first attempt or a new accuracy is reached `at`.
 */
async function addToStandings(
  trx: Db,
  additions: Addition[],
  at: number,
): Promise<Map<string, Standing>> {
  const rows = await trx
    .insertInto('tournament_standing')
    .values(
      additions.map((s) => ({
        game_id: s.game_id,
        period_kind: s.period_kind,
        period_key: s.period_key,
        user_id: s.user_id,
        attempts: s.attempts,
        wins: s.wins,
        accuracy: percent(s.wins, s.attempts),
        qualified: s.attempts >= required(s.game_id) ? 1 : 0,
        reached_at: at,
      })),
    )
    .onConflict((conflict) =>
      conflict.columns(['game_id', 'period_kind', 'period_key', 'user_id']).doUpdateSet({
        attempts: attemptsSum,
        wins: winsSum,
        accuracy: accuracySum,
        qualified: sql<number>`case when ${attemptsSum} >= ${requiredOfGame} then 1 else 0 end`,
        reached_at: sql<number>`case when tournament_standing.attempts = 0
          or ${accuracySum} <> tournament_standing.accuracy
          then excluded.reached_at else tournament_standing.reached_at end`,
      }),
    )
    .returningAll()
    .execute();
  return new Map(rows.map((row) => [standingKeyOf(row), row]));
}

/**
 * How the users move between accuracy classes (a user counts in its class only while
 * qualified), and the days whose first standing just reached the required count. A
 * standing before the addition held what it holds now less what was added, its accuracy
 * and qualification following from its counts as they always do.
 */
function movesOf(
  additions: Addition[],
  after: ReadonlyMap<string, Standing>,
): { moves: AccuracyMove[]; rankedDays: RankedDay[] } {
  const counts = new Map<string, AccuracyMove>();
  const move = (s: StandingKey, accuracy: number, users: number) => {
    const key = keyOf(s.game_id, s.period_kind, s.period_key, accuracy);
    const entry = counts.get(key) ?? {
      game_id: s.game_id,
      period_kind: s.period_kind,
      period_key: s.period_key,
      accuracy,
      users: 0,
    };
    entry.users += users;
    counts.set(key, entry);
  };
  const rankedDays = new Map<string, RankedDay>();
  for (const s of additions) {
    const now = after.get(standingKeyOf(s));
    if (now === undefined) throw new Error('the database did not answer a standing it wrote');
    const attempts = Number(now.attempts);
    const oldAttempts = attempts - s.attempts;
    const oldWins = Number(now.wins) - s.wins;
    const need = required(s.game_id);
    const wasQualified = oldAttempts >= need;
    const qualified = Number(now.qualified) === 1;
    if (wasQualified) move(s, percent(oldWins, oldAttempts), -1);
    if (qualified) move(s, Number(now.accuracy), 1);
    if (qualified && !wasQualified && s.period_kind === periodKinds.daily) {
      rankedDays.set(keyOf(s.period_key, s.game_id), { day: s.period_key, game_id: s.game_id });
    }
  }
  const moves = [...counts.values()]
    .filter((entry) => entry.users !== 0)
    .sort(
      (a, b) =>
        a.game_id - b.game_id ||
        a.period_kind - b.period_kind ||
        a.period_key - b.period_key ||
        a.accuracy - b.accuracy,
    );
  return {
    moves,
    rankedDays: [...rankedDays.values()].sort((a, b) => a.day - b.day || a.game_id - b.game_id),
  };
}

async function moveAccuracyCounts(trx: Db, moves: AccuracyMove[]): Promise<void> {
  if (moves.length === 0) return;
  await trx
    .insertInto('tournament_accuracy_count')
    .values(moves)
    .onConflict((conflict) =>
      conflict.columns(['game_id', 'period_kind', 'period_key', 'accuracy']).doUpdateSet((eb) => ({
        users: eb('tournament_accuracy_count.users', '+', eb.ref('excluded.users')),
      })),
    )
    .execute();
}

/** A day gets its history entry when its first standing reaches the required count. */
async function addRankedDays(trx: Db, days: RankedDay[]): Promise<void> {
  if (days.length === 0) return;
  await trx
    .insertInto('tournament_day')
    .values(days)
    .onConflict((conflict) => conflict.columns(['day', 'game_id']).doNothing())
    .execute();
}
