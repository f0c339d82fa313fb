/*
 * Draws the user menu from a state object and sends taps back to it. The state notifies after each
 * change, the component redraws and reads the account again, and dialogs are built through a
 * replaceable set of views. While an operation is busy, the account buttons and the device id
 * button get null for a handler; the language toggle, the section header and the uid button stay
 * live.
 */
import { moreIconPaths } from '../../core/ui/more_icons';
import { useEffect, useState } from 'react';
import { usePageHost } from '../../core/navigation/navigation_context';
import { useServices } from '../../core/services/app_services_context';
import { useListenable, useValue } from '../../core/ui/use_listenable';
import { useL10n } from '../../l10n/l10n_context';
import { Icon } from '../../core/ui/icon';
import { AuthDialog } from './auth_dialog';
import { DataExportSection } from './data_export_section';
import {
  GamesUserMenuSheetState,
  NO_VALUE,
  type NicknameDialogOwner,
  type UserMenuViews,
} from './games_user_menu_sheet_state';
import { NicknameDialog } from './nickname_dialog';
import { PaletteSetting } from './palette_setting';
import {
  ArrowIcon,
  CardBox,
  LangToggle,
  SectionTitle,
  SheetSecondaryButton,
  SheetSmallButton,
  TechLine,
  useWithClick,
} from './sheet_parts';
import { userMenuTexts } from './user_menu_texts';
import styles from './games_user_menu_sheet.module.css';

/**
 * Keeps the dialog components out of the state, which knows only the interface and can be tested
 * with plain recorders. The nickname dialog opened from the sheet comes without a notice, because
 * the state passes none.
 */
export const userMenuViews: UserMenuViews = {
  authDialog: (params, close) => <AuthDialog params={params} close={close} />,
  nicknameDialog: (props) => <NicknameDialog {...props} />,
};

/** The nickname dialog opened by the menu to tell that an earlier player's name took the user's. */
export function NicknameNoticeDialog({ close }: { close: () => void }) {
  // The dialog needs only texts and setBusy from its owner, so a small object can stand where the
  // sheet's state would be.
  const t = userMenuTexts(useL10n());
  // Nothing else to keep busy: the menu has no account buttons.
  const owner: NicknameDialogOwner = { texts: t, setBusy: () => {} };
  // The owner goes in as the sheet prop although no sheet is open here; the notice tells the user
  // why the dialog appeared.
  return <NicknameDialog sheet={owner} close={close} notice={t.nicknameCleared} />;
}

/** Failures of the sheet's operations leave it open and show nothing more. */
function quietly(run: () => Promise<unknown>): () => void {
  // Nothing runs until the returned function is called. After an offline sign-out, for example,
  // the state clears busy and rejects, the rejection ends here, and the button can be pressed
  // again. Only rejections are caught: an error thrown before run returns its promise would pass
  // through.
  return () => void run().catch(() => {});
}

/** The user menu bottom sheet: account, language, nickname, sign-in and technical info. */
export function GamesUserMenuSheet({ views = userMenuViews }: { views?: UserMenuViews }) {
  const host = usePageHost();
  const l10n = useL10n();
  const services = useServices();
  // Used for the toggle alone; the sheet's words come from l10n.
  const language = useValue(services.locale.locale);
  const withClick = useWithClick();
  // Made once and kept across redraws, so the open sections and the loaded device id survive. For
  // the same reason a later change of the views prop has no effect.
  const [state] = useState(() => new GamesUserMenuSheetState(host, views, services));
  useListenable(state);
  // Attaching waits for the effect, so a drawing that is never mounted leaves no subscription
  // behind. The cleanup drops it on unmount; attach and detach can be repeated in turn, since
  // detach clears the stored unsubscribe function.
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);

  const t = userMenuTexts(l10n);
  // The getter works the facts out anew at each read. One read per drawing keeps the label, the
  // guest line and the uid about the same account.
  const facts = state.facts;
  const busy = state.busy;
  // Chooses the handler while drawing and does not call the action. It depends on the redraw that
  // setBusy causes: without that notification the buttons would keep their old handlers.
  const unlessBusy = (action: () => void): (() => void) | null => (busy ? null : action);
  // Undefined until the first successful load. The dash then fills the line, and comparing with
  // the same constant holds its Copy button.
  const deviceId = state.deviceId ?? NO_VALUE;

  return (
    <div className={styles.sheet} data-testid="user-menu">
      <header className={styles.header}>
        <h2 className={styles.title}>{t.profile}</h2>
        <div className={styles.headerEnd}>
          <LangToggle english={language === 'en'} onChange={(en) => state.setEnglish(en)} />
          <span
            className={[styles.spinner, busy ? styles.spinnerOn : undefined].join(' ')}
            role="progressbar"
            aria-hidden={!busy}
            data-testid="user-menu-busy"
            data-busy={busy}
          />
        </div>
      </header>

      <PaletteSetting />

      <SectionTitle>{t.account}</SectionTitle>
      <CardBox testId="account-card">
        <p className={styles.current} data-testid="current-account">
          {t.current}
          <b>{facts.userLabel}</b>
        </p>
        <SheetSecondaryButton
          full
          label={t.editNickname}
          onPress={unlessBusy(quietly(() => state.editNickname()))}
        />
        <div className={styles.row}>
          <SheetSecondaryButton
            label={t.signIn}
            onPress={unlessBusy(quietly(() => state.showAuthDialog(false)))}
          />
          <SheetSecondaryButton
            label={t.register}
            onPress={unlessBusy(quietly(() => state.showAuthDialog(true)))}
          />
        </div>
        {facts.isAnon ? (
          <p className={styles.guest}>{t.guestMode}</p>
        ) : (
          <SheetSecondaryButton
            full
            label={t.signOut}
            onPress={unlessBusy(quietly(() => state.signOut()))}
          />
        )}
      </CardBox>

      <button
        type="button"
        className={styles.techHeader}
        aria-expanded={state.techExpanded}
        onClick={withClick(() => state.toggleTech())}
      >
        <Icon path={moreIconPaths.info} size={20} />
        <span className={styles.techTitle}>{t.technicalInfo}</span>
        <ArrowIcon up={state.techExpanded} />
      </button>

      {state.techExpanded && (
        <CardBox testId="tech-card">
          <div className={styles.row}>
            <SheetSecondaryButton
              label={state.showUid ? t.hideUid : t.showUid}
              onPress={() => state.toggleUid()}
            />
            <SheetSecondaryButton
              label={state.showDeviceId ? t.hideDeviceId : t.showDeviceId}
              onPress={unlessBusy(quietly(() => state.toggleDeviceId()))}
            />
          </div>
          {state.showUid && (
            <TechLine
              testId="uid-line"
              label="UID"
              value={facts.uid}
              button={
                <SheetSmallButton
                  label={t.copy}
                  onPress={facts.uid === NO_VALUE ? null : quietly(() => state.copyUid())}
                />
              }
            />
          )}
          {state.showDeviceId && (
            <TechLine
              testId="device-id-line"
              label="Device ID"
              value={deviceId}
              button={
                <SheetSmallButton
                  label={t.copy}
                  onPress={deviceId === NO_VALUE ? null : quietly(() => state.copyDeviceId())}
                />
              }
            />
          )}
        </CardBox>
      )}

      <DataExportSection />
    </div>
  );
}
