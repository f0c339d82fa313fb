import type { UserMenuTexts } from './user_menu_texts';

const networkWords = [
  'network',
  'socket',
  'connection',
  'unavailable',
  'timed out',
  'timeout',
  'failed to resolve host',
  'unable to resolve host',
];

/** The short text of an authentication error code (and message) for the sign-in dialog. */
export function friendlyAuthError(code: string, message: string, t: UserMenuTexts): string {
  const c = code.trim().toLowerCase();
  if (c === 'network-request-failed') return t.noInternet;
  if (c === 'unknown') {
    const m = message.toLowerCase();
    if (networkWords.some((w) => m.includes(w))) return t.noInternet;
  }
  switch (c) {
    case 'invalid-email':
      return t.invalidEmail;
    case 'user-not-found':
    case 'wrong-password':
    case 'invalid-credential':
    case 'invalid-login-credentials':
      return t.loginPassword;
    case 'email-already-in-use':
      return t.emailInUse;
    case 'weak-password':
      return t.weakPassword;
    case 'too-many-requests':
      return t.tooManyAttempts;
    case 'user-disabled':
      return t.accountDisabled;
    case 'reset-link-invalid':
      return t.resetLinkInvalid;
  }
  return c === '' ? t.error : `${t.error} [${code}]`;
}

/** What the dialog shows under the e-mail field: the text wrapped as "Error [text]" once. */
export function serverErrorText(text: string, t: UserMenuTexts): string {
  if (text === t.error || text.startsWith(`${t.error} [`)) return text;
  return `${t.error} [${text}]`;
}

/** The e-mail field's check; a server error stands in its place. */
export function emailFieldError(
  text: string,
  serverError: string | null,
  t: UserMenuTexts,
): string | null {
  if (serverError != null) return serverError;
  const email = text.trim();
  if (email === '') return t.enterEmail;
  if (!email.includes('@')) return t.invalidEmail;
  return null;
}

/** The password field's check, on the text without blanks at its ends. */
export function passwordFieldError(text: string, t: UserMenuTexts): string | null {
  const password = text.trim();
  if (password === '') return t.enterPassword;
  if (password.length < 6) return t.minimumSix;
  return null;
}
