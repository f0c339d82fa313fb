/*
 * Runs the daily-test reminders end to end against an https push service on loopback, once per
 * storage engine, then checks the time arithmetic of nextReminderAt on its own. Devices are
 * registered through the backend's HTTP API, a hand-set clock is moved to an instant and one
 * reminder round is run there; what the push service received is decrypted with the device's own
 * keys. The long test is a single timeline: its steps share the clock, the registered devices and
 * the list of deliveries, so their order matters.
 */
import { createDecipheriv, createECDH, hkdfSync, randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { Agent, createServer } from 'node:https';
import type { Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { openStorage } from '../src/db/database.js';
import type { ReminderRound } from '../src/reminders/reminder_sender.js';
import { nextReminderAt } from '../src/reminders/reminder_time.js';
import { anonymousUser, call, engines, startBackend } from './backend.js';
import type { Backend, TestUser } from './backend.js';
import { makeCertificate } from './helpers.js';

/** A browser's push keys: the P-256 pair and the auth secret of RFC 8291. */
function subscriptionKeys() {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  // The ecdh object keeps the private half for decrypt; json is what a device would register, with
  // both values in base64url.
  return {
    ecdh,
    auth,
    json: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
  };
}

/** Decrypts an aes128gcm message (RFC 8188) with the receiver's keys (RFC 8291). */
function decrypt(body: Buffer, keys: ReturnType<typeof subscriptionKeys>): string {
  // The header is 16 bytes of salt, 4 of record size, 1 of key id length and then the key id,
  // which here is the sender's public key. An uncompressed P-256 point has 65 bytes, so the record
  // then starts at 21 + 65 = 86.
  const salt = body.subarray(0, 16);
  const idLength = body[20]!;
  const senderKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  const secret = keys.ecdh.computeSecret(senderKey);
  // The receiver's key comes before the sender's; swapped, both sides would derive different keys
  // and the tag check in final() would throw.
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), keys.ecdh.getPublicKey(), senderKey]);
  const ikm = Buffer.from(hkdfSync('sha256', secret, keys.auth, info, 32));
  // The header's salt enters only at this second derivation, which gives a 16-byte key and a
  // 12-byte nonce from the same input, told apart by their labels.
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, 'Content-Encoding: aes128gcm\0', 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, 'Content-Encoding: nonce\0', 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  // The last 16 bytes of the record are the GCM tag. It has to be set before final(), which throws
  // if the text or a key is wrong.
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([decipher.update(record.subarray(0, -16)), decipher.final()]);
  let end = padded.length - 1;
  // Padding is zero bytes after the delimiter, so the scan runs backwards. A record of zeros alone
  // ends at -1, and the delimiter check below then fails.
  while (end >= 0 && padded[end] === 0) end -= 1;
  // The last record ends with its delimiter, 2.
  expect(padded[end]).toBe(2);
  return padded.subarray(0, end).toString('utf8');
}

interface Delivery {
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A push service on https: keeps what it is sent; `/gone/…` answers 410 as for an expired one. */
async function startPushService(dir: string) {
  const { certFile, keyFile } = await makeCertificate(dir, 'push', 2);
  const cert = await readFile(certFile);
  const deliveries: Delivery[] = [];
  const server: Server = createServer({ key: await readFile(keyFile), cert }, (request, reply) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const url = request.url ?? '';
      // A refused delivery is not recorded, so an expired device shows up only in the counts of
      // the round, not in deliveries.
      if (url.startsWith('/gone/')) {
        reply.writeHead(410).end();
        return;
      }
      deliveries.push({ path: url, headers: request.headers, body: Buffer.concat(chunks) });
      reply.writeHead(201).end();
    });
  });
  // Port 0 lets the system pick a free port; the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `https://127.0.0.1:${port}`,
    deliveries,
    agent: new Agent({ ca: cert }),
    // The callback of server.close waits for open connections to end, which is why the backend,
    // the client here, is closed first.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const stageKeys = ['cards', 'foresight', 'lt_rt_up_dn', 'numbers_9', 'kub'];
const at = (iso: string) => Date.parse(iso);

describe.each(engines)('daily-test reminders on %s', (engine) => {
  let backend: Backend;
  let push: Awaited<ReturnType<typeof startPushService>>;
  let dir: string;
  // Filled in by the expose option while the backend starts; calling it runs one round and gives
  // its counts.
  let round: () => Promise<ReminderRound>;
  let clock = at('2027-01-04T10:00:00Z');
  let user: TestUser;
  const moscow = subscriptionKeys();
  const newYork = subscriptionKeys();
  const gone = subscriptionKeys();

  const remind = (who: TestUser, payload: Record<string, unknown>) =>
    call(backend.app, who, { method: 'PUT', url: '/api/reminders', payload });
  // Reads user and push when called, and both are set in beforeAll. It therefore works inside a
  // test but not in an it.each table, which is built earlier.
  const device = (name: string, keys: ReturnType<typeof subscriptionKeys>, timeZone: string) => ({
    uid: user.uid,
    endpoint: `${push.origin}/${name}`,
    keys: keys.json,
    time: '20:00',
    timeZone,
    locale: 'en',
  });
  // Deliveries pile up over the whole suite, so the slice from the earlier length leaves just
  // those of this round.
  const roundAt = async (iso: string) => {
    clock = at(iso);
    const before = push.deliveries.length;
    const result = await round();
    return { result, delivered: push.deliveries.slice(before) };
  };

  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'zizarudid-push-'));
    // The push service starts before the backend, whose options need its agent, the one that
    // accepts the test's own certificate.
    push = await startPushService(dir);
    backend = await startBackend(
      engine,
      { PUSH_SERVICE_HOSTS: '127.0.0.1', VAPID_SUBJECT: 'mailto:team@app.example' },
      {
        logger: false,
        // A closure rather than a value: roundAt and the tests reassign clock later, and the
        // backend has to see each change.
        now: () => clock,
        reminders: { everyMs: 0, agent: push.agent, expose: (run) => (round = run) },
      },
    );
    user = await anonymousUser(backend.app);
  });
  afterAll(async () => {
    await backend.close();
    await push.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('reminds at the local time of each device, once, until the day is done', async () => {
    for (const [name, keys, zone] of [
      ['push/moscow', moscow, 'Europe/Moscow'],
      ['push/new-york', newYork, 'America/New_York'],
      ['gone/old-phone', gone, 'Europe/Moscow'],
    ] as const) {
      const res = await remind(user, device(name, keys, zone));
      expect(res.statusCode).toBe(200);
    }

    // 20:00 in Moscow is 17:00 UTC.
    expect((await roundAt('2027-01-04T16:59:00Z')).delivered).toEqual([]);
    const due = await roundAt('2027-01-04T17:00:20Z');
    // Moscow's device is sent to; the old phone, due at the same minute, is answered 410 and
    // counted as dropped rather than failed. New York is not due yet and appears in no count.
    expect(due.result).toEqual({ sent: 1, skipped: 0, dropped: 1, failed: 0 });
    expect(due.delivered.map((d) => d.path)).toEqual(['/push/moscow']);
    const [delivery] = due.delivered;
    expect(delivery!.headers['content-encoding']).toBe('aes128gcm');
    expect(JSON.parse(decrypt(delivery!.body, moscow))).toMatchObject({
      kind: 'daily-test',
      dayKey: 20270104,
      title: 'Your daily test is waiting',
    });
    // Signed with the server's key, for this push service.
    const { publicKey } = (
      (await backend.app.inject({ url: '/api/reminders/key' })).json() as {
        data: { publicKey: string };
      }
    ).data;
    const vapid = String(delivery!.headers.authorization);
    expect(vapid).toContain(`k=${publicKey}`);
    // The audience has to be the origin of the push service, without the path of the endpoint.
    expect(decodeJwt(vapid.match(/t=([^,\s]+)/)![1]!)).toMatchObject({
      aud: push.origin,
      sub: 'mailto:team@app.example',
    });
    // Once only, whoever else asks.
    expect((await roundAt('2027-01-04T17:05:00Z')).delivered).toEqual([]);

    // 20:00 in New York (UTC-5 in winter) is 01:00 UTC the next day.
    const west = await roundAt('2027-01-05T01:00:20Z');
    expect(west.delivered.map((d) => d.path)).toEqual(['/push/new-york']);
    // UTC has already reached the 5th, but it is still the evening of the 4th in New York, and the
    // day key follows the device's date.
    expect(JSON.parse(decrypt(west.delivered[0]!.body, newYork))).toMatchObject({
      dayKey: 20270104,
    });

    // The test of 5 January is done: neither device is reminded of it.
    clock = at('2027-01-05T12:00:00Z');
    // The figures agree with each other: 7 + 8 + 6 + 9 + 7 = 37 of 50 is 74 percent, and the stage
    // times 30 000 to 30 004 ms add up to 150 010.
    const correct = [7, 8, 6, 9, 7];
    const stored = await call(backend.app, user, {
      method: 'POST',
      url: '/api/daily-test/result',
      payload: {
        uid: user.uid,
        day_key: '20270105',
        correct_total: 37,
        attempts_total: 50,
        accuracy_percent: 74,
        duration_ms: 150_010,
        score_norm: 740,
        completed_at: clock,
        nickname: 'Walker',
        stage_results: stageKeys.map((gameKey, i) => ({
          gameKey,
          correct: correct[i]!,
          total: 10,
          durationMs: 30_000 + i,
        })),
      },
    });
    expect(stored.statusCode).toBe(200);
    const done = await roundAt('2027-01-05T17:00:20Z');
    // A skipped count of 1 shows that the round did reach the Moscow device and held back because
    // of the result, not that nothing was due.
    expect([done.result.skipped, done.delivered]).toEqual([1, []]);
    expect((await roundAt('2027-01-06T01:00:20Z')).delivered).toEqual([]);

    // The expired subscription is gone; the switch turns a device's reminder off.
    const storage = openStorage(loadConfig(backend.env));
    try {
      // Rows are read straight from the backend's database, since a round without deliveries would
      // not tell a deleted row from a silent one.
      const rows = await storage.db.selectFrom('push_reminder').select('endpoint').execute();
      expect(rows.map((r) => r.endpoint).sort()).toEqual([
        `${push.origin}/push/moscow`,
        `${push.origin}/push/new-york`,
      ]);
    } finally {
      await storage.close();
    }
    const off = await call(backend.app, user, {
      method: 'POST',
      url: '/api/reminders/off',
      payload: { uid: user.uid, endpoint: `${push.origin}/push/moscow` },
    });
    expect(off.statusCode).toBe(200);
    expect((await roundAt('2027-01-06T17:00:20Z')).delivered).toEqual([]);
    // Switching off goes by endpoint: New York's reminder stays on, and comes back after the day
    // on which it was skipped.
    expect((await roundAt('2027-01-07T01:00:20Z')).delivered.map((d) => d.path)).toEqual([
      '/push/new-york',
    ]);
  });

  it.each([
    ['an endpoint off the push services', { endpoint: 'https://intranet.example/push' }, 400],
    ['a plain-http endpoint', { endpoint: 'http://127.0.0.1:1/push' }, 400],
    ['a zone nobody knows', { timeZone: 'Mars/Olympus' }, 400],
    ['a time of day that is none', { time: '24:00' }, 400],
    ['keys of another shape', { keys: { p256dh: 'abc', auth: 'def' } }, 400],
  ])('refuses %s', async (_name, change, status) => {
    const res = await remind(user, { ...device('push/x', moscow, 'Europe/Moscow'), ...change });
    expect(res.statusCode).toBe(status);
  });

  it("refuses another user's reminder", async () => {
    const other = await anonymousUser(backend.app);
    // The payload carries the first user's uid while the request is made as the other, hence 403
    // rather than 400.
    const res = await remind(other, device('push/x', moscow, 'Europe/Moscow'));
    expect(res.statusCode).toBe(403);
  });
});

// The time of day is given in minutes after local midnight, so 1200 is 20:00 and 150 is 02:30. The
// result has to be later than now: asked at exactly 17:00 UTC, 20:00 in Moscow, it gives the next
// day.
describe('nextReminderAt', () => {
  it.each([
    ['later today', '2027-01-04T10:00:00Z', 20 * 60, 'Europe/Moscow', '2027-01-04T17:00:00.000Z'],
    [
      'tomorrow once past',
      '2027-01-04T17:00:00Z',
      1200,
      'Europe/Moscow',
      '2027-01-05T17:00:00.000Z',
    ],
    [
      'in summer time',
      '2027-07-01T00:00:00Z',
      20 * 60,
      'America/New_York',
      '2027-07-02T00:00:00.000Z',
    ],
    [
      'across the spring change',
      '2027-03-14T02:00:00Z',
      1200,
      'America/New_York',
      '2027-03-15T00:00:00.000Z',
    ],
    [
      'a time the change skips',
      '2027-03-14T05:00:00Z',
      150,
      'America/New_York',
      '2027-03-14T07:30:00.000Z',
    ],
    [
      'a time the change repeats',
      '2027-10-30T23:00:00Z',
      150,
      'Europe/Berlin',
      '2027-10-31T00:30:00.000Z',
    ],
    [
      'a repeated time west of UTC',
      '2027-11-07T04:00:00Z',
      90,
      'America/New_York',
      '2027-11-07T05:30:00.000Z',
    ],
  ])('%s', (_name, now, minute, zone, expected) => {
    // For the skipped 02:30 in New York the offset before the change is used: 02:30 at UTC-5 is
    // 07:30 UTC, which clocks there show as 03:30. A repeated time gives its first pass: 02:30 in
    // Berlin at UTC+2 is 00:30 UTC.
    expect(new Date(nextReminderAt(at(now), minute, zone)).toISOString()).toBe(expected);
  });
});
