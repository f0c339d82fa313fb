import { sql } from 'kysely';
import type { Kysely, Transaction } from 'kysely';
import type { DatabaseSchema, Engine } from '../db/schema.js';
import { tournamentGameById, tournamentGameIdOf, tournamentGameKeys } from '../games.js';
import type { TournamentGameKey } from '../games.js';
import { percent } from '../percent.js';
import { countScores } from '../daily_test/results.js';
import { openBoardKinds, periodKeyOf, periodKeysAt, periodKinds } from '../calendar/periods.js';

type Trx = Transaction<DatabaseSchema>;

export interface GuestMergeOptions {
  engine: Engine;
  /** The zone of the tournament periods: which boards a guest's attempt counted on. */
  tournamentTimeZone: string;
  /** The time a standing whose accuracy the merge changes counts as reaching it. */
  at: number;
  /** Called between the steps inside the transaction; a throw there undoes the whole merge. */
  step?: (name: GuestMergeStep) => void | Promise<void>;
}

export type GuestMergeStep = 'attempts' | 'progress' | 'tournament' | 'dailyTest' | 'profile';

/** What a merge did; `merged` is false when there was no guest (any more) to merge. */
export interface GuestMergeResult {
  merged: boolean;
}

/**
 * Gives the guest account's figures to the account `targetId` and removes the guest, in one
 * transaction: its attempts (those the account holds under the same session id are counted
 * once, the account's copy kept), the day and month figures and the standings they add to,
 * its daily-test results (a day both hold keeps the account's), and its profile: an account
 * without a profile or without a nickname takes the guest's, else the guest's nickname is
 * released; its reminder subscriptions. The caller has proved both sides: the guest's session and the target's
 * credentials in one request.
 */
export async function mergeGuest(
  db: Kysely<DatabaseSchema>,
  guestId: string,
  targetId: string,
  options: GuestMergeOptions,
): Promise<GuestMergeResult> {
  if (guestId === targetId) return { merged: false };
  return db.transaction().execute(async (trx) => {
    if (!(await lockBoth(trx, options.engine, guestId, targetId))) return { merged: false };
    const step = async (name: GuestMergeStep) => options.step?.(name);
    const personalDuplicates = await movePersonalAttempts(trx, guestId, targetId);
    await step('attempts');
    await addProgress(trx, options.engine, guestId, targetId, personalDuplicates);
    await step('progress');
    await mergeTournaments(trx, guestId, targetId, options);
    await step('tournament');
    await mergeDailyTests(trx, guestId, targetId);
    await step('dailyTest');
    await mergeProfiles(trx, guestId, targetId);
    await step('profile');
    // The device's daily reminder goes on, now for the account.
    await trx
      .updateTable('push_reminder')
      .set({ user_id: targetId })
      .where('user_id', '=', guestId)
      .execute();
    // The auth library's own tables, outside the typed schema: the guest's sessions end here.
    await sql`delete from session where "userId" = ${guestId}`.execute(trx);
    await sql`delete from account where "userId" = ${guestId}`.execute(trx);
    await trx.deleteFrom('user').where('id', '=', guestId).execute();
    return { merged: true };
  });
}

/**
 * Whether the guest is still a guest and the target an enabled account; on PostgreSQL both
 * rows stay locked (in id order) until the end, so two merges of one guest run one after the
 * other and the second finds nothing to do.
 */
async function lockBoth(
  trx: Trx,
  engine: Engine,
  guestId: string,
  targetId: string,
): Promise<boolean> {
  let query = trx
    .selectFrom('user')
    .select(['id', 'isAnonymous', 'disabled'])
    .where('id', 'in', [guestId, targetId])
    .orderBy('id');
  if (engine === 'postgres') query = query.forUpdate();
  const rows = await query.execute();
  const guest = rows.find((row) => row.id === guestId);
  const target = rows.find((row) => row.id === targetId);
  const yes = (value: number | boolean | null | undefined) => value === true || value === 1;
  return (
    guest !== undefined &&
    yes(guest.isAnonymous) &&
    target !== undefined &&
    !yes(target.isAnonymous) &&
    !yes(target.disabled)
  );
}

/** The order in which the attempt writers take the rows of each table (see attempt_store.ts). */
const writerOrder = {
  progress_day: 'user_id collate "C", day, game_id',
  progress_month: 'user_id collate "C", game_id, month',
  tournament_standing: 'game_id, period_kind, period_key, user_id collate "C"',
} as const;

/**
 * On PostgreSQL, locks both users' rows of a table in the order the attempt writers take them,
 * so that a batch holding some of them waits for the merge or the merge for it, and neither
 * waits for the other at once. SQLite writes one transaction at a time.
 */
async function lockInWriterOrder(
  trx: Trx,
  engine: Engine,
  table: keyof typeof writerOrder,
  guestId: string,
  targetId: string,
): Promise<void> {
  if (engine !== 'postgres') return;
  await sql`select 1 from ${sql.table(table)} where user_id in (${guestId}, ${targetId})
    order by ${sql.raw(writerOrder[table])} for update`.execute(trx);
}

interface PersonalDuplicate {
  day: number;
  game_id: number;
  correct: number;
}

/** Moves the guest's attempts; answers those dropped because the account already holds them. */
async function movePersonalAttempts(
  trx: Trx,
  guestId: string,
  targetId: string,
): Promise<PersonalDuplicate[]> {
  const held = trx
    .selectFrom('attempt as t')
    .select('t.session_id')
    .where('t.user_id', '=', targetId);
  const duplicates = (
    await trx
      .selectFrom('attempt')
      .select(['day', 'game_id', 'correct'])
      .where('user_id', '=', guestId)
      .where('session_id', 'in', held)
      .execute()
  ).map((row) => ({
    day: Number(row.day),
    game_id: Number(row.game_id),
    correct: Number(row.correct),
  }));
  if (duplicates.length > 0) {
    await trx
      .deleteFrom('attempt')
      .where('user_id', '=', guestId)
      .where('session_id', 'in', held)
      .execute();
  }
  await trx
    .updateTable('attempt')
    .set({ user_id: targetId })
    .where('user_id', '=', guestId)
    .execute();
  return duplicates;
}

/** Adds the guest's day and month figures, less the attempts counted once, to the account's. */
async function addProgress(
  trx: Trx,
  engine: Engine,
  guestId: string,
  targetId: string,
  duplicates: PersonalDuplicate[],
): Promise<void> {
  await lockInWriterOrder(trx, engine, 'progress_day', guestId, targetId);
  await lockInWriterOrder(trx, engine, 'progress_month', guestId, targetId);
  const less = (key: (d: PersonalDuplicate) => string) => {
    const counts = new Map<string, { total: number; correct: number }>();
    for (const d of duplicates) {
      const entry = counts.get(key(d)) ?? { total: 0, correct: 0 };
      entry.total += 1;
      entry.correct += d.correct;
      counts.set(key(d), entry);
    }
    return counts;
  };
  const lessDays = less((d) => `${d.day}|${d.game_id}`);
  const days = await trx
    .selectFrom('progress_day')
    .select(['day', 'game_id', 'total', 'correct'])
    .where('user_id', '=', guestId)
    .orderBy('day')
    .orderBy('game_id')
    .execute();
  const dayRows = days
    .map((row) => {
      const minus = lessDays.get(`${Number(row.day)}|${Number(row.game_id)}`);
      return {
        user_id: targetId,
        day: Number(row.day),
        game_id: Number(row.game_id),
        total: Number(row.total) - (minus?.total ?? 0),
        correct: Number(row.correct) - (minus?.correct ?? 0),
      };
    })
    .filter((row) => row.total > 0);
  await trx.deleteFrom('progress_day').where('user_id', '=', guestId).execute();
  if (dayRows.length > 0) {
    await trx
      .insertInto('progress_day')
      .values(dayRows)
      .onConflict((c) =>
        c.columns(['user_id', 'day', 'game_id']).doUpdateSet((eb) => ({
          total: eb('progress_day.total', '+', eb.ref('excluded.total')),
          correct: eb('progress_day.correct', '+', eb.ref('excluded.correct')),
        })),
      )
      .execute();
  }

  const lessMonths = less((d) => `${Math.floor(d.day / 100)}|${d.game_id}`);
  const months = await trx
    .selectFrom('progress_month')
    .select(['month', 'game_id', 'total', 'correct'])
    .where('user_id', '=', guestId)
    .orderBy('game_id')
    .orderBy('month')
    .execute();
  const monthRows = months
    .map((row) => {
      const minus = lessMonths.get(`${Number(row.month)}|${Number(row.game_id)}`);
      return {
        user_id: targetId,
        month: Number(row.month),
        game_id: Number(row.game_id),
        total: Number(row.total) - (minus?.total ?? 0),
        correct: Number(row.correct) - (minus?.correct ?? 0),
      };
    })
    .filter((row) => row.total > 0);
  await trx.deleteFrom('progress_month').where('user_id', '=', guestId).execute();
  if (monthRows.length > 0) {
    await trx
      .insertInto('progress_month')
      .values(monthRows)
      .onConflict((c) =>
        c.columns(['user_id', 'game_id', 'month']).doUpdateSet((eb) => ({
          total: eb('progress_month.total', '+', eb.ref('excluded.total')),
          correct: eb('progress_month.correct', '+', eb.ref('excluded.correct')),
        })),
      )
      .execute();
  }
}

const boardKey = (gameId: number, kind: number, periodKey: number) =>
  `${gameId}|${kind}|${periodKey}`;

/**
 * Moves the guest's tournament attempts and adds its standings to the account's. A guest's
 * attempt the account also holds is taken off the boards it counted on for the guest: those
 * open when it arrived. The per-accuracy counts and the ranked days follow the new standings.
 */
async function mergeTournaments(
  trx: Trx,
  guestId: string,
  targetId: string,
  options: GuestMergeOptions,
): Promise<void> {
  const held = trx
    .selectFrom('tournament_attempt as t')
    .select('t.session_id')
    .where('t.user_id', '=', targetId);
  const duplicates = await trx
    .selectFrom('tournament_attempt')
    .select(['game_key', 'is_win', 'ts', 'created_at'])
    .where('user_id', '=', guestId)
    .where('session_id', 'in', held)
    .execute();
  const less = new Map<string, { attempts: number; wins: number }>();
  for (const d of duplicates) {
    if (!(tournamentGameKeys as readonly string[]).includes(d.game_key)) continue;
    const gameId = tournamentGameIdOf(d.game_key as TournamentGameKey);
    const ts = Number(d.ts);
    const periods = periodKeysAt(ts, options.tournamentTimeZone);
    for (const kind of openBoardKinds(ts, Number(d.created_at), options.tournamentTimeZone)) {
      const key = boardKey(gameId, kind, periodKeyOf(periods, kind));
      const entry = less.get(key) ?? { attempts: 0, wins: 0 };
      entry.attempts += 1;
      entry.wins += Number(d.is_win) === 1 ? 1 : 0;
      less.set(key, entry);
    }
  }
  if (duplicates.length > 0) {
    await trx
      .deleteFrom('tournament_attempt')
      .where('user_id', '=', guestId)
      .where('session_id', 'in', held)
      .execute();
  }
  await trx
    .updateTable('tournament_attempt')
    .set({ user_id: targetId })
    .where('user_id', '=', guestId)
    .execute();

  await lockInWriterOrder(trx, options.engine, 'tournament_standing', guestId, targetId);
  const guests = await trx
    .selectFrom('tournament_standing')
    .selectAll()
    .where('user_id', '=', guestId)
    .orderBy('game_id')
    .orderBy('period_kind')
    .orderBy('period_key')
    .execute();
  if (guests.length === 0) return;
  const targets = new Map(
    (
      await trx
        .selectFrom('tournament_standing')
        .selectAll()
        .where('user_id', '=', targetId)
        .execute()
    ).map((row) => [boardKey(row.game_id, row.period_kind, row.period_key), row]),
  );

  const moves = new Map<string, { key: [number, number, number, number]; users: number }>();
  const move = (
    gameId: number,
    kind: number,
    periodKey: number,
    accuracy: number,
    users: number,
  ) => {
    const key = `${boardKey(gameId, kind, periodKey)}|${accuracy}`;
    const entry = moves.get(key) ?? { key: [gameId, kind, periodKey, accuracy], users: 0 };
    entry.users += users;
    moves.set(key, entry);
  };
  const merged: DatabaseSchema['tournament_standing'][] = [];
  const rankedDays: { day: number; game_id: number }[] = [];
  for (const g of guests) {
    const gameId = Number(g.game_id);
    const kind = Number(g.period_kind);
    const periodKey = Number(g.period_key);
    const key = boardKey(gameId, kind, periodKey);
    if (Number(g.qualified) === 1) move(gameId, kind, periodKey, Number(g.accuracy), -1);
    const minus = less.get(key) ?? { attempts: 0, wins: 0 };
    const addAttempts = Number(g.attempts) - minus.attempts;
    const addWins = Number(g.wins) - minus.wins;
    const t = targets.get(key);
    if (addAttempts <= 0) continue;
    if (t !== undefined && Number(t.qualified) === 1) {
      move(gameId, kind, periodKey, Number(t.accuracy), -1);
    }
    const attempts = addAttempts + Number(t?.attempts ?? 0);
    const wins = addWins + Number(t?.wins ?? 0);
    const accuracy = percent(wins, attempts);
    const qualified = attempts >= (tournamentGameById(gameId)?.required ?? Infinity) ? 1 : 0;
    // Among equals the earlier one ranks first: a side that already held this accuracy keeps
    // its time; an accuracy neither held is reached now.
    const reachedAt =
      t !== undefined && Number(t.attempts) > 0 && Number(t.accuracy) === accuracy
        ? Number(t.reached_at)
        : Number(g.accuracy) === accuracy && minus.attempts === 0
          ? Number(g.reached_at)
          : options.at;
    merged.push({
      game_id: gameId,
      period_kind: kind,
      period_key: periodKey,
      user_id: targetId,
      attempts,
      wins,
      accuracy,
      qualified,
      reached_at: reachedAt,
    });
    if (qualified === 1) {
      move(gameId, kind, periodKey, accuracy, 1);
      if (kind === periodKinds.daily) rankedDays.push({ day: periodKey, game_id: gameId });
    }
  }
  await trx.deleteFrom('tournament_standing').where('user_id', '=', guestId).execute();
  if (merged.length > 0) {
    await trx
      .insertInto('tournament_standing')
      .values(merged)
      .onConflict((c) =>
        c.columns(['game_id', 'period_kind', 'period_key', 'user_id']).doUpdateSet((eb) => ({
          attempts: eb.ref('excluded.attempts'),
          wins: eb.ref('excluded.wins'),
          accuracy: eb.ref('excluded.accuracy'),
          qualified: eb.ref('excluded.qualified'),
          reached_at: eb.ref('excluded.reached_at'),
        })),
      )
      .execute();
  }
  // In key order, as the attempt writers take these rows.
  const counted = [...moves.values()]
    .filter((m) => m.users !== 0)
    .sort(
      (a, b) =>
        a.key[0] - b.key[0] || a.key[1] - b.key[1] || a.key[2] - b.key[2] || a.key[3] - b.key[3],
    );
  if (counted.length > 0) {
    await trx
      .insertInto('tournament_accuracy_count')
      .values(
        counted.map(({ key: [game_id, period_kind, period_key, accuracy], users }) => ({
          game_id,
          period_kind,
          period_key,
          accuracy,
          users,
        })),
      )
      .onConflict((c) =>
        c.columns(['game_id', 'period_kind', 'period_key', 'accuracy']).doUpdateSet((eb) => ({
          users: eb('tournament_accuracy_count.users', '+', eb.ref('excluded.users')),
        })),
      )
      .execute();
  }
  if (rankedDays.length > 0) {
    await trx
      .insertInto('tournament_day')
      .values(rankedDays.sort((a, b) => a.day - b.day || a.game_id - b.game_id))
      .onConflict((c) => c.columns(['day', 'game_id']).doNothing())
      .execute();
  }
}

/** Moves the guest's daily-test results; a day the account holds keeps the account's. */
async function mergeDailyTests(trx: Trx, guestId: string, targetId: string): Promise<void> {
  const held = trx
    .selectFrom('daily_test_result as t')
    .select('t.day_key')
    .where('t.user_id', '=', targetId);
  const both = await trx
    .selectFrom('daily_test_result')
    .select(['day_key', 'score_norm'])
    .where('user_id', '=', guestId)
    .where('day_key', 'in', held)
    .orderBy('day_key')
    .execute();
  for (const row of both) {
    await countScores(trx, Number(row.day_key), [Number(row.score_norm)], -1);
  }
  if (both.length > 0) {
    await trx
      .deleteFrom('daily_test_result')
      .where('user_id', '=', guestId)
      .where('day_key', 'in', held)
      .execute();
  }
  await trx
    .updateTable('daily_test_result')
    .set({ user_id: targetId })
    .where('user_id', '=', guestId)
    .execute();
}

/**
 * A new account takes the guest's profile whole; an account without a nickname takes the
 * guest's; otherwise the guest's profile goes and its nickname is free again.
 */
async function mergeProfiles(trx: Trx, guestId: string, targetId: string): Promise<void> {
  const target = await trx
    .selectFrom('profile')
    .select(['nickname'])
    .where('uid', '=', targetId)
    .executeTakeFirst();
  if (target === undefined) {
    await trx.updateTable('profile').set({ uid: targetId }).where('uid', '=', guestId).execute();
    return;
  }
  const guest = await trx
    .selectFrom('profile')
    .select(['nickname', 'nickname_key', 'nickname_shape', 'nickname_cleared_at'])
    .where('uid', '=', guestId)
    .executeTakeFirst();
  // The guest's row goes first, so that its unique keys are free for the account.
  await trx.deleteFrom('profile').where('uid', '=', guestId).execute();
  if (guest?.nickname !== null && guest?.nickname !== undefined && target.nickname === null) {
    await trx
      .updateTable('profile')
      .set({
        nickname: guest.nickname,
        nickname_key: guest.nickname_key,
        nickname_shape: guest.nickname_shape,
        nickname_cleared_at: null,
      })
      .where('uid', '=', targetId)
      .execute();
  }
}
