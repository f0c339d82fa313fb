import { AlertDialogContent, DialogButton } from '../../core/ui/alert_dialog';
import type { UpdateDialogProps } from './games_menu_page_state';

// How the menu reads the web site's answer and offers an update: fetched when there is an answer.

export { decideUpdate, isAbsoluteUri, parseBuildNumber, readJson } from './update_check';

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
