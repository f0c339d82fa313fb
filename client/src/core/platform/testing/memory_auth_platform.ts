/*
 * Plays the sign-in service in memory for tests. Signing in, registering and signing out first
 * pass `enter`, which records the call and throws a planned failure, and end in `replace`, which
 * changes the current user and tells the listeners. Accounts outlive a sign-out, so a test can
 * sign in to them again. Anonymous and e-mail users draw their uids from one counter.
 */
import {
  AuthError,
  authErrorCodes,
  type AuthPlatform,
  type AuthStateListener,
  type AuthUser,
  type AuthUserRecord,
} from '../auth_platform';

interface FakeAccount {
  uid: string;
  password: string;
}

/**
 * Accounts in memory, with the server's rules for e-mail and password. `offline` makes every
 * call fail as without a network; `failNext` makes the next call fail with that error.
 */
export class FakeAuthPlatform implements AuthPlatform {
  offline = false;
  failNext: Error | null = null;
  /** Identity tokens handed out, in order. */
  readonly issuedTokens: string[] = [];
  readonly calls: string[] = [];
  private readonly accounts = new Map<string, FakeAccount>();
  private readonly listeners = new Set<AuthStateListener>();
  private user: AuthUser | null = null;
  private nextUid = 1;

  get currentUser(): AuthUser | null {
    return this.user;
  }

  async initialize(): Promise<void> {}

  /** Puts a user in place without an event, as one kept from an earlier run. */
  setUser(record: AuthUserRecord | null): AuthUser | null {
    this.user = record ? this.makeUser(record) : null;
    return this.user;
  }

  /** Adds an e-mail account as if registered earlier. */
  addAccount(email: string, password: string): string {
    const uid = `email-${this.nextUid++}`;
    this.accounts.set(email.trim().toLowerCase(), { uid, password });
    return uid;
  }

  onAuthStateChanged(listener: AuthStateListener): () => void {
    this.listeners.add(listener);
    // The first event comes a microtask later, not during the subscribing call, and carries the
    // user of that later moment. The `has` test drops it when the listener has unsubscribed by
    // then.
    void Promise.resolve().then(() => {
      if (this.listeners.has(listener)) listener(this.user);
    });
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  async signInAnonymously(): Promise<AuthUser | null> {
    this.enter('signInAnonymously');
    return this.replace({ uid: `anon-${this.nextUid++}`, email: null, isAnonymous: true });
  }

  async registerWithEmail(email: string, password: string): Promise<AuthUser> {
    this.enter('registerWithEmail');
    const key = this.checkedEmail(email);
    // Blanks at the ends do not count towards the six characters, yet the password is stored with
    // them, and signing in compares it exactly.
    if (password.trim().length < 6) throw new AuthError(authErrorCodes.weakPassword);
    if (this.accounts.has(key)) throw new AuthError(authErrorCodes.emailAlreadyInUse);
    const uid = `email-${this.nextUid++}`;
    this.accounts.set(key, { uid, password });
    return this.replace({ uid, email: key, isAnonymous: false });
  }

  async signInWithEmail(email: string, password: string): Promise<AuthUser> {
    this.enter('signInWithEmail');
    const key = this.checkedEmail(email);
    const account = this.accounts.get(key);
    // An unknown address and a wrong password give the same error.
    if (!account || account.password !== password) {
      throw new AuthError(authErrorCodes.invalidCredential);
    }
    return this.replace({ uid: account.uid, email: key, isAnonymous: false });
  }

  async signOut(): Promise<void> {
    this.enter('signOut');
    this.replace(null);
  }

  /** Tells listeners of the current state again, as a renewed session would. */
  emitCurrent(): void {
    this.listeners.forEach((l) => l(this.user));
  }

  private enter(name: string): void {
    this.calls.push(name);
    const failure = this.failNext;
    if (failure) {
      // Cleared before the throw, so only one call fails. A planned failure also goes before
      // `offline`.
      this.failNext = null;
      throw failure;
    }
    if (this.offline) throw new AuthError(authErrorCodes.networkRequestFailed);
  }

  private checkedEmail(email: string): string {
    const key = email.trim().toLowerCase();
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(key)) throw new AuthError(authErrorCodes.invalidEmail);
    return key;
  }

  private replace(record: AuthUserRecord | null): AuthUser {
    const user = this.setUser(record);
    this.listeners.forEach((l) => l(user));
    // The user is null only when `signOut` passes null, and it ignores the result.
    return user!;
  }

  private makeUser(record: AuthUserRecord): AuthUser {
    // Counted for each user object made: the first token for `email-1` is `token-email-1-1` and a
    // forced renewal gives `token-email-1-2`, while a new sign-in starts again at 1.
    let count = 0;
    let current: string | null = null;
    return {
      ...record,
      getIdToken: async (forceRefresh = false) => {
        // Compares uids and not objects, so a user object kept from before stops giving tokens
        // once somebody else, or nobody, is signed in.
        if (this.user?.uid !== record.uid) throw new AuthError(authErrorCodes.noCurrentUser);
        // A token already issued is returned even while offline; only making a new one needs the
        // network.
        if (current && !forceRefresh) return current;
        if (this.offline) throw new AuthError(authErrorCodes.networkRequestFailed);
        current = `token-${record.uid}-${++count}`;
        this.issuedTokens.push(current);
        return current;
      },
    };
  }
}
