/*
 * Draws the e-mail and password form and leaves its values, errors and busy flag to an
 * AuthDialogState that lives as long as the dialog. Each keystroke goes to the state through a
 * setter, and the form renders what the state then holds. Submitting, by the form event or the
 * filled button, drops the focus and starts the state's asynchronous submit. The same form serves
 * both signing in and registering; params.isRegister switches the texts and the password
 * autocomplete hint.
 */
import { useId, useState, type FormEvent } from 'react';
import { usePageHost } from '../../../../core/navigation/navigation_context';
import { platform } from '../../../../core/platform/platform';
import { DialogButton } from '../../../../core/ui/alert_dialog';
import { useListenable } from '../../../../core/ui/use_listenable';
import { useL10n } from '../../../../l10n/l10n_context';
import { AuthDialogState, type AuthDialogParams } from './auth_dialog_state';
import { userMenuTexts } from './user_menu_texts';
import styles from './user_menu_dialogs.module.css';

/**
 * The open eye is shown while the password is hidden: like the button's label, the picture stands
 * for what a press will do, not for the current state.
 */
function EyeIcon({ open }: { open: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path
        fill="currentColor"
        d={
          open
            ? 'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17a5 5 0 1 1 0-10 5 5 0 0 1 0 10zm0-8a3 3 0 1 0 0 6 3 3 0 0 0 0-6z'
            : 'M12 7a5 5 0 0 1 5 5c0 .65-.13 1.26-.36 1.83l2.92 2.92A11.8 11.8 0 0 0 23 12c-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7zM2 4.27l2.28 2.28.46.46A11.8 11.8 0 0 0 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3 2 4.27zM7.53 9.8l1.55 1.55c-.05.21-.08.43-.08.65a3 3 0 0 0 3 3c.22 0 .44-.03.65-.08l1.55 1.55c-.67.33-1.41.53-2.2.53a5 5 0 0 1-5-5c0-.79.2-1.53.53-2.2zm4.31-.78 3.15 3.15.02-.16a3 3 0 0 0-3-3l-.17.01z'
        }
      />
    </svg>
  );
}

/** Signing in to an e-mail account, or registering one. */
export function AuthDialog({ params, close }: { params: AuthDialogParams; close: () => void }) {
  const host = usePageHost();
  const t = userMenuTexts(useL10n());
  // The initializer form keeps one state object across renders, so typed text survives them. It
  // also means that the state keeps the params and close of the first render.
  const [state] = useState(
    () =>
      new AuthDialogState(params, {
        // A getter reads the host at each access. A plain property would freeze the value from the
        // first render, and an asynchronous submit could not see that the page has since gone.
        get mounted() {
          return host.mounted;
        },
        // Read on access for the same reason, so messages made later use the language of that
        // moment. The t above serves only the rendering.
        get texts() {
          return userMenuTexts(host.l10n);
        },
        // Looked up on each call, so a user who changes while the dialog is open is seen.
        currentUser: () => platform().auth.currentUser,
        close,
      }),
  );
  // The state is changed in place and its reference stays the same, so React would not notice a
  // change by itself; this subscription brings the re-render.
  useListenable(state);
  // Disables the eye and both action buttons during a request, while the two input fields stay
  // editable.
  const busy = state.busy;
  // The prefix ties labels and error texts to their inputs and keeps the ids unique if another
  // dialog is on the page.
  const id = useId();

  const submit = (event?: FormEvent): void => {
    // Without this the browser would send the form itself and load a new page. The filled button
    // calls submit without an event, hence the optional access.
    event?.preventDefault();
    // The keyboard goes away while the request runs.
    (document.activeElement as HTMLElement | null)?.blur();
    // The promise is not awaited, and a rejection ends here so that it does not surface as
    // unhandled. Anything the user should learn of a failure has to come from the state.
    void state.submit().catch(() => {});
  };

  // noValidate turns off the browser's own e-mail check and its popups, so the messages shown are
  // the state's. The error spans stay in the page even when empty, which keeps the
  // aria-describedby targets present.
  return (
    <form className={styles.dialog} onSubmit={submit} noValidate data-testid="auth-dialog">
      <h2 className={styles.title}>{params.isRegister ? t.dialogRegister : t.dialogSignIn}</h2>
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
          spellCheck={false}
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
      <div className={styles.field}>
        <label className={styles.label} htmlFor={`${id}-password`}>
          {t.password}
        </label>
        <span className={styles.passwordRow}>
          <input
            id={`${id}-password`}
            className={styles.input}
            type={state.obscure ? 'password' : 'text'}
            autoComplete={params.isRegister ? 'new-password' : 'current-password'}
            autoCapitalize="none"
            spellCheck={false}
            value={state.password}
            aria-invalid={state.passwordError != null}
            aria-describedby={`${id}-password-error`}
            onChange={(e) => state.setPassword(e.target.value)}
          />
          <button
            type="button"
            className={styles.eye}
            aria-label={state.obscure ? t.showPassword : t.hidePassword}
            title={state.obscure ? t.showPassword : t.hidePassword}
            disabled={busy}
            onClick={() => state.toggleObscure()}
          >
            <EyeIcon open={state.obscure} />
          </button>
        </span>
        <span
          id={`${id}-password-error`}
          className={styles.error}
          role="alert"
          data-testid="password-error"
        >
          {state.passwordError ?? ''}
        </span>
      </div>
      <div className={styles.actions}>
        <DialogButton disabled={busy} onClick={close}>
          {t.cancel}
        </DialogButton>
        <DialogButton variant="filled" disabled={busy} onClick={() => submit()}>
          {params.isRegister ? t.create : t.submitSignIn}
        </DialogButton>
      </div>
    </form>
  );
}
