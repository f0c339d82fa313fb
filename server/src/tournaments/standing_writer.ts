import { CompiledQuery } from 'kysely';
import type { Kysely, Selectable } from 'kysely';
import { preparedTexts } from '../db/prepared.js';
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
  engine: Engine,
  attempts: TournamentAttempt[],
  at: number,
): Promise<void> {
  const rows = uniqueSorted(attempts);
  if (rows.length === 0) return;
  const fresh = await insertAttempts(trx, engine, rows, at);
  if (fresh.length === 0) return;
  const additions = additionsOf(fresh);
  if (additions.length === 0) return;
  const after = await addToStandings(trx, engine, additions, at);
  const { moves, rankedDays } = movesOf(additions, after);
  await moveAccuracyCounts(trx, engine, moves);
  await addRankedDays(trx, engine, rankedDays);
}

/**
 * The text of a multi-row statement for a number of rows, built once per number: a batch
 * skips the query builder, and the same text finds its compiled statement again.
 */
class RowsText {
  private readonly texts = new Map<number, string>();

  constructor(
    private readonly engine: Engine,
    private readonly columns: number,
    private readonly around: (values: string) => string,
  ) {}

  of(rows: number): string {
    let text = this.texts.get(rows);
    if (text === undefined) {
      text = this.around(valuesList(this.engine, rows, this.columns));
      // Bounded: batches of a few sizes are the rule, but any size up to the largest may come.
      if (this.texts.size >= rowsTextsKept) this.texts.delete(this.texts.keys().next().value!);
      this.texts.set(rows, text);
    }
    return text;
  }
}

const rowsTextsKept = 64;

function valuesList(engine: Engine, rows: number, columns: number): string {
  const tuples: string[] = [];
  for (let row = 0; row < rows; row += 1) {
    const slots: string[] = [];
    for (let column = 1; column <= columns; column += 1) {
      slots.push(engine === 'sqlite' ? '?' : `$${row * columns + column}`);
    }
    tuples.push(`(${slots.join(', ')})`);
  }
  return tuples.join(', ');
}

/** Texts by engine, made on first use. */
function perEngine(make: (engine: Engine) => RowsText): (engine: Engine) => RowsText {
  const made = new Map<Engine, RowsText>();
  return (engine) => {
    let texts = made.get(engine);
    if (texts === undefined) {
      texts = make(engine);
      made.set(engine, texts);
    }
    return texts;
  };
}

async function rowsOf<R>(trx: Db, text: string, parameters: unknown[]): Promise<R[]> {
  return (await trx.executeQuery<R>(CompiledQuery.raw(text, parameters))).rows;
}

const attemptInsert = perEngine(
  (engine) =>
    new RowsText(
      engine,
      9,
      (values) => `insert into tournament_attempt
        (user_id, session_id, game_key, is_win, ts, day, device_id, title, created_at)
        values ${values}
        on conflict (user_id, session_id) do nothing
        returning user_id, session_id`,
    ),
);

/** The attempts of `rows` that were not stored before. */
async function insertAttempts(
  trx: Db,
  engine: Engine,
  rows: TournamentAttempt[],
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
    attemptInsert(engine).of(rows.length),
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

const required = (gameId: number): number => tournamentGameById(gameId)!.required;

// The SQL of the standings' arithmetic: `percent` in integers (at least one attempt is being
// added, and wins never exceed attempts) and each game's required count.
const rankedOf = (attemptsOf: string, gameOf: string) =>
  `case when ${attemptsOf} >= ${requiredCase(gameOf)} then 1 else 0 end`;

function requiredCase(gameOf: string): string {
  const cases = tournamentGames.map((game) => `when ${game.id} then ${game.required}`).join(' ');
  return `(case ${gameOf} ${cases} end)`;
}

const percentOf = (wins: string, attempts: string) =>
  `(200 * (${wins}) + (${attempts})) / (2 * (${attempts}))`;

const addedAccuracy = percentOf(
  'tournament_standing.wins + excluded.wins',
  'tournament_standing.attempts + excluded.attempts',
);

/** What a standing becomes with an addition (`excluded`); the same text on both engines. */
const standingUpdate = `on conflict (game_id, period_kind, period_key, user_id) do update set
  attempts = tournament_standing.attempts + excluded.attempts,
  wins = tournament_standing.wins + excluded.wins,
  accuracy = ${addedAccuracy},
  qualified = case when tournament_standing.attempts + excluded.attempts
    >= ${requiredCase('excluded.game_id')} then 1 else 0 end,
  reached_at = case when tournament_standing.attempts = 0
    or ${addedAccuracy} <> tournament_standing.accuracy
    then excluded.reached_at else tournament_standing.reached_at end`;

const standingUpsert = perEngine(
  (engine) =>
    new RowsText(
      engine,
      9,
      (values) => `insert into tournament_standing
        (game_id, period_kind, period_key, user_id, attempts, wins, accuracy, qualified, reached_at)
        values ${values}
        ${standingUpdate}
        returning game_id, period_kind, period_key, user_id, attempts, wins, accuracy, qualified,
          reached_at`,
    ),
);

/**
 * Adds to the standings (creating those that are new) in key order and answers them as
 * they are afterwards. A first attempt or a new accuracy is reached `at`.
 */
async function addToStandings(
  trx: Db,
  engine: Engine,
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
  const rows = await rowsOf<Standing>(trx, standingUpsert(engine).of(additions.length), parameters);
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

const accuracyCountMove = perEngine(
  (engine) =>
    new RowsText(
      engine,
      5,
      (values) => `insert into tournament_accuracy_count
        (game_id, period_kind, period_key, accuracy, users)
        values ${values}
        on conflict (game_id, period_kind, period_key, accuracy) do update set
          users = tournament_accuracy_count.users + excluded.users`,
    ),
);

async function moveAccuracyCounts(trx: Db, engine: Engine, moves: AccuracyMove[]): Promise<void> {
  if (moves.length === 0) return;
  const parameters: unknown[] = [];
  for (const m of moves) {
    parameters.push(m.game_id, m.period_kind, m.period_key, m.accuracy, m.users);
  }
  await rowsOf(trx, accuracyCountMove(engine).of(moves.length), parameters);
}

const rankedDayInsert = perEngine(
  (engine) =>
    new RowsText(
      engine,
      2,
      (values) => `insert into tournament_day (day, game_id) values ${values}
        on conflict (day, game_id) do nothing`,
    ),
);

/** A day gets its history entry when its first standing reaches the required count. */
async function addRankedDays(trx: Db, engine: Engine, days: RankedDay[]): Promise<void> {
  if (days.length === 0) return;
  const parameters: unknown[] = [];
  for (const d of days) parameters.push(d.day, d.game_id);
  await rowsOf(trx, rankedDayInsert(engine).of(days.length), parameters);
}

/**
 * As `storeTournamentAttempts`, on PostgreSQL in one statement of a fixed text (kept
 * prepared by each connection): the attempts arrive as arrays, in their sorted order; those
 * it inserts are added to their standings in key order (uids are ASCII, so byte order is
 * the order of the other writers), and the standings as they are afterwards move the
 * per-accuracy counts and add the newly ranked days, through data-modifying parts of the
 * one statement. Atomic by itself, and one round trip instead of a transaction's six.
 */
export const tournamentBatchText = `
  with input as (
    select * from unnest(
      $1::text[], $2::text[], $3::text[], $4::int[], $5::bigint[], $6::int[], $7::text[],
      $8::text[], $9::int[], $10::int[], $11::int[], $12::int[]
    ) with ordinality as i(user_id, session_id, game_key, is_win, ts, day, device_id, title,
      game_id, daily, weekly, monthly, n)
  ), fresh as (
    insert into tournament_attempt
      (user_id, session_id, game_key, is_win, ts, day, device_id, title, created_at)
    select user_id, session_id, game_key, is_win, ts, day, device_id, title, $13::bigint
    from input
    order by n
    on conflict (user_id, session_id) do nothing
    returning user_id, session_id
  ), additions as (
    select i.game_id, k.period_kind, k.period_key, i.user_id,
      count(*)::int as attempts, sum(i.is_win)::int as wins
    from input i
    join fresh f on f.user_id = i.user_id and f.session_id = i.session_id
    cross join lateral (values (1, i.daily), (2, i.weekly), (3, i.monthly))
      as k(period_kind, period_key)
    where k.period_key is not null
    group by i.game_id, k.period_kind, k.period_key, i.user_id
  ), after as (
    insert into tournament_standing
      (game_id, period_kind, period_key, user_id, attempts, wins, accuracy, qualified, reached_at)
    select game_id, period_kind, period_key, user_id, attempts, wins,
      ${percentOf('wins', 'attempts')},
      ${rankedOf('attempts', 'game_id')},
      $13::bigint
    from additions
    order by game_id, period_kind, period_key, user_id collate "C"
    ${standingUpdate}
    returning game_id, period_kind, period_key, user_id, attempts, wins, accuracy, qualified
  ), changed as (
    select s.game_id, s.period_kind, s.period_key, s.accuracy, s.qualified,
      s.attempts - a.attempts as old_attempts, s.wins - a.wins as old_wins
    from after s
    join additions a on a.game_id = s.game_id and a.period_kind = s.period_kind
      and a.period_key = s.period_key and a.user_id = s.user_id
  ), moves as (
    select game_id, period_kind, period_key, accuracy, sum(users)::int as users
    from (
      select game_id, period_kind, period_key,
        ${percentOf('old_wins', 'old_attempts')} as accuracy, -1 as users
      from changed where old_attempts >= ${requiredCase('game_id')}
      union all
      select game_id, period_kind, period_key, accuracy, 1 from changed where qualified = 1
    ) as m
    group by game_id, period_kind, period_key, accuracy
    having sum(users) <> 0
  ), counted as (
    insert into tournament_accuracy_count as c
      (game_id, period_kind, period_key, accuracy, users)
    select game_id, period_kind, period_key, accuracy, users from moves
    order by game_id, period_kind, period_key, accuracy
    on conflict (game_id, period_kind, period_key, accuracy) do update set
      users = c.users + excluded.users
  ), ranked_days as (
    insert into tournament_day (day, game_id)
    select distinct period_key, game_id from changed
    where period_kind = 1 and qualified = 1 and old_attempts < ${requiredCase('game_id')}
    order by period_key, game_id
    on conflict (day, game_id) do nothing
  )
  select count(*)::int as fresh from fresh
`;
preparedTexts.add(tournamentBatchText);

/** `storeTournamentAttempts` for PostgreSQL outside a transaction (see the statement above). */
export async function storeTournamentAttemptsAtOnce(
  db: Db,
  attempts: TournamentAttempt[],
  at: number,
): Promise<void> {
  const rows = uniqueSorted(attempts);
  if (rows.length === 0) return;
  const column = <T>(pick: (a: TournamentAttempt) => T): T[] => rows.map(pick);
  const boardKey = (a: TournamentAttempt, kind: PeriodKind): number | null =>
    (a.boardKinds ?? allKinds).includes(kind) ? periodKeyOf(a.periods, kind) : null;
  await db.executeQuery(
    CompiledQuery.raw(tournamentBatchText, [
      column((a) => a.userId),
      column((a) => a.sessionId),
      column((a) => a.gameKey),
      column((a) => (a.isWin ? 1 : 0)),
      column((a) => a.ts),
      column((a) => a.periods.day),
      column((a) => a.deviceId),
      column((a) => a.title),
      column((a) => a.gameId),
      column((a) => boardKey(a, periodKinds.daily)),
      column((a) => boardKey(a, periodKinds.weekly)),
      column((a) => boardKey(a, periodKinds.monthly)),
      at,
    ]),
  );
}
