/*
 * Draws the e-mail sign-in or registration form, and in the same dialog the request for a password
 * reset link and the notice that it was sent. The typed values, the errors and the current mode
 * live in one `AuthDialogState`; the component passes input to it and redraws when it notifies.
 * Submitting goes through the state too, which reaches back through a small port for the texts,
 * the current user and the closing of the dialog.
 */
import { useId, useState, type FormEvent } from 'react';
import { usePageHost } from '../../core/navigation/navigation_context';
import { useServices } from '../../core/services/app_services_context';
import { DialogButton } from '../../core/ui/alert_dialog';
import { useListenable } from '../../core/ui/use_listenable';
import { useL10n } from '../../l10n/l10n_context';
import { PasswordField } from './password_field';
import { AuthDialogState, type AuthDialogParams } from './auth_dialog_state';
import { userMenuTexts } from './user_menu_texts';
import styles from './user_menu_dialogs.module.css';

/** Signing in to an e-mail account, or registering one. */
export function AuthDialog({ params, close }: { params: AuthDialogParams; close: () => void }) {
  const host = usePageHost();
  const { auth } = useServices().platform;
  const t = userMenuTexts(useL10n());
  // Made once, in the initializer, so typed text and a running request survive redraws. The state
  // keeps the `params` and `close` of the first render; later props do not reach it.
  const [state] = useState(
    () =>
      new AuthDialogState(params, {
        // Getters, not copied values: a submit goes on after an await, and must then see whether
        // the page is still there and which language it has now.
        get mounted() {
          return host.mounted;
        },
        get texts() {
          return userMenuTexts(host.l10n);
        },
        // Asked anew at each call, so the state can tell the user before a request from the one
        // after it.
        currentUser: () => auth.currentUser,
        close,
      }),
  );
  useListenable(state);
  const busy = state.busy;
  const id = useId();

  const submit = (event?: FormEvent): void => {
    // A form's own submit event would make the browser load a page, so it is stopped; the filled
    // button calls this without an event.
    event?.preventDefault();
    // The keyboard goes away while the request runs.
    (document.activeElement as HTMLElement | null)?.blur();
    // A failed request rejects here, after the state has cleared its submitting flag. The catch
    // keeps it from surfacing as an unhandled rejection.
    void state.submit().catch(() => {});
  };

  const mode = state.mode;
  // Nothing is left to type or send in this mode, so the fields and the cancel button are gone. A
  // submit of this form still goes to the state, which then closes the dialog.
  if (mode === 'sent') {
    return (
      <form className={styles.dialog} onSubmit={submit} noValidate data-testid="auth-dialog">
        <h2 className={styles.title}>{t.forgotPassword}</h2>
        <p className={styles.notice} role="status" data-testid="reset-sent">
          {t.resetSent}
        </p>
        <div className={styles.actions}>
          <DialogButton variant="filled" onClick={close}>
            {t.ok}
          </DialogButton>
        </div>
      </form>
    );
  }
  // The mode is tested before `isRegister`, so title and button speak of the reset link as soon as
  // the state is in 'forgot', whatever the dialog was opened for.
  const title =
    mode === 'forgot' ? t.forgotPassword : params.isRegister ? t.dialogRegister : t.dialogSignIn;
  const action = mode === 'forgot' ? t.sendLink : params.isRegister ? t.create : t.submitSignIn;

  return (
    <form className={styles.dialog} onSubmit={submit} noValidate data-testid="auth-dialog">
      <h2 className={styles.title}>{title}</h2>
      <div className={styles.field}>
        <label className={styles.label} htmlFor={`${id}-email`}>
          {t.email}
        </label>
        <input
          id={`${id}-email`}
          className={styles.input}
          type="email"
          inputMode="email"
          autoComplete="email"
          autoCapitalize="none"
          /* A string: the runtime drops a false attribute that has no property of that name. */
          spellCheck="false"
          value={state.email}
          aria-invalid={state.emailError != null}
          aria-describedby={`${id}-email-error`}
          onChange={(e) => state.setEmail(e.target.value)}
        />
        <span
          id={`${id}-email-error`}
          className={styles.error}
          role="alert"
          data-testid="email-error"
        >
          {state.emailError ?? ''}
        </span>
      </div>
      {mode === 'credentials' && (
        <PasswordField
          id={id}
          label={t.password}
          autoComplete={params.isRegister ? 'new-password' : 'current-password'}
          value={state.password}
          error={state.passwordError}
          obscure={state.obscure}
          busy={busy}
          texts={t}
          onChange={(value) => state.setPassword(value)}
          onToggleObscure={() => state.toggleObscure()}
        />
      )}
      {mode === 'credentials' && state.resetOffered && (
        <button
          type="button"
          className={styles.textLink}
          disabled={busy}
          onClick={() => state.forgotPassword()}
          data-testid="forgot-password"
        >
          {t.forgotPassword}
        </button>
      )}
      <div className={styles.actions}>
        <DialogButton disabled={busy} onClick={close}>
          {t.cancel}
        </DialogButton>
        <DialogButton variant="filled" disabled={busy} onClick={() => submit()}>
          {action}
        </DialogButton>
      </div>
    </form>
  );
}
