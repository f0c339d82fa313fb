import { sql } from 'kysely';
import type { ExpressionBuilder, Kysely, RawBuilder, Selectable } from 'kysely';
import type { DailyTestResultTable, DatabaseSchema, Engine } from '../db/schema.js';
import { jsonArrayText, jsonTruth, linesText } from '../db/json_rows.js';
import { prepared } from '../db/prepared.js';
import { ApiError, errorCodes } from '../errors.js';
import type { ErrorCode } from '../errors.js';
import { dailyTestStageKeys } from '../games.js';
import { checkNickname } from '../nicknames.js';
import { parseDayStamp } from '../calendar/days.js';
import type { DailyTestResultBody } from '@zizarudid/api';

/** What the app writes when it knows no nickname. */
export const defaultDailyTestNickname = 'Player';
export const dailyTestLeaderboardSize = 100;
const maxDailyTestNicknameLength = 64;

// A client that rounds the accuracy to hundredths still agrees with the totals.
const accuracyTolerance = 0.005;

/**
 * The shortest test the five stages allow: the cards stage shows each of its ten cards for a
 * second, the Success / Danger stage shows each result for a second, and Numbers waits
 * 450 ms before each new series, about 22 s of waiting in all.
 */
export const minDailyTestDurationMs = 20_000;

// The time zones in use on Earth run from 12 hours behind UTC to 14 hours ahead.
const earliestZoneMs = -12 * 3_600_000;
const latestZoneMs = 14 * 3_600_000;

/** Whether `dayKey` (YYYYMMDD) is today somewhere on Earth at the instant `at`. */
export function isTodaySomewhere(dayKey: number, at: number): boolean {
  const stamp = (ms: number) => {
    const date = new Date(ms);
    return date.getUTCFullYear() * 10_000 + (date.getUTCMonth() + 1) * 100 + date.getUTCDate();
  };
  return dayKey >= stamp(at + earliestZoneMs) && dayKey <= stamp(at + latestZoneMs);
}

/**
 * The nickname a result is shown with: in its stored form, or "Player" when none was sent
 * or the one sent is blank or would not be allowed as a profile's nickname.
 */
export function dailyTestNickname(raw: string | null | undefined): string {
  if (raw === null || raw === undefined) return defaultDailyTestNickname;
  const checked = checkNickname(raw, maxDailyTestNicknameLength);
  return checked.ok ? checked.nickname : defaultDailyTestNickname;
}

/** Why a well-formed result cannot be a real one, or undefined when it is consistent. */
export function inconsistency(body: DailyTestResultBody): ErrorCode | undefined {
  if (!/^[0-9]{8}$/.test(body.day_key) || parseDayStamp(Number(body.day_key)) === undefined) {
    return errorCodes.invalidDayKey;
  }
  const stages = body.stage_results;
  if (
    stages.length !== dailyTestStageKeys.length ||
    stages.some(
      (stage, i) => stage.gameKey !== dailyTestStageKeys[i] || stage.correct > stage.total,
    )
  ) {
    return errorCodes.invalidStageResults;
  }
  const correct = stages.reduce((sum, stage) => sum + stage.correct, 0);
  const attempts = stages.reduce((sum, stage) => sum + stage.total, 0);
  if (body.correct_total !== correct || body.attempts_total !== attempts) {
    return errorCodes.inconsistentTotals;
  }
  const accuracy = attempts === 0 ? 0 : (correct * 100) / attempts;
  if (Math.abs(body.accuracy_percent - accuracy) > accuracyTolerance) {
    return errorCodes.inconsistentAccuracy;
  }
  // The score is the accuracy × 10 rounded: either neighbour of an exact half is accepted.
  const score = attempts === 0 ? 0 : (correct * 1000) / attempts;
  if (Math.abs(body.score_norm - score) > 0.5 + 1e-9) return errorCodes.inconsistentScore;
  if (body.duration_ms < minDailyTestDurationMs) return errorCodes.inconsistentDuration;
  return undefined;
}

type ResultRow = Omit<Selectable<DailyTestResultTable>, 'created_at'>;

function rowOf(userId: string, body: DailyTestResultBody): ResultRow {
  return {
    day_key: Number(body.day_key),
    user_id: userId,
    nickname: dailyTestNickname(body.nickname),
    correct_total: body.correct_total,
    attempts_total: body.attempts_total,
    accuracy_percent: body.accuracy_percent,
    duration_ms: body.duration_ms,
    score_norm: body.score_norm,
    completed_at: body.completed_at,
    stage_results: JSON.stringify(
      body.stage_results.map(({ gameKey, correct, total, durationMs }) => ({
        gameKey,
        correct,
        total,
        durationMs,
      })),
    ),
    is_fake: 0,
  };
}

const compared = [
  'nickname',
  'correct_total',
  'attempts_total',
  'accuracy_percent',
  'duration_ms',
  'score_norm',
  'completed_at',
  'stage_results',
] as const;

/**
 * Stores the user's one result of its day. The same result again is accepted (the app's
 * queue repeats uploads, also once the day is over); another result for a day that has one
 * is refused with 409. A new result is taken only while its day is today somewhere on Earth.
 */
export async function storeDailyTestResult(
  db: Kysely<DatabaseSchema>,
  userId: string,
  body: DailyTestResultBody,
  at: number,
): Promise<void> {
  const code = inconsistency(body);
  if (code !== undefined) throw new ApiError(400, code);
  const row = rowOf(userId, body);
  if (!isTodaySomewhere(row.day_key, at)) {
    if (await isStored(db, row)) return;
    throw new ApiError(400, errorCodes.invalidDayKey);
  }
  const inserted = await db.transaction().execute(async (trx) => {
    const stored = await trx
      .insertInto('daily_test_result')
      .values({ ...row, created_at: at })
      .onConflict((conflict) => conflict.columns(['day_key', 'user_id']).doNothing())
      .returning('user_id')
      .executeTakeFirst();
    if (stored !== undefined) await countScores(trx, row.day_key, [row.score_norm], 1);
    return stored;
  });
  if (inserted !== undefined) return;
  if (!(await isStored(db, row))) throw new ApiError(409, errorCodes.dailyTestAlreadySubmitted);
}

/** Whether the user's stored result of the row's day is this very result. */
async function isStored(db: Kysely<DatabaseSchema>, row: ResultRow): Promise<boolean> {
  const stored = await db
    .selectFrom('daily_test_result')
    .select(compared)
    .where('day_key', '=', row.day_key)
    .where('user_id', '=', row.user_id)
    .executeTakeFirst();
  if (stored === undefined) return false;
  return compared.every((column) =>
    typeof row[column] === 'number'
      ? Number(stored[column]) === row[column]
      : stored[column] === row[column],
  );
}

export interface DailyTestItem {
  place: number;
  nickname: string;
  scoreNorm: number;
  durationMs: number;
  correctTotal: number;
  attemptsTotal: number;
  accuracyPercent: number;
  isMe: boolean;
  isFake: boolean;
}

/**
 * A result's nickname as boards show it: its user's current one, since the name sent with a
 * result may be anyone's; "Player" for a user without one, and the demo entries' own.
 */
const shownNickname = (eb: ExpressionBuilder<DatabaseSchema, 'daily_test_result'>) =>
  eb.fn
    .coalesce(
      eb
        .selectFrom('profile')
        .select('profile.nickname')
        .whereRef('profile.uid', '=', 'daily_test_result.user_id'),
      sql<string>`case when ${eb.ref('daily_test_result.is_fake')} = 1 then ${eb.ref(
        'daily_test_result.nickname',
      )} else ${sql.lit(defaultDailyTestNickname)} end`,
    )
    .as('nickname');

const itemColumns = (eb: ExpressionBuilder<DatabaseSchema, 'daily_test_result'>) =>
  [
    'user_id',
    shownNickname(eb),
    'score_norm',
    'duration_ms',
    'created_at',
    'correct_total',
    'attempts_total',
    'accuracy_percent',
    'is_fake',
  ] as const;

// Ties go to the result that reached the server first: the `completed_at` a client sends is
// its own word, which anyone may set to the start of the day.
const resultOrder = 'score_norm desc, duration_ms asc, created_at asc, user_id asc';

type Fields = readonly (readonly [string, RawBuilder<unknown>])[];

/** A result as a board item without `isMe` (the caller's), `userId` in its place. */
const itemFields = (engine: Engine, place: RawBuilder<unknown>): Fields => [
  ['place', place],
  ['nickname', sql`t.nickname`],
  ['scoreNorm', sql`t.score_norm`],
  ['durationMs', sql`t.duration_ms`],
  ['correctTotal', sql`t.correct_total`],
  ['attemptsTotal', sql`t.attempts_total`],
  ['accuracyPercent', sql`t.accuracy_percent`],
  ['userId', sql`t.user_id`],
  ['isFake', jsonTruth(engine, sql`t.is_fake = 1`)],
];

/** The object of one result as `itemFields` over `t`, as text. */
const itemText = (engine: Engine, place: RawBuilder<unknown>): RawBuilder<unknown> => {
  const pairs = sql.join(
    itemFields(engine, place).map(([key, value]) => sql`${sql.lit(key)}, ${value}`),
  );
  return engine === 'postgres'
    ? sql`json_build_object(${pairs})::text`
    : sql`json_object(${pairs})`;
};

/**
 * A day's first results as one JSON text written by the database and, from the same
 * snapshot, the first `kept` results in order: their users and their objects, each one text
 * of lines.
 */
const firstItemsOf = (engine: Engine) =>
  prepared((db, args: { day: number; limit: number; kept: number }) =>
    db.selectNoFrom((eb) => {
      // The users' list needs no nickname lookups.
      const inOrder = (limit: number, items = true) =>
        eb
          .selectFrom('daily_test_result')
          .select((inner) => [
            sql<number>`row_number() over (order by ${sql.raw(resultOrder)})`.as('place'),
            ...(items ? itemColumns(inner) : (['user_id'] as const)),
          ])
          .where('day_key', '=', args.day)
          .orderBy(sql.raw(resultOrder))
          .limit(limit);
      return [
        jsonArrayText(
          engine,
          inOrder(args.limit),
          itemFields(engine, sql`t.place`),
          sql`t.place`,
        ).as('items'),
        linesText(engine, inOrder(args.kept, false), sql`t.user_id`, sql`t.place`).as('users'),
        linesText(engine, inOrder(args.kept), itemText(engine, sql`t.place`), sql`t.place`).as(
          'results',
        ),
      ];
    }),
  );
const firstItems = { sqlite: firstItemsOf('sqlite'), postgres: firstItemsOf('postgres') };

/**
 * The caller's own result (`me`) and the parts of its place in one statement: better
 * scores from the per-score counts, then the results of the same score before it, each
 * part one range of the index.
 */
const ownOf = (engine: Engine) =>
  prepared((db, args: { day: number; userId: string }) =>
    db
      .with('me', (qb) =>
        qb
          .selectFrom('daily_test_result')
          .select((inner) => itemColumns(inner))
          .where('day_key', '=', args.day)
          .where('user_id', '=', args.userId),
      )
      .selectNoFrom((eb) => {
        // Uncorrelated subqueries keep each count one index range.
        const mine = (column: 'score_norm' | 'duration_ms' | 'created_at') =>
          eb.selectFrom('me').select(`me.${column}`);
        const sameScore = () =>
          eb
            .selectFrom('daily_test_result as r')
            .select((inner) => inner.fn.countAll().as('n'))
            .where('r.day_key', '=', args.day)
            .where('r.score_norm', '=', mine('score_norm'));
        return [
          jsonArrayText(
            engine,
            eb.selectFrom('me').selectAll(),
            itemFields(engine, sql`0`),
            sql`t.score_norm`,
          ).as('own'),
          eb
            .selectFrom('daily_test_score_count as c')
            .select((inner) => inner.fn.coalesce(inner.fn.sum('c.results'), inner.lit(0)).as('n'))
            .where('c.day_key', '=', args.day)
            .where('c.score_norm', '>', mine('score_norm'))
            .as('better'),
          sameScore().where('r.duration_ms', '<', mine('duration_ms')).as('quicker'),
          sameScore()
            .where('r.duration_ms', '=', mine('duration_ms'))
            .where('r.created_at', '<', mine('created_at'))
            .as('earlier'),
          sameScore()
            .where('r.duration_ms', '=', mine('duration_ms'))
            .where('r.created_at', '=', mine('created_at'))
            .where('r.user_id', '<', args.userId)
            .as('tied'),
        ];
      }),
  );
const owns = { sqlite: ownOf('sqlite'), postgres: ownOf('postgres') };

/** A board item as read, with the user it belongs to instead of `isMe`. */
export type StoredItem = Omit<DailyTestItem, 'isMe'> & { userId: string };

/** A day's first results, with each item's JSON ready for any caller. */
export interface DailyTestTop {
  items: readonly StoredItem[];
  userIds: readonly string[];
  /** Each item's JSON with `isMe` false. */
  texts: readonly string[];
  /** The JSON array of all of them, for a caller who is not among them. */
  json: string;
  /** The first results kept, each a `StoredItem`'s JSON text, by user. */
  kept: ReadonlyMap<string, string>;
  /** Results beyond `kept` read while this board is kept, by user. */
  outside: Map<string, Promise<StoredItem | null>>;
}

const itemJson = (item: StoredItem, isMe: boolean): string =>
  JSON.stringify({
    place: item.place,
    nickname: item.nickname,
    scoreNorm: item.scoreNorm,
    durationMs: item.durationMs,
    correctTotal: item.correctTotal,
    attemptsTotal: item.attemptsTotal,
    accuracyPercent: item.accuracyPercent,
    isMe,
    isFake: item.isFake,
  } satisfies DailyTestItem);

/** Results taken into a kept board between two yields to the requests waiting. */
export const resultsPerSlice = 1000;

/**
 * Each user's result from the lines of `users` and of `results` (the same order), a slice at
 * a time: a whole day of 50 000 results at once held the request thread for tens of ms.
 */
async function keptResults(
  users: string,
  results: string,
  slice: number,
): Promise<Map<string, string>> {
  const kept = new Map<string, string>();
  if (users === '') return kept;
  let user = 0;
  let result = 0;
  for (let n = 1; user <= users.length; n += 1) {
    const userEnd = users.indexOf('\n', user);
    const resultEnd = results.indexOf('\n', result);
    const u = userEnd < 0 ? users.length : userEnd;
    const r = resultEnd < 0 ? results.length : resultEnd;
    kept.set(users.slice(user, u), results.slice(result, r));
    user = u + 1;
    result = r + 1;
    if (n % slice === 0) await new Promise<void>((resolve) => setImmediate(resolve));
  }
  return kept;
}

/**
 * A day's first results by score (higher first), then time (shorter first), then
 * completion (earlier first).
 */
export async function readDailyTestTop(
  db: Kysely<DatabaseSchema>,
  engine: Engine,
  day: number,
  resultsKept: number,
  slice = resultsPerSlice,
): Promise<DailyTestTop> {
  const [row] = await firstItems[engine](db, {
    day,
    limit: dailyTestLeaderboardSize,
    kept: Math.max(resultsKept, dailyTestLeaderboardSize),
  });
  const items = JSON.parse(row!.items) as StoredItem[];
  const texts = items.map((item) => itemJson(item, false));
  const kept = await keptResults(row!.users, row!.results, slice);
  return {
    items,
    userIds: items.map((item) => item.userId),
    texts,
    json: `[${texts.join(',')}]`,
    kept,
    outside: new Map(),
  };
}

/**
 * The caller's result and place when not among the first results: from the kept ones, else
 * read (a result beyond them stays for the board's time; none is read again each time, so
 * that a result sent through another process shows at once).
 */
export function ownOnBoard(
  top: DailyTestTop,
  userId: string,
  read: () => Promise<StoredItem | null>,
): StoredItem | null | Promise<StoredItem | null> {
  if (top.userIds.includes(userId)) return null;
  const text = top.kept.get(userId);
  if (text !== undefined) return JSON.parse(text) as StoredItem;
  let pending = top.outside.get(userId);
  if (pending === undefined) {
    pending = read();
    top.outside.set(userId, pending);
    pending.then(
      (own) => {
        if (own === null) top.outside.delete(userId);
      },
      () => top.outside.delete(userId),
    );
  }
  return pending;
}

/** The user's own result of the day with its place, or null without one. */
export async function readOwnDailyTestItem(
  db: Kysely<DatabaseSchema>,
  engine: Engine,
  day: number,
  userId: string,
): Promise<StoredItem | null> {
  const [row] = await owns[engine](db, { day, userId });
  const { own, better, quicker, earlier, tied } = row!;
  const [mine] = JSON.parse(own) as StoredItem[];
  if (mine === undefined) return null;
  return { ...mine, place: Number(better) + Number(quicker) + Number(earlier) + Number(tied) + 1 };
}

/** The caller's own result as a board item (`isMe` true). */
export const ownItemJson = (own: StoredItem): string => itemJson(own, true);

/** The items JSON for `userId`: the first results, then its own when not among them. */
export function dailyTestItemsJson(
  top: DailyTestTop,
  userId: string,
  own: StoredItem | null,
): string {
  const index = top.userIds.indexOf(userId);
  if (index >= 0) {
    const texts = [...top.texts];
    texts[index] = itemJson(top.items[index]!, true);
    return `[${texts.join(',')}]`;
  }
  if (own === null) return top.json;
  const mine = itemJson(own, true);
  return top.texts.length === 0 ? `[${mine}]` : `${top.json.slice(0, -1)},${mine}]`;
}

/** Adds `change` to the count of each score's results of a day (in the caller's transaction). */
export async function countScores(
  trx: Kysely<DatabaseSchema>,
  day: number,
  scores: number[],
  change: 1 | -1,
): Promise<void> {
  const counts = new Map<number, number>();
  for (const score of scores) counts.set(score, (counts.get(score) ?? 0) + change);
  if (counts.size === 0) return;
  await trx
    .insertInto('daily_test_score_count')
    .values(
      [...counts]
        .sort(([a], [b]) => a - b)
        .map(([score, results]) => ({ day_key: day, score_norm: score, results })),
    )
    .onConflict((conflict) =>
      conflict.columns(['day_key', 'score_norm']).doUpdateSet((eb) => ({
        results: eb('daily_test_score_count.results', '+', eb.ref('excluded.results')),
      })),
    )
    .execute();
}
