import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { reminderKeyRoute, reminderOffRoute, reminderOnRoute } from '@zizarudid/api';
import type { IdentityVerifier } from '../auth/identity_token.js';
import { requireUser } from '../auth/identity_token.js';
import type { Storage } from '../db/database.js';
import { ApiError, errorCodes } from '../errors.js';
import { isTimeZone, nextReminderAt } from '../reminders/reminder_time.js';

export interface ReminderRoutesOptions {
  storage: Storage;
  verify: IdentityVerifier;
  publicKey: string;
  /** The hosts an endpoint may name; `*.` matches any host below. */
  serviceHosts: readonly string[];
  now: () => number;
}

/** Devices one account may be reminded on; a newer one takes the oldest one's place. */
export const remindersPerUser = 10;

/** Whether the server may post to the endpoint: https, on a push service's host. */
export function allowedEndpoint(endpoint: string, hosts: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return false;
  const host = url.hostname.toLowerCase();
  return hosts.some((allowed) =>
    allowed.startsWith('*.') ? host.endsWith(allowed.slice(1)) : host === allowed,
  );
}

/**
 * The daily-test reminder of a device: its push subscription, with the account, the local time
 * and the device's zone; turned off by the same switch.
 */
export const reminderRoutes: FastifyPluginAsyncJsonSchemaToTs<{
  Options: ReminderRoutesOptions;
}> = async (app, options) => {
  const { storage, verify, now } = options;

  // The same for everyone: the key the browser's subscription is made for.
  app.get('/api/reminders/key', { schema: reminderKeyRoute }, async (_request, reply) => {
    reply.header('cache-control', 'public, max-age=300');
    return { ok: true as const, data: { publicKey: options.publicKey } };
  });

  app.put('/api/reminders', { schema: reminderOnRoute }, async (request, reply) => {
    const body = request.body;
    await requireUser(request, verify, body.uid);
    if (!allowedEndpoint(body.endpoint, options.serviceHosts) || !isTimeZone(body.timeZone)) {
      throw new ApiError(400, errorCodes.badRequest);
    }
    const [hours = 0, minutes = 0] = body.time.split(':').map(Number);
    const minuteOfDay = hours * 60 + minutes;
    const at = now();
    const values = {
      user_id: body.uid,
      p256dh: body.keys.p256dh.replace(/=+$/, ''),
      auth: body.keys.auth.replace(/=+$/, ''),
      minute_of_day: minuteOfDay,
      time_zone: body.timeZone,
      locale: body.locale,
      next_at: nextReminderAt(at, minuteOfDay, body.timeZone),
    };
    await storage.db.transaction().execute(async (trx) => {
      // A device that changes hands reminds its new account only.
      await trx
        .insertInto('push_reminder')
        .values({ endpoint: body.endpoint, created_at: at, ...values })
        .onConflict((conflict) => conflict.column('endpoint').doUpdateSet(values))
        .execute();
      const kept = trx
        .selectFrom('push_reminder')
        .select('endpoint')
        .where('user_id', '=', body.uid)
        .orderBy('created_at', 'desc')
        .orderBy('endpoint')
        .limit(remindersPerUser);
      await trx
        .deleteFrom('push_reminder')
        .where('user_id', '=', body.uid)
        .where('endpoint', 'not in', kept)
        .execute();
    });
    return reply
      .header('cache-control', 'no-store')
      .send({ ok: true as const, data: { nextAt: values.next_at } });
  });

  app.post('/api/reminders/off', { schema: reminderOffRoute }, async (request, reply) => {
    await requireUser(request, verify, request.body.uid);
    await storage.db
      .deleteFrom('push_reminder')
      .where('endpoint', '=', request.body.endpoint)
      .where('user_id', '=', request.body.uid)
      .execute();
    return reply.header('cache-control', 'no-store').send({ ok: true as const });
  });
};
