import { betterAuth } from 'better-auth';
import type { BetterAuthOptions } from 'better-auth';
import { anonymous, jwt } from 'better-auth/plugins';
import type { FastifyBaseLogger } from 'fastify';
import type { AuthConfig } from '../config.js';
import type { Storage } from '../db/database.js';
import { tokenAudience, tokenIssuer } from './identity_token.js';
import type { AuthKeys } from './keys.js';

export const minPasswordLength = 6;
export const maxPasswordLength = 128;
const sessionDays = 400;

/** The auth library's options over our database and keys (also used to check the schema). */
export function accountOptions(
  storage: Storage,
  keys: AuthKeys,
  auth: AuthConfig,
  log?: FastifyBaseLogger,
  onGuestLink?: GuestLink,
) {
  const signingKey = {
    id: keys.kid,
    publicKey: JSON.stringify({
      kty: keys.publicJwk.kty,
      crv: keys.publicJwk.crv,
      x: keys.publicJwk.x,
    }),
    privateKey: JSON.stringify({
      kty: keys.privateJwk.kty,
      crv: keys.privateJwk.crv,
      x: keys.privateJwk.x,
      d: keys.privateJwk.d,
    }),
    alg: 'EdDSA' as const,
    crv: 'Ed25519' as const,
    createdAt: new Date(0),
  };
  return {
    appName: 'Zizarudid',
    baseURL: auth.publicUrl === '' ? 'http://localhost' : auth.publicUrl,
    secret: keys.secret,
    database: { db: storage.db, type: storage.engine, transaction: true },
    telemetry: { enabled: false },
    // Our own limiter counts per address and per e-mail in the shared database.
    rateLimit: { enabled: false },
    logger: {
      level: 'warn',
      // Only the message: the extra arguments may carry request data.
      log: (level: 'info' | 'success' | 'warn' | 'error' | 'debug', message: string) => {
        if (level === 'error') log?.error(`auth: ${message}`);
        else if (level === 'warn') log?.warn(`auth: ${message}`);
      },
    },
    emailAndPassword: {
      enabled: true,
      minPasswordLength,
      maxPasswordLength,
      autoSignIn: true,
    },
    session: { expiresIn: sessionDays * 86_400, updateAge: 86_400 },
    user: {
      additionalFields: {
        disabled: { type: 'boolean', required: false, defaultValue: false, input: false },
      },
    },
    advanced: {
      cookiePrefix: 'zizarudid',
      ipAddress: { disableIpTracking: true },
    },
    plugins: [
      // A registration or sign-in from a guest session: the library has both sessions in hand
      // (the guest's cookie and the new credentials), and the guest's figures go to the
      // account. The guest account is removed by that step, in its own transaction.
      anonymous({
        disableDeleteAnonymousUser: true,
        onLinkAccount: async ({ anonymousUser, newUser }) => {
          await onGuestLink?.(anonymousUser.user.id, newUser.user.id);
        },
      }),
      jwt({
        jwks: {
          disablePrivateKeyEncryption: true,
          keyPairConfig: { alg: 'EdDSA', crv: 'Ed25519' },
        },
        adapter: {
          getJwks: async () => [signingKey],
          createJwk: async () => {
            throw new Error('the identity key is a setting and is never created here');
          },
        },
        jwt: {
          issuer: tokenIssuer,
          audience: tokenAudience,
          expirationTime: `${auth.tokenTtlSeconds}s`,
          definePayload: ({ user }: { user: Record<string, unknown> }) => ({
            isAnonymous: user.isAnonymous === true,
          }),
        },
      }),
    ],
  } satisfies BetterAuthOptions;
}

export type Accounts = ReturnType<typeof createAccounts>;

/** Gives a guest's figures to the account its owner just registered or signed in to. */
export type GuestLink = (guestId: string, accountId: string) => Promise<void>;

export function createAccounts(
  storage: Storage,
  keys: AuthKeys,
  auth: AuthConfig,
  log?: FastifyBaseLogger,
  onGuestLink?: GuestLink,
) {
  return betterAuth(accountOptions(storage, keys, auth, log, onGuestLink));
}
