import { AlertDialogContent, DialogButton } from '../../core/ui/alert_dialog';
import type { GamesMenuViews, HelpDialogProps, UpdateDialogProps } from './games_menu_page_state';
import { GamesUserMenuSheet } from '../account/games_user_menu_sheet';
import styles from './games_menu_dialogs.module.css';

export function UpdateDialog({
  offer,
  laterLabel,
  downloadLabel,
  onLater,
  onDownload,
}: UpdateDialogProps) {
  return (
    <AlertDialogContent
      testId="update-dialog"
      title={offer.title}
      actions={
        <>
          {onLater && (
            <DialogButton variant="outlined" onClick={onLater}>
              {laterLabel}
            </DialogButton>
          )}
          <DialogButton variant="filled" onClick={onDownload}>
            {downloadLabel}
          </DialogButton>
        </>
      }
    >
      {offer.message}
    </AlertDialogContent>
  );
}

export function HelpDialog({ title, text, closeLabel, onClose }: HelpDialogProps) {
  return (
    <AlertDialogContent
      testId="help-dialog"
      title={title}
      actions={<DialogButton onClick={onClose}>{closeLabel}</DialogButton>}
    >
      <div className={styles.helpText}>{text}</div>
    </AlertDialogContent>
  );
}

export const gamesMenuViews: GamesMenuViews = {
  updateDialog: (props) => <UpdateDialog {...props} />,
  helpDialog: (props) => <HelpDialog {...props} />,
  userMenuSheet: () => <GamesUserMenuSheet />,
};
