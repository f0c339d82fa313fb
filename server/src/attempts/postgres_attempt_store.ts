import { CompiledQuery } from 'kysely';
import type { Kysely } from 'kysely';
import { preparedTexts } from '../db/prepared.js';
import type { DatabaseSchema } from '../db/schema.js';
import type { PeriodKind } from '../calendar/periods.js';
import { periodKeyOf, periodKinds } from '../calendar/periods.js';
import type { Job, PersonalAttempt, TournamentAttempt } from './attempt.js';
import { splitJobs } from './attempt.js';
import type { AttemptStore } from './attempt_store.js';
import { uniqueSorted } from './attempt_batch.js';
import { allKinds, percentOf, rankedOf, requiredCase, standingUpdate } from './standing_sql.js';

// The PostgreSQL store: each kind of attempt is one statement over arrays, atomic by itself,
// one round trip instead of a transaction's five or six.

type Db = Kysely<DatabaseSchema>;

export class PostgresAttemptStore implements AttemptStore {
  constructor(private readonly db: Db) {}

  async store(jobs: readonly Job[], at: number): Promise<void> {
    const { personal, tournament } = splitJobs(jobs);
    if (personal.length === 0 || tournament.length === 0 || this.db.isTransaction) {
      await storeBoth(this.db, personal, tournament, at);
    } else {
      // A batch holds one kind; both at once go in one transaction.
      await this.db.transaction().execute((trx) => storeBoth(trx, personal, tournament, at));
    }
  }
}

async function storeBoth(
  db: Db,
  personal: readonly PersonalAttempt[],
  tournament: readonly TournamentAttempt[],
  at: number,
): Promise<void> {
  if (personal.length > 0) await storePersonal(db, personal, at);
  if (tournament.length > 0) await storeTournament(db, tournament, at);
}

/**
 * Personal attempts in one statement of a fixed text (kept prepared by each connection): the
 * attempts arrive as arrays, in their sorted order; those it inserts (a repeated session id
 * is not) feed the day and month aggregates through data-modifying parts of the one
 * statement, locking their rows in the order of every other writer.
 */
export const personalBatchText = `
  with input as (
    select * from unnest(
      $1::text[], $2::text[], $3::int[], $4::int[], $5::bigint[], $6::int[], $7::text[], $8::text[],
      $10::int[]
    ) with ordinality as i(user_id, session_id, game_id, correct, ts, day, device_id, title, month, n)
  ), stored as (
    insert into attempt (user_id, session_id, game_id, correct, ts, day, device_id, title, created_at)
    select user_id, session_id, game_id, correct, ts, day, device_id, title, $9::bigint
    from input
    order by n
    on conflict (user_id, session_id) do nothing
    returning user_id, session_id
  ), fresh as (
    select i.user_id, i.game_id, i.correct, i.day, i.month
    from input i
    join stored s on s.user_id = i.user_id and s.session_id = i.session_id
  ), days as (
    insert into progress_day (user_id, day, game_id, total, correct)
    select user_id, day, game_id, count(*), sum(correct) from fresh
    group by user_id, day, game_id
    order by user_id collate "C", day, game_id
    on conflict (user_id, day, game_id) do update set
      total = progress_day.total + excluded.total,
      correct = progress_day.correct + excluded.correct
    returning 1
  )
  insert into progress_month (user_id, game_id, month, total, correct)
  select user_id, game_id, month, count(*), sum(correct) from fresh
  -- The parts of one statement run in no set order: reading the days first makes every
  -- writer lock a day's row before its month's, so two of them cannot deadlock.
  where (select count(*) from days) >= 0
  group by user_id, game_id, month
  order by user_id collate "C", game_id, month
  on conflict (user_id, game_id, month) do update set
    total = progress_month.total + excluded.total,
    correct = progress_month.correct + excluded.correct
`;
preparedTexts.add(personalBatchText);

/**
 * Tournament attempts in one statement of a fixed text (kept prepared by each connection):
 * the attempts arrive as arrays, in their sorted order; those it inserts are added to their
 * standings in key order (uids are ASCII, so byte order is the order of the other writers),
 * and the standings as they are afterwards move the per-accuracy counts and add the newly
 * ranked days, through data-modifying parts of the one statement. Each standing is added to
 * in one upsert that answers the row as it now is; what it was before follows from what was
 * added. The upsert locks each row until the statement commits; every writer takes its
 * locks in key order (standings, then counts, then days), so concurrent ones wait for each
 * other instead of deadlocking.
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

async function storePersonal(
  db: Db,
  attempts: readonly PersonalAttempt[],
  createdAt: number,
): Promise<void> {
  const rows = uniqueSorted(attempts);
  const column = <T>(pick: (a: PersonalAttempt) => T): T[] => rows.map(pick);
  await db.executeQuery(
    CompiledQuery.raw(personalBatchText, [
      column((a) => a.userId),
      column((a) => a.sessionId),
      column((a) => a.gameId),
      column((a) => a.correct),
      column((a) => a.ts),
      column((a) => a.day),
      column((a) => a.deviceId),
      column((a) => a.title),
      createdAt,
      column((a) => a.month),
    ]),
  );
}

async function storeTournament(
  db: Db,
  attempts: readonly TournamentAttempt[],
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
