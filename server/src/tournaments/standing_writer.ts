import type { Kysely, Selectable } from 'kysely';
import type { DatabaseSchema, Engine, TournamentStandingTable } from '../db/schema.js';
import { tournamentGameById } from '../games.js';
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
 * The standings are read before they change, so that the per-accuracy counts can move a
 * user from its old class to its new one. On PostgreSQL the rows are locked while read;
 * every transaction takes its locks in key order (standings, then counts, then days), so
 * concurrent writers wait for each other instead of deadlocking.
 */
export async function storeTournamentAttempts(
  trx: Db,
  engine: Engine,
  attempts: TournamentAttempt[],
  at: number,
): Promise<void> {
  const rows = uniqueSorted(attempts);
  if (rows.length === 0) return;
  const fresh = await insertAttempts(trx, rows, at);
  if (fresh.length === 0) return;
  const additions = additionsOf(fresh);
  if (additions.length === 0) return;
  await createStandings(trx, additions, at);
  const before = await lockStandings(trx, engine, additions);
  const { standings, moves, rankedDays } = applyAdditions(additions, before, at);
  await writeStandings(trx, standings);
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

/** Every standing exists before it is read, so that it can be locked like the others. */
async function createStandings(trx: Db, additions: Addition[], at: number): Promise<void> {
  await trx
    .insertInto('tournament_standing')
    .values(
      additions.map((s) => ({
        game_id: s.game_id,
        period_kind: s.period_kind,
        period_key: s.period_key,
        user_id: s.user_id,
        attempts: 0,
        wins: 0,
        accuracy: 0,
        qualified: 0,
        reached_at: at,
      })),
    )
    .onConflict((conflict) =>
      conflict.columns(['game_id', 'period_kind', 'period_key', 'user_id']).doNothing(),
    )
    .execute();
}

/**
 * The standings as they are before the additions, by standing key; on PostgreSQL locked
 * until the transaction ends, in key order.
 */
async function lockStandings(
  trx: Db,
  engine: Engine,
  additions: Addition[],
): Promise<Map<string, Standing>> {
  const distinct = <T>(pick: (s: Addition) => T): T[] => [...new Set(additions.map(pick))];
  let query = trx
    .selectFrom('tournament_standing')
    .selectAll()
    .where(
      'game_id',
      'in',
      distinct((s) => s.game_id),
    )
    .where(
      'period_kind',
      'in',
      distinct((s) => s.period_kind),
    )
    .where(
      'period_key',
      'in',
      distinct((s) => s.period_key),
    )
    .where(
      'user_id',
      'in',
      distinct((s) => s.user_id),
    )
    .orderBy('game_id')
    .orderBy('period_kind')
    .orderBy('period_key')
    .orderBy('user_id');
  if (engine === 'postgres') query = query.forUpdate();
  return new Map((await query.execute()).map((row) => [standingKeyOf(row), row]));
}

/**
 * The standings after the additions, how the users move between accuracy classes (a user
 * counts in its class only while qualified), and the days whose first standing just
 * reached the required count.
 */
function applyAdditions(
  additions: Addition[],
  before: ReadonlyMap<string, Standing>,
  at: number,
): { standings: Standing[]; moves: AccuracyMove[]; rankedDays: RankedDay[] } {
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
  const standings = additions.map((s) => {
    const old = before.get(standingKeyOf(s))!;
    const next = addedTo(old, s, at);
    const wasQualified = Number(old.qualified) === 1;
    const qualified = next.qualified === 1;
    if (wasQualified) move(s, Number(old.accuracy), -1);
    if (qualified) move(s, next.accuracy, 1);
    if (qualified && !wasQualified && s.period_kind === periodKinds.daily) {
      rankedDays.set(keyOf(s.period_key, s.game_id), { day: s.period_key, game_id: s.game_id });
    }
    return next;
  });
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
    standings,
    moves,
    rankedDays: [...rankedDays.values()].sort((a, b) => a.day - b.day || a.game_id - b.game_id),
  };
}

/** One standing with an addition; a first attempt or a new accuracy is reached `at`. */
function addedTo(old: Standing, s: Addition, at: number): Standing {
  const attempts = Number(old.attempts) + s.attempts;
  const wins = Number(old.wins) + s.wins;
  const accuracy = percent(wins, attempts);
  const changed = Number(old.attempts) === 0 || accuracy !== Number(old.accuracy);
  return {
    game_id: s.game_id,
    period_kind: s.period_kind,
    period_key: s.period_key,
    user_id: s.user_id,
    attempts,
    wins,
    accuracy,
    qualified: attempts >= tournamentGameById(s.game_id)!.required ? 1 : 0,
    reached_at: changed ? at : Number(old.reached_at),
  };
}

async function writeStandings(trx: Db, standings: Standing[]): Promise<void> {
  await trx
    .insertInto('tournament_standing')
    .values(standings)
    .onConflict((conflict) =>
      conflict.columns(['game_id', 'period_kind', 'period_key', 'user_id']).doUpdateSet((eb) => ({
        attempts: eb.ref('excluded.attempts'),
        wins: eb.ref('excluded.wins'),
        accuracy: eb.ref('excluded.accuracy'),
        qualified: eb.ref('excluded.qualified'),
        reached_at: eb.ref('excluded.reached_at'),
      })),
    )
    .execute();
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
