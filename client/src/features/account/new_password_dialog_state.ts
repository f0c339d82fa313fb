import { ChangeNotifier } from '../../core/foundation/change_notifier';
import { AuthError } from '../../core/platform/auth_platform';
import { HttpError } from '../../core/platform/http_client';
import { friendlyAuthError, passwordFieldError } from './auth_texts';
import type { UserMenuTexts } from './user_menu_texts';

/** What the dialog opened from a reset link needs from where it is shown. */
export interface NewPasswordPort {
  readonly mounted: boolean;
  readonly texts: UserMenuTexts;
  /** Sets the password with the link's token; answers the account's e-mail. */
  confirm(token: string, password: string): Promise<string>;
  /** Signs this device in to the account with its new password. */
  signIn(email: string, password: string): Promise<void>;
  /** Closes the dialog, telling that the password is changed. */
  done(): void;
  close(): void;
}

/** The dialog a reset link opens: one password field, then this device signed in with it. */
export class NewPasswordDialogState extends ChangeNotifier {
  password = '';
  obscure = true;
  submitting = false;
  /** The field's check, or the server's refusal (a used or expired link). */
  error: string | null = null;

  constructor(
    private readonly token: string,
    private readonly port: NewPasswordPort,
  ) {
    super();
  }

  setPassword(text: string): void {
    this.password = text;
    this.error = null;
    this.notifyListeners();
  }

  toggleObscure(): void {
    if (this.submitting) return;
    this.obscure = !this.obscure;
    this.notifyListeners();
  }

  async submit(): Promise<void> {
    if (this.submitting) return;
    const t = this.port.texts;
    this.error = passwordFieldError(this.password, t);
    if (this.error != null) {
      this.notifyListeners();
      return;
    }
    this.submitting = true;
    this.notifyListeners();
    try {
      let email: string;
      try {
        email = await this.port.confirm(this.token, this.password);
      } catch (error) {
        if (!this.port.mounted) return;
        this.error = this.failureText(error);
        return;
      }
      // The password is changed whatever follows: a failed sign-in leaves the user to sign in
      // by hand with it.
      await this.port.signIn(email, this.password).catch(() => {});
      if (!this.port.mounted) return;
      this.port.done();
    } finally {
      this.submitting = false;
      this.notifyListeners();
    }
  }

  private failureText(error: unknown): string {
    const t = this.port.texts;
    if (error instanceof HttpError) return t.noInternet;
    if (error instanceof AuthError) return friendlyAuthError(error.code, error.message, t);
    return t.authorizationError;
  }
}
