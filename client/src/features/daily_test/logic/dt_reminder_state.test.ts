/*
 * Runs DtReminderState on a fake platform and checks both the state it ends in and the requests it
 * made. Cases get their state from setup and call load before anything else, since setOn returns
 * at once until load has found push support and a valid server key. What reached the server is
 * then read back through sent, in call order.
 */
import { describe, expect, it } from 'vitest';
import {
  jsonResponse,
  type RecordedRequest,
} from '../../../core/platform/testing/fake_http_client';
import { createFakePlatform } from '../../../core/platform/testing/memory_platform';
import { DtReminderState, REMINDER_KEY } from './dt_reminder_state';

/**
 * fetchKey accepts exactly 87 base64url characters; with another length the switch would never be
 * offered and setOn would do nothing.
 */
const serverKey = 'B'.repeat(87);

async function setup(
  options: { supported?: boolean; put?: number; kept?: object; zone?: string } = {},
) {
  const fake = createFakePlatform();
  fake.push.isSupported = options.supported ?? true;
  if (options.zone) fake.push.zone = options.zone;
  // Stored before load runs, because load takes the switch, time and zone from here.
  if (options.kept) await fake.preferences.setString(REMINDER_KEY, JSON.stringify(options.kept));
  // Without a current user put returns false before any request, so turning on would fail.
  await fake.auth.signInAnonymously();
  fake.http.setHandler((request: RecordedRequest) => {
    if (request.url.endsWith('/api/reminders/key')) {
      return jsonResponse(200, { ok: true, data: { publicKey: serverKey } });
    }
    return jsonResponse(options.put ?? 200, { ok: true });
  });
  const state = new DtReminderState({
    push: fake.push,
    http: fake.http,
    auth: fake.auth,
    preferences: fake.preferences,
    baseUrl: 'https://s.test',
    language: () => 'ru',
  });
  // Drops the key request that load makes, so index 0 is the first change sent.
  const sent = () =>
    fake.http.requests.filter((r) => !r.url.endsWith('/key')).map((r) => [r.method, r.url, r.body]);
  return { fake, state, sent };
}

describe('DtReminderState', () => {
  it('is not offered without push on the device, and asks nothing of the server', async () => {
    const { state, fake } = await setup({ supported: false });
    await state.load();
    expect([state.offered, fake.http.requests.length]).toEqual([false, 0]);
  });

  it('turns on with the subscription, the time and the zone, and off by the same switch', async () => {
    const { state, fake, sent } = await setup();
    await state.load();
    expect([state.offered, state.on, state.time]).toEqual([true, false, '20:00']);
    await state.setOn(true);
    const uid = fake.auth.currentUser!.uid;
    const subscription = fake.push.granted!;
    expect(sent()).toEqual([
      [
        'PUT',
        'https://s.test/api/reminders',
        {
          uid,
          endpoint: subscription.endpoint,
          keys: subscription.keys,
          time: '20:00',
          timeZone: 'Europe/Moscow',
          locale: 'ru',
        },
      ],
    ]);
    // While on, a new time repeats the whole PUT; while off it would just be kept on the device.
    await state.setTime('07:30');
    expect(sent()[1]?.[2]).toMatchObject({ time: '07:30' });
    await state.setOn(false);
    expect(sent()[2]).toEqual([
      'POST',
      'https://s.test/api/reminders/off',
      { uid, endpoint: subscription.endpoint },
    ]);
    expect([state.on, fake.push.subscribed]).toEqual([false, null]);
  });

  // A null grant ends send before put, so failed stays false; undefined leaves the fake's own
  // grant, and the 403 then sets failed and drops the new subscription.
  it.each([
    ['the permission is refused', null, 200, false],
    ['the server refuses', undefined, 403, true],
  ])('stays off when %s', async (_name, granted, put, failed) => {
    const s = await setup({ put });
    if (granted === null) s.fake.push.granted = null;
    await s.state.load();
    await s.state.setOn(true);
    expect([s.state.on, s.state.failed, s.fake.push.subscribed]).toEqual([false, failed, null]);
  });

  it('follows the device to another zone at the next visit', async () => {
    const { state, sent } = await setup({
      kept: { on: true, time: '21:15', zone: 'Europe/Moscow' },
      zone: 'Asia/Tokyo',
    });
    // The kept Europe/Moscow differs from the device's Asia/Tokyo, so load itself sends, keeping
    // 21:15 as the local time.
    await state.load();
    expect(sent()).toEqual([
      [
        'PUT',
        'https://s.test/api/reminders',
        expect.objectContaining({ time: '21:15', timeZone: 'Asia/Tokyo' }),
      ],
    ]);
    // Once there, nothing more is sent on a visit.
    const again = await setup({
      kept: { on: true, time: '21:15', zone: 'Asia/Tokyo' },
      zone: 'Asia/Tokyo',
    });
    await again.state.load();
    expect(again.sent()).toEqual([]);
  });
});
