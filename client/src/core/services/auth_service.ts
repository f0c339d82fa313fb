import { ValueNotifier } from '../foundation/change_notifier';
import { storedKeys } from '../platform/stored_state';
import type { AuthPlatform, AuthUser } from '../platform/auth_platform';
import {
  DocumentError,
  documentErrorCodes,
  serverTimestamp,
  type DocumentStore,
} from '../platform/document_store';
import type { Preferences } from '../platform/preferences';
import type { Random } from '../platform/random';
import type { LocaleStore } from './locale_store';

export const NICKNAME_PREFIX = 'Player_';
/** After this many taken draws in a row the number gets one more digit. */
export const DRAWS_PER_WIDTH = 40;
/** Past this many digits nobody asks again: the last draw is taken as it is. */
const MAX_DIGITS = 9;
/** A generated nickname refused by the server (another device took it first) is drawn again this often. */
const REFUSED_WRITES = 5;
/** The uids whose users this device has told that an upgrade removed their nickname. */
export const NICKNAME_CLEARED_TOLD_KEY = storedKeys.nicknameClearedTold.name;

/** Makes sure an account exists and keeps its profile document ("users"/uid) consistent. */
export interface AuthServiceDeps {
  readonly auth: AuthPlatform;
  readonly documents: DocumentStore;
  readonly locale: LocaleStore;
  /** The nickname draws. */
  readonly random: Random;
  /** Where the device keeps whom it has told of a removed nickname. */
  readonly preferences: Preferences;
}

export class AuthService {
  /**
   * True once the profile says that the server removed the user's nickname (an earlier
   * player held one that looks the same), until the app has told the user.
   */
  readonly nicknameCleared = new ValueNotifier(false);
  private clearedUid: string | null = null;

  constructor(private readonly deps: AuthServiceDeps) {}

  /** The signed-in user, signing in anonymously first when nobody is. */
  async ensureSignedIn(): Promise<AuthUser> {
    const auth = this.deps.auth;
    await auth.initialize();
    let user = auth.currentUser;
    if (!user) {
      user = (await auth.signInAnonymously()) ?? auth.currentUser;
      if (!user) throw new Error('Anonymous sign-in returned null user.');
    }
    await this.upsertUserProfile(user);
    return user;
  }

  /** Creates the profile or refreshes its language and country; never fails. */
  async upsertUserProfile(user: AuthUser): Promise<void> {
    const documents = this.deps.documents;
    const locale = this.deps.locale.locale.value === 'ru' ? 'ru' : 'en';
    // Our locales carry no region, so the country follows the language.
    const country = locale === 'ru' ? 'RU' : 'EN';
    try {
      const snapshot = await documents.get('users', user.uid);
      const kept = snapshot.exists ? String(snapshot.data?.nickname ?? '').trim() : '';
      for (let attempt = 0; ; attempt++) {
        const nickname = kept !== '' ? kept : await this.generateUniqueNickname();
        try {
          if (!snapshot.exists) {
            await documents.set('users', user.uid, {
              nickname,
              locale,
              country,
              createdAt: serverTimestamp,
              updatedAt: serverTimestamp,
            });
          } else {
            await documents.merge('users', user.uid, {
              nickname,
              locale,
              country,
              updatedAt: serverTimestamp,
            });
          }
          if (snapshot.data?.nicknameCleared === true) await this.noteCleared(user.uid);
          return;
        } catch (error) {
          const refused =
            error instanceof DocumentError && error.code === documentErrorCodes.nicknameTaken;
          // Taken between the test and the write: draw again (the unique index decides).
          if (!refused || kept !== '' || attempt + 1 >= REFUSED_WRITES) throw error;
        }
      }
    } catch {
      // no network or no access: the document stays as it was
    }
  }

  /** Marks the user to be told, unless this device has told it already (then says so again). */
  private async noteCleared(uid: string): Promise<void> {
    let told: readonly string[] = [];
    try {
      told = storedKeys.nicknameClearedTold.read(
        await this.deps.preferences.getStringList(storedKeys.nicknameClearedTold.name),
      );
    } catch {
      // unreadable: better told twice than never
    }
    if (told.includes(uid)) {
      try {
        await this.acknowledgeCleared(uid);
      } catch {
        // sent again at the next start
      }
      return;
    }
    this.clearedUid = uid;
    this.nicknameCleared.value = true;
  }

  /**
   * The user is being told: not again on this device, and the profile unmarked so that no
   * other device tells it either (a failed write is sent again at the next start).
   */
  async nicknameClearedTold(): Promise<void> {
    const uid = this.clearedUid;
    this.nicknameCleared.value = false;
    this.clearedUid = null;
    if (uid === null) return;
    try {
      const p = this.deps.preferences;
      const told = (await p.getStringList(NICKNAME_CLEARED_TOLD_KEY)) ?? [];
      if (!told.includes(uid)) await p.setStringList(NICKNAME_CLEARED_TOLD_KEY, [...told, uid]);
      await this.acknowledgeCleared(uid);
    } catch {
      // storage full or no network: the profile keeps its mark until the next start
    }
  }

  private async acknowledgeCleared(uid: string): Promise<void> {
    await this.deps.documents.merge('users', uid, {
      nicknameCleared: false,
      updatedAt: serverTimestamp,
    });
  }

  /**
   * A "Player_" nickname nobody else holds as far as the server tells. Four digits first;
   * after every `DRAWS_PER_WIDTH` taken draws the number gets one more digit, so the search
   * ends even when every four-digit name is taken.
   */
  async generateUniqueNickname(): Promise<string> {
    for (let digits = 4; ; digits++) {
      const low = 10 ** (digits - 1);
      for (let draw = 0; draw < DRAWS_PER_WIDTH; draw++) {
        const candidate = `${NICKNAME_PREFIX}${low + this.deps.random.nextInt(9 * low)}`;
        if (digits >= MAX_DIGITS || !(await this.isNicknameTaken(candidate))) {
          return candidate;
        }
      }
    }
  }

  /** Whether another user's profile holds the nickname; false without a user or on failure. */
  async isNicknameTaken(nickname: string): Promise<boolean> {
    const p = this.deps;
    if (!p.auth.currentUser) return false;
    try {
      return await p.documents.isHeldByAnother('users', 'nickname', nickname.trim());
    } catch {
      return false;
    }
  }

  /** The current user's nickname, or undefined. */
  async getNickname(): Promise<string | undefined> {
    const p = this.deps;
    const user = p.auth.currentUser;
    if (!user) return undefined;
    try {
      const snapshot = await p.documents.get('users', user.uid);
      const nickname = snapshot.data?.nickname;
      return nickname == null ? undefined : String(nickname);
    } catch {
      return undefined;
    }
  }

  /**
   * Changes the nickname in one server operation, which refuses a name another profile holds
   * (any case, double quotes ignored). False when refused or on any failure.
   */
  async updateNickname(nickname: string): Promise<boolean> {
    const p = this.deps;
    const user = p.auth.currentUser;
    if (!user) return false;
    const trimmed = nickname.trim();
    if (trimmed === '') return false;
    try {
      return await p.documents.changeNickname(user.uid, trimmed);
    } catch {
      return false;
    }
  }
}
