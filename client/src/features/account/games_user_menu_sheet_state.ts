import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../core/foundation/change_notifier';
import type { PageHost } from '../../core/navigation/page_host';
import { AuthError, type AuthUser } from '../../core/platform/auth_platform';
import { HttpError } from '../../core/platform/http_client';
import type { AppServices } from '../../core/services/app_services_context';
import { serverTimestamp } from '../../core/platform/document_store';
import type { AuthDialogParams } from './auth_dialog_state';
import { friendlyAuthError } from './auth_texts';
import { userMenuTexts, type UserMenuTexts } from './user_menu_texts';

export const NO_VALUE = '—';
export const SNACK_MS = 2000;

/** The account as the sheet shows it, read at each drawing. */
export interface AccountFacts {
  readonly uid: string;
  readonly isAnon: boolean;
  readonly email: string;
  readonly userLabel: string;
}

/** Follows the locale (not the texts): "Guest" / "Гость", the e-mail, or "Email user". */
export function accountFacts(user: AuthUser | null, english: boolean): AccountFacts {
  if (!user) return { uid: NO_VALUE, isAnon: true, email: '', userLabel: NO_VALUE };
  const email = (user.email ?? '').trim();
  const isAnon = user.isAnonymous;
  const userLabel = isAnon
    ? english
      ? 'Guest'
      : 'Гость'
    : email !== ''
      ? email
      : english
        ? 'Email user'
        : 'Email пользователь';
  return { uid: user.uid === '' ? NO_VALUE : user.uid, isAnon, email, userLabel };
}

/** What the nickname dialog asks of whatever opened it: the sheet, or the menu with a notice. */
export type NicknameDialogOwner = Pick<GamesUserMenuSheetState, 'texts' | 'setBusy'>;

export interface NicknameDialogProps {
  readonly sheet: NicknameDialogOwner;
  readonly close: () => void;
  /** Why the dialog opened by itself, shown above the field. */
  readonly notice?: string;
}

/** How the sheet's dialogs are drawn; the view supplies them, tests supply recorders. */
export interface UserMenuViews {
  authDialog(params: AuthDialogParams, close: () => void): ReactNode;
  nicknameDialog(props: NicknameDialogProps): ReactNode;
}

/** What the sheet works with. */
export type UserMenuServices = Pick<AppServices, 'platform' | 'auth' | 'deviceId' | 'locale'>;

/** The user menu: account, language, nickname, sign-in, sign-out and the technical section. */
export class GamesUserMenuSheetState extends ChangeNotifier {
  busy = false;
  techExpanded = false;
  showUid = false;
  showDeviceId = false;
  deviceId: string | undefined = undefined;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly host: PageHost,
    private readonly views: UserMenuViews,
    private readonly services: UserMenuServices,
  ) {
    super();
  }

  get texts(): UserMenuTexts {
    return userMenuTexts(this.host.l10n);
  }

  get facts(): AccountFacts {
    return accountFacts(this.services.platform.auth.currentUser, this.services.locale.isEnglish);
  }

  /** Redraws on every change of account. */
  attach(): void {
    this.unsubscribe ??= this.services.platform.auth.onAuthStateChanged(() =>
      this.notifyListeners(),
    );
  }

  detach(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  setBusy(busy: boolean): void {
    this.busy = busy;
    this.notifyListeners();
  }

  setEnglish(english: boolean): void {
    void this.services.locale.setEnglish(english);
  }

  toggleTech(): void {
    this.techExpanded = !this.techExpanded;
    this.notifyListeners();
  }

  toggleUid(): void {
    this.showUid = !this.showUid;
    this.notifyListeners();
  }

  /** Loads the device id the first time it is shown; a failed load toggles nothing. */
  async toggleDeviceId(): Promise<void> {
    if (!this.showDeviceId && this.deviceId === undefined) {
      this.setBusy(true);
      try {
        this.deviceId = await this.services.deviceId.getDeviceId();
      } finally {
        this.setBusy(false);
      }
    }
    this.showDeviceId = !this.showDeviceId;
    this.notifyListeners();
  }

  /** Puts the text on the clipboard and says so; a refused clipboard says nothing. */
  async copy(message: string, text: string): Promise<void> {
    try {
      await this.services.platform.clipboard.setText(text);
    } catch {
      return;
    }
    if (this.host.mounted) this.host.showSnackBar(message, SNACK_MS);
  }

  copyUid(): Promise<void> {
    return this.copy(this.texts.uidCopied, this.facts.uid);
  }

  copyDeviceId(): Promise<void> {
    return this.copy(this.texts.deviceIdCopied, this.deviceId ?? NO_VALUE);
  }

  /** Signs out, makes a new guest account, tells so and closes the sheet. */
  async signOut(): Promise<void> {
    this.setBusy(true);
    try {
      await this.services.platform.auth.signOut();
      // Also when the sheet was swiped away meanwhile: without it the app would stay
      // signed out, its attempts unsent, until the next launch.
      await this.services.auth.ensureSignedIn();
      if (!this.host.mounted) return;
      this.host.showSnackBar(this.texts.signedOut, SNACK_MS);
      this.host.pop();
    } finally {
      this.setBusy(false);
    }
  }

  async showAuthDialog(register: boolean): Promise<void> {
    const params: AuthDialogParams = {
      isRegister: register,
      initialEmail: this.facts.email,
      onSubmit: (email, password) => this.submitAuth(register, email, password),
      busy: this.busy,
    };
    await this.host.showDialog({
      name: register ? 'register' : 'sign-in',
      build: (close) => this.views.authDialog(params, () => close()),
    });
    this.notifyListeners();
  }

  /** The dialog's submit: sign in or register, make sure of the profile; an error text on failure. */
  async submitAuth(register: boolean, email: string, password: string): Promise<string | null> {
    const t = this.texts;
    if (!this.host.mounted) return t.authorizationError;
    this.setBusy(true);
    try {
      const { auth, documents } = this.services.platform;
      if (register) await auth.registerWithEmail(email, password);
      else await auth.signInWithEmail(email, password);
      await this.services.auth.ensureSignedIn();
      const user = auth.currentUser;
      if (user) {
        const snapshot = await documents.get('users', user.uid);
        if (String(snapshot.data?.nickname ?? '').trim() === '') {
          await documents.merge('users', user.uid, {
            nickname: await this.services.auth.generateUniqueNickname(),
            updatedAt: serverTimestamp,
          });
        }
      }
      return null;
    } catch (error) {
      if (error instanceof HttpError) return t.noInternet;
      if (error instanceof AuthError) return friendlyAuthError(error.code, error.message, t);
      return t.authorizationError;
    } finally {
      this.setBusy(false);
    }
  }

  async editNickname(): Promise<void> {
    await this.host.showDialog({
      name: 'nickname',
      build: (close) => this.views.nicknameDialog({ sheet: this, close: () => close() }),
    });
  }
}
