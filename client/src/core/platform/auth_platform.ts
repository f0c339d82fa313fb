/** A signed-in account as the authentication service knows it. */
export interface AuthUser {
  readonly uid: string;
  /** Null for a guest. */
  readonly email: string | null;
  readonly isAnonymous: boolean;
  /**
   * The identity token the API routes take as "Authorization: Bearer …". A kept token is
   * reused until shortly before it expires; `forceRefresh` asks for a new one regardless.
   */
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

export type AuthStateListener = (user: AuthUser | null) => void;

/** Accounts: anonymous and e-mail/password, the current user and its changes. */
export interface AuthPlatform {
  /** Loads the kept account and checks it with the server; safe to call again. */
  initialize(): Promise<void>;
  /** The signed-in user, known from the last run even offline; null before `initialize`. */
  readonly currentUser: AuthUser | null;
  signInAnonymously(): Promise<AuthUser | null>;
  signInWithEmail(email: string, password: string): Promise<AuthUser>;
  registerWithEmail(email: string, password: string): Promise<AuthUser>;
  signOut(): Promise<void>;
  /**
   * Calls the listener with the current state once it is known (after `initialize`) and on
   * every later change of user; returns the unsubscribe.
   */
  onAuthStateChanged(listener: AuthStateListener): () => void;
}

/** The codes an `AuthError` carries; the sign-in dialog turns them into texts. */
export const authErrorCodes = {
  networkRequestFailed: 'network-request-failed',
  invalidEmail: 'invalid-email',
  invalidCredential: 'invalid-credential',
  emailAlreadyInUse: 'email-already-in-use',
  weakPassword: 'weak-password',
  tooManyRequests: 'too-many-requests',
  userDisabled: 'user-disabled',
  userTokenExpired: 'user-token-expired',
  noCurrentUser: 'no-current-user',
  unknown: 'unknown',
} as const;

/** A refusal or failure of the authentication service, with a code. */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string = code,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

/** The public part of a user, as kept between runs. */
export interface AuthUserRecord {
  uid: string;
  email: string | null;
  isAnonymous: boolean;
}

/** Reads a user record from untrusted JSON; null when it is not one. */
export function readUserRecord(value: unknown): AuthUserRecord | null {
  if (typeof value !== 'object' || value === null) return null;
  const { uid, email, isAnonymous } = value as Record<string, unknown>;
  if (typeof uid !== 'string' || uid === '') return null;
  if (email !== null && email !== undefined && typeof email !== 'string') return null;
  return { uid, email: email ?? null, isAnonymous: isAnonymous === true };
}
