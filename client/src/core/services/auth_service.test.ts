import { beforeEach, describe, expect, it } from 'vitest';
import { AuthError } from '../platform/auth_platform';
import { DocumentError } from '../platform/document_store';
import { installFakePlatform, type FakePlatform } from '../platform/memory_platform';
import { ScriptedRandom } from '../platform/random';
import { AuthService, DRAWS_PER_WIDTH } from './auth_service';
import { LocaleStore } from './locale_store';

const T = '2026-01-01T09:00:00.000Z';

describe('AuthService', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    LocaleStore.reset();
    fake = installFakePlatform();
    AuthService.random = new ScriptedRandom([1234, 4321, 5, 6, 7, 8]);
  });

  const signIn = (uid = 'me') => fake.auth.setUser({ uid, email: null, isAnonymous: true });

  describe('ensureSignedIn', () => {
    it('signs in anonymously and creates the profile with a Player_ nickname', async () => {
      const user = await AuthService.ensureSignedIn();
      expect(user.isAnonymous).toBe(true);
      expect(fake.documents.docs.get(user.uid)).toEqual({
        nickname: 'Player_2234',
        locale: 'ru',
        country: 'RU',
        createdAt: T,
        updatedAt: T,
      });
    });

    it('keeps the signed-in user and a non-blank nickname, refreshing language and time', async () => {
      signIn();
      fake.documents.put('me', {
        nickname: ' Ann ',
        locale: 'ru',
        country: 'RU',
        createdAt: 'old',
        updatedAt: 'old',
      });
      LocaleStore.locale.value = 'en';
      const user = await AuthService.ensureSignedIn();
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

    it.each([
      ['without a nickname', {}],
      ['with a blank nickname', { nickname: '   ' }],
    ])('gives a profile %s a new nickname', async (_name, doc) => {
      signIn();
      fake.documents.put('me', { ...doc, createdAt: 'old', updatedAt: 'old' });
      await AuthService.ensureSignedIn();
      expect(fake.documents.docs.get('me')?.nickname).toBe('Player_2234');
    });

    it('fails when the sign-in fails, and with its own message when it yields nobody', async () => {
      fake.auth.offline = true;
      await expect(AuthService.ensureSignedIn()).rejects.toBeInstanceOf(AuthError);
      fake.auth.offline = false;
      fake.auth.signInAnonymously = async () => null;
      await expect(AuthService.ensureSignedIn()).rejects.toThrow(
        'Anonymous sign-in returned null user.',
      );
    });

    it('still returns the user when the profile cannot be written', async () => {
      signIn();
      fake.documents.offline = true;
      expect((await AuthService.ensureSignedIn()).uid).toBe('me');
    });

    it('draws again when another device took the nickname first', async () => {
      signIn();
      fake.documents.failNextWrite = new DocumentError('nickname-taken');
      await AuthService.ensureSignedIn();
      expect(fake.documents.docs.get('me')?.nickname).toBe('Player_5321');
    });
  });

  describe('nicknames', () => {
    it('skips taken draws', async () => {
      signIn();
      fake.documents.put('other', { nickname: 'player_2234' });
      expect(await AuthService.generateUniqueNickname()).toBe('Player_5321');
    });

    it('widens the number after a run of taken draws', async () => {
      signIn();
      fake.documents.put('other', { nickname: 'Player_1000' });
      AuthService.random = new ScriptedRandom([...Array(DRAWS_PER_WIDTH).fill(0), 0]);
      expect(await AuthService.generateUniqueNickname()).toBe('Player_10000');
    });

    it('tells whether another profile holds a name', async () => {
      expect(await AuthService.isNicknameTaken('Ann')).toBe(false); // nobody signed in
      signIn();
      fake.documents.put('me', { nickname: 'Mine' });
      fake.documents.put('other', { nickname: 'Ann' });
      expect(await AuthService.isNicknameTaken(' Ann ')).toBe(true);
      expect(await AuthService.isNicknameTaken('Mine')).toBe(false);
      fake.documents.offline = true;
      expect(await AuthService.isNicknameTaken('Ann')).toBe(false);
    });

    it('reads the nickname, or nothing', async () => {
      expect(await AuthService.getNickname()).toBeUndefined();
      signIn();
      expect(await AuthService.getNickname()).toBeUndefined();
      fake.documents.put('me', { nickname: 'Ann' });
      expect(await AuthService.getNickname()).toBe('Ann');
      fake.documents.offline = true;
      expect(await AuthService.getNickname()).toBeUndefined();
    });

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
      expect(await AuthService.updateNickname(name)).toBe(changed);
      expect(fake.documents.docs.get('me')?.nickname).toBe(stored);
    });

    it('refuses a blank name without asking the database, and any name on failure', async () => {
      signIn();
      expect(await AuthService.updateNickname('   ')).toBe(false);
      expect(fake.documents.calls).toEqual([]);
      fake.documents.offline = true;
      expect(await AuthService.updateNickname('Bob')).toBe(false);
      fake.auth.setUser(null);
      expect(await AuthService.updateNickname('Bob')).toBe(false);
    });
  });
});
