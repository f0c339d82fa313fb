import { ChangeNotifier } from '../../core/foundation/change_notifier';
import type { AuthUser } from '../../core/platform/auth_platform';
import { emailFieldError, passwordFieldError, serverErrorText } from './auth_texts';
import type { UserMenuTexts } from './user_menu_texts';

/** Signs in or registers; answers an error text, or null on success. */
export type AuthSubmit = (email: string, password: string) => Promise<string | null>;

export interface AuthDialogParams {
  readonly isRegister: boolean;
  readonly initialEmail: string;
  readonly onSubmit: AuthSubmit;
  /** The user menu's busy flag when the dialog opened. */
  readonly busy: boolean;
}

/** What the dialog needs from where it is shown. */
export interface AuthDialogPort {
  readonly mounted: boolean;
  readonly texts: UserMenuTexts;
  currentUser(): AuthUser | null;
  close(): void;
}

/** The sign-in dialog: two fields with their checks, and the submit. */
export class AuthDialogState extends ChangeNotifier {
  email: string;
  password = '';
  submitting = false;
  obscure = true;
  serverError: string | null = null;
  /** The fields' errors as of the last validation. */
  emailError: string | null = null;
  passwordError: string | null = null;

  constructor(
    readonly params: AuthDialogParams,
    private readonly port: AuthDialogPort,
  ) {
    super();
    this.email = params.initialEmail;
  }

  get busy(): boolean {
    return this.params.busy || this.submitting;
  }

  setEmail(text: string): void {
    this.email = text;
    this.edited();
  }

  setPassword(text: string): void {
    this.password = text;
    this.edited();
  }

  private edited(): void {
    if (this.serverError != null) {
      this.serverError = null;
      this.validate();
    }
    this.notifyListeners();
  }

  toggleObscure(): void {
    if (this.busy) return;
    this.obscure = !this.obscure;
    this.notifyListeners();
  }

  /** Runs both checks and shows their errors; true when both pass. */
  validate(): boolean {
    const t = this.port.texts;
    this.emailError = emailFieldError(this.email, this.serverError, t);
    this.passwordError = passwordFieldError(this.password, t);
    this.notifyListeners();
    return this.emailError == null && this.passwordError == null;
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    this.serverError = null;
    if (!this.validate()) return;
    this.submitting = true;
    this.notifyListeners();
    const before = this.port.currentUser()?.uid;
    try {
      // The password goes as typed; only its check ignores the blanks at its ends.
      const error = await this.params.onSubmit(this.email.trim(), this.password);
      if (!this.port.mounted) return;
      const user = this.port.currentUser();
      // Signed in as someone else now (even if a later step failed), or plainly succeeded. An
      // e-mail user whose sign-in to another account failed is still that user: show the error.
      if (user && !user.isAnonymous && (error == null || user.uid !== before)) {
        this.port.close();
        return;
      }
      if (error != null) {
        this.serverError = serverErrorText(error, this.port.texts);
        this.validate();
      }
    } finally {
      this.submitting = false;
      this.notifyListeners();
    }
  }
}
