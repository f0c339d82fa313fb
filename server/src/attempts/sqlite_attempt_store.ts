import { CompiledQuery } from 'kysely';
import type { Kysely, Selectable } from 'kysely';
import type { DatabaseSchema, TournamentStandingTable } from '../db/schema.js';
import { periodKeyOf, periodKinds } from '../calendar/periods.js';
import { percent } from '../percent.js';
import type { Job, PersonalAttempt, TournamentAttempt } from './attempt.js';
import { splitJobs } from './attempt.js';
import type { AttemptStore } from './attempt_store.js';
import { compareText, freshAttempts, keyOf, uniqueSorted } from './attempt_batch.js';
import { allKinds, required, standingUpdate } from './standing_sql.js';

// The SQLite store: one transaction per batch, a few multi-row statements in it. Used on
// the requests' thread and on the writer thread alike.

type Db = Kysely<DatabaseSchema>;

/**
 * Writes each batch in one transaction (`begin immediate`, see `sqlite_connection.ts`), or
 * in the transaction the caller holds.
 */
export class SqliteAttemptStore implements AttemptStore {
  constructor(private readonly db: Db) {}

  async store(jobs: readonly Job[], at: number): Promise<void> {
    const { personal, tournament } = splitJobs(jobs);
    const write = async (trx: Db) => {
      if (personal.length > 0) await storePersonalAttempts(trx, personal, at);
      if (tournament.length > 0) await storeTournamentAttempts(trx, tournament, at);
    };
    if (this.db.isTransaction) await write(this.db);
    else await this.db.transaction().execute(write);
  }
}

/** Three statements whatever the batch size; rows sorted so concurrent batches lock in one order. */
async function storePersonalAttempts(
  trx: Db,
  attempts: readonly PersonalAttempt[],
  createdAt: number,
): Promise<void> {
  const rows = uniqueSorted(attempts);
  const inserted = await trx
    .insertInto('attempt')
    .values(
      rows.map((a) => ({
        user_id: a.userId,
        session_id: a.sessionId,
        game_id: a.gameId,
        correct: a.correct,
        ts: a.ts,
        day: a.day,
        device_id: a.deviceId,
        title: a.title,
        created_at: createdAt,
      })),
    )
    .onConflict((conflict) => conflict.columns(['user_id', 'session_id']).doNothing())
    .returning(['user_id', 'session_id'])
    .execute();
  const fresh = freshAttempts(rows, inserted);
  if (fresh.length === 0) return;

  const days = new Map<
    string,
    { user_id: string; day: number; game_id: number; total: number; correct: number }
  >();
  const months = new Map<
    string,
    { user_id: string; month: number; game_id: number; total: number; correct: number }
  >();
  for (const a of fresh) {
    const dayKey = keyOf(a.userId, a.day, a.gameId);
    const day = days.get(dayKey) ?? {
      user_id: a.userId,
      day: a.day,
      game_id: a.gameId,
      total: 0,
      correct: 0,
    };
    day.total += 1;
    day.correct += a.correct;
    days.set(dayKey, day);
    const monthKey = keyOf(a.userId, a.gameId, a.month);
    const month = months.get(monthKey) ?? {
      user_id: a.userId,
      month: a.month,
      game_id: a.gameId,
      total: 0,
      correct: 0,
    };
    month.total += 1;
    month.correct += a.correct;
    months.set(monthKey, month);
  }

  const byDay = [...days.values()].sort(
    (a, b) => compareText(a.user_id, b.user_id) || a.day - b.day || a.game_id - b.game_id,
  );
  await trx
    .insertInto('progress_day')
    .values(byDay)
    .onConflict((conflict) =>
      conflict.columns(['user_id', 'day', 'game_id']).doUpdateSet((eb) => ({
        total: eb('progress_day.total', '+', eb.ref('excluded.total')),
        correct: eb('progress_day.correct', '+', eb.ref('excluded.correct')),
      })),
    )
    .execute();
  const byMonth = [...months.values()].sort(
    (a, b) => compareText(a.user_id, b.user_id) || a.game_id - b.game_id || a.month - b.month,
  );
  await trx
    .insertInto('progress_month')
    .values(byMonth)
    .onConflict((conflict) =>
      conflict.columns(['user_id', 'game_id', 'month']).doUpdateSet((eb) => ({
        total: eb('progress_month.total', '+', eb.ref('excluded.total')),
        correct: eb('progress_month.correct', '+', eb.ref('excluded.correct')),
      })),
    )
    .execute();
}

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
 * its old class to its new one. Every transaction takes its rows in key order (standings,
 * then counts, then days).
 */
async function storeTournamentAttempts(
  trx: Db,
  attempts: readonly TournamentAttempt[],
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

/**
 * The text of a multi-row statement for a number of rows, built once per number: a batch
 * skips the query builder, and the same text finds its compiled statement again.
 */
class RowsText {
  private readonly texts = new Map<number, string>();

  constructor(
    private readonly columns: number,
    private readonly around: (values: string) => string,
  ) {}

  of(rows: number): string {
    let text = this.texts.get(rows);
    if (text === undefined) {
      text = this.around(valuesList(rows, this.columns));
      // Bounded: batches of a few sizes are the rule, but any size up to the largest may come.
      if (this.texts.size >= rowsTextsKept) this.texts.delete(this.texts.keys().next().value!);
      this.texts.set(rows, text);
    }
    return text;
  }
}

const rowsTextsKept = 64;

function valuesList(rows: number, columns: number): string {
  const tuple = `(${Array.from({ length: columns }, () => '?').join(', ')})`;
  return Array.from({ length: rows }, () => tuple).join(', ');
}

async function rowsOf<R>(trx: Db, text: string, parameters: unknown[]): Promise<R[]> {
  return (await trx.executeQuery<R>(CompiledQuery.raw(text, parameters))).rows;
}

const attemptInsert = new RowsText(
  9,
  (values) => `insert into tournament_attempt
    (user_id, session_id, game_key, is_win, ts, day, device_id, title, created_at)
    values ${values}
    on conflict (user_id, session_id) do nothing
    returning user_id, session_id`,
);

/** The attempts of `rows` that were not stored before. */
async function insertAttempts(
  trx: Db,
  rows: readonly TournamentAttempt[],
  at: number,
): Promise<TournamentAttempt[]> {
  const parameters: unknown[] = [];
  for (const a of rows) {
    parameters.push(
      a.userId,
      a.sessionId,
      a.gameKey,
      a.isWin ? 1 : 0,
      a.ts,
      a.periods.day,
      a.deviceId,
      a.title,
      at,
    );
  }
  const inserted = await rowsOf<{ user_id: string; session_id: string }>(
    trx,
    attemptInsert.of(rows.length),
    parameters,
  );
  return freshAttempts(rows, inserted);
}

/** What the attempts add to each standing of their day, week and month, in key order. */
function additionsOf(fresh: TournamentAttempt[]): Addition[] {
  const additions = new Map<string, Addition>();
  for (const a of fresh) {
    for (const kind of a.boardKinds ?? allKinds) {
      const periodKey = periodKeyOf(a.periods, kind);
      const text = keyOf(a.gameId, kind, periodKey, a.userId);
      let addition = additions.get(text);
      if (addition === undefined) {
        // A literal of all its fields: a copy spread from the key made every later
        // access to the object, the sort's included, many times slower.
        addition = {
          game_id: a.gameId,
          period_kind: kind,
          period_key: periodKey,
          user_id: a.userId,
          wins: 0,
          attempts: 0,
        };
        additions.set(text, addition);
      }
      addition.attempts += 1;
      addition.wins += a.isWin ? 1 : 0;
    }
  }
  return [...additions.values()].sort(compareStandings);
}

const standingUpsert = new RowsText(
  9,
  (values) => `insert into tournament_standing
    (game_id, period_kind, period_key, user_id, attempts, wins, accuracy, qualified, reached_at)
    values ${values}
    ${standingUpdate}
    returning game_id, period_kind, period_key, user_id, attempts, wins, accuracy, qualified,
      reached_at`,
);

/**
 * Adds to the standings (creating those that are new) in key order and answers them as
 * they are afterwards. A first attempt or a new accuracy is reached `at`.
 */
async function addToStandings(
  trx: Db,
  additions: Addition[],
  at: number,
): Promise<Map<string, Standing>> {
  const parameters: unknown[] = [];
  for (const s of additions) {
    parameters.push(
      s.game_id,
      s.period_kind,
      s.period_key,
      s.user_id,
      s.attempts,
      s.wins,
      percent(s.wins, s.attempts),
      s.attempts >= required(s.game_id) ? 1 : 0,
      at,
    );
  }
  const rows = await rowsOf<Standing>(trx, standingUpsert.of(additions.length), parameters);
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

const accuracyCountMove = new RowsText(
  5,
  (values) => `insert into tournament_accuracy_count
    (game_id, period_kind, period_key, accuracy, users)
    values ${values}
    on conflict (game_id, period_kind, period_key, accuracy) do update set
      users = tournament_accuracy_count.users + excluded.users`,
);

async function moveAccuracyCounts(trx: Db, moves: AccuracyMove[]): Promise<void> {
  if (moves.length === 0) return;
  const parameters: unknown[] = [];
  for (const m of moves) {
    parameters.push(m.game_id, m.period_kind, m.period_key, m.accuracy, m.users);
  }
  await rowsOf(trx, accuracyCountMove.of(moves.length), parameters);
}

const rankedDayInsert = new RowsText(
  2,
  (values) => `insert into tournament_day (day, game_id) values ${values}
    on conflict (day, game_id) do nothing`,
);

/** A day gets its history entry when its first standing reaches the required count. */
async function addRankedDays(trx: Db, days: RankedDay[]): Promise<void> {
  if (days.length === 0) return;
  const parameters: unknown[] = [];
  for (const d of days) parameters.push(d.day, d.game_id);
  await rowsOf(trx, rankedDayInsert.of(days.length), parameters);
}
