/*
 * Shows one day's leaderboard above a calendar that picks the day. The page state holds the
 * selected date, the loaded rows and the loading and failure flags; the page turns them into one
 * of four blocks and passes taps and pulls back to the state. The calendar stays in place
 * whichever block is shown, so another day can be picked during loading or after a failure.
 * Pulling down anywhere in the scrolled part asks the state to refresh.
 */
import { useRef } from 'react';
import type { RouteDef } from '../../core/navigation/app_navigator';
import { usePageHost } from '../../core/navigation/navigation_context';
import { usePageState } from '../../core/navigation/use_page_state';
import { useServices } from '../../core/services/app_services_context';
import { Spinner } from '../../core/ui/action_button';
import { GameAppBar } from '../../core/ui/game_app_bar';
import { PullToRefresh } from '../../core/ui/pull_to_refresh';
import { hideNativeBar, VisibleScrollBar } from '../../core/ui/visible_scroll_bar';
import { useL10n } from '../../l10n/l10n_context';
import { StatsCalendarPicker } from '../../core/ui/stats_calendar_picker';
import { dailyTestServicesOf } from './dt_services';
import { LeaderboardRow } from './leaderboard_row';
import { DtHistoryPageState } from './logic/dt_history_page_state';
import styles from './dt_history_page.module.css';
import { DT_HISTORY_ROUTE_NAME } from './dt_route_names';

/** The calendar's accent on this screen. */
const SELECTION_COLOR = '#3B82F6';
/** The rows' width: the block's, inside the page's side padding and beside the scroll bar. */
const ROW_WIDTH_INSET = 66;

/** The daily-test leaderboard of a day picked on the month calendar. */
export function DtHistoryPage() {
  const host = usePageHost();
  const l10n = useL10n();
  const app = useServices();
  const state = usePageState(() => new DtHistoryPageState(host, dailyTestServicesOf(app)));
  // The column is capped at 480 pixels before the inset is taken off: a 400 pixel display gives
  // rows of 334, and a display of 480 or wider gives 414.
  const rowWidth = Math.min(app.platform.display.width(), 480) - ROW_WIDTH_INSET;
  // Shared by the list and the scroll bar drawn beside it, which needs the scrolling element. Both
  // are rendered in the same branch, so they come and go together.
  const rows = useRef<HTMLUListElement>(null);

  // The order of the checks matters: loading hides whatever the other fields hold, and the failure
  // flag is looked at before the rows. The last branch is reached just when nothing is loading,
  // the flag is off and the rows are empty.
  let block;
  if (state.isLoading) {
    block = (
      <div className={styles.center} data-testid="dt-history-loading">
        <Spinner size={32} />
      </div>
    );
  } else if (state.emptyOrFailed) {
    // The flag covers both an empty and a failed answer, so one text has to serve for the two.
    block = (
      <p className={styles.note}>
        {l10n.pick(
          'The full list will be available after connection.',
          'Общий список будет доступен после подключения.',
        )}
      </p>
    );
  } else if (state.items.length > 0) {
    // The row key joins the place with the index, because a place alone would clash if two rows
    // shared it: two rows on place 3 at indexes 2 and 3 become "3-2" and "3-3".
    block = (
      <div className={styles.rowsFrame}>
        <ul ref={rows} className={`${styles.rows} ${hideNativeBar}`}>
          {state.items.map((item, i) => (
            <LeaderboardRow key={`${item.place}-${i}`} item={item} width={rowWidth} />
          ))}
        </ul>
        <VisibleScrollBar scroller={rows} testId="dt-history-scrollbar" />
      </div>
    );
  } else {
    block = (
      <p className={styles.note}>
        {l10n.pick(
          'No results for the selected date.',
          'За выбранную дату список результатов отсутствует.',
        )}
      </p>
    );
  }

  return (
    <div className={styles.page} data-testid="dt-history-page">
      <GameAppBar
        title={l10n.pick('Daily Test History', 'История Ежедневного теста')}
        backLabel={l10n.texts.back}
        onBack={() => host.pop()}
      />
      <PullToRefresh onRefresh={() => state.refresh()} className={styles.scroll}>
        <section className={styles.block}>
          <h2 className={styles.title}>
            {l10n.pick('Results for selected date', 'Список результатов за выбранную дату')}
          </h2>
          <div className={styles.body}>{block}</div>
        </section>
        <StatsCalendarPicker
          selectedDate={state.selectedDate}
          onDateSelected={(day) => void state.onDaySelected(day)}
          hasData={(day) => state.hasData(day)}
          selectionColor={SELECTION_COLOR}
        />
      </PullToRefresh>
    </div>
  );
}

/**
 * Uses the same name constant as the lazy route that opens this page, so the two cannot drift
 * apart.
 */
export function dtHistoryRoute(): RouteDef {
  return { name: DT_HISTORY_ROUTE_NAME, build: () => <DtHistoryPage /> };
}
