// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  clientDevice,
  startLiveServer,
  type ClientDevice,
  type LiveServer,
} from '../../../test/integration/live_server';
import type { AuthError } from '../platform/auth_platform';
import { type AuthUser } from '../platform/auth_platform';

// The tests share one running server, so accounts and nicknames made in one are still there in the
// next. Names and e-mail addresses that must be free have to differ between tests.
describe('accounts and profiles against the server', () => {
  let server: LiveServer;
  let device: ClientDevice;
  beforeAll(async () => {
    server = await startLiveServer();
  });
  afterAll(() => server.close());

  // Makes another device the current one. `profile` reads through `device`, so switching also
  // changes whose session it uses.
  function use(next: ClientDevice): ClientDevice {
    device = next;
    return next;
  }

  beforeEach(() => {
    // Removes the interception left by the network failure test, which does not reset it itself.
    server.intercept(null);
    use(clientDevice(server.url));
  });

  // The current device must be signed in as `user`, since a profile is read with that device's own
  // session.
  const profile = async (user: AuthUser) =>
    (await device.platform.documents.get('users', user.uid)).data;

  it('signs in anonymously with a profile holding a Player_ nickname, and keeps both', async () => {
    const user = await device.services.auth.ensureSignedIn();
    expect(user).toMatchObject({ isAnonymous: true, email: null });
    const created = await profile(user);
    expect(created).toMatchObject({
      nickname: expect.stringMatching(/^Player_\d{4}$/),
      locale: 'ru',
      country: 'RU',
    });

    // A relaunch: the same user from the kept session, the nickname kept, the language refreshed.
    use(clientDevice(server.url, { preferences: device.preferences, cookies: device.cookies }));
    // The kept preferences and cookies together restore the user here, before `ensureSignedIn` is
    // called.
    await device.platform.auth.initialize();
    expect(device.platform.auth.currentUser?.uid).toBe(user.uid);
    // Changed before signing in, so the profile has a new language to take over. Locale and
    // country should follow, while the nickname and creation time stay.
    device.services.locale.locale.value = 'en';
    expect((await device.services.auth.ensureSignedIn()).uid).toBe(user.uid);
    const refreshed = await profile(user);
    expect(refreshed).toMatchObject({ nickname: created!.nickname, locale: 'en', country: 'EN' });
    expect(refreshed!.createdAt).toBe(created!.createdAt);
  });

  it('knows the kept user at start without a network, and drops it when the session is gone', async () => {
    const user = await device.services.auth.ensureSignedIn();
    // Nothing is expected to answer at this address and no cookies are passed, so the user can
    // come only from the kept preferences.
    const offline = clientDevice('http://127.0.0.1:9', { preferences: device.preferences });
    await offline.platform.auth.initialize();
    expect(offline.platform.auth.currentUser?.uid).toBe(user.uid);

    // Cookies lost: the server knows no session, so nobody is signed in.
    const noSession = clientDevice(server.url, { preferences: device.preferences });
    const events: (string | null)[] = [];
    // Registered before `initialize`, so the list shows whether the kept user was announced before
    // being dropped. The expected result is a single null.
    noSession.platform.auth.onAuthStateChanged((u) => events.push(u?.uid ?? null));
    await noSession.platform.auth.initialize();
    expect(noSession.platform.auth.currentUser).toBeNull();
    // Gives listener calls queued as microtasks a turn before the list is checked.
    await Promise.resolve();
    expect(events).toEqual([null]);
  });

  it('renews an expired identity token without being asked to', async () => {
    // The device's clock reads this variable, so the test moves time forward by changing it.
    let now = Date.now();
    use(clientDevice(server.url, { clock: { now: () => now } }));
    const user = await device.services.auth.ensureSignedIn();
    const tokens = () => server.handled.filter((h) => h.url === '/api/auth/token').length;
    // Counted after sign-in, so token requests made while signing in do not matter.
    const before = tokens();
    await user.getIdToken();
    // A token that is still valid is reused without a request.
    expect(tokens()).toBe(before);
    // One hour on, the token counts as expired, and the next call should make exactly one token
    // request.
    now += 3600_000;
    await user.getIdToken();
    expect(tokens()).toBe(before + 1);
  });

  it('applies the nickname rules', async () => {
    const other = await device.services.auth.ensureSignedIn();
    expect(await device.services.auth.updateNickname('  Ann  ')).toBe(true);
    // Read while the first device is still current; the surrounding spaces are gone from the
    // stored name.
    expect((await profile(other))?.nickname).toBe('Ann');

    use(clientDevice(server.url));
    const me = await device.services.auth.ensureSignedIn();
    expect(await device.services.auth.isNicknameTaken(' Ann ')).toBe(true);
    // Another user holds 'Ann', and neither a change of case nor added quotes makes the name free.
    expect(await device.services.auth.updateNickname('ANN')).toBe(false);
    expect(await device.services.auth.updateNickname('"Ann"')).toBe(false);
    expect(await device.services.auth.updateNickname('Bea')).toBe(true);
    // A user's own nickname does not block them, so 'Bea' may become 'BEA', and 'bea' is not
    // reported as taken.
    expect(await device.services.auth.updateNickname('BEA')).toBe(true);
    expect(await device.services.auth.isNicknameTaken('bea')).toBe(false);
    expect(await device.services.auth.getNickname()).toBe('BEA');
    // A name of 33 characters is refused, and the check below shows the earlier one still in
    // place.
    expect(await device.services.auth.updateNickname('x'.repeat(33))).toBe(false);
    expect((await profile(me))?.nickname).toBe('BEA');
  });

  it('gets a code the sign-in dialog has a text for, the same on both endpoints, for any e-mail', async () => {
    const auth = device.platform.auth;
    const codes = [];
    for (const email of ['a@b.c', 'a..b@c.de', 'a@b_c.de', 'a!#$%&*/=?^_`{|}~@c.de']) {
      for (const send of [auth.registerWithEmail, auth.signInWithEmail]) {
        // The method was taken off its object, so `call` gives it back its `this`. The `catch`
        // turns the rejection into a value whose code can be compared.
        const error = await send.call(auth, email, 'secret1').catch((e: unknown) => e);
        codes.push([email, (error as AuthError).code]);
      }
    }
    // A control character pasted into the password: a form the server does not take.
    const pasted = await auth.signInWithEmail('c@d.org', 'sec\tret1').catch((e: unknown) => e);
    codes.push(['c@d.org', (pasted as AuthError).code]);
    // Four addresses through two methods give eight entries, in the order of the loops, and the
    // pasted password adds a ninth.
    expect(codes).toEqual([
      ...['a@b.c', 'a..b@c.de', 'a@b_c.de', 'a!#$%&*/=?^_`{|}~@c.de'].flatMap((email) => [
        [email, 'invalid-email'],
        [email, 'invalid-email'],
      ]),
      ['c@d.org', 'invalid-credential'],
    ]);
  });

  it('registers, signs in and signs out', async () => {
    const guest = await device.services.auth.ensureSignedIn();
    const auth = device.platform.auth;
    const events: (string | null)[] = [];
    // Shows an account by its e-mail, a guest by uid and a signed-out state as null.
    auth.onAuthStateChanged((u) => events.push(u?.email ?? u?.uid ?? null));

    const registered = await auth.registerWithEmail('  New@Example.org ', 'secret1');
    // The address comes back trimmed and in lower case, so the different spellings used below mean
    // the same account.
    expect(registered).toMatchObject({ email: 'new@example.org', isAnonymous: false });
    // Registering gives a new uid; the guest's uid is not carried over.
    expect(registered.uid).not.toBe(guest.uid);
    await device.services.auth.ensureSignedIn();
    expect((await profile(registered))?.nickname).toMatch(/^Player_\d{4}$/);

    // `Promise.all` keeps the order of its input, so the codes line up with the calls however the
    // answers arrive. The password ' 12345 ' has seven characters with its spaces but five
    // without, and is refused, while the seven characters of 'secret1' pass.
    const failures = await Promise.all([
      auth.registerWithEmail('new@example.org', 'secret1').catch((e: unknown) => e),
      auth.signInWithEmail('new@example.org', 'wrong-one').catch((e: unknown) => e),
      auth.signInWithEmail('not-an-email', 'secret1').catch((e: unknown) => e),
      auth.registerWithEmail('b@example.org', ' 12345 ').catch((e: unknown) => e),
    ]);
    expect(failures.map((e) => (e as AuthError).code)).toEqual([
      'email-already-in-use',
      'invalid-credential',
      'invalid-email',
      'weak-password',
    ]);
    // Four failed attempts leave the registered user signed in.
    expect(auth.currentUser?.uid).toBe(registered.uid);

    await auth.signOut();
    expect(auth.currentUser).toBeNull();
    const fresh = await device.services.auth.ensureSignedIn();
    expect(fresh.isAnonymous).toBe(true);
    // After signing out, a new guest is made; neither earlier user comes back.
    expect([guest.uid, registered.uid]).not.toContain(fresh.uid);

    const again = await auth.signInWithEmail('NEW@example.org', 'secret1');
    expect(again.uid).toBe(registered.uid);
    await Promise.resolve();
    // The guest comes first because a new listener is told the present user. Registration,
    // sign-out, the new guest and the second sign-in follow, and the failed attempts add nothing.
    expect(events).toEqual([guest.uid, 'new@example.org', null, fresh.uid, 'new@example.org']);
  });

  it('reports a network failure with its own code and keeps the user', async () => {
    const user = await device.services.auth.ensureSignedIn();
    // Drops requests from here on. Sign-in before this line needs the server, so the order
    // matters.
    server.intercept(() => 'drop');
    const failures = await Promise.all([
      device.platform.auth.signOut().catch((e: unknown) => e),
      device.platform.auth.signInWithEmail('a@example.org', 'secret1').catch((e: unknown) => e),
    ]);
    expect(failures.map((e) => (e as AuthError).code)).toEqual([
      'network-request-failed',
      'network-request-failed',
    ]);
    // A sign-out that did not reach the server must not remove the user locally.
    expect(device.platform.auth.currentUser?.uid).toBe(user.uid);
  });

  it('keeps a guest’s figures and name across registering and signing in, and its queue follows', async () => {
    const { services, platform } = device;
    const guest = await services.auth.ensureSignedIn();
    const name = (await profile(guest))?.nickname;
    await services.gameStats.recordAttempt('game_kubiki', true, 'Dice');
    // One attempt still waits in the queue when the guest registers.
    await services.gameStats.recordAttempt('game_kubiki', false, 'Dice', { trySendNow: false });

    const account = await platform.auth.registerWithEmail('keeps@example.org', 'secret1');
    expect(account.uid).not.toBe(guest.uid);
    // Sends the attempt queued by the guest, now under the new account's session, and the queue
    // must end up empty.
    await services.gameStats.syncPendingAttempts();
    expect(await services.gameStats.readPendingAttempts()).toEqual([]);
    const today = Date.now();
    // One correct attempt sent before registering and one wrong attempt from the queue: 1 of 2 is
    // 50 percent.
    const dice = { gameId: 5, gameKey: 'game_kubiki', percent: 50, total: 2, correct: 1 };
    expect(await services.progress.fetchServerDayStats(today)).toEqual([dice]);
    // The device's own figures also show 2, so the move neither lost nor doubled an attempt.
    expect((await services.gameStats.readForDay(today)).map((r) => r.total)).toEqual([2]);
    expect((await profile(account))?.nickname).toBe(name);

    // Another device's guest signs in to the account: its figures are added.
    const other = use(clientDevice(server.url));
    await other.services.auth.ensureSignedIn();
    await other.services.gameStats.recordAttempt('game_kubiki', true, 'Dice');
    const again = await other.platform.auth.signInWithEmail('keeps@example.org', 'secret1');
    expect(again.uid).toBe(account.uid);
    // The second guest's correct attempt joins the account's two: 2 of 3 is 66.7, rounded to 67
    // percent.
    expect(await other.services.progress.fetchServerDayStats(today)).toEqual([
      { ...dice, percent: 67, total: 3, correct: 2 },
    ]);
    // Read through the second device, now signed in to the account. The account keeps its name and
    // does not take that guest's.
    expect((await profile(account))?.nickname).toBe(name);
  });
});
