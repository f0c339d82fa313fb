/*
 * Shows the nickname form over a NicknameDialogState, which reads the stored nickname, keeps the
 * edited text and saves it. The sheet that opened the dialog is handed to that state, which marks
 * it busy during a save and takes the error text from it. Closing after a successful save is also
 * the state's doing; the form itself closes only on Cancel.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { usePageHost } from '../../core/navigation/navigation_context';
import { useServices } from '../../core/services/app_services_context';
import { DialogButton } from '../../core/ui/alert_dialog';
import { useListenable } from '../../core/ui/use_listenable';
import { useL10n } from '../../l10n/l10n_context';
import type { NicknameDialogProps } from './games_user_menu_sheet_state';
import { NicknameDialogState } from './nickname_dialog_state';
import { userMenuTexts } from './user_menu_texts';
import styles from './user_menu_dialogs.module.css';

/** Changing the public nickname. */
export function NicknameDialog({ sheet, close, notice }: NicknameDialogProps) {
  const host = usePageHost();
  const t = userMenuTexts(useL10n());
  const { auth } = useServices();
  // Created once per mounted dialog, so typed text survives re-renders. The mounted check is
  // passed as a function because the state asks again after each await.
  const [state] = useState(() => new NicknameDialogState(sheet, () => host.mounted, close, auth));
  useListenable(state);
  // The state never changes identity, so re-renders don't reload and overwrite the typing. If the
  // effect does run again, the load counter makes the older read drop its result.
  useEffect(() => {
    void state.load();
  }, [state]);

  const save = (event?: FormEvent): void => {
    event?.preventDefault();
    // A failed update rejects out of save after its finally block has cleared the sheet's busy
    // mark; the rejection ends here. A blank nickname returns early and leaves the dialog open.
    void state.save().catch(() => {});
  };

  return (
    <form className={styles.dialog} onSubmit={save} noValidate data-testid="nickname-dialog">
      <h2 className={styles.title}>{t.yourNickname}</h2>
      {notice === undefined ? null : (
        <p className={styles.notice} data-testid="nickname-notice">
          {notice}
        </p>
      )}
      <div className={styles.field}>
        <input
          className={styles.input}
          type="text"
          autoComplete="nickname"
          /* A string: the runtime drops a false attribute that has no property of that name. */
          spellCheck="false"
          placeholder={t.enterNickname}
          aria-label={t.enterNickname}
          value={state.text}
          aria-invalid={state.error != null}
          onChange={(e) => state.setText(e.target.value)}
        />
        <span className={styles.error} role="alert" data-testid="nickname-error">
          {state.error ?? ''}
        </span>
      </div>
      <div className={styles.actions}>
        <DialogButton onClick={close}>{t.cancel}</DialogButton>
        <DialogButton variant="filled" onClick={() => save()}>
          {t.save}
        </DialogButton>
      </div>
    </form>
  );
}
