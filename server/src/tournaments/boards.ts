import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import { jsonArrayText, linesText } from '../db/json_rows.js';
import { prepared } from '../db/prepared.js';
import type { DatabaseSchema, Engine } from '../db/schema.js';
import { classicTournamentGameId } from '../games.js';
import type { PeriodKind } from '../calendar/periods.js';
import { periodKinds } from '../calendar/periods.js';

// The leaderboard reads: each one statement over the ranking index of the standings.

type Db = Kysely<DatabaseSchema>;

export interface LeaderboardEntry {
  rank: number;
  nickname: string;
  accuracy: number;
}

/** What a leaderboard shows for a user without a nickname, as the app does. */
export const defaultNickname = 'Player';
export const leaderboardSize = 100;

interface BoardArgs extends Record<string, unknown> {
  gameId: number;
  kind: number;
  periodKey: number;
}

/**
 * `qualified = 1` written into the statement, not as a parameter: only then may either
 * engine read the ranking index, which holds the ranked standings alone.
 */
const ranked1 = sql.lit(1);

const ranked = (db: Db, args: BoardArgs) =>
  db
    .selectFrom('tournament_standing')
    .where('tournament_standing.game_id', '=', args.gameId)
    .where('tournament_standing.period_kind', '=', args.kind)
    .where('tournament_standing.period_key', '=', args.periodKey)
    .where('tournament_standing.qualified', '=', ranked1);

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
 * (so a hundred rows cross to the server as one value), and the ids of its first `kept`
 * ranked users in rank order as one text, from the same snapshot.
 */
const entriesOf = (engine: Engine) =>
  prepared((db, args: BoardArgs & { limit: number; kept: number }) =>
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
      linesText(
        engine,
        ranked(db, args)
          .select([
            sql<number>`row_number() over (order by ${sql.raw(rankOrder)})`.as('rank'),
            'tournament_standing.user_id',
          ])
          .orderBy(sql.raw(rankOrder))
          .limit(args.kept),
        sql`t.user_id`,
        sql`t.rank`,
      ).as('ranking'),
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
        .where('qualified', '=', ranked1),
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
          .where('s.qualified', '=', ranked1)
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
  /** The rank of each of the first ranked users, those of the entries among them. */
  ranks: ReadonlyMap<string, number>;
  /**
   * Ranks beyond `ranks` read while this board is kept, by user: they are as old as the
   * board at most.
   */
  outside: Map<string, Promise<number | null>>;
}

/**
 * Ranks taken into a kept board's map between two yields to the requests waiting: a whole
 * order of 50 000 users at once held the request thread for 6–14 ms at every renewal.
 */
export const ranksPerSlice = 2000;

/** The rank of each user of `ranking` (ids in rank order, one per line), a slice at a time. */
async function rankMap(ranking: string, slice: number): Promise<Map<string, number>> {
  const ranks = new Map<string, number>();
  if (ranking === '') return ranks;
  let at = 0;
  let rank = 0;
  while (at <= ranking.length) {
    const next = ranking.indexOf('\n', at);
    const end = next < 0 ? ranking.length : next;
    ranks.set(ranking.slice(at, end), (rank += 1));
    at = end + 1;
    if (rank % slice === 0) await new Promise<void>((resolve) => setImmediate(resolve));
  }
  return ranks;
}

/**
 * A leaderboard's first entries with the users' current nicknames, and the ranks of its
 * first `ranksKept` ranked users (at least those of the entries).
 */
export async function readBoardTop(
  db: Db,
  engine: Engine,
  gameId: number,
  kind: PeriodKind,
  periodKey: number,
  ranksKept: number,
  slice = ranksPerSlice,
): Promise<BoardTop> {
  const [row] = await boardEntries[engine](db, {
    gameId,
    kind,
    periodKey,
    limit: leaderboardSize,
    kept: Math.max(ranksKept, leaderboardSize),
  });
  const entries = JSON.parse(row!.entries) as (LeaderboardEntry & { userId: string })[];
  const ranks = await rankMap(row!.ranking, slice);
  return {
    entriesJson: JSON.stringify(
      entries.map(({ rank, nickname, accuracy }) => ({ rank, nickname, accuracy })),
    ),
    ranks,
    outside: new Map(),
  };
}

/**
 * The caller's rank on a kept board: from its ranks, else read once per board and user
 * (a user ranked since the board was read, or one beyond the ranks kept); null when not
 * ranked.
 */
export function rankOnBoard(
  top: BoardTop,
  userId: string,
  read: () => Promise<number | null>,
): number | null | Promise<number | null> {
  const rank = top.ranks.get(userId);
  if (rank !== undefined) return rank;
  let pending = top.outside.get(userId);
  if (pending === undefined) {
    pending = read();
    top.outside.set(userId, pending);
    pending.catch(() => top.outside.delete(userId));
  }
  return pending;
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
