import { AuthError } from '../auth_platform';
import { RESET_LINK_INVALID, type PasswordResetPlatform } from '../password_reset';

/** A reset for tests: records the requests, takes the tokens it was given. */
export class FakePasswordReset implements PasswordResetPlatform {
  offered = false;
  readonly requests: { email: string; language: 'en' | 'ru' }[] = [];
  /** Token → the account's e-mail; a token works once. */
  readonly tokens = new Map<string, string>();
  readonly confirmed: { token: string; password: string }[] = [];
  failure: AuthError | null = null;

  /** The token of the link the app is opened with in the test. */
  constructor(public linkToken: string | null = null) {}

  available(): Promise<boolean> {
    return Promise.resolve(this.offered);
  }

  async request(email: string, language: 'en' | 'ru'): Promise<void> {
    if (this.failure) throw this.failure;
    this.requests.push({ email, language });
  }

  async confirm(token: string, password: string): Promise<string> {
    if (this.failure) throw this.failure;
    const email = this.tokens.get(token);
    if (email === undefined) throw new AuthError(RESET_LINK_INVALID);
    this.tokens.delete(token);
    this.confirmed.push({ token, password });
    return email;
  }

  takeLinkToken(): string | null {
    const token = this.linkToken;
    this.linkToken = null;
    return token;
  }
}
