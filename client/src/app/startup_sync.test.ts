/*
 * Runs the launch work against in-memory fakes and checks who is signed in afterwards, what the
 * profile document holds and whether the queued attempt was sent. Every test starts with one
 * attempt in the queue, so a successful run comes down to one upload request and an empty queue.
 * The offline tests make the fakes fail first, then bring back sign-in or the network, and so
 * exercise the listeners that startupSync registers after its first try.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonResponse } from '../core/platform/testing/fake_http_client';
import type { FakePlatform } from '../core/platform/testing/memory_platform';
import { flushMicrotasks } from '../core/platform/testing/fake_time';
import type { AppServices } from '../core/services/app_services_context';
import { createTestServices } from './testing/app_testing';
import { startupSync } from './startup_sync';

describe('startupSync', () => {
  let fake: FakePlatform;
  let services: AppServices;
  const uploads = () => fake.http.requests.filter((r) => r.url.endsWith('/api/user-progress'));

  beforeEach(async () => {
    ({ fake, services } = createTestServices());
    fake.http.setHandler(() => jsonResponse(200, { ok: true }));
    // With trySendNow off the attempt stays queued, so the uploads counted in the tests come from
    // startupSync or its listeners.
    await services.gameStats.recordAttempt('game_kubiki', true, 'Dice', { trySendNow: false });
  });

  it('makes a guest account with its profile on a first launch and sends the queue', async () => {
    await startupSync(services);
    const uid = fake.auth.currentUser!.uid;
    expect(fake.documents.docs.get(uid)?.nickname).toMatch(/^Player_\d{4}$/);
    expect(uploads()).toHaveLength(1);
    expect(await services.gameStats.readPendingAttempts()).toEqual([]);
  });

  it('keeps the user of an earlier run and refreshes the profile', async () => {
    fake.auth.setUser({ uid: 'kept', email: null, isAnonymous: true });
    fake.documents.put('kept', { nickname: 'Ann', locale: 'en', createdAt: 'x', updatedAt: 'x' });
    await startupSync(services);
    // The user already present is enough, so no sign-in call reaches the fake; only the profile's
    // locale moves, from en to ru.
    expect(fake.auth.calls).toEqual([]);
    expect(fake.documents.docs.get('kept')).toMatchObject({ nickname: 'Ann', locale: 'ru' });
    expect(uploads()).toHaveLength(1);
  });

  it('fails quietly offline and sends the queue on the first event with a user', async () => {
    fake.auth.offline = true;
    await expect(startupSync(services)).resolves.toBeUndefined();
    await flushMicrotasks();
    expect(fake.http.requests).toEqual([]);
    // The failed sign-in did not stop the later steps: the auth listener is registered all the
    // same.
    expect(fake.auth.listenerCount).toBe(1);

    fake.auth.offline = false;
    await fake.auth.signOut(); // an event without a user changes nothing
    await flushMicrotasks();
    expect(fake.http.requests).toEqual([]);
    await fake.auth.signInAnonymously();
    // The listener starts the send without handing back its promise, so the test polls until the
    // queue is empty.
    await vi.waitFor(async () =>
      expect(await services.gameStats.readPendingAttempts()).toEqual([]),
    );
    expect(uploads()).toHaveLength(1);
  });

  it.each([
    ['a first launch offline', null],
    [
      'an offline launch with the user of an earlier run',
      { uid: 'kept', email: null, isAnonymous: true },
    ],
  ])('sends the queue once the network is back after %s', async (_name, kept) => {
    fake.auth.setUser(kept);
    fake.auth.offline = true;
    fake.documents.offline = true;
    fake.http.setHandler(() => 'network-error');
    await startupSync(services);
    await flushMicrotasks();
    expect(await services.gameStats.readPendingAttempts()).toHaveLength(1);

    fake.auth.offline = false;
    fake.documents.offline = false;
    fake.http.setHandler(() => jsonResponse(200, { ok: true }));
    await services.deviceId.getDeviceId(); // its digest is not done in microtasks
    fake.connectivity.goOnline();
    await flushMicrotasks(100);
    const uid = fake.auth.currentUser?.uid;
    expect(uid).toBe(kept?.uid ?? 'anon-1');
    expect(fake.documents.docs.get(uid!)?.nickname).toMatch(/^Player_\d{4}$/);
    // On a first launch the sign-in event and signInAndSend both ask for a send, yet the attempt
    // goes out once.
    expect(uploads()).toHaveLength(1);
    expect(await services.gameStats.readPendingAttempts()).toEqual([]);
  });
});
