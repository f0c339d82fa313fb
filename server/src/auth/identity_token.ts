import { createLocalJWKSet, jwtVerify } from 'jose';
import type { FastifyRequest } from 'fastify';
import { ApiError, errorCodes } from '../errors.js';
import type { AuthKeys } from './keys.js';
import { systemClock } from '../clock.js';
import type { Clock } from '../clock.js';

export const tokenIssuer = 'zizarudid';
export const tokenAudience = 'zizarudid-api';
export const tokenAlgorithm = 'EdDSA';

export interface Identity {
  uid: string;
  isAnonymous: boolean;
}

export type IdentityVerifier = (token: string) => Promise<Identity>;

const cacheSize = 10_000;

/**
 * Checks identity tokens against the server's own key set, no network. A token already
 * verified is remembered (by its exact text) until it expires, so a client's repeated
 * requests skip the signature check; a changed token is a new text. With `isDisabled`, the
 * token of a disabled account is refused with 403 `user_disabled`.
 */
export function identityVerifier(
  keys: AuthKeys,
  now: Clock = systemClock,
  isDisabled?: (uid: string) => Promise<boolean>,
): IdentityVerifier {
  const signed = signedIdentity(keys, now);
  if (isDisabled === undefined) return signed;
  return async (token) => {
    const identity = await signed(token);
    let disabled: boolean;
    try {
      disabled = await isDisabled(identity.uid);
    } catch (error) {
      // The database failed, not the token; the log keeps why.
      const failure = new ApiError(500, errorCodes.internalError);
      failure.cause = error;
      throw failure;
    }
    if (disabled) throw new ApiError(403, errorCodes.userDisabled);
    return identity;
  };
}

function signedIdentity(keys: AuthKeys, now: () => number): IdentityVerifier {
  const keySet = createLocalJWKSet({ keys: [keys.publicJwk] });
  const verified = new Map<string, { identity: Identity; expiresAt: number }>();
  return async (token) => {
    const known = verified.get(token);
    if (known !== undefined) {
      if (known.expiresAt > now()) return known.identity;
      verified.delete(token);
    }
    const { payload } = await jwtVerify(token, keySet, {
      algorithms: [tokenAlgorithm],
      issuer: tokenIssuer,
      audience: tokenAudience,
      requiredClaims: ['sub', 'exp', 'iat'],
    });
    if (typeof payload.sub !== 'string' || payload.sub === '') throw new Error('no subject');
    const identity = { uid: payload.sub, isAnonymous: payload.isAnonymous === true };
    // Oldest first out: a Map iterates in insertion order.
    if (verified.size >= cacheSize) verified.delete(verified.keys().next().value!);
    verified.set(token, { identity, expiresAt: payload.exp! * 1000 });
    return identity;
  };
}

// The scheme's name is case-insensitive (RFC 9110), the token itself is not.
const bearer = /^bearer +([A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+)$/i;

// Identities checked before the request's body was read, by the `authenticated` hook.
const checkedIdentities = new WeakMap<FastifyRequest, Identity>();

/**
 * A route's `onRequest` hook: the bearer token is checked before the body is read and
 * validated, so a bad token answers 401 whatever the body holds. `when` leaves out
 * requests that need no token.
 */
export function authenticated(
  verify: IdentityVerifier,
  when?: (request: FastifyRequest) => boolean,
): (request: FastifyRequest) => Promise<void> {
  return async (request) => {
    if (when !== undefined && !when(request)) return;
    checkedIdentities.set(request, await bearerIdentity(request, verify));
  };
}

/** The identity the `authenticated` hook found, if it ran. */
export function checkedIdentity(request: FastifyRequest): Identity | undefined {
  return checkedIdentities.get(request);
}

/** The caller's identity from "Authorization: Bearer <token>"; 401 when absent or invalid. */
export async function requireIdentity(
  request: FastifyRequest,
  verify: IdentityVerifier,
): Promise<Identity> {
  return checkedIdentities.get(request) ?? bearerIdentity(request, verify);
}

async function bearerIdentity(
  request: FastifyRequest,
  verify: IdentityVerifier,
): Promise<Identity> {
  const match = bearer.exec(request.headers.authorization ?? '');
  if (match === null) throw new ApiError(401, errorCodes.unauthorized);
  try {
    return await verify(match[1]!);
  } catch (error) {
    if (error instanceof ApiError) throw error;
    throw new ApiError(401, errorCodes.unauthorized);
  }
}

/** As `requireIdentity`, and the token must belong to `uid`: another user's token is 403. */
export async function requireUser(
  request: FastifyRequest,
  verify: IdentityVerifier,
  uid: string,
): Promise<Identity> {
  const identity = await requireIdentity(request, verify);
  if (identity.uid !== uid) throw new ApiError(403, errorCodes.forbidden);
  return identity;
}
