import { AuthError } from './auth_platform';

/** The fragment name of the link in the reset message: `…/#reset-password=<token>`. */
export const RESET_LINK_FRAGMENT = 'reset-password';
export const RESET_TIMEOUT_MS = 15_000;
/** The code of a refused link: used, expired or unknown. */
export const RESET_LINK_INVALID = 'reset-link-invalid';

/** A password reset by e-mail: the request, the link's token, the new password. */
export interface PasswordResetPlatform {
  /** Whether the server can send the message; false when it cannot be asked. */
  available(): Promise<boolean>;
  /** Asks for the message; the answer is the same whether or not the address has an account. */
  request(email: string, language: 'en' | 'ru'): Promise<void>;
  /** Sets the new password with the link's token; answers the account's e-mail. */
  confirm(token: string, password: string): Promise<string>;
  /** The token of the link the app was opened with, once; null afterwards or without one. */
  takeLinkToken(): string | null;
}

/** The token in a location fragment (`#reset-password=…`), or null. */
export function resetTokenOf(fragment: string): string | null {
  const token = new URLSearchParams(fragment.replace(/^#/, '')).get(RESET_LINK_FRAGMENT);
  return token !== null && /^[A-Za-z0-9_-]{16,64}$/.test(token) ? token : null;
}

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
