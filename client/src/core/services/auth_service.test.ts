/*
 * Drives the sign-in and nickname service against an in-memory platform, with scripted random
 * draws so that generated nicknames are predictable. Each test seeds a user and profile documents,
 * calls the service, then reads the stored documents back. Building a second service over the same
 * platform plays a later app start: stored data survives while the state held in the service
 * object is new. Switching the fake stores offline shows which failures reach the caller and which
 * are swallowed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AuthError } from '../platform/auth_platform';
import { DocumentError } from '../platform/document_store';
import { createTestServices } from '../../app/testing/app_testing';
import type { FakePlatform } from '../platform/testing/memory_platform';
import { ScriptedRandom } from '../platform/testing/scripted_random';
import type { AppServices } from './app_services_context';
import { AuthService, DRAWS_PER_WIDTH } from './auth_service';

/**
 * The time the fake store puts where the service passes the server timestamp. Seeding 'old' beside
 * it shows which time fields a write touched.
 */
const T = '2026-01-01T09:00:00.000Z';

describe('AuthService', () => {
  let fake: FakePlatform;
  let services: AppServices;
  let auth: AuthService;
  /** The service over the same platform, drawing nicknames from `draws`. */
  const drawing = (draws: number[]): AuthService =>
    new AuthService({
      auth: fake.auth,
      documents: fake.documents,
      locale: services.locale,
      random: new ScriptedRandom(draws),
      preferences: fake.preferences,
    });
  // A four-digit nickname is 1000 plus the draw, so 1234 gives Player_2234 and 4321 gives
  // Player_5321. The platform is rebuilt each time, so no document or preference leaks between
  // tests.
  beforeEach(() => {
    ({ fake, services } = createTestServices());
    auth = drawing([1234, 4321, 5, 6, 7, 8]);
  });

  // Puts a user in place directly, so the fake records no sign-in call; a test can then prove that
  // the service made none.
  const signIn = (uid = 'me') => fake.auth.setUser({ uid, email: null, isAnonymous: true });

  describe('ensureSignedIn', () => {
    it('signs in anonymously and creates the profile with a Player_ nickname', async () => {
      const user = await auth.ensureSignedIn();
      expect(user.isAnonymous).toBe(true);
      expect(fake.documents.docs.get(user.uid)).toEqual({
        nickname: 'Player_2234',
        locale: 'ru',
        country: 'RU',
        createdAt: T,
        updatedAt: T,
      });
    });

    // The kept name is trimmed and written back, so ' Ann ' becomes 'Ann'. Creation time stays
    // 'old' because an existing profile is merged without that field.
    it('keeps the signed-in user and a non-blank nickname, refreshing language and time', async () => {
      signIn();
      fake.documents.put('me', {
        nickname: ' Ann ',
        locale: 'ru',
        country: 'RU',
        createdAt: 'old',
        updatedAt: 'old',
      });
      // The country follows the language, so this change must alter both fields.
      services.locale.locale.value = 'en';
      const user = await auth.ensureSignedIn();
      expect(user.uid).toBe('me');
      expect(fake.auth.calls).toEqual([]);
      expect(fake.documents.docs.get('me')).toEqual({
        nickname: 'Ann',
        locale: 'en',
        country: 'EN',
        createdAt: 'old',
        updatedAt: T,
      });
    });

    // A missing nickname and one of blanks both trim to an empty text, which the service treats as
    // no name to keep.
    it.each([
      ['without a nickname', {}],
      ['with a blank nickname', { nickname: '   ' }],
    ])('gives a profile %s a new nickname', async (_name, doc) => {
      signIn();
      fake.documents.put('me', { ...doc, createdAt: 'old', updatedAt: 'old' });
      await auth.ensureSignedIn();
      expect(fake.documents.docs.get('me')?.nickname).toBe('Player_2234');
    });

    it('fails when the sign-in fails, and with its own message when it yields nobody', async () => {
      // The platform's own error passes through, because only the profile step swallows failures.
      fake.auth.offline = true;
      await expect(auth.ensureSignedIn()).rejects.toBeInstanceOf(AuthError);
      fake.auth.offline = false;
      // With null returned and still no current user, the service has nobody to fall back on and
      // throws its own error.
      fake.auth.signInAnonymously = async () => null;
      await expect(auth.ensureSignedIn()).rejects.toThrow('Anonymous sign-in returned null user.');
    });

    it('still returns the user when the profile cannot be written', async () => {
      signIn();
      fake.documents.offline = true;
      expect((await auth.ensureSignedIn()).uid).toBe('me');
    });

    // The first name, Player_2234, is free when tested but refused at the write, so the loop
    // spends a second draw: 1000 + 4321. Only a generated name is redrawn this way; a refused kept
    // name ends the attempt.
    it('draws again when another device took the nickname first', async () => {
      signIn();
      fake.documents.failNextWrite = new DocumentError('nickname-taken');
      await auth.ensureSignedIn();
      expect(fake.documents.docs.get('me')?.nickname).toBe('Player_5321');
    });
  });

  describe('a nickname removed by the server', () => {
    // A profile carrying the mark and no nickname, so the service must both generate a name and
    // raise the notice.
    const marked = () =>
      fake.documents.put('me', {
        nicknameCleared: true,
        locale: 'ru',
        country: 'RU',
        createdAt: 'old',
        updatedAt: 'old',
      });

    it('gives a new nickname, tells once, and unmarks the profile', async () => {
      signIn();
      marked();
      await auth.ensureSignedIn();
      expect(fake.documents.docs.get('me')?.nickname).toBe('Player_2234');
      expect(auth.nicknameCleared.value).toBe(true);
      await auth.nicknameClearedTold();
      expect(auth.nicknameCleared.value).toBe(false);
      expect(fake.documents.docs.get('me')).toMatchObject({
        nickname: 'Player_2234',
        nicknameCleared: false,
      });
      // The next start reads the mark again (the server had not heard): told already here.
      marked();
      // A new service over the same preferences acts as a restart. It finds the uid in the stored
      // told list, so it clears the mark in the profile without raising the notice.
      const later = drawing([7]);
      await later.ensureSignedIn();
      expect(later.nicknameCleared.value).toBe(false);
      expect(fake.documents.docs.get('me')?.nicknameCleared).toBe(false);
    });

    it('tells on this device though the word cannot reach the server, and says it again later', async () => {
      signIn();
      marked();
      await auth.ensureSignedIn();
      // Only the documents go offline. The uid is saved in the preferences before the profile is
      // written, so the device remembers the telling even though the write fails.
      fake.documents.offline = true;
      await auth.nicknameClearedTold();
      expect(auth.nicknameCleared.value).toBe(false);
      fake.documents.offline = false;
      // The mark is still set on the server side, which is what makes the next start send the
      // acknowledgement again.
      expect(fake.documents.docs.get('me')?.nicknameCleared).toBe(true);
      const later = drawing([7]);
      await later.ensureSignedIn();
      expect([later.nicknameCleared.value, fake.documents.docs.get('me')?.nicknameCleared]).toEqual(
        [false, false],
      );
    });

    // Only the boolean true counts as a mark, so the text 'true' does not raise the notice.
    it.each<[string, Record<string, unknown>]>([
      ['an unmarked profile', { nickname: 'Ann' }],
      ['a profile the app has unmarked', { nickname: 'Ann', nicknameCleared: false }],
      ['a mark of another form', { nickname: 'Ann', nicknameCleared: 'true' }],
    ])('leaves the user of %s untold', async (_name, doc) => {
      signIn();
      fake.documents.put('me', doc);
      await auth.ensureSignedIn();
      expect(auth.nicknameCleared.value).toBe(false);
      // With no uid waiting to be told, this returns before any write, so the field keeps its
      // seeded value, or stays absent.
      await auth.nicknameClearedTold();
      expect(fake.documents.docs.get('me')?.nicknameCleared).toBe(doc.nicknameCleared);
    });

    // The told list holds uids, not one flag for the device: after 'first' is told, 'me' is not in
    // the list and still gets the notice.
    it('tells another user of the same device its own news', async () => {
      signIn('first');
      fake.documents.put('first', { nicknameCleared: true });
      await auth.ensureSignedIn();
      await auth.nicknameClearedTold();
      signIn();
      marked();
      const later = drawing([7]);
      await later.ensureSignedIn();
      expect(later.nicknameCleared.value).toBe(true);
    });
  });

  describe('nicknames', () => {
    // The stored name differs only in case yet counts as taken, so the second draw is used.
    it('skips taken draws', async () => {
      signIn();
      fake.documents.put('other', { nickname: 'player_2234' });
      expect(await auth.generateUniqueNickname()).toBe('Player_5321');
    });

    // Forty draws of 0 all give the taken Player_1000. The next draw has five digits, 10000 + 0,
    // and its name is free.
    it('widens the number after a run of taken draws', async () => {
      signIn();
      fake.documents.put('other', { nickname: 'Player_1000' });
      auth = drawing([...Array(DRAWS_PER_WIDTH).fill(0), 0]);
      expect(await auth.generateUniqueNickname()).toBe('Player_10000');
    });

    // A failed lookup answers false, like a free name; the server's refusal at the write is then
    // what prevents a duplicate. The user's own name does not count as taken.
    it('tells whether another profile holds a name', async () => {
      expect(await auth.isNicknameTaken('Ann')).toBe(false); // nobody signed in
      signIn();
      fake.documents.put('me', { nickname: 'Mine' });
      fake.documents.put('other', { nickname: 'Ann' });
      expect(await auth.isNicknameTaken(' Ann ')).toBe(true);
      expect(await auth.isNicknameTaken('Mine')).toBe(false);
      fake.documents.offline = true;
      expect(await auth.isNicknameTaken('Ann')).toBe(false);
    });

    // No user, no profile and a failed read all give undefined, so a caller cannot tell them
    // apart.
    it('reads the nickname, or nothing', async () => {
      expect(await auth.getNickname()).toBeUndefined();
      signIn();
      expect(await auth.getNickname()).toBeUndefined();
      fake.documents.put('me', { nickname: 'Ann' });
      expect(await auth.getNickname()).toBe('Ann');
      fake.documents.offline = true;
      expect(await auth.getNickname()).toBeUndefined();
    });

    // Names compare without case or double quotes: 'quoted' collides with the stored '"quoted"'.
    // 'MINE' is accepted because the only profile holding it is the user's own. A refused change
    // leaves 'Mine' stored.
    it.each([
      ['  Bob  ', true, 'Bob'],
      ['ANN', false, 'Mine'],
      ['ann', false, 'Mine'],
      ['"Quoted"', false, 'Mine'],
      ['quoted', false, 'Mine'],
      ['MINE', true, 'MINE'],
    ])('changes the nickname to %j: %s', async (name, changed, stored) => {
      signIn();
      fake.documents.put('me', { nickname: 'Mine' });
      fake.documents.put('a', { nickname: 'Ann' });
      fake.documents.put('q', { nickname: '"quoted"' });
      expect(await auth.updateNickname(name)).toBe(changed);
      expect(fake.documents.docs.get('me')?.nickname).toBe(stored);
    });

    it('refuses a blank name without asking the database, and any name on failure', async () => {
      signIn();
      expect(await auth.updateNickname('   ')).toBe(false);
      // The empty call list proves that the blank name was turned down before the store was
      // reached.
      expect(fake.documents.calls).toEqual([]);
      fake.documents.offline = true;
      expect(await auth.updateNickname('Bob')).toBe(false);
      fake.auth.setUser(null);
      expect(await auth.updateNickname('Bob')).toBe(false);
    });
  });
});
