import { AlertDialogContent, DialogButton } from '../../core/ui/alert_dialog';
import { GameHelpDialog } from '../games/shared/game_kit_views';
import type { GamesMenuViews, UpdateDialogProps } from './games_menu_page_state';
import { prefetchMenuChunks, userMenuChunk } from './menu_chunks';

/** The sheet, once its code is there (the menu waits for it before opening the sheet). */
function UserMenuSheet() {
  const module = userMenuChunk.loaded;
  return module ? <module.GamesUserMenuSheet /> : null;
}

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

export const gamesMenuViews: GamesMenuViews = {
  updateDialog: (props) => <UpdateDialog {...props} />,
  helpDialog: (props) => <GameHelpDialog {...props} />,
  userMenuSheet: () => <UserMenuSheet />,
  loadUserMenu: () => userMenuChunk.load(),
  prefetch: () => void prefetchMenuChunks(),
};
