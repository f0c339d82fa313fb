import type { ReactNode } from 'react';
import { ChangeNotifier, type ValueNotifier } from '../../core/foundation/change_notifier';
import type { RouteDef } from '../../core/navigation/app_navigator';
import type { PageHost } from '../../core/navigation/page_host';
import type { PackageInfo } from '../../core/platform/device';
import type { Platform } from '../../core/platform/platform';
import type { TimerHandle } from '../../core/platform/time';
import type { NoticeBoard, NoticeKind } from '../../core/services/notice_board';
import { cardTapBuzz } from './card_tap_buzz';
import type * as UpdateCheck from './update_check';
import type { UpdateOffer } from './update_check';
import type { GameCard } from '../games/shared/game_card';
import type { GameHelpDialogProps } from '../games/shared/game_kit';

export const RELEASE_UNKNOWN = '—';
export const UPDATE_TIMEOUT_MS = 8000;
export const UPDATE_LINK_FAILED_MS = 2000;
/** How long a notice of the notice board stays; the next one follows it. */
export const NOTICE_MS = 8000;

export interface UpdateDialogProps {
  readonly offer: UpdateOffer;
  readonly laterLabel: string;
  readonly downloadLabel: string;
  /** Null for a mandatory update: it cannot be put off. */
  readonly onLater: (() => void) | null;
  readonly onDownload: () => void;
}

/** How an answer of the web site is read; its code comes once there is an answer to read. */
export type UpdateRules = Pick<
  typeof UpdateCheck,
  'decideUpdate' | 'isAbsoluteUri' | 'parseBuildNumber' | 'readJson'
>;

/** How the menu's dialogs are drawn; the page supplies them, tests supply recorders. */
export interface GamesMenuViews {
  updateDialog(props: UpdateDialogProps): ReactNode;
  /** Fetches the update rules and the update dialog's code. */
  loadUpdateRules(): Promise<UpdateRules>;
  helpDialog(props: GameHelpDialogProps): ReactNode;
  /** Fetches the guide's dialog and its text in both languages; the dialog opens once they are there. */
  loadHelp(): Promise<{ readonly en: string; readonly ru: string }>;
  userMenuSheet(): ReactNode;
  /** Fetches the user menu's code; the sheet opens once it is there. */
  loadUserMenu?(): Promise<unknown>;
  /** Fetches ahead the code of what the menu opens; settles when all of it has been tried. */
  prefetch?(): Promise<void> | void;
  /** The nickname dialog with the notice that the user's nickname was removed (user menu code). */
  nicknameNoticeDialog?(close: () => void): ReactNode;
  /** The dialog to choose a new password with a reset link's token (user menu code). */
  newPasswordDialog?(token: string, close: () => void): ReactNode;
}

/** Whether to tell the user that its nickname was removed, and the word that it has been told. */
export interface NicknameNotice {
  readonly cleared: ValueNotifier<boolean>;
  told(): Promise<void>;
}

/** "1.4.0+57", or the version alone when the build number is empty. */
export function releaseLabelOf(info: PackageInfo): string {
  return info.buildNumber !== '' ? `${info.versionName}+${info.buildNumber}` : info.versionName;
}

/** What the menu reaches outside itself. */
export type GamesMenuPorts = Pick<
  Platform,
  'timers' | 'packageInfo' | 'http' | 'urlOpener' | 'config' | 'offline' | 'passwordReset'
>;

/** The games menu: release label, the once-per-state update check, help and opening games. */
export class GamesMenuPageState extends ChangeNotifier {
  releaseLabel = RELEASE_UNKNOWN;
  updateCheckStarted = false;
  updateDialogShown = false;
  private releaseStarted = false;
  private firstFrame: TimerHandle | null = null;
  /**
   * The menu's first frame has been drawn and the page is quiet: the code fetches of a first
   * visit wait for it, so what the menu needs to take a tap is all that comes before.
   */
  private inputReady = false;
  private readonly inputReadyWaiters: (() => void)[] = [];
  private idle: TimerHandle | null = null;
  private prefetched = false;
  private openingUserMenu = false;
  private openingHelp = false;
  private openingGame = false;
  private analyticsOpen = false;
  private attached = false;
  private showingNotice = false;
  private nextNotice: TimerHandle | null = null;
  private readonly onNotice = () => void this.showNextNotice();
  private tellingNickname = false;
  private readonly onNicknameCleared = (): void => void this.tellNicknameCleared();
  private offeringNewPassword = false;

  constructor(
    private readonly host: PageHost,
    private readonly views: GamesMenuViews,
    private readonly ports: GamesMenuPorts,
    private readonly notices?: Pick<
      NoticeBoard,
      'raise' | 'takeNext' | 'putBack' | 'addListener' | 'removeListener'
    >,
    private readonly nicknameNotice?: NicknameNotice,
  ) {
    super();
  }

  /** The page is on screen: read the release, and check for an update after the first frame. */
  attach(): void {
    if (!this.attached) {
      this.attached = true;
      this.notices?.addListener(this.onNotice);
      void this.showNextNotice();
      this.nicknameNotice?.cleared.addListener(this.onNicknameCleared);
    }
    if (!this.releaseStarted) {
      this.releaseStarted = true;
      void this.loadReleaseLabel();
    }
    if ((!this.updateCheckStarted || !this.prefetched) && !this.firstFrame && !this.idle) {
      const { timers } = this.ports;
      this.firstFrame = timers.nextFrame(() => {
        // The next frame: the first one has been drawn; the quiet moment after it, the menu
        // takes input.
        this.firstFrame = timers.nextFrame(() => {
          this.firstFrame = null;
          this.idle = timers.whenIdle(() => {
            this.idle = null;
            this.inputReady = true;
            for (const resume of this.inputReadyWaiters.splice(0)) resume();
            this.prefetchOnce();
          });
        });
        void this.checkForUpdate();
      });
    }
    void this.offerNewPassword();
    void this.tellNicknameCleared();
  }

  detach(): void {
    if (this.attached) {
      this.attached = false;
      this.notices?.removeListener(this.onNotice);
      this.nicknameNotice?.cleared.removeListener(this.onNicknameCleared);
    }
    this.nextNotice?.cancel();
    this.nextNotice = null;
    this.firstFrame?.cancel();
    this.firstFrame = null;
    this.idle?.cancel();
    this.idle = null;
  }

  private whenInputReady(): Promise<void> {
    if (this.inputReady) return Promise.resolve();
    return new Promise((resume) => this.inputReadyWaiters.push(resume));
  }

  /**
   * Once the menu takes input, what it opens is fetched ahead, once; then the offline copy of
   * the app is installed, so its downloads do not hold a first tap back.
   */
  private prefetchOnce(): void {
    if (this.prefetched) return;
    this.prefetched = true;
    void Promise.resolve(this.views.prefetch?.()).finally(() => {
      const { offline } = this.ports;
      offline.install();
      if (!offline.available) void this.notices?.raise('offlineUnavailable').catch(() => {});
    });
  }

  private noticeText(kind: NoticeKind): string {
    const texts = this.host.l10n.texts;
    return kind === 'offlineUnavailable' ? texts.offlineUnavailable : texts.uploadsSetAside;
  }

  /** Shows the notice board's next notice while the menu is on screen, one after the other. */
  private async showNextNotice(): Promise<void> {
    const notices = this.notices;
    if (!notices || !this.attached || this.showingNotice || this.nextNotice) return;
    this.showingNotice = true;
    let kind: NoticeKind | null;
    try {
      kind = await notices.takeNext();
    } catch {
      return; // unreadable: nothing to show
    } finally {
      this.showingNotice = false;
    }
    if (kind === null) return;
    if (!this.attached || !this.host.mounted) {
      // Gone meanwhile: it waits for the next showing.
      void notices.putBack(kind).catch(() => {});
      return;
    }
    this.host.showSnackBar(this.noticeText(kind), NOTICE_MS);
    this.nextNotice = this.ports.timers.setTimeout(() => {
      this.nextNotice = null;
      void this.showNextNotice();
    }, NOTICE_MS);
  }

  private async loadReleaseLabel(): Promise<void> {
    let label = RELEASE_UNKNOWN;
    try {
      label = releaseLabelOf(await this.ports.packageInfo.read());
    } catch {
      // the bar keeps the dash
    }
    this.releaseLabel = label;
    this.notifyListeners();
  }

  /** The update dialog follows the interface locale's language code, not the texts' language. */
  private get languageRu(): boolean {
    return this.host.l10n.languageCode === 'ru';
  }

  /** Asks the web site once whether a newer build exists; every failure is silent. */
  async checkForUpdate(): Promise<void> {
    if (this.updateCheckStarted) return;
    this.updateCheckStarted = true;
    try {
      const { buildNumber } = await this.ports.packageInfo.read();
      const { http, config } = this.ports;
      const response = await http.get(`${config.siteBaseUrl}/version.json`, {
        headers: { Accept: 'application/json', 'Cache-Control': 'no-cache' },
        timeoutMs: UPDATE_TIMEOUT_MS,
      });
      if (!this.host.mounted || response.status !== 200) return;
      // Only an answer needs the rules, and their code waits until the menu takes input.
      await this.whenInputReady();
      if (!this.host.mounted) return;
      const rules = await this.views.loadUpdateRules();
      if (!this.host.mounted) return;
      const current = rules.parseBuildNumber(buildNumber);
      const offer = rules.decideUpdate(rules.readJson(response.body), current, this.languageRu);
      if (!offer || this.updateDialogShown) return;
      this.updateDialogShown = true;
      if (rules.isAbsoluteUri(offer.url)) this.showUpdateDialog(offer);
    } catch {
      // no network, a time-out or a broken manifest: the menu carries on, no retry
    }
  }

  private showUpdateDialog(offer: UpdateOffer): void {
    if (!this.host.mounted) return;
    const texts = this.host.l10n.texts;
    void this.host.showDialog({
      name: 'update',
      barrierDismissible: !offer.mandatory,
      canPop: !offer.mandatory,
      build: (close) =>
        this.views.updateDialog({
          offer,
          laterLabel: texts.later,
          downloadLabel: texts.download,
          onLater: offer.mandatory ? null : () => close(),
          onDownload: () => void this.download(offer, close),
        }),
    });
  }

  private async download(offer: UpdateOffer, close: () => void): Promise<void> {
    let opened: boolean;
    try {
      opened = await this.ports.urlOpener.open(offer.url);
    } catch {
      opened = false;
    }
    if (!opened)
      this.host.showSnackBar(this.host.l10n.texts.updateLinkFailed, UPDATE_LINK_FAILED_MS);
    if (!offer.mandatory) close();
  }

  /**
   * Once, when the profile says so and nothing covers the menu: the nickname dialog, telling
   * that an earlier player's look-alike name took the user's. A user busy in a game is told
   * on coming back.
   */
  async tellNicknameCleared(): Promise<void> {
    const notice = this.nicknameNotice;
    const views = this.views;
    if (!notice?.cleared.value || !views.nicknameNoticeDialog) return;
    if (this.tellingNickname || !this.host.isCurrent) return;
    this.tellingNickname = true;
    try {
      try {
        await this.views.loadUserMenu?.();
      } catch {
        return; // its code could not be fetched: told at the next chance
      }
      if (!this.host.isCurrent || !notice.cleared.value) return;
      void notice.told();
      await this.host.showDialog({
        name: 'nickname',
        build: (close) => views.nicknameNoticeDialog?.(() => close()),
      });
    } finally {
      this.tellingNickname = false;
    }
  }

  /**
   * Once, when the app was opened with a reset message's link: the dialog to choose a new
   * password. A link whose dialog could not be shown still works when opened again.
   */
  async offerNewPassword(): Promise<void> {
    const views = this.views;
    if (!views.newPasswordDialog || this.offeringNewPassword) return;
    const token = this.ports.passwordReset.takeLinkToken();
    if (token === null) return;
    this.offeringNewPassword = true;
    try {
      try {
        await views.loadUserMenu?.();
      } catch {
        return; // its code could not be fetched
      }
      if (!this.host.mounted) return;
      await this.host.showDialog({
        name: 'new-password',
        build: (close) => views.newPasswordDialog?.(token, () => close()),
      });
    } finally {
      this.offeringNewPassword = false;
    }
  }

  /** The general training guide. */
  async openHelp(): Promise<void> {
    void this.host.haptics.selectionClick().catch(() => {});
    // A second tap while the guide is on its way would open a second dialog.
    if (this.openingHelp) return;
    this.openingHelp = true;
    let guide: { readonly en: string; readonly ru: string };
    try {
      guide = await this.views.loadHelp();
    } catch {
      return; // its code could not be fetched: the tap opens nothing, the next one tries again
    } finally {
      this.openingHelp = false;
    }
    if (!this.host.mounted) return;
    const l10n = this.host.l10n;
    await this.host.showDialog({
      name: 'help',
      barrierDismissible: true,
      build: (close) =>
        this.views.helpDialog({
          title: l10n.texts.help,
          blocks: [{ body: l10n.pick(guide.en, guide.ru) }],
          okLabel: l10n.texts.close,
          onClose: () => close(),
          testId: 'help-dialog',
        }),
    });
  }

  /** The user menu, as a modal bottom sheet. */
  async openUserMenu(): Promise<void> {
    void this.host.haptics.selectionClick().catch(() => {});
    const load = this.views.loadUserMenu;
    if (load) {
      // A second tap while its code is on its way would open a second sheet.
      if (this.openingUserMenu) return;
      this.openingUserMenu = true;
      try {
        await load();
      } catch {
        return; // its code could not be fetched: the tap opens nothing, the next one tries again
      } finally {
        this.openingUserMenu = false;
      }
      if (!this.host.mounted) return;
    }
    await this.host.showBottomSheet({ name: 'user-menu', build: () => this.views.userMenuSheet() });
    void this.tellNicknameCleared();
  }

  /** The analytics menu over this one; a second tap while it is up opens nothing. */
  async openAnalytics(route: RouteDef): Promise<void> {
    if (this.analyticsOpen || !this.host.mounted) return;
    this.analyticsOpen = true;
    void this.host.haptics.selectionClick().catch(() => {});
    try {
      await this.host.push(route);
    } finally {
      this.analyticsOpen = false;
    }
    void this.tellNicknameCleared();
  }

  /** Buzz, open the game over the menu, and redraw the menu when it comes back. */
  async openGame(card: GameCard): Promise<void> {
    // A second tap during the buzz would open a second game.
    if (this.openingGame) return;
    this.openingGame = true;
    let closed: Promise<unknown>;
    try {
      await cardTapBuzz(this.host.haptics);
      if (!this.host.mounted) return;
      closed = this.host.push(card.route());
    } finally {
      this.openingGame = false;
    }
    await closed;
    this.notifyListeners();
    void this.tellNicknameCleared();
  }
}
