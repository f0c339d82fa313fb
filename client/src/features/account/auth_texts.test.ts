/*
 * Checks the sign-in dialog's texts as tables of inputs and expected answers: authentication codes
 * turned into short texts, server errors wrapped in brackets, and the checks of the two fields.
 * The functions are pure and take the language's texts as an argument, so no case needs any setup.
 */
import { describe, expect, it } from 'vitest';
import {
  emailFieldError,
  friendlyAuthError,
  passwordFieldError,
  serverErrorText,
} from './auth_texts';
import { userMenuTextsEn as en, userMenuTextsRu as ru } from './user_menu_texts';

describe('friendlyAuthError', () => {
  // Codes are matched trimmed and in lower case, but the fallback echoes the code as given, so
  // 'Odd_Code' keeps its capitals. The message counts only for 'unknown': 'HTTP 418' holds no
  // network word and ends in brackets.
  it.each([
    ['network-request-failed', '', 'No internet'],
    [' Network-Request-Failed ', '', 'No internet'],
    ['unknown', 'server unavailable (HTTP 503)', 'No internet'],
    ['unknown', 'Connection reset', 'No internet'],
    ['unknown', 'Unable to resolve host', 'No internet'],
    ['unknown', 'HTTP 418', 'Error [unknown]'],
    ['invalid-email', '', 'Invalid email'],
    ['user-not-found', '', 'Login/password'],
    ['wrong-password', '', 'Login/password'],
    ['invalid-credential', '', 'Login/password'],
    ['invalid-login-credentials', '', 'Login/password'],
    ['email-already-in-use', '', 'Email already in use'],
    ['weak-password', '', 'Password is too weak'],
    ['too-many-requests', '', 'Too many attempts. Try later'],
    ['user-disabled', '', 'Account disabled'],
    ['Odd_Code', '', 'Error [Odd_Code]'],
    ['  ', '', 'Error'],
  ])('turns %j (%j) into %j', (code, message, text) => {
    expect(friendlyAuthError(code, message, en)).toBe(text);
  });

  it('speaks Russian in a Russian interface', () => {
    expect(friendlyAuthError('too-many-requests', '', ru)).toBe(
      'Слишком много попыток. Попробуй позже',
    );
    expect(friendlyAuthError('x', '', ru)).toBe('Ошибка [x]');
  });
});

describe('sign-in dialog texts', () => {
  // "Already wrapped" is judged by the word for an error in the given language, so a second pass
  // leaves 'Error [x]' alone.
  it.each([
    ['Login/password', en, 'Error [Login/password]'],
    ['Error [x]', en, 'Error [x]'],
    ['Error', en, 'Error'],
    ['Нет интернета', ru, 'Ошибка [Нет интернета]'],
    ['Ошибка [x]', ru, 'Ошибка [x]'],
  ])('shows the server error %j as %j', (text, t, shown) => {
    expect(serverErrorText(text, t)).toBe(shown);
  });

  it.each([
    ['  ', null, 'Enter email'],
    ['user.example.org', null, 'Invalid email'],
    [' a@b ', null, null],
    ['a@b', 'Error [Login/password]', 'Error [Login/password]'],
  ])('checks the e-mail %j (server error %j): %j', (text, serverError, error) => {
    expect(emailFieldError(text, serverError, en)).toBe(error);
  });

  // Length is counted after trimming: '12345 ' has six characters as typed but five that count.
  it.each([
    ['', 'Enter password'],
    ['   ', 'Enter password'],
    ['12345 ', 'Minimum 6 characters'],
    [' 12345 ', 'Minimum 6 characters'],
    ['123456', null],
  ])('checks the password %j: %j', (text, error) => {
    expect(passwordFieldError(text, en)).toBe(error);
  });
});
