/*
 * Keeps the account texts in English and Russian as two objects of one interface, so a key left
 * out of either language fails type checking. Callers go through userMenuTexts with the current
 * localizations and read plain strings from the result. Components call it while rendering,
 * whereas longer-lived objects call it again when they need a text, so that a language change is
 * picked up.
 */
import type { AppLocalizations } from '../../l10n/app_localizations';

/** The user menu's and the sign-in dialog's own texts. */
export interface UserMenuTexts {
  profile: string;
  account: string;
  /**
   * Ends in a colon and a space in both languages, ready for a value to follow directly; trimming
   * it would join the two.
   */
  current: string;
  editNickname: string;
  signIn: string;
  register: string;
  signOut: string;
  guestMode: string;
  technicalInfo: string;
  showUid: string;
  hideUid: string;
  showDeviceId: string;
  hideDeviceId: string;
  copy: string;
  uidCopied: string;
  deviceIdCopied: string;
  signedOut: string;
  yourNickname: string;
  /**
   * Used by the nickname input both as its placeholder and as its accessible name, since that
   * field has no visible label.
   */
  enterNickname: string;
  cancel: string;
  save: string;
  /**
   * Appears under the nickname field when updateNickname answers false, just before the stored
   * nickname is read again.
   */
  nicknameTaken: string;
  nicknameCleared: string;
  dialogRegister: string;
  /**
   * Separate from signIn although the English is the same: Russian uses a noun, "Вход", here and a
   * verb, "Войти", there.
   */
  dialogSignIn: string;
  email: string;
  password: string;
  /**
   * Together with hidePassword, the only part of these texts that PasswordField asks for; it
   * becomes the button's accessible name and tooltip.
   */
  showPassword: string;
  hidePassword: string;
  create: string;
  submitSignIn: string;
  enterEmail: string;
  invalidEmail: string;
  enterPassword: string;
  /**
   * The number is written into the text in both languages, so it has to change together with the
   * length check behind it.
   */
  minimumSix: string;
  error: string;
  /**
   * The fallback of the new password dialog, for a failure that is neither an HttpError nor an
   * AuthError.
   */
  authorizationError: string;
  noInternet: string;
  loginPassword: string;
  emailInUse: string;
  weakPassword: string;
  tooManyAttempts: string;
  accountDisabled: string;
}

/**
 * Tests compare against these strings literally, for example "Minimum 6 characters", so rewording
 * one means updating them too.
 */
export const userMenuTextsEn: UserMenuTexts = {
  profile: 'Profile',
  account: 'Account',
  current: 'Current: ',
  editNickname: 'Edit nickname',
  signIn: 'Sign in',
  register: 'Register',
  signOut: 'Sign out',
  guestMode: 'You are using guest mode (without registration).',
  technicalInfo: 'Technical info',
  showUid: 'Show UID',
  hideUid: 'Hide UID',
  showDeviceId: 'Show Device ID',
  hideDeviceId: 'Hide Device ID',
  copy: 'Copy',
  uidCopied: 'UID copied',
  deviceIdCopied: 'Device ID copied',
  signedOut: 'Signed out',
  yourNickname: 'Your nickname',
  enterNickname: 'Enter nickname',
  cancel: 'Cancel',
  save: 'Save',
  nicknameTaken: 'nickname is already taken',
  nicknameCleared: 'Your nickname was taken by an earlier player; choose a new one',
  dialogRegister: 'Register',
  dialogSignIn: 'Sign in',
  email: 'Email',
  password: 'Password',
  showPassword: 'Show password',
  hidePassword: 'Hide password',
  create: 'Create',
  submitSignIn: 'Sign in',
  enterEmail: 'Enter email',
  invalidEmail: 'Invalid email',
  enterPassword: 'Enter password',
  minimumSix: 'Minimum 6 characters',
  error: 'Error',
  authorizationError: 'Authorization error',
  noInternet: 'No internet',
  loginPassword: 'Login/password',
  emailInUse: 'Email already in use',
  weakPassword: 'Password is too weak',
  tooManyAttempts: 'Too many attempts. Try later',
  accountDisabled: 'Account disabled',
};

export const userMenuTextsRu: UserMenuTexts = {
  profile: 'Профиль',
  account: 'Аккаунт',
  current: 'Сейчас: ',
  editNickname: 'Изменить ник',
  signIn: 'Войти',
  register: 'Регистрация',
  signOut: 'Выйти из аккаунта',
  guestMode: 'Вы используете гостевой режим (без регистрации).',
  technicalInfo: 'Техническая информация',
  showUid: 'Показать UID',
  hideUid: 'Скрыть UID',
  showDeviceId: 'Показать Device ID',
  hideDeviceId: 'Скрыть Device ID',
  copy: 'Копировать',
  uidCopied: 'UID скопирован',
  deviceIdCopied: 'Device ID скопирован',
  signedOut: 'Вы вышли из аккаунта',
  yourNickname: 'Ваш ник',
  enterNickname: 'Введите ник',
  cancel: 'Отмена',
  save: 'Сохранить',
  nicknameTaken: 'ник уже занят',
  nicknameCleared: 'Ваш прежний ник раньше вас выбрал другой игрок; придумайте новый',
  dialogRegister: 'Регистрация',
  dialogSignIn: 'Вход',
  email: 'Email',
  password: 'Пароль',
  showPassword: 'Показать пароль',
  hidePassword: 'Скрыть пароль',
  create: 'Создать',
  submitSignIn: 'Войти',
  enterEmail: 'Введите email',
  invalidEmail: 'Неверный email',
  enterPassword: 'Введите пароль',
  minimumSix: 'Минимум 6 символов',
  error: 'Ошибка',
  authorizationError: 'Ошибка авторизации',
  noInternet: 'Нет интернета',
  loginPassword: 'Логин/пароль',
  emailInUse: 'Email уже используется',
  weakPassword: 'Слишком простой пароль',
  tooManyAttempts: 'Слишком много попыток. Попробуй позже',
  accountDisabled: 'Аккаунт отключён',
};

/**
 * English goes first and Russian second, the order pick is given elsewhere too; swapping them
 * would swap the languages.
 */
export function userMenuTexts(l10n: AppLocalizations): UserMenuTexts {
  return l10n.pick(userMenuTextsEn, userMenuTextsRu);
}
