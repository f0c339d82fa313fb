/*
 * Draws the home screen and turns taps into calls on its page state, which does the opening of
 * games, help, the user menu and analytics. The screen width gives a scale, the scale gives pixel
 * sizes, and these reach the cards partly as props and partly as CSS custom properties on the root
 * element. The card list is a prop with the real games as default, so a test can pass its own.
 * Handlers discard the promises the state returns, since the page has nothing to do afterwards.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { RouteDef } from '../../core/navigation/app_navigator';
import { usePageHost } from '../../core/navigation/navigation_context';
import { usePageState } from '../../core/navigation/use_page_state';
import { useServices } from '../../core/services/app_services_context';
import { useScreenWidth } from '../../core/ui/use_screen_width';
import { useL10n } from '../../l10n/l10n_context';
import type { GameCard } from '../games/shared/game_card';
import { gameCards } from './game_cards';
import { gamesMenuViews } from './games_menu_dialogs';
import { menuScale, menuSizes, type MenuSizes } from './games_menu_layout';
import { GamesMenuPageState } from './games_menu_page_state';
import styles from './games_menu_page.module.css';
import { AppBarIconButton } from '../../core/ui/game_app_bar';
import { Icon, iconPaths } from '../../core/ui/icon';
import { AnalyticsStrip } from '../analytics/analytics_strip';
import { lazyRoute } from '../../core/navigation/lazy_route';
import { analyticsMenuChunk } from './menu_chunks';

export const MENU_LOGO_SRC = '/assets/brand/menu_logo.png';
export const BRAND_TITLE = 'Mirvane';

/**
 * One list item whose whole surface is a single button. The tap hands the card itself back, so one
 * handler serves the entire list. Title and subtitle are picked by language on each render, and
 * the icon and the chevron share one size.
 */
export function GameCardView({
  card,
  sizes,
  onOpen,
}: {
  card: GameCard;
  sizes: MenuSizes;
  onOpen: (card: GameCard) => void;
}) {
  const l10n = useL10n();
  return (
    <li className={styles.cardItem}>
      <button
        type="button"
        className={styles.card}
        data-testid={`game-card-${card.key}`}
        onClick={() => onOpen(card)}
      >
        <span className={styles.cardIcon}>{card.icon(sizes.cardIcon)}</span>
        <span className={styles.cardTexts}>
          <span className={styles.cardTitle}>{l10n.pick(card.title.en, card.title.ru)}</span>
          <span className={styles.cardSubtitle}>
            {l10n.pick(card.subtitle.en, card.subtitle.ru)}
          </span>
        </span>
        <span className={styles.cardChevron}>
          <Icon path={iconPaths.chevronRight} size={sizes.cardIcon} />
        </span>
      </button>
    </li>
  );
}

/** The home screen: brand bar, the trainers' cards and the installed release. */
export function GamesMenuPage({ cards = gameCards }: { cards?: readonly GameCard[] }) {
  const host = usePageHost();
  const l10n = useL10n();
  const { platform, prefetchLaterServices, notices, auth } = useServices();
  // The state gets its surroundings handed in: the host, the views that build its dialogs, the
  // platform, the notice board and the mark of a cleared nickname. This lets it be tested without
  // rendering.
  const state = usePageState(
    () =>
      new GamesMenuPageState(host, gamesMenuViews(prefetchLaterServices), platform, notices, {
        cleared: auth.nicknameCleared,
        // The arrow calls the method on `auth`, so `this` is still right when the state calls
        // `told` later.
        told: () => auth.nicknameClearedTold(),
      }),
  );

  const sizes = menuSizes(menuScale(useScreenWidth()));
  // Text sizes go out in rem so that they follow the browser's font size setting; 16 px is the
  // usual root size, so 14 px becomes 0.875rem.
  const rem = (px: number): string => `${px / 16}rem`;
  // Custom properties are inherited, so setting them once on the root reaches every card.
  // CSSProperties has no keys for them, hence the cast.
  const scaleVars = {
    '--card-padding': `${sizes.cardPaddingY}px ${sizes.cardPaddingX}px`,
    '--card-gap': `${sizes.cardPaddingX}px`,
    '--card-icon': `${sizes.cardIcon}px`,
    '--card-title': rem(sizes.cardTitle),
    '--card-subtitle': rem(sizes.cardSubtitle),
  } as CSSProperties;

  const profileMenuSlot: ReactNode = (
    <AppBarIconButton
      label={l10n.texts.profile}
      icon={iconPaths.more}
      onClick={() => void state.openUserMenu()}
    />
  );
  // The analytics route is made at the tap from its own chunk, so this page does not import that
  // screen directly.
  const analyticsStripSlot: ReactNode = (
    <AnalyticsStrip
      height={sizes.analyticsStrip}
      onOpen={() =>
        void state.openAnalytics(
          lazyRoute(analyticsMenuChunk, (m) => m.analyticsMenuRoute(), 'analytics-menu'),
        )
      }
    />
  );

  // The logo's empty alt keeps it from being read aloud, as the heading beside it already gives
  // the name. Card keys must be unique, because they serve as React keys.
  return (
    <div className={styles.menu} style={scaleVars} data-testid="games-menu">
      <header className={styles.appBar}>
        <div className={styles.brand}>
          <img
            className={styles.logo}
            src={MENU_LOGO_SRC}
            width={48}
            height={48}
            alt=""
            draggable={false}
          />
          <h1 className={styles.brandTitle}>{BRAND_TITLE}</h1>
        </div>
        <div className={styles.actions}>
          <AppBarIconButton
            label={l10n.texts.help}
            icon={iconPaths.help}
            onClick={() => void state.openHelp()}
          />
          {profileMenuSlot}
        </div>
      </header>
      {analyticsStripSlot}
      <ul className={styles.cards}>
        {cards.map((card) => (
          <GameCardView
            key={card.key}
            card={card}
            sizes={sizes}
            onOpen={(c) => void state.openGame(c)}
          />
        ))}
      </ul>
      <footer className={styles.releaseBar} data-testid="release-bar">
        {l10n.texts.releasePrefix}
        {state.releaseLabel}
      </footer>
    </div>
  );
}

/**
 * The page is built without props here, so it shows the default cards.
 */
export function gamesMenuRoute(): RouteDef {
  return { name: 'games-menu', build: () => <GamesMenuPage /> };
}
