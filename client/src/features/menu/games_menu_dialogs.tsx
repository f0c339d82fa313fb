import type { GameHelpDialogProps } from '../games/shared/game_kit';
import type { GamesMenuViews, UpdateDialogProps } from './games_menu_page_state';
import { menuHelpChunk, menuUpdateChunk, prefetchMenuChunks, userMenuChunk } from './menu_chunks';

/** The sheet, once its code is there (the menu waits for it before opening the sheet). */
function UserMenuSheet() {
  const module = userMenuChunk.loaded;
  return module ? <module.GamesUserMenuSheet /> : null;
}

/** The nickname dialog with its notice, once the user menu's code is there (the menu waits for it). */
function MenuNicknameNotice({ close }: { close: () => void }) {
  const module = userMenuChunk.loaded;
  return module ? <module.NicknameNoticeDialog close={close} /> : null;
}

/** The dialog of a reset link, once the user menu's code is there (the menu waits for it). */
function MenuNewPassword({ token, close }: { token: string; close: () => void }) {
  const module = userMenuChunk.loaded;
  return module ? <module.NewPasswordDialog token={token} close={close} /> : null;
}

/** The guide's dialog, once its code is there (the menu waits for it before opening it). */
function MenuHelpDialog(props: GameHelpDialogProps) {
  const module = menuHelpChunk.loaded;
  return module ? <module.GameHelpDialog {...props} /> : null;
}

/** The update dialog: its code came with the rules that offered the update. */
function MenuUpdateDialog(props: UpdateDialogProps) {
  const module = menuUpdateChunk.loaded;
  return module ? <module.UpdateDialog {...props} /> : null;
}

/** The menu's views; `prefetchServices` fetches ahead the services built on their first use. */
export function gamesMenuViews(prefetchServices: () => Promise<void>): GamesMenuViews {
  return {
    updateDialog: (props) => <MenuUpdateDialog {...props} />,
    loadUpdateRules: () => menuUpdateChunk.load(),
    helpDialog: (props) => <MenuHelpDialog {...props} />,
    loadHelp: async () => (await menuHelpChunk.load()).generalHelp,
    userMenuSheet: () => <UserMenuSheet />,
    loadUserMenu: () => userMenuChunk.load(),
    nicknameNoticeDialog: (close) => <MenuNicknameNotice close={close} />,
    newPasswordDialog: (token, close) => <MenuNewPassword token={token} close={close} />,
    // The games first: a tap on a card right after the menu appears waits behind one fetch at most.
    // The services every game plays with come first, at once; then the screens, in quiet moments.
    prefetch: async () => {
      await prefetchServices();
      await prefetchMenuChunks();
    },
  };
}
