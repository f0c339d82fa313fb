/*
 * Renders the reset-link form and adapts the page host and services to the port that
 * NewPasswordDialogState works against. The state object holds the password, the error and the
 * submitting flag, and listening to it redraws the form after each change it announces. The Save
 * button and the form's submit event share one path, which ends in done once the password is
 * changed.
 */
import { useId, useState, type FormEvent } from 'react';
import { usePageHost } from '../../core/navigation/navigation_context';
import { useServices } from '../../core/services/app_services_context';
import { DialogButton } from '../../core/ui/alert_dialog';
import { useListenable } from '../../core/ui/use_listenable';
import { useL10n } from '../../l10n/l10n_context';
import { PasswordField } from './password_field';
import { NewPasswordDialogState } from './new_password_dialog_state';
import { userMenuTexts } from './user_menu_texts';
import styles from './user_menu_dialogs.module.css';

const SNACK_MS = 2000;

/** Choosing a new password from the link of a reset message. */
export function NewPasswordDialog({ token, close }: { token: string; close: () => void }) {
  const host = usePageHost();
  const services = useServices();
  const t = userMenuTexts(useL10n());
  const [state] = useState(
    () =>
      new NewPasswordDialogState(token, {
        // A getter, like texts below: the state object outlives the render that made it and checks
        // this after its awaits, so a plain property would keep the first value.
        get mounted() {
          return host.mounted;
        },
        get texts() {
          return userMenuTexts(host.l10n);
        },
        confirm: (linkToken, password) =>
          services.platform.passwordReset.confirm(linkToken, password),
        signIn: async (email, password) => {
          await services.platform.auth.signInWithEmail(email, password);
          // Runs only once the e-mail sign-in has succeeded; if either step rejects, the state
          // swallows it and still calls done.
          await services.auth.ensureSignedIn();
        },
        done: () => {
          host.showSnackBar(userMenuTexts(host.l10n).passwordChanged, SNACK_MS);
          close();
        },
        close,
      }),
  );
  useListenable(state);
  const id = useId();
  const busy = state.submitting;

  const submit = (event?: FormEvent): void => {
    // The Save button passes no event; for a real form submit this keeps the browser from loading
    // a page.
    event?.preventDefault();
    (document.activeElement as HTMLElement | null)?.blur();
    // A refused link ends up in state.error, so this catch only keeps other failures from becoming
    // unhandled rejections.
    void state.submit().catch(() => {});
  };

  return (
    <form className={styles.dialog} onSubmit={submit} noValidate data-testid="new-password-dialog">
      <h2 className={styles.title}>{t.newPassword}</h2>
      <p className={styles.notice}>{t.newPasswordHint}</p>
      <PasswordField
        id={id}
        label={t.newPassword}
        autoComplete="new-password"
        value={state.password}
        error={state.error}
        obscure={state.obscure}
        busy={busy}
        texts={t}
        onChange={(value) => state.setPassword(value)}
        onToggleObscure={() => state.toggleObscure()}
      />
      <div className={styles.actions}>
        <DialogButton disabled={busy} onClick={close}>
          {t.cancel}
        </DialogButton>
        <DialogButton variant="filled" disabled={busy} onClick={() => submit()}>
          {t.save}
        </DialogButton>
      </div>
    </form>
  );
}
