/*
 * Serves the profile documents over HTTP: read, replace, merge, change the nickname, and ask
 * whether a nickname is held. A request passes the token hook first, then for writes the budget
 * hook, and its handler checks the identity before it touches the database. The three write routes
 * share one upsert, told apart by two flags, and it answers with the row read back. Nicknames are
 * compared through derived keys rather than their plain text, both when stored and when queried.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import {
  nicknameQueryRoute,
  nicknameWriteRoute,
  profileReadRoute,
  profileWriteRoute,
} from '@zizarudid/api';
import type { ProfileDocument, ProfileDocumentBody as DocumentBody } from '@zizarudid/api';
import type { Selectable } from 'kysely';
import type { IdentityVerifier } from '../auth/identity_token.js';
import type { WriteBudget } from '../auth/write_budget.js';
import { authenticated, requireIdentity, requireUser } from '../auth/identity_token.js';
import type { Storage } from '../db/database.js';
import type { ProfileTable } from '../db/schema.js';
import { ApiError, errorCodes } from '../errors.js';
import { checkNickname } from '../nicknames.js';
import type { NicknameKeys } from '../nicknames.js';
import { systemClock } from '../clock.js';

export interface UsersRoutesOptions {
  storage: Storage;
  verify: IdentityVerifier;
  /** The account's write budget, counted before a write's body is read. */
  writes: WriteBudget;
  /**
   * Gives milliseconds since the epoch, stored as they are and turned into ISO text on the way
   * out.
   */
  now?: () => number;
  /** Told after a write that set or removed a nickname. */
  onNickname?: () => void;
}

/**
 * Null columns are left out of the document instead of being sent as null. The time a nickname was
 * cleared shows only as the flag `nicknameCleared: true`.
 */
function toDocument(row: Selectable<ProfileTable>): ProfileDocument {
  return {
    ...(row.nickname === null ? {} : { nickname: row.nickname }),
    ...(row.nickname_cleared_at === null ? {} : { nicknameCleared: true as const }),
    ...(row.locale === null ? {} : { locale: row.locale }),
    ...(row.country === null ? {} : { country: row.country }),
    createdAt: new Date(Number(row.created_at)).toISOString(),
    updatedAt: new Date(Number(row.updated_at)).toISOString(),
  };
}

/** A nickname as stored, with its unique keys; refuses blank, overlong and disguised ones. */
function checkedNickname(raw: string): { nickname: string; keys: NicknameKeys } {
  const checked = checkNickname(raw);
  if (!checked.ok) throw new ApiError(400, errorCodes.badRequest);
  return checked;
}

/**
 * The first code is SQLite's, the second PostgreSQL's. The optional chaining lets a thrown null or
 * undefined count as no violation.
 */
function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

/** The "users" collection: each user reads and writes only the document named by its own uid. */
export const usersRoutes: FastifyPluginAsyncJsonSchemaToTs<{
  Options: UsersRoutesOptions;
}> = async (app, options) => {
  const { storage, verify } = options;
  const { db } = storage;
  const now = options.now ?? systemClock;

  // Every route here needs a token, checked before the body: a bad one is 401 first.
  app.addHook('onRequest', authenticated(verify));

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('cache-control', 'no-store');
    return payload;
  });

  async function read(uid: string): Promise<ProfileDocument | null> {
    const row = await db
      .selectFrom('profile')
      .selectAll()
      .where('uid', '=', uid)
      .executeTakeFirst();
    return row === undefined ? null : toDocument(row);
  }

  /** Whole write (`replace`) or merge; one statement, so the nickname index decides races. */
  async function write(
    uid: string,
    body: DocumentBody,
    replace: boolean,
    chosen = false,
  ): Promise<ProfileDocument> {
    // One instant for both times, so a new profile starts with `createdAt` equal to `updatedAt`.
    const at = now();
    const nick = body.nickname === undefined ? undefined : checkedNickname(body.nickname);
    // The columns an existing row gets. With `{ locale: 'en' }`, a merge sets the locale alone,
    // while a replace also nulls the nickname, both its keys and the country. The nickname and its
    // keys change together, or they would stop matching. `nicknameCleared: true` in a body changes
    // nothing, and a replace without `false` keeps the notice.
    const given = {
      ...(nick === undefined && !replace
        ? {}
        : {
            nickname: nick?.nickname ?? null,
            nickname_key: nick?.keys.key ?? null,
            nickname_shape: nick?.keys.shape ?? null,
          }),
      ...(body.locale === undefined && !replace ? {} : { locale: body.locale ?? null }),
      ...(body.country === undefined && !replace ? {} : { country: body.country ?? null }),
      // A name the user chose answers the notice as well as the app's word does.
      ...(body.nicknameCleared === false || chosen ? { nickname_cleared_at: null } : {}),
    };
    // An existing row keeps its `created_at`, since the update part leaves it out.
    try {
      await db
        .insertInto('profile')
        .values({
          uid,
          nickname: nick?.nickname ?? null,
          nickname_key: nick?.keys.key ?? null,
          nickname_shape: nick?.keys.shape ?? null,
          locale: body.locale ?? null,
          country: body.country ?? null,
          created_at: at,
          updated_at: at,
        })
        .onConflict((conflict) => conflict.column('uid').doUpdateSet({ ...given, updated_at: at }))
        .execute();
    } catch (error) {
      // A clash on `uid` has become an update by now, so a violation that gets here is taken for
      // the nickname's.
      if (isUniqueViolation(error)) throw new ApiError(409, errorCodes.nicknameTaken);
      throw error;
    }
    // A replace without a nickname counts too, as it nulls the column; a merge without one does
    // not.
    if ('nickname' in given) options.onNickname?.();
    return (await read(uid))!;
  }

  app.get('/api/users/:uid', { schema: profileReadRoute }, async (request) => {
    await requireUser(request, verify, request.params.uid);
    // A user with no row yet gets `data: null`, not a 404.
    return { ok: true as const, data: await read(request.params.uid) };
  });

  app.put(
    '/api/users/:uid',
    { schema: profileWriteRoute, onRequest: options.writes.hook },
    async (request) => {
      // `write` checks no identity itself, so this must come before it.
      await requireUser(request, verify, request.params.uid);
      return { ok: true as const, data: await write(request.params.uid, request.body, true) };
    },
  );

  app.patch(
    '/api/users/:uid',
    { schema: profileWriteRoute, onRequest: options.writes.hook },
    async (request) => {
      await requireUser(request, verify, request.params.uid);
      return { ok: true as const, data: await write(request.params.uid, request.body, false) };
    },
  );

  // A nickname change in one operation: refused when another profile holds the same key.
  app.post(
    '/api/users/:uid/nickname',
    { schema: nicknameWriteRoute, onRequest: options.writes.hook },
    async (request) => {
      await requireUser(request, verify, request.params.uid);
      // Merged, so locale and country stay; the last flag marks the name as chosen, which resets
      // `nickname_cleared_at`.
      return {
        ok: true as const,
        data: await write(request.params.uid, { nickname: request.body.nickname }, false, true),
      };
    },
  );

  // The equality query: only whether someone else holds the nickname, never their documents.
  app.get('/api/users', { schema: nicknameQueryRoute }, async (request) => {
    // No uid in the path to compare with: the token's own uid is used to leave the caller's
    // profile out of the search.
    const { uid } = await requireIdentity(request, verify);
    const checked = checkNickname(request.query.nickname);
    if (!checked.ok) {
      // A blank name is held by nobody, so it gets a plain answer; other refused names get a 400.
      if (checked.reason === 'blank') return { ok: true as const, data: { taken: false } };
      throw new ApiError(400, errorCodes.badRequest);
    }
    const { key, shape } = checked.keys;
    // A match on either key is enough, so a name that differs in `key` but shares its `shape` is
    // taken.
    const holder = await db
      .selectFrom('profile')
      .select('uid')
      .where((eb) => eb.or([eb('nickname_key', '=', key), eb('nickname_shape', '=', shape)]))
      .where('uid', '<>', uid)
      .executeTakeFirst();
    return { ok: true as const, data: { taken: holder !== undefined } };
  });
};
