import { ChangeNotifier } from '../../core/foundation/change_notifier';
import type { AuthUser } from '../../core/platform/auth_platform';
import { emailFieldError, passwordFieldError, serverErrorText } from './auth_texts';
import type { UserMenuTexts } from './user_menu_texts';

/** Signs in or registers; answers an error text, or null on success. */
export type AuthSubmit = (email: string, password: string) => Promise<string | null>;

/** The password reset by e-mail, where the server offers it. */
export interface PasswordResetPort {
  offered(): Promise<boolean>;
  /** Asks for the link; answers an error text, or null once the request is taken. */
  request(email: string): Promise<string | null>;
}

/** The dialog's steps: the credentials; the address for a reset link; the link on its way. */
export type AuthDialogMode = 'credentials' | 'forgot' | 'sent';

export interface AuthDialogParams {
  readonly isRegister: boolean;
  /** Offered on sign-in only. */
  readonly reset?: PasswordResetPort;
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
  mode: AuthDialogMode = 'credentials';
  /** Shown once the server says it can send the link. */
  resetOffered = false;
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
    const reset = params.reset;
    if (reset && !params.isRegister) {
      reset.offered().then(
        (offered) => {
          if (!offered || !this.port.mounted) return;
          this.resetOffered = true;
          this.notifyListeners();
        },
        () => {}, // not known: not offered
      );
    }
  }

  /** "Forgot password?": the same dialog asks for the address to send the link to. */
  forgotPassword(): void {
    if (this.busy || !this.resetOffered) return;
    this.mode = 'forgot';
    this.serverError = null;
    this.emailError = null;
    this.passwordError = null;
    this.notifyListeners();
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
    this.passwordError = this.mode === 'credentials' ? passwordFieldError(this.password, t) : null;
    this.notifyListeners();
    return this.emailError == null && this.passwordError == null;
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    if (this.mode === 'sent') {
      this.port.close();
      return;
    }
    if (this.mode === 'forgot') return this.requestReset();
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

  private async requestReset(): Promise<void> {
    const reset = this.params.reset;
    this.serverError = null;
    if (!reset || !this.validate()) return;
    this.submitting = true;
    this.notifyListeners();
    try {
      const error = await reset.request(this.email.trim());
      if (!this.port.mounted) return;
      if (error == null) {
        this.mode = 'sent';
      } else {
        this.serverError = serverErrorText(error, this.port.texts);
        this.validate();
      }
    } finally {
      this.submitting = false;
      this.notifyListeners();
    }
  }
}
