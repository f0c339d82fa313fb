// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- the push library ships no types, and the client's check, which compiles this file through the live-server tests, reads no declaration it is not pointed to
/// <reference path="./web_push.d.ts" />
import type { Agent } from 'node:https';
import { sql } from 'kysely';
import type { FastifyBaseLogger } from 'fastify';
import { WebPushError, sendNotification } from 'web-push';
import type { Storage } from '../db/database.js';
import type { PushReminderTable } from '../db/schema.js';
import { dayStamp, localDate } from '../calendar/days.js';
import { nextReminderAt } from './reminder_time.js';
import type { VapidKeys } from './vapid_keys.js';

/** Reminders claimed per statement; the rest wait for the next round. */
export const reminderBatch = 200;
/** A reminder this late (the server was down) is not sent: its moment has passed. */
export const reminderStaleMs = 2 * 3_600_000;
/** How long a push service keeps an undelivered reminder. */
const reminderTtlSeconds = 4 * 3600;
// Any number the other users of the database do not take: the one sender's lock.
const senderLockKey = 7_204_911_513;

export type ReminderLocale = 'en' | 'ru';

export function reminderMessage(locale: ReminderLocale): { title: string; body: string } {
  return locale === 'ru'
    ? { title: 'Ежедневный тест ждёт вас', body: 'Пять коротких заданий — и серия продолжится.' }
    : { title: 'Your daily test is waiting', body: 'Five short tasks, and your streak goes on.' };
}

export interface ReminderRound {
  sent: number;
  /** Not sent: the day's result is stored, or the moment has passed. */
  skipped: number;
  /** Subscriptions the push service no longer knows, removed. */
  dropped: number;
  failed: number;
}

export interface ReminderSenderOptions {
  storage: Storage;
  keys: VapidKeys;
  subject: string;
  now: () => number;
  log?: FastifyBaseLogger;
  /** For a push service with a certificate of its own (tests). */
  agent?: Agent;
}

/**
 * Claims the due reminders (moving each to its next day) in one transaction that only one
 * process at a time runs, whatever the number of processes or machines: a transaction-scoped
 * advisory lock on PostgreSQL; on SQLite there is one process, and its transactions one at a
 * time.
 */
async function claimDue(storage: Storage, now: number): Promise<PushReminderTable[]> {
  return storage.db.transaction().execute(async (trx) => {
    if (storage.engine === 'postgres') {
      const { rows } = await sql<{ locked: boolean }>`
        select pg_try_advisory_xact_lock(${senderLockKey}) as locked`.execute(trx);
      if (rows[0]?.locked !== true) return [];
    }
    const due = await trx
      .selectFrom('push_reminder')
      .selectAll()
      .where('next_at', '<=', now)
      .orderBy('next_at')
      .limit(reminderBatch)
      .execute();
    for (const row of due) {
      await trx
        .updateTable('push_reminder')
        .set({ next_at: nextReminderAt(now, row.minute_of_day, row.time_zone) })
        .where('endpoint', '=', row.endpoint)
        .execute();
    }
    return due.map((row) => ({ ...row, next_at: Number(row.next_at) }));
  });
}

/** One round: every due reminder of a day whose test is not yet done goes out, once. */
export async function sendDueReminders(options: ReminderSenderOptions): Promise<ReminderRound> {
  const { storage } = options;
  const now = options.now();
  const round: ReminderRound = { sent: 0, skipped: 0, dropped: 0, failed: 0 };
  for (const row of await claimDue(storage, now)) {
    if (now - row.next_at > reminderStaleMs) {
      round.skipped += 1;
      continue;
    }
    const dayKey = dayStamp(localDate(row.next_at, undefined, row.time_zone));
    const done = await storage.db
      .selectFrom('daily_test_result')
      .select('user_id')
      .where('user_id', '=', row.user_id)
      .where('day_key', '=', dayKey)
      .executeTakeFirst();
    if (done !== undefined) {
      round.skipped += 1;
      continue;
    }
    const locale: ReminderLocale = row.locale === 'ru' ? 'ru' : 'en';
    const payload = JSON.stringify({ kind: 'daily-test', dayKey, ...reminderMessage(locale) });
    try {
      await sendNotification({ endpoint: row.endpoint, keys: row }, payload, {
        vapidDetails: {
          subject: options.subject,
          publicKey: options.keys.publicKey,
          privateKey: options.keys.privateKey,
        },
        TTL: reminderTtlSeconds,
        urgency: 'normal',
        topic: 'daily-test',
        timeout: 10_000,
        contentEncoding: 'aes128gcm',
        ...(options.agent === undefined ? {} : { agent: options.agent }),
      });
      round.sent += 1;
    } catch (error) {
      const status = error instanceof WebPushError ? error.statusCode : undefined;
      if (status === 404 || status === 410) {
        // Gone for good; a device that subscribed again meanwhile has other keys.
        await storage.db
          .deleteFrom('push_reminder')
          .where('endpoint', '=', row.endpoint)
          .where('p256dh', '=', row.p256dh)
          .execute();
        round.dropped += 1;
      } else {
        round.failed += 1;
        options.log?.warn({ status }, 'reminder not delivered');
      }
    }
  }
  return round;
}

/** Runs a round every `everyMs` until stopped; rounds never overlap. */
export function startReminderSender(
  options: ReminderSenderOptions,
  everyMs: number,
): { stop(): Promise<void> } {
  let running: Promise<void> | null = null;
  const timer = setInterval(() => {
    if (running !== null) return;
    running = sendDueReminders(options)
      .then(
        (round) => {
          if (round.sent + round.dropped + round.failed > 0) {
            options.log?.info({ reminders: round }, 'reminders sent');
          }
        },
        (error: unknown) => options.log?.error({ err: error }, 'reminder round failed'),
      )
      .finally(() => {
        running = null;
      });
  }, everyMs);
  timer.unref();
  return {
    stop: async () => {
      clearInterval(timer);
      await running;
    },
  };
}
