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
