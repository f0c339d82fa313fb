/*
 * Draws the analytics menu as a list of cards and hands taps to AnalyticsMenuPageState, which
 * pushes the chosen card's screen through the page host. The state gets the same card list as the
 * page and reads the notes one card after another, storing each under its card key and notifying
 * its listeners. The page looks the notes up by that key while rendering. When an opened screen
 * closes, the state reads the notes again, so a card can change its line on return.
 */
import type { RouteDef } from '../../core/navigation/app_navigator';
import { usePageHost } from '../../core/navigation/navigation_context';
import { usePageState } from '../../core/navigation/use_page_state';
import { useServices } from '../../core/services/app_services_context';
import { GameAppBar } from '../../core/ui/game_app_bar';
import { Icon, iconPaths } from '../../core/ui/icon';
import { useL10n } from '../../l10n/l10n_context';
import { AnalyticsIcon } from './analytics_icon';
import { analyticsMenuCards, type AnalyticsMenuCard } from './analytics_menu_cards';
import { AnalyticsMenuPageState } from './analytics_menu_page_state';
import screen from './analytics_screen.module.css';
import styles from './analytics_menu_page.module.css';

export { prefetchAnalyticsScreens } from './analytics_menu_cards';

function noteText(
  note: { readonly en: string; readonly ru: string } | null | undefined,
  language: 'en' | 'ru',
): string {
  // The map gives undefined before a note is read and null after a read that failed, and both end
  // up here. The no-break space matters: a lone ordinary space would collapse and leave the line
  // without height.
  return note ? note[language] : '\u00a0';
}

/** The way to the analysis screens: one card each. */
export function AnalyticsMenuPage({
  cards = analyticsMenuCards,
}: {
  cards?: readonly AnalyticsMenuCard[];
}) {
  const host = usePageHost();
  const l10n = useL10n();
  const app = useServices();
  // Card keys must be unique within the list, because they serve as React keys, as test ids and as
  // the keys of the notes map.
  const state = usePageState(() => new AnalyticsMenuPageState(host, app, cards));
  return (
    <div className={screen.page} data-testid="analytics-menu">
      <GameAppBar
        title={l10n.pick('Stats', 'Статистика')}
        backLabel={l10n.texts.back}
        onBack={() => host.pop()}
      />
      <ul className={styles.cards}>
        {cards.map((card) => (
          <li key={card.key}>
            <button
              type="button"
              className={styles.card}
              data-testid={`analytics-card-${card.key}`}
              onClick={() => void state.open(card)}
            >
              <span className={styles.icon}>
                <AnalyticsIcon size={26} />
              </span>
              <span className={styles.texts}>
                <span className={styles.title}>{l10n.pick(card.title.en, card.title.ru)}</span>
                <span className={styles.subtitle}>
                  {l10n.pick(card.subtitle.en, card.subtitle.ru)}
                </span>
                {card.note && (
                  <span className={styles.note} data-testid={`analytics-card-note-${card.key}`}>
                    {/* The line is there before the note is read: the card keeps its height. */}
                    {noteText(state.notes.get(card.key), l10n.languageCode)}
                  </span>
                )}
              </span>
              <span className={styles.arrow}>
                <Icon path={iconPaths.chevronRight} />
              </span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

export function analyticsMenuRoute(): RouteDef {
  return { name: 'analytics-menu', build: () => <AnalyticsMenuPage /> };
}
