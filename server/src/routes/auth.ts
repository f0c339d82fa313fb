import { APIError } from 'better-auth/api';
import { decodeJwt } from 'jose';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import {
  credentialsRoute,
  guestSignInRoute,
  jwksRoute,
  sessionRoute,
  signOutRoute,
  tokenRoute,
} from '@zizarudid/api';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AuthConfig } from '../config.js';
import type { Storage } from '../db/database.js';
import { ApiError, errorCodes } from '../errors.js';
import type { ErrorCode } from '../errors.js';
import type { Accounts } from '../auth/accounts.js';
import { maxPasswordLength, minPasswordLength } from '../auth/accounts.js';
import type { AuthKeys } from '../auth/keys.js';
import { addressKey } from '../auth/address_key.js';
import { writeWindowMs } from '../auth/write_budget.js';
import { rateLimitHit, rateLimitPeek, rateLimitPurge, rateLimitReset } from '../auth/rate_limit.js';
import type { RateLimitCount } from '../auth/rate_limit.js';
import { systemClock } from '../clock.js';

export interface AuthRoutesOptions {
  accounts: Accounts;
  storage: Storage;
  keys: AuthKeys;
  auth: AuthConfig;
  now?: () => number;
}

interface AccountUser {
  id: string;
  email: string;
  isAnonymous?: boolean | null;
  disabled?: boolean | null;
}

export const maxEmailLength = 254;

// The one rule of an address, on both endpoints: what the accounts library itself takes (dotted
// pieces of letters, digits and _ ' + - before the @, not ending in an apostrophe; dotted labels
// of letters, digits and hyphens after it, ending in a top-level domain of two letters or more),
// so that no address we pass is refused by it with a code of its own.
const emailPattern =
  /^(?:[a-z0-9_'+-]+\.)*[a-z0-9_'+-]*[a-z0-9_+-]@(?:[a-z0-9][a-z0-9-]*\.)+[a-z]{2,}$/;

/** The address as stored (trimmed, lower-cased), or null when the rule refuses it. */
export function normalEmail(raw: string): string | null {
  const email = raw.trim().toLowerCase();
  return email.length <= maxEmailLength && emailPattern.test(email) ? email : null;
}

/** What the client learns about an account: never the placeholder address of a guest. */
function publicUser(user: AccountUser): {
  uid: string;
  email: string | null;
  isAnonymous: boolean;
} {
  const isAnonymous = user.isAnonymous === true;
  return { uid: user.id, email: isAnonymous ? null : user.email, isAnonymous };
}

/** Only what the auth library needs from the request: the session cookie. */
function forwardedHeaders(request: FastifyRequest): Headers {
  const headers = new Headers();
  const cookie = request.headers.cookie;
  if (cookie !== undefined) headers.set('cookie', cookie);
  return headers;
}

function passCookies(reply: FastifyReply, headers: Headers): void {
  const cookies = headers.getSetCookie();
  if (cookies.length > 0) reply.header('set-cookie', cookies);
}

/** The auth library's refusals as our codes; anything else stays a failure. */
function authFailure(error: unknown): ApiError {
  if (!(error instanceof APIError)) throw error;
  const code = String((error.body as { code?: unknown } | undefined)?.code ?? '');
  const mapped: [RegExp, number, ErrorCode][] = [
    [
      /^INVALID_EMAIL_OR_PASSWORD$|^INVALID_PASSWORD$|^USER_NOT_FOUND$/,
      401,
      errorCodes.invalidCredentials,
    ],
    [/^USER_ALREADY_EXISTS/, 409, errorCodes.emailAlreadyInUse],
    [/^PASSWORD_TOO_(SHORT|LONG)$/, 400, errorCodes.weakPassword],
    [/EMAIL/, 400, errorCodes.invalidEmail],
    [/^VALIDATION_ERROR$/, 400, errorCodes.badRequest],
  ];
  for (const [pattern, status, ours] of mapped) {
    if (pattern.test(code)) return new ApiError(status, ours);
  }
  const status = error.statusCode;
  return new ApiError(status, status === 401 ? errorCodes.unauthorized : errorCodes.badRequest);
}

export const authRoutes: FastifyPluginAsyncJsonSchemaToTs<{
  Options: AuthRoutesOptions;
}> = async (app, options) => {
  const { accounts, storage, keys, auth } = options;
  const now = options.now ?? systemClock;
  const windowMs = auth.rateLimitWindowSeconds * 1000;

  app.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    return payload;
  });

  /** Counts the request against each budget (all of them); 429 past any of their limits. */
  async function limit(budgets: readonly (readonly [key: string, limit: number])[]): Promise<void> {
    const at = now();
    const counts = await Promise.all(
      budgets.map(([key, most]) => rateLimitHit(storage.db, key, most, windowMs, at)),
    );
    // Now and then, forget windows that have ended (the write budget's minute too).
    if (Math.random() < 0.01) {
      await rateLimitPurge(storage.db, Math.max(windowMs, writeWindowMs), at);
    }
    refuseOver(counts);
  }

  function refuseOver(counts: readonly RateLimitCount[]): void {
    const over = counts.filter((count) => !count.allowed);
    if (over.length === 0) return;
    const wait = Math.max(...over.map((count) => count.retryAfterSeconds));
    throw new ApiError(429, errorCodes.tooManyRequests, wait);
  }

  // Budgets: guest sign-ups of an address; sign-ins and registrations of an address; sign-ins
  // of one e-mail from one address (where an attacker's wrong passwords lock out nobody but
  // the attacker); and a much looser ceiling of wrong passwords of one e-mail from anywhere.
  // An address is an IPv6 client's /64 (see addressKey).
  const guestBudget = (request: FastifyRequest) =>
    [`guest:${addressKey(request.ip)}`, auth.rateLimitGuestsPerAddress] as const;
  const addressBudget = (request: FastifyRequest) =>
    [`ip:${addressKey(request.ip)}`, auth.rateLimitPerAddress] as const;
  const signInKey = (email: string, request: FastifyRequest) =>
    `login:${email}|${addressKey(request.ip)}`;
  const wrongPasswordKey = (email: string) => `email:${email}`;

  function checkedEmail(raw: string): string {
    const email = normalEmail(raw);
    if (email === null) throw new ApiError(400, errorCodes.invalidEmail);
    return email;
  }

  /** A new session for a disabled account is ended at once and refused. */
  async function refuseDisabled(user: AccountUser, sessionToken: string): Promise<void> {
    const row = await storage.db
      .selectFrom('user')
      .select('disabled')
      .where('id', '=', user.id)
      .executeTakeFirst();
    if (row?.disabled === true || row?.disabled === 1) {
      await accounts.api
        .revokeSession({
          body: { token: sessionToken },
          headers: new Headers({ authorization: `Bearer ${sessionToken}` }),
        })
        .catch(() => undefined);
      throw new ApiError(403, errorCodes.userDisabled);
    }
  }

  app.post('/api/auth/anonymous', { schema: guestSignInRoute }, async (request, reply) => {
    const current = await accounts.api.getSession({ headers: forwardedHeaders(request) });
    if (current !== null) {
      if (current.user.disabled === true) throw new ApiError(403, errorCodes.userDisabled);
      return { ok: true as const, data: { user: publicUser(current.user) } };
    }
    await limit([guestBudget(request)]);
    const { headers, response } = await accounts.api.signInAnonymous({
      headers: new Headers(),
      returnHeaders: true,
    });
    if (response === null) throw new Error('anonymous sign-in made no account');
    passCookies(reply, headers);
    return { ok: true as const, data: { user: publicUser(response.user) } };
  });

  app.post('/api/auth/register', { schema: credentialsRoute }, async (request, reply) => {
    const email = checkedEmail(request.body.email);
    await limit([addressBudget(request)]);
    const password = request.body.password;
    if (password.trim().length < minPasswordLength || password.length > maxPasswordLength) {
      throw new ApiError(400, errorCodes.weakPassword);
    }
    try {
      const { headers, response } = await accounts.api.signUpEmail({
        body: { email, password: request.body.password, name: '' },
        headers: forwardedHeaders(request),
        returnHeaders: true,
      });
      passCookies(reply, headers);
      return { ok: true as const, data: { user: publicUser(response.user) } };
    } catch (error) {
      throw authFailure(error);
    }
  });

  app.post('/api/auth/sign-in', { schema: credentialsRoute }, async (request, reply) => {
    const email = checkedEmail(request.body.email);
    const password = request.body.password;
    await limit([addressBudget(request), [signInKey(email, request), auth.rateLimitPerEmail]]);
    const ceiling = await rateLimitPeek(
      storage.db,
      wrongPasswordKey(email),
      auth.rateLimitPerEmailCeiling,
      windowMs,
      now(),
    );
    // Wrong passwords from many addresses must not lock the owner out: its own device passes.
    if (!ceiling.allowed && !(await isOwnDevice(request, email))) refuseOver([ceiling]);
    let result;
    try {
      // No account has a password this long: the library is not asked.
      if (password.length > maxPasswordLength) {
        throw new ApiError(401, errorCodes.invalidCredentials);
      }
      result = await accounts.api.signInEmail({
        body: { email, password },
        headers: forwardedHeaders(request),
        returnHeaders: true,
      });
    } catch (error) {
      const failure = error instanceof ApiError ? error : authFailure(error);
      if (failure.code === errorCodes.invalidCredentials) {
        await rateLimitHit(storage.db, wrongPasswordKey(email), 0, windowMs, now());
      }
      throw failure;
    }
    // The owner knows the password: its address starts counting again.
    await rateLimitReset(storage.db, signInKey(email, request));
    await refuseDisabled(result.response.user, result.response.token);
    passCookies(reply, result.headers);
    return { ok: true as const, data: { user: publicUser(result.response.user) } };
  });

  /**
   * Whether the request comes from a device the e-mail's account has used: a live session of
   * that account, or an `x-device-id` that its attempts carry.
   */
  async function isOwnDevice(request: FastifyRequest, email: string): Promise<boolean> {
    const session = await accounts.api.getSession({ headers: forwardedHeaders(request) });
    if (session !== null && session.user.email === email) return true;
    const deviceId = request.headers['x-device-id'];
    if (typeof deviceId !== 'string' || deviceId === '' || deviceId.length > 128) return false;
    const owner = await storage.db
      .selectFrom('user')
      .select('id')
      .where('email', '=', email)
      .executeTakeFirst();
    if (owner === undefined) return false;
    for (const table of ['attempt', 'tournament_attempt'] as const) {
      const used = await storage.db
        .selectFrom(table)
        .select('user_id')
        .where('user_id', '=', owner.id)
        .where('device_id', '=', deviceId)
        .limit(1)
        .executeTakeFirst();
      if (used !== undefined) return true;
    }
    return false;
  }

  app.get('/api/auth/session', { schema: sessionRoute }, async (request, reply) => {
    const { headers, response } = await accounts.api.getSession({
      headers: forwardedHeaders(request),
      returnHeaders: true,
    });
    // A visit without a session is an ordinary answer, not an error: nobody is signed in.
    if (response === null) return { ok: true as const, data: { user: null } };
    if (response.user.disabled === true) throw new ApiError(403, errorCodes.userDisabled);
    passCookies(reply, headers);
    return { ok: true as const, data: { user: publicUser(response.user) } };
  });

  app.post('/api/auth/token', { schema: tokenRoute }, async (request, reply) => {
    const session = await accounts.api.getSession({
      headers: forwardedHeaders(request),
      returnHeaders: true,
    });
    if (session.response === null) throw new ApiError(401, errorCodes.unauthorized);
    if (session.response.user.disabled === true) throw new ApiError(403, errorCodes.userDisabled);
    const { token } = await accounts.api.getToken({ headers: forwardedHeaders(request) });
    passCookies(reply, session.headers);
    const expiresAt = (decodeJwt(token).exp ?? 0) * 1000;
    return {
      ok: true as const,
      data: { token, expiresAt, user: publicUser(session.response.user) },
    };
  });

  app.post('/api/auth/sign-out', { schema: signOutRoute }, async (request, reply) => {
    const headers = forwardedHeaders(request);
    const session = await accounts.api.getSession({ headers });
    if (session !== null) {
      const result = await accounts.api.signOut({ headers, returnHeaders: true });
      passCookies(reply, result.headers);
    }
    return { ok: true as const };
  });

  // Public keys, the same for everyone: the one answer here that caches may keep.
  app.get('/api/auth/jwks', { schema: jwksRoute }, async (_request, reply) => {
    reply.header('cache-control', 'public, max-age=300');
    return { keys: [keys.publicJwk] };
  });
};
