import { createLocalJWKSet, jwtVerify } from 'jose';
import type { FastifyRequest } from 'fastify';
import { ApiError, errorCodes } from '../errors.js';
import type { AuthKeys } from './keys.js';

export const tokenIssuer = 'zizarudid';
export const tokenAudience = 'zizarudid-api';
export const tokenAlgorithm = 'EdDSA';

export interface Identity {
  uid: string;
  isAnonymous: boolean;
}

export type IdentityVerifier = (token: string) => Promise<Identity>;

/** Checks identity tokens against the server's own key set: no database, no network. */
export function identityVerifier(keys: AuthKeys): IdentityVerifier {
  const keySet = createLocalJWKSet({ keys: [keys.publicJwk] });
  return async (token) => {
    const { payload } = await jwtVerify(token, keySet, {
      algorithms: [tokenAlgorithm],
      issuer: tokenIssuer,
      audience: tokenAudience,
      requiredClaims: ['sub', 'exp', 'iat'],
    });
    if (typeof payload.sub !== 'string' || payload.sub === '') throw new Error('no subject');
    return { uid: payload.sub, isAnonymous: payload.isAnonymous === true };
  };
}

const bearer = /^Bearer ([A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+)$/;

/** The caller's identity from "Authorization: Bearer <token>"; 401 when absent or invalid. */
export async function requireIdentity(
  request: FastifyRequest,
  verify: IdentityVerifier,
): Promise<Identity> {
  const match = bearer.exec(request.headers.authorization ?? '');
  if (match === null) throw new ApiError(401, errorCodes.unauthorized);
  try {
    return await verify(match[1]!);
  } catch {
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
