import { APIError } from 'better-auth/api';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import {
  passwordResetAvailableRoute,
  passwordResetConfirmRoute,
  passwordResetRequestRoute,
} from '@zizarudid/api';
import type { FastifyRequest } from 'fastify';
import type { AuthConfig } from '../config.js';
import type { Storage } from '../db/database.js';
import { ApiError, errorCodes } from '../errors.js';
import type { Accounts } from '../auth/accounts.js';
import { maxPasswordLength, minPasswordLength } from '../auth/accounts.js';
import { addressKey } from '../auth/address_key.js';
import { rateLimitHit } from '../auth/rate_limit.js';
import { resetCalls } from '../auth/reset_mail.js';
import type { ResetCall } from '../auth/reset_mail.js';
import { normalEmail } from './auth.js';
import { systemClock } from '../clock.js';

export interface PasswordResetRoutesOptions {
  accounts: Accounts;
  storage: Storage;
  auth: AuthConfig;
  /** False without SMTP: the app offers no reset link, and the requests are refused. */
  available: boolean;
  now?: () => number;
}

/** Reset messages one address may be sent per window, whoever asks. */
export const resetMailsPerEmail = 2;

/**
 * A password reset by e-mail: a request sends a single-use link (the answer is the same
 * whether or not the address has an account), and the link's token sets a new password,
 * ending every session of the account.
 */
export const passwordResetRoutes: FastifyPluginAsyncJsonSchemaToTs<{
  Options: PasswordResetRoutesOptions;
}> = async (app, options) => {
  const { accounts, storage, auth, available } = options;
  const now = options.now ?? systemClock;
  const windowMs = auth.rateLimitWindowSeconds * 1000;

  async function limit(budgets: readonly (readonly [key: string, most: number])[]): Promise<void> {
    const at = now();
    const counts = await Promise.all(
      budgets.map(([key, most]) => rateLimitHit(storage.db, key, most, windowMs, at)),
    );
    const over = counts.filter((count) => !count.allowed);
    if (over.length > 0) {
      const wait = Math.max(...over.map((count) => count.retryAfterSeconds));
      throw new ApiError(429, errorCodes.tooManyRequests, wait);
    }
  }

  const addressBudget = (request: FastifyRequest) =>
    [`reset-ip:${addressKey(request.ip)}`, auth.rateLimitPerAddress] as const;

  app.get('/api/auth/password-reset', { schema: passwordResetAvailableRoute }, async () => ({
    ok: true as const,
    data: { available },
  }));

  app.post('/api/auth/password-reset', { schema: passwordResetRequestRoute }, async (request) => {
    if (!available) throw new ApiError(404, errorCodes.notFound);
    const email = normalEmail(request.body.email);
    if (email === null) throw new ApiError(400, errorCodes.invalidEmail);
    // Counted per address asked for, account or not, so that the limit tells nothing either.
    await limit([addressBudget(request), [`reset:${email}`, resetMailsPerEmail]]);
    const call: ResetCall = { locale: request.body.locale === 'ru' ? 'ru' : 'en' };
    await resetCalls.run(call, () =>
      accounts.api.requestPasswordReset({ body: { email }, headers: new Headers() }),
    );
    return { ok: true as const };
  });

  app.post(
    '/api/auth/password-reset/confirm',
    { schema: passwordResetConfirmRoute },
    async (request) => {
      if (!available) throw new ApiError(404, errorCodes.notFound);
      await limit([addressBudget(request)]);
      const password = request.body.password;
      if (password.trim().length < minPasswordLength || password.length > maxPasswordLength) {
        throw new ApiError(400, errorCodes.weakPassword);
      }
      const call: ResetCall = { locale: 'en' };
      try {
        await resetCalls.run(call, () =>
          accounts.api.resetPassword({
            body: { token: request.body.token, newPassword: password },
            headers: new Headers(),
          }),
        );
      } catch (error) {
        if (!(error instanceof APIError)) throw error;
        const code = String((error.body as { code?: unknown } | undefined)?.code ?? '');
        if (/^PASSWORD_TOO_(SHORT|LONG)$/.test(code)) {
          throw new ApiError(400, errorCodes.weakPassword);
        }
        // Used, expired, unknown, or its account gone: all the same to the holder.
        throw new ApiError(400, errorCodes.resetLinkInvalid);
      }
      const user = call.resetUser;
      if (user === undefined) throw new Error('password reset named no account');
      // The device signs in with the new password itself: it gets the address to do so.
      return { ok: true as const, data: { email: user.email } };
    },
  );
};
