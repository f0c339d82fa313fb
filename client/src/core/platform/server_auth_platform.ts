import { storedKeys } from './stored_state';
import {
  AuthError,
  authErrorCodes,
  readUserRecord,
  type AuthPlatform,
  type AuthStateListener,
  type AuthUser,
  type AuthUserRecord,
} from './auth_platform';
import { HttpError, parseJson, type HttpClient, type HttpResponse } from './http_client';
import type { Preferences } from './preferences';
import type { Clock } from './time';

export const AUTH_USER_KEY = storedKeys.authUser.name;
export const AUTH_TOKEN_KEY = storedKeys.authToken.name;
/** A kept token is renewed when less than this is left of it. */
export const TOKEN_RENEW_MARGIN_MS = 60_000;
export const AUTH_TIMEOUT_MS = 15_000;
/** The session check at start gives up early: the kept user stands meanwhile. */
export const SESSION_CHECK_TIMEOUT_MS = 6_000;

interface KeptToken {
  uid: string;
  token: string;
  expiresAt: number;
}

const serverCodes: Readonly<Record<string, string>> = {
  invalid_email: authErrorCodes.invalidEmail,
  invalid_credentials: authErrorCodes.invalidCredential,
  email_already_in_use: authErrorCodes.emailAlreadyInUse,
  weak_password: authErrorCodes.weakPassword,
  too_many_requests: authErrorCodes.tooManyRequests,
  user_disabled: authErrorCodes.userDisabled,
  // Credentials of a form the server does not take (a control character pasted into them):
  // refused credentials to the person, never the bare code.
  bad_request: authErrorCodes.invalidCredential,
};

/** The error a refused auth request stands for: the server's code, mapped where the dialog knows it. */
export function authErrorOf(response: HttpResponse): AuthError {
  const body = parseJson(response) as { error?: unknown } | undefined;
  const code = typeof body?.error === 'string' ? body.error : '';
  if (code !== '') return new AuthError(serverCodes[code] ?? code, `HTTP ${response.status}`);
  // No code: a proxy or gateway answered, or the server is down.
  const unavailable = response.status >= 502 && response.status <= 504;
  return new AuthError(
    authErrorCodes.unknown,
    unavailable ? `server unavailable (HTTP ${response.status})` : `HTTP ${response.status}`,
  );
}

/** The lifetime an identity token states (exp − iat), in ms; null when it is not a readable JWT. */
function tokenLifetimeMs(token: string): number | null {
  try {
    const payload = token.split('.')[1] ?? '';
    const json = atob(payload.replace(/-/g, '+').replace(/_/g, '/'));
    const { iat, exp } = JSON.parse(json) as { iat?: unknown; exp?: unknown };
    if (typeof iat !== 'number' || typeof exp !== 'number' || exp <= iat) return null;
    return (exp - iat) * 1000;
  } catch {
    return null;
  }
}

function readKeptToken(text: string | null): KeptToken | null {
  if (text == null) return null;
  try {
    const value = JSON.parse(text) as Partial<KeptToken> | null;
    if (
      typeof value?.uid === 'string' &&
      typeof value.token === 'string' &&
      typeof value.expiresAt === 'number'
    ) {
      return { uid: value.uid, token: value.token, expiresAt: value.expiresAt };
    }
  } catch {
    // a damaged entry counts as no token
  }
  return null;
}

/** Accounts on our server: the session is an HttpOnly cookie the browser keeps by itself. */
export class ServerAuthPlatform implements AuthPlatform {
  private user: AuthUser | null = null;
  private token: KeptToken | null = null;
  private ready = false;
  private starting: Promise<void> | null = null;
  private renewing: Promise<string> | null = null;
  private readonly listeners = new Set<AuthStateListener>();

  constructor(
    private readonly http: HttpClient,
    private readonly preferences: Preferences,
    private readonly clock: Clock,
    private readonly baseUrl: string,
    /** This device's id, if it has one: the server lets the owner's own device past the e-mail's ceiling. */
    private readonly deviceId: () => Promise<string | null> = async () => null,
  ) {}

  get currentUser(): AuthUser | null {
    return this.user;
  }

  initialize(): Promise<void> {
    this.starting ??= this.start();
    return this.starting;
  }

  private async start(): Promise<void> {
    try {
      const kept = readUserRecord(
        JSON.parse(
          storedKeys.authUser.read(await this.preferences.getString(storedKeys.authUser.name)) ??
            'null',
        ),
      );
      if (kept) this.user = this.makeUser(kept);
      const token = readKeptToken(
        storedKeys.authToken.read(await this.preferences.getString(storedKeys.authToken.name)),
      );
      if (token && token.uid === kept?.uid) this.token = token;
    } catch {
      // nothing kept, or storage refused: start signed out
    }
    try {
      const response = await this.http.get(`${this.baseUrl}/api/auth/session`, {
        timeoutMs: SESSION_CHECK_TIMEOUT_MS,
        withCredentials: true,
      });
      if (response.status === 200) {
        const record = this.userOf(response);
        if (record && !this.isCurrent(record)) await this.replaceUser(record, false);
        else if (!record && this.signedOutAnswer(response) && this.user)
          await this.replaceUser(null, false);
      } else if (response.status === 401 || response.status === 403) {
        if (this.user) await this.replaceUser(null, false);
      }
    } catch {
      // offline: the kept user stands until the server says otherwise
    }
    this.ready = true;
    this.emit();
  }

  onAuthStateChanged(listener: AuthStateListener): () => void {
    this.listeners.add(listener);
    if (this.ready) {
      void Promise.resolve().then(() => {
        if (this.listeners.has(listener)) listener(this.user);
      });
    } else {
      void this.initialize();
    }
    return () => this.listeners.delete(listener);
  }

  async signInAnonymously(): Promise<AuthUser | null> {
    return this.signInWith('/api/auth/anonymous', undefined);
  }

  async signInWithEmail(email: string, password: string): Promise<AuthUser> {
    return this.signInWith('/api/auth/sign-in', { email, password });
  }

  async registerWithEmail(email: string, password: string): Promise<AuthUser> {
    return this.signInWith('/api/auth/register', { email, password });
  }

  async signOut(): Promise<void> {
    await this.initialize();
    const response = await this.request('/api/auth/sign-out', undefined);
    if (response.status < 200 || response.status > 299) throw authErrorOf(response);
    await this.replaceUser(null, true);
  }

  private async signInWith(
    path: string,
    body: { email: string; password: string } | undefined,
  ): Promise<AuthUser> {
    // The kept user must be in place first, or loading it would undo this sign-in.
    await this.initialize();
    const response = await this.request(path, body, body && (await this.deviceHeader()));
    if (response.status !== 200) throw authErrorOf(response);
    const record = this.userOf(response);
    if (!record) throw new AuthError(authErrorCodes.unknown, 'no user in the answer');
    await this.replaceUser(record, true);
    return this.user!;
  }

  private async deviceHeader(): Promise<Record<string, string> | undefined> {
    try {
      const id = await this.deviceId();
      return id == null || id === '' ? undefined : { 'X-Device-Id': id };
    } catch {
      // storage refused: the sign-in goes without it
      return undefined;
    }
  }

  private async request(
    path: string,
    body: unknown,
    headers?: Record<string, string>,
  ): Promise<HttpResponse> {
    try {
      return await this.http.post(`${this.baseUrl}${path}`, {
        ...(body === undefined ? {} : { body }),
        ...(headers === undefined ? {} : { headers }),
        timeoutMs: AUTH_TIMEOUT_MS,
        withCredentials: true,
      });
    } catch (error) {
      if (error instanceof HttpError) {
        throw new AuthError(authErrorCodes.networkRequestFailed, error.kind);
      }
      throw error;
    }
  }

  private userOf(response: HttpResponse): AuthUserRecord | null {
    const body = parseJson(response) as { data?: { user?: unknown } } | undefined;
    return readUserRecord(body?.data?.user);
  }

  /** The session check's answer when no one is signed in: a 200 naming no user. */
  private signedOutAnswer(response: HttpResponse): boolean {
    const body = parseJson(response) as { data?: { user?: unknown } } | undefined;
    return body?.data !== undefined && body.data.user === null;
  }

  private isCurrent(record: AuthUserRecord): boolean {
    const user = this.user;
    return (
      user !== null &&
      user.uid === record.uid &&
      user.email === record.email &&
      user.isAnonymous === record.isAnonymous
    );
  }

  /** Makes `record` the current user (or nobody), keeps it for the next run, and tells listeners. */
  private async replaceUser(record: AuthUserRecord | null, notify: boolean): Promise<void> {
    const sameUid = record !== null && this.user?.uid === record.uid;
    this.user = record ? this.makeUser(record) : null;
    if (!sameUid) {
      this.token = null;
      this.renewing = null;
    }
    try {
      if (record)
        await this.preferences.setString(
          storedKeys.authUser.name,
          storedKeys.authUser.write(JSON.stringify(record)),
        );
      else await this.preferences.remove(storedKeys.authUser.name);
      if (!this.token) await this.preferences.remove(storedKeys.authToken.name);
    } catch {
      // the change holds for this run
    }
    if (notify && this.ready) this.emit();
  }

  private emit(): void {
    const user = this.user;
    for (const listener of [...this.listeners]) {
      try {
        listener(user);
      } catch {
        // one listener's failure does not keep the others from hearing
      }
    }
  }

  private makeUser(record: AuthUserRecord): AuthUser {
    return {
      uid: record.uid,
      email: record.email,
      isAnonymous: record.isAnonymous,
      getIdToken: (forceRefresh = false) => this.idToken(record.uid, forceRefresh),
    };
  }

  private async idToken(uid: string, forceRefresh: boolean): Promise<string> {
    if (this.user?.uid !== uid) throw new AuthError(authErrorCodes.noCurrentUser);
    const kept = this.token;
    if (
      !forceRefresh &&
      kept?.uid === uid &&
      kept.expiresAt - this.clock.now() > TOKEN_RENEW_MARGIN_MS
    ) {
      return kept.token;
    }
    // Callers asking at the same moment share one renewal.
    this.renewing ??= this.renewToken(uid).finally(() => (this.renewing = null));
    return this.renewing;
  }

  private async renewToken(uid: string): Promise<string> {
    const askedAt = this.clock.now();
    const response = await this.request('/api/auth/token', undefined);
    if (response.status === 401 || response.status === 403) {
      // The session is gone (signed out elsewhere, expired, disabled): nobody is signed in.
      if (this.user?.uid === uid) await this.replaceUser(null, true);
      throw response.status === 401
        ? new AuthError(authErrorCodes.userTokenExpired)
        : authErrorOf(response);
    }
    if (response.status !== 200) throw authErrorOf(response);
    const data = (parseJson(response) as { data?: Record<string, unknown> } | undefined)?.data;
    const token = data?.token;
    const expiresAt = data?.expiresAt;
    const record = readUserRecord(data?.user);
    if (typeof token !== 'string' || token === '' || typeof expiresAt !== 'number' || !record) {
      throw new AuthError(authErrorCodes.unknown, 'no token in the answer');
    }
    if (record.uid !== uid) {
      // The browser's session belongs to someone else now (another tab signed in).
      await this.replaceUser(record, true);
      throw new AuthError(authErrorCodes.noCurrentUser);
    }
    if (this.user?.uid !== uid) throw new AuthError(authErrorCodes.noCurrentUser);
    // "expiresAt" is on the server's clock, which a phone's can be minutes off: the token's own
    // lifetime, counted on this clock from the request, is what decides when to renew it.
    const lifetime = tokenLifetimeMs(token);
    this.token = { uid, token, expiresAt: lifetime == null ? expiresAt : askedAt + lifetime };
    try {
      await this.preferences.setString(
        storedKeys.authToken.name,
        storedKeys.authToken.write(JSON.stringify(this.token)),
      );
    } catch {
      // kept in memory for this run
    }
    return token;
  }
}
