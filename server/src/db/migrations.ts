import { DEFAULT_MIGRATION_TABLE, Migrator, sql } from 'kysely';
import type { Kysely, Migration } from 'kysely';
import { checkNickname0006 } from './nickname_rule_0006.js';
import type { DatabaseSchema, Engine } from './schema.js';
import { systemClock } from '../clock.js';

/** Where the migrations tell what they did: pino's logger and the cluster primary's both fit. */
export interface MigrationLog {
  info(fields: Record<string, unknown>, msg: string): void;
}

const quiet: MigrationLog = { info: () => {} };

/**
 * One list of migrations for both engines; only column types differ. The account
 * tables are those the auth library reads and writes (its own names, camelCase);
 * a test checks that the library finds nothing missing.
 */
function migrations(engine: Engine, log: MigrationLog): Record<string, Migration> {
  const date = engine === 'sqlite' ? 'date' : 'timestamptz';
  const bool = engine === 'sqlite' ? 'integer' : 'boolean';
  const double = engine === 'sqlite' ? 'real' : 'double precision';
  return {
    '0001_accounts': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('user')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('email', 'text', (c) => c.notNull().unique())
          .addColumn('emailVerified', bool, (c) => c.notNull())
          .addColumn('image', 'text')
          .addColumn('createdAt', date, (c) => c.notNull())
          .addColumn('updatedAt', date, (c) => c.notNull())
          .addColumn('isAnonymous', bool)
          .addColumn('disabled', bool)
          .execute();
        await db.schema
          .createTable('session')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('expiresAt', date, (c) => c.notNull())
          .addColumn('token', 'text', (c) => c.notNull().unique())
          .addColumn('createdAt', date, (c) => c.notNull())
          .addColumn('updatedAt', date, (c) => c.notNull())
          .addColumn('ipAddress', 'text')
          .addColumn('userAgent', 'text')
          .addColumn('userId', 'text', (c) => c.notNull().references('user.id').onDelete('cascade'))
          .execute();
        await db.schema
          .createTable('account')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('accountId', 'text', (c) => c.notNull())
          .addColumn('providerId', 'text', (c) => c.notNull())
          .addColumn('userId', 'text', (c) => c.notNull().references('user.id').onDelete('cascade'))
          .addColumn('accessToken', 'text')
          .addColumn('refreshToken', 'text')
          .addColumn('idToken', 'text')
          .addColumn('accessTokenExpiresAt', date)
          .addColumn('refreshTokenExpiresAt', date)
          .addColumn('scope', 'text')
          .addColumn('password', 'text')
          .addColumn('createdAt', date, (c) => c.notNull())
          .addColumn('updatedAt', date, (c) => c.notNull())
          .execute();
        await db.schema
          .createTable('verification')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('identifier', 'text', (c) => c.notNull())
          .addColumn('value', 'text', (c) => c.notNull())
          .addColumn('expiresAt', date, (c) => c.notNull())
          .addColumn('createdAt', date, (c) => c.notNull())
          .addColumn('updatedAt', date, (c) => c.notNull())
          .execute();
        // Stays empty: the signing key is a setting, but the token plugin expects the table.
        await db.schema
          .createTable('jwks')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('publicKey', 'text', (c) => c.notNull())
          .addColumn('privateKey', 'text', (c) => c.notNull())
          .addColumn('createdAt', date, (c) => c.notNull())
          .addColumn('expiresAt', date)
          .addColumn('alg', 'text')
          .addColumn('crv', 'text')
          .execute();
        await db.schema.createIndex('session_userId_idx').on('session').column('userId').execute();
        await db.schema.createIndex('account_userId_idx').on('account').column('userId').execute();
        await db.schema
          .createIndex('verification_identifier_idx')
          .on('verification')
          .column('identifier')
          .execute();
        await db.schema
          .createTable('rate_limit')
          .addColumn('key', 'text', (c) => c.primaryKey())
          .addColumn('window_start', 'bigint', (c) => c.notNull())
          .addColumn('count', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
      },
    },
    '0002_profiles': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('profile')
          .addColumn('uid', 'text', (c) => c.primaryKey().references('user.id').onDelete('cascade'))
          .addColumn('nickname', 'text')
          .addColumn('nickname_key', 'text', (c) => c.unique())
          .addColumn('locale', 'text')
          .addColumn('country', 'text')
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('updated_at', 'bigint', (c) => c.notNull())
          .execute();
      },
    },
    '0003_progress': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('attempt')
          .addColumn('user_id', 'text', (c) => c.notNull())
          .addColumn('session_id', 'text', (c) => c.notNull())
          .addColumn('game_id', 'integer', (c) => c.notNull())
          .addColumn('correct', 'integer', (c) => c.notNull())
          .addColumn('ts', 'bigint', (c) => c.notNull())
          .addColumn('day', 'integer', (c) => c.notNull())
          .addColumn('device_id', 'text', (c) => c.notNull())
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('attempt_pk', ['user_id', 'session_id'])
          .execute();
        await db.schema
          .createTable('tournament_attempt')
          .addColumn('user_id', 'text', (c) => c.notNull())
          .addColumn('session_id', 'text', (c) => c.notNull())
          .addColumn('game_key', 'text', (c) => c.notNull())
          .addColumn('is_win', 'integer', (c) => c.notNull())
          .addColumn('ts', 'bigint', (c) => c.notNull())
          .addColumn('day', 'integer', (c) => c.notNull())
          .addColumn('device_id', 'text', (c) => c.notNull())
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('tournament_attempt_pk', ['user_id', 'session_id'])
          .execute();
        // Keyed by day first: the day read and the list of days both take one index range.
        await db.schema
          .createTable('progress_day')
          .addColumn('user_id', 'text', (c) => c.notNull())
          .addColumn('day', 'integer', (c) => c.notNull())
          .addColumn('game_id', 'integer', (c) => c.notNull())
          .addColumn('total', 'integer', (c) => c.notNull())
          .addColumn('correct', 'integer', (c) => c.notNull())
          .addPrimaryKeyConstraint('progress_day_pk', ['user_id', 'day', 'game_id'])
          .execute();
        await db.schema
          .createTable('progress_month')
          .addColumn('user_id', 'text', (c) => c.notNull())
          .addColumn('game_id', 'integer', (c) => c.notNull())
          .addColumn('month', 'integer', (c) => c.notNull())
          .addColumn('total', 'integer', (c) => c.notNull())
          .addColumn('correct', 'integer', (c) => c.notNull())
          .addPrimaryKeyConstraint('progress_month_pk', ['user_id', 'game_id', 'month'])
          .execute();
      },
    },
    '0004_tournaments_and_daily_test': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('tournament_standing')
          .addColumn('game_id', 'integer', (c) => c.notNull())
          .addColumn('period_kind', 'integer', (c) => c.notNull())
          .addColumn('period_key', 'integer', (c) => c.notNull())
          .addColumn('user_id', 'text', (c) => c.notNull())
          .addColumn('attempts', 'bigint', (c) => c.notNull())
          .addColumn('wins', 'bigint', (c) => c.notNull())
          .addColumn('accuracy', 'integer', (c) => c.notNull())
          .addColumn('qualified', 'integer', (c) => c.notNull())
          .addColumn('reached_at', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('tournament_standing_pk', [
            'game_id',
            'period_kind',
            'period_key',
            'user_id',
          ])
          .execute();
        // The ranking order itself: a leaderboard is the first entries of one range, a rank
        // the number of entries before a point in it.
        await db.schema
          .createIndex('tournament_standing_rank_idx')
          .on('tournament_standing')
          .columns([
            'game_id',
            'period_kind',
            'period_key',
            'qualified',
            'accuracy desc',
            'attempts desc',
            'reached_at',
            'user_id',
          ])
          .execute();
        await db.schema
          .createTable('tournament_day')
          .addColumn('day', 'integer', (c) => c.notNull())
          .addColumn('game_id', 'integer', (c) => c.notNull())
          .addPrimaryKeyConstraint('tournament_day_pk', ['day', 'game_id'])
          .execute();
        await db.schema
          .createTable('daily_test_result')
          .addColumn('day_key', 'integer', (c) => c.notNull())
          .addColumn('user_id', 'text', (c) => c.notNull())
          .addColumn('nickname', 'text', (c) => c.notNull())
          .addColumn('correct_total', 'integer', (c) => c.notNull())
          .addColumn('attempts_total', 'integer', (c) => c.notNull())
          .addColumn('accuracy_percent', double, (c) => c.notNull())
          .addColumn('duration_ms', 'bigint', (c) => c.notNull())
          .addColumn('score_norm', 'integer', (c) => c.notNull())
          .addColumn('completed_at', 'bigint', (c) => c.notNull())
          .addColumn('stage_results', 'text', (c) => c.notNull())
          .addColumn('is_fake', 'integer', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('daily_test_result_pk', ['day_key', 'user_id'])
          .execute();
        await db.schema
          .createIndex('daily_test_result_rank_idx')
          .on('daily_test_result')
          .columns(['day_key', 'score_norm desc', 'duration_ms', 'completed_at', 'user_id'])
          .execute();
      },
    },
    // Ranks beyond the first entries: counted per accuracy (score) class instead of per entry.
    '0005_rank_counts': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('tournament_accuracy_count')
          .addColumn('game_id', 'integer', (c) => c.notNull())
          .addColumn('period_kind', 'integer', (c) => c.notNull())
          .addColumn('period_key', 'integer', (c) => c.notNull())
          .addColumn('accuracy', 'integer', (c) => c.notNull())
          .addColumn('users', 'integer', (c) => c.notNull())
          .addPrimaryKeyConstraint('tournament_accuracy_count_pk', [
            'game_id',
            'period_kind',
            'period_key',
            'accuracy',
          ])
          .execute();
        await db.schema
          .createTable('daily_test_score_count')
          .addColumn('day_key', 'integer', (c) => c.notNull())
          .addColumn('score_norm', 'integer', (c) => c.notNull())
          .addColumn('results', 'integer', (c) => c.notNull())
          .addPrimaryKeyConstraint('daily_test_score_count_pk', ['day_key', 'score_norm'])
          .execute();
      },
    },
    '0006_nickname_look_alikes': {
      async up(db: Kysely<unknown>) {
        await db.schema.alterTable('profile').addColumn('nickname_shape', 'text').execute();
        await db.schema.alterTable('profile').addColumn('nickname_cleared_at', 'bigint').execute();
        await rekeyNicknames(db as Kysely<DatabaseSchema>, log, '0006_nickname_look_alikes');
        await db.schema
          .createIndex('profile_nickname_shape_idx')
          .unique()
          .on('profile')
          .column('nickname_shape')
          .execute();
      },
    },
    // Only ranked standings in the ranking order: most standings never reach their game's
    // required count, and each write of one then changes its row alone, not the index too.
    '0007_ranked_standings_index': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createIndex('tournament_standing_ranked_idx')
          .ifNotExists()
          .on('tournament_standing')
          .columns([
            'game_id',
            'period_kind',
            'period_key',
            'accuracy desc',
            'attempts desc',
            'reached_at',
            'user_id',
          ])
          .where(sql.ref('qualified'), '=', sql.lit(1))
          .execute();
        await db.schema.dropIndex('tournament_standing_rank_idx').ifExists().execute();
      },
    },
    // A database whose look-alike step ran before that step marked the profiles it cleared
    // gets the mark's column now (with nobody marked: who was cleared is no longer known).
    '0008_nickname_cleared_mark': {
      async up(db: Kysely<unknown>) {
        const tables = await db.introspection.getTables();
        const profile = tables.find((table) => table.name === 'profile');
        if (profile?.columns.some((column) => column.name === 'nickname_cleared_at')) return;
        await db.schema.alterTable('profile').addColumn('nickname_cleared_at', 'bigint').execute();
      },
    },
    // Daily-test ties go to the earlier arrival at the server, no longer to the time the
    // client claims.
    '0009_daily_test_arrival_order': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createIndex('daily_test_result_arrival_idx')
          .ifNotExists()
          .on('daily_test_result')
          .columns(['day_key', 'score_norm desc', 'duration_ms', 'created_at', 'user_id'])
          .execute();
        await db.schema.dropIndex('daily_test_result_rank_idx').ifExists().execute();
      },
    },
    // The look-alike keys now map the small capitals: every nickname keyed again, as in 0006 (and
    // each one cleared marked and logged as there).
    '0010_small_capital_keys': {
      async up(db: Kysely<unknown>) {
        // Both keys out of the way first: a name's new key may be another's old one.
        await (db as Kysely<DatabaseSchema>)
          .updateTable('profile')
          .set({ nickname_shape: null })
          .execute();
        await rekeyNicknames(db as Kysely<DatabaseSchema>, log, '0010_small_capital_keys');
      },
    },
    // A user's own results over a span of days, read by every device of the account.
    '0011_daily_test_user_days': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createIndex('daily_test_result_user_day_idx')
          .ifNotExists()
          .on('daily_test_result')
          .columns(['user_id', 'day_key'])
          .execute();
      },
    },
    // Daily-test reminders: one push subscription per device, with its account, local time
    // and zone, and the next instant it is due.
    '0013_push_reminders': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('push_reminder')
          .ifNotExists()
          .addColumn('endpoint', 'text', (c) => c.primaryKey())
          .addColumn('user_id', 'text', (c) => c.notNull())
          .addColumn('p256dh', 'text', (c) => c.notNull())
          .addColumn('auth', 'text', (c) => c.notNull())
          .addColumn('minute_of_day', 'integer', (c) => c.notNull())
          .addColumn('time_zone', 'text', (c) => c.notNull())
          .addColumn('locale', 'text', (c) => c.notNull())
          .addColumn('next_at', 'bigint', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('push_reminder_next_idx')
          .ifNotExists()
          .on('push_reminder')
          .column('next_at')
          .execute();
        await db.schema
          .createIndex('push_reminder_user_idx')
          .ifNotExists()
          .on('push_reminder')
          .column('user_id')
          .execute();
      },
    },
  };
}

/**
 * Every nickname in its stored form under the look-alike keys. Of names that now share a key
 * the oldest profile keeps its own; a later one, and a name that is no longer allowed, is
 * removed and its profile marked, so the app tells its user and asks for a new name; each
 * removal is logged by uid (the name is the user's own and stays out of the log).
 */
async function rekeyNicknames(
  db: Kysely<DatabaseSchema>,
  log: MigrationLog,
  migration: string,
): Promise<void> {
  const at = systemClock();
  const rows = await db
    .selectFrom('profile')
    .select(['uid', 'nickname'])
    .where('nickname', 'is not', null)
    .orderBy('created_at')
    .orderBy('uid')
    .execute();
  // Old keys first out of the way, so that no new key meets an old one on its way in.
  await db.updateTable('profile').set({ nickname_key: null }).execute();
  const held = { key: new Set<string>(), shape: new Set<string>() };
  for (const row of rows) {
    const checked = checkNickname0006(row.nickname!);
    const free =
      checked.ok && !held.key.has(checked.keys.key) && !held.shape.has(checked.keys.shape);
    if (checked.ok && free) {
      held.key.add(checked.keys.key);
      held.shape.add(checked.keys.shape);
    }
    await db
      .updateTable('profile')
      .set(
        checked.ok && free
          ? {
              nickname: checked.nickname,
              nickname_key: checked.keys.key,
              nickname_shape: checked.keys.shape,
            }
          : {
              nickname: null,
              nickname_key: null,
              nickname_shape: null,
              nickname_cleared_at: at,
            },
      )
      .where('uid', '=', row.uid)
      .execute();
    if (!(checked.ok && free)) {
      log.info(
        {
          migration,
          uid: row.uid,
          reason: checked.ok ? 'look_alike_of_earlier' : `not_allowed_${checked.reason}`,
        },
        'nickname cleared',
      );
    }
  }
}

/** The migrations a database has run, in name order; none before the first start. */
async function executedMigrations(db: Kysely<DatabaseSchema>): Promise<string[]> {
  const tables = await db.introspection.getTables({ withInternalKyselyTables: true });
  if (!tables.some((table) => table.name === DEFAULT_MIGRATION_TABLE)) return [];
  const rows = await sql<{ name: string }>`select name from ${sql.table(
    DEFAULT_MIGRATION_TABLE,
  )} order by name`.execute(db);
  return rows.rows.map((row) => row.name);
}

/** A database migrated by a later build than this one: starting would mix two schemas. */
export class SchemaTooNewError extends Error {
  constructor(
    readonly databaseVersion: string,
    readonly buildVersion: string,
  ) {
    super(
      `the database's schema is ${databaseVersion}, newer than this build's ${buildVersion}: ` +
        'start the build that migrated it, or restore the backup taken before that upgrade',
    );
    this.name = 'SchemaTooNewError';
  }
}

/** The newest of the migrations that the database has run and this build does not know. */
async function unknownMigration(
  db: Kysely<DatabaseSchema>,
  known: readonly string[],
): Promise<string | undefined> {
  return (await executedMigrations(db)).filter((name) => !known.includes(name)).at(-1);
}

/** The schema version this build brings a database to: the name of its last migration. */
export function schemaVersion(): string {
  return Object.keys(migrations('sqlite', quiet)).sort().at(-1)!;
}

/**
 * Brings the schema up to date; safe to run from several processes at once on PostgreSQL.
 * Answers the names of the migrations this call applied, oldest first; what they did for
 * particular users (a nickname cleared) goes to `log` once they have committed. Refuses a
 * database that a later build has migrated (`SchemaTooNewError`), before it changes anything.
 */
export async function migrate(
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before, and beside, any typed schema
  db: Kysely<any>,
  engine: Engine,
  log: MigrationLog = quiet,
): Promise<string[]> {
  // What the migrations tell waits for their commit: a failed run leaves nothing done to tell.
  const notes: { migration: string; fields: Record<string, unknown>; msg: string }[] = [];
  const list = migrations(engine, {
    info: (fields, msg) => notes.push({ migration: String(fields.migration), fields, msg }),
  });
  const known = Object.keys(list);
  const tooNew = async (): Promise<void> => {
    const newer = await unknownMigration(db as Kysely<DatabaseSchema>, known);
    if (newer !== undefined) throw new SchemaTooNewError(newer, schemaVersion());
  };
  await tooNew();
  const migrator = new Migrator({ db, provider: { getMigrations: async () => list } });
  const { error, results } = await migrator.migrateToLatest();
  if (error !== undefined) {
    // A later build may have migrated the database between the look and the run.
    await tooNew();
    throw error instanceof Error ? error : new Error(String(error));
  }
  const applied = (results ?? [])
    .filter((result) => result.status === 'Success')
    .map((result) => result.migrationName);
  for (const note of notes) log.info(note.fields, note.msg);
  return applied;
}
