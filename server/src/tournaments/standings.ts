import { sql } from 'kysely';
import type { Kysely, Transaction } from 'kysely';
import type { DatabaseSchema, Engine } from '../db/schema.js';
import { jsonArrayText } from '../db/json_rows.js';
import { prepared } from '../db/prepared.js';
import { classicTournamentGameId, tournamentGameById } from '../games.js';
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
  const groups = new Map<string, StandingKey & { wins: number; attempts: number }>();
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
  const added = [...groups.values()].sort(compareStandings);

  // Every standing exists before it is read, so that it can be locked like the others.
  await trx
    .insertInto('tournament_standing')
    .values(
      added.map((s) => ({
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
  const distinct = <T>(pick: (s: (typeof added)[number]) => T): T[] => [
    ...new Set(added.map(pick)),
  ];
  let current = trx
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
  if (engine === 'postgres') current = current.forUpdate();
  const before = new Map(
    (await current.execute()).map((row) => [
      keyOf(row.game_id, row.period_kind, row.period_key, row.user_id),
      row,
    ]),
  );

  const counts = new Map<string, { key: StandingKey; accuracy: number; users: number }>();
  const move = (s: StandingKey, accuracy: number, users: number) => {
    const key = keyOf(s.game_id, s.period_kind, s.period_key, accuracy);
    const entry = counts.get(key) ?? { key: s, accuracy, users: 0 };
    entry.users += users;
    counts.set(key, entry);
  };
  const newlyRanked = new Map<string, { day: number; game_id: number }>();
  const after = added.map((s) => {
    const old = before.get(keyOf(s.game_id, s.period_kind, s.period_key, s.user_id))!;
    const attempts = Number(old.attempts) + s.attempts;
    const wins = Number(old.wins) + s.wins;
    const accuracy = percent(wins, attempts);
    const qualified = attempts >= tournamentGameById(s.game_id)!.required;
    const wasQualified = Number(old.qualified) === 1;
    const changed = Number(old.attempts) === 0 || accuracy !== Number(old.accuracy);
    if (wasQualified) move(s, Number(old.accuracy), -1);
    if (qualified) move(s, accuracy, 1);
    if (qualified && !wasQualified && s.period_kind === periodKinds.daily) {
      newlyRanked.set(keyOf(s.period_key, s.game_id), { day: s.period_key, game_id: s.game_id });
    }
    return {
      game_id: s.game_id,
      period_kind: s.period_kind,
      period_key: s.period_key,
      user_id: s.user_id,
      attempts,
      wins,
      accuracy,
      qualified: qualified ? 1 : 0,
      reached_at: changed ? at : Number(old.reached_at),
    };
  });
  await trx
    .insertInto('tournament_standing')
    .values(after)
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

  const moves = [...counts.values()]
    .filter((entry) => entry.users !== 0)
    .map((entry) => ({
      game_id: entry.key.game_id,
      period_kind: entry.key.period_kind,
      period_key: entry.key.period_key,
      accuracy: entry.accuracy,
      users: entry.users,
    }))
    .sort(
      (a, b) =>
        a.game_id - b.game_id ||
        a.period_kind - b.period_kind ||
        a.period_key - b.period_key ||
        a.accuracy - b.accuracy,
    );
  if (moves.length > 0) {
    await trx
      .insertInto('tournament_accuracy_count')
      .values(moves)
      .onConflict((conflict) =>
        conflict
          .columns(['game_id', 'period_kind', 'period_key', 'accuracy'])
          .doUpdateSet((eb) => ({
            users: eb('tournament_accuracy_count.users', '+', eb.ref('excluded.users')),
          })),
      )
      .execute();
  }
  // A day gets its history entry when its first standing reaches the required count.
  if (newlyRanked.size > 0) {
    await trx
      .insertInto('tournament_day')
      .values([...newlyRanked.values()].sort((a, b) => a.day - b.day || a.game_id - b.game_id))
      .onConflict((conflict) => conflict.columns(['day', 'game_id']).doNothing())
      .execute();
  }
}

interface StandingKey {
  game_id: number;
  period_kind: number;
  period_key: number;
  user_id: string;
}

function compareStandings(a: StandingKey, b: StandingKey): number {
  return (
    a.game_id - b.game_id ||
    a.period_kind - b.period_kind ||
    a.period_key - b.period_key ||
    compare(a.user_id, b.user_id)
  );
}

interface BoardArgs extends Record<string, unknown> {
  gameId: number;
  kind: number;
  periodKey: number;
}

const ranked = (db: Db, args: BoardArgs) =>
  db
    .selectFrom('tournament_standing')
    .where('tournament_standing.game_id', '=', args.gameId)
    .where('tournament_standing.period_kind', '=', args.kind)
    .where('tournament_standing.period_key', '=', args.periodKey)
    .where('tournament_standing.qualified', '=', 1);

// The nickname as a lookup per entry shown: a join lets PostgreSQL misjudge the board's size
// and read every profile.
const firstEntries = prepared((db, args: BoardArgs & { limit: number }) =>
  ranked(db, args)
    .select((eb) => [
      'tournament_standing.user_id',
      'tournament_standing.accuracy',
      eb
        .selectFrom('profile')
        .select('profile.nickname')
        .whereRef('profile.uid', '=', 'tournament_standing.user_id')
        .as('nickname'),
    ])
    .orderBy('tournament_standing.accuracy', 'desc')
    .orderBy('tournament_standing.attempts', 'desc')
    .orderBy('tournament_standing.reached_at', 'asc')
    .orderBy('tournament_standing.user_id', 'asc')
    .limit(args.limit),
);

const rankOrder =
  'tournament_standing.accuracy desc, tournament_standing.attempts desc, tournament_standing.reached_at asc, tournament_standing.user_id asc';

/**
 * A leaderboard's first entries with their users, as one JSON text written by the database
 * (so a hundred rows cross to the server as one value).
 */
const entriesOf = (engine: Engine) =>
  prepared((db, args: BoardArgs & { limit: number }) =>
    db.selectNoFrom(() => [
      jsonArrayText(
        engine,
        ranked(db, args)
          .select((inner) => [
            sql<number>`row_number() over (order by ${sql.raw(rankOrder)})`.as('rank'),
            inner.fn
              .coalesce(
                inner
                  .selectFrom('profile')
                  .select('profile.nickname')
                  .whereRef('profile.uid', '=', 'tournament_standing.user_id'),
                inner.val(defaultNickname),
              )
              .as('nickname'),
            'tournament_standing.accuracy',
            'tournament_standing.user_id',
          ])
          .orderBy(sql.raw(rankOrder))
          .limit(args.limit),
        [
          ['rank', sql`t.rank`],
          ['nickname', sql`t.nickname`],
          ['accuracy', sql`t.accuracy`],
          ['userId', sql`t.user_id`],
        ],
        sql`t.rank`,
      ).as('entries'),
    ]),
  );
const boardEntries = { sqlite: entriesOf('sqlite'), postgres: entriesOf('postgres') };

/**
 * The parts of a user's rank in one statement (the user's standing as `me`): the ranked
 * users of better accuracy from the per-accuracy counts, then those of equal accuracy
 * before the user, each part one range of the ranking index.
 */
const rankParts = prepared((db, args: BoardArgs & { userId: string }) =>
  db
    .with('me', (qb) =>
      qb
        .selectFrom('tournament_standing')
        .select(['accuracy', 'attempts', 'reached_at'])
        .where('game_id', '=', args.gameId)
        .where('period_kind', '=', args.kind)
        .where('period_key', '=', args.periodKey)
        .where('user_id', '=', args.userId)
        .where('qualified', '=', 1),
    )
    .selectNoFrom((eb) => {
      // The user's values as uncorrelated subqueries: each count stays one index range
      // (as a join, SQLite may walk the primary key instead).
      const mine = (column: 'accuracy' | 'attempts' | 'reached_at') =>
        eb.selectFrom('me').select(`me.${column}`);
      const sameClass = () =>
        eb
          .selectFrom('tournament_standing as s')
          .select((inner) => inner.fn.countAll().as('n'))
          .where('s.game_id', '=', args.gameId)
          .where('s.period_kind', '=', args.kind)
          .where('s.period_key', '=', args.periodKey)
          .where('s.qualified', '=', 1)
          .where('s.accuracy', '=', mine('accuracy'));
      return [
        eb
          .selectFrom('me')
          .select((inner) => inner.fn.countAll().as('n'))
          .as('ranked'),
        eb
          .selectFrom('tournament_accuracy_count as c')
          .select((inner) => inner.fn.coalesce(inner.fn.sum('c.users'), inner.lit(0)).as('n'))
          .where('c.game_id', '=', args.gameId)
          .where('c.period_kind', '=', args.kind)
          .where('c.period_key', '=', args.periodKey)
          .where('c.accuracy', '>', mine('accuracy'))
          .as('better'),
        sameClass().where('s.attempts', '>', mine('attempts')).as('more'),
        sameClass()
          .where('s.attempts', '=', mine('attempts'))
          .where('s.reached_at', '<', mine('reached_at'))
          .as('earlier'),
        sameClass()
          .where('s.attempts', '=', mine('attempts'))
          .where('s.reached_at', '=', mine('reached_at'))
          .where('s.user_id', '<', args.userId)
          .as('tied'),
      ];
    }),
);

export interface BoardTop {
  /** The JSON text of the first entries: `[{"rank", "nickname", "accuracy"}, …]`. */
  entriesJson: string;
  /** The rank of each user among them. */
  ranks: ReadonlyMap<string, number>;
}

/** A leaderboard's first entries with the users' current nicknames. */
export async function readBoardTop(
  db: Db,
  engine: Engine,
  gameId: number,
  kind: PeriodKind,
  periodKey: number,
): Promise<BoardTop> {
  const [row] = await boardEntries[engine](db, {
    gameId,
    kind,
    periodKey,
    limit: leaderboardSize,
  });
  const entries = JSON.parse(row!.entries) as (LeaderboardEntry & { userId: string })[];
  return {
    entriesJson: JSON.stringify(
      entries.map(({ rank, nickname, accuracy }) => ({ rank, nickname, accuracy })),
    ),
    ranks: new Map(entries.map((entry) => [entry.userId, entry.rank])),
  };
}

/** A user's rank on a leaderboard, also beyond the entries shown; null when not ranked. */
export async function readRank(
  db: Db,
  gameId: number,
  kind: PeriodKind,
  periodKey: number,
  userId: string,
): Promise<number | null> {
  const [row] = await rankParts(db, { gameId, kind, periodKey, userId });
  const { ranked: found, better, more, earlier, tied } = row!;
  return Number(found) === 0
    ? null
    : Number(better) + Number(more) + Number(earlier) + Number(tied) + 1;
}

/** The first entries of a leaderboard, with the users' current nicknames. */
export async function readLeaderboard(
  db: Db,
  gameId: number,
  kind: PeriodKind,
  periodKey: number,
  limit = leaderboardSize,
): Promise<(LeaderboardEntry & { userId: string })[]> {
  const rows = await firstEntries(db, { gameId, kind, periodKey, limit });
  return rows.map((row, index) => ({
    rank: index + 1,
    nickname: row.nickname ?? defaultNickname,
    accuracy: Number(row.accuracy),
    userId: row.user_id,
  }));
}

const standingOf = prepared((db, args: BoardArgs & { userId: string }) =>
  db
    .selectFrom('tournament_standing')
    .select('attempts')
    .where('game_id', '=', args.gameId)
    .where('period_kind', '=', args.kind)
    .where('period_key', '=', args.periodKey)
    .where('user_id', '=', args.userId),
);

/** The user's attempts of a game in one period (0 when none). */
export async function readAttempts(
  db: Db,
  gameId: number,
  kind: PeriodKind,
  periodKey: number,
  userId: string,
): Promise<number> {
  const [row] = await standingOf(db, { gameId, kind, periodKey, userId });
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
