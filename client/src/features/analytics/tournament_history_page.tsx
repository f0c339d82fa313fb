/*
 * Shows the leaderboard of one game on one day, with chips to choose the game and a calendar to
 * choose the day. The page state owns both choices, the loading and the calendar marks; this
 * component reads them while rendering and passes taps back. Only the middle block depends on how
 * the request went.
 */
import type { RouteDef } from '../../core/navigation/app_navigator';
import { usePageHost } from '../../core/navigation/navigation_context';
import { usePageState } from '../../core/navigation/use_page_state';
import { useServices } from '../../core/services/app_services_context';
import { Spinner } from '../../core/ui/action_button';
import { GameAppBar } from '../../core/ui/game_app_bar';
import { useL10n } from '../../l10n/l10n_context';
import { GameChipSelector } from './game_chip_selector';
import { StatsCalendarPicker } from '../../core/ui/stats_calendar_picker';
import { tournamentGames } from './tournament_games';
import { TournamentHistoryPageState } from './tournament_history_page_state';
import { TournamentLeaderboardList } from './tournament_leaderboard_list';
import screen from './analytics_screen.module.css';
import styles from './tournament_history_page.module.css';

/** The calendar's accent on the history screens. */
export const HISTORY_SELECTION_COLOR = '#60A5FA';

/** The final leaderboard of a game on a past day, picked on the calendar. */
export function TournamentHistoryPage() {
  // The same host serves the back button here and is handed to the page state. These hooks run
  // before any branching, as React needs the same hook order on every render.
  const host = usePageHost();
  const l10n = useL10n();
  const { tournamentHistory, platform } = useServices();
  const state = usePageState(
    () =>
      new TournamentHistoryPageState(host, {
        history: tournamentHistory,
        clock: platform.clock,
        timeZone: platform.timeZone,
      }),
  );

  let block;
  // The order of these tests matters. Loading comes first, so no outcome is announced while a
  // request runs. The error comes before the entries, because a failed load also has no entries
  // and would otherwise read as a day without data.
  if (state.isLoading) {
    block = (
      <div className={screen.progress} data-testid="history-loading">
        <Spinner size={32} />
      </div>
    );
  } else if (state.hasError) {
    block = (
      <p className={screen.message} data-testid="history-offline">
        {l10n.pick(
          'The list will be available after connection.',
          'Список будет доступен после подключения.',
        )}
      </p>
    );
  } else if (state.entries.length > 0) {
    // The list is told not to scroll by itself, since it shares one container with the chips and
    // the calendar.
    block = <TournamentLeaderboardList entries={state.entries} scrolls={false} />;
  } else {
    // Reached only when the load has ended without an error and the board has no entries.
    block = (
      <p className={screen.message} data-testid="history-empty">
        {l10n.pick('No data for this day', 'Нет данных за этот день')}
      </p>
    );
  }

  // The chips and the calendar are rendered in every state, so another game or day can be picked
  // during a load or after a failed one.
  return (
    <div className={screen.page} data-testid="tournament-history-page">
      <GameAppBar
        title={l10n.pick('History', 'История')}
        backLabel={l10n.texts.back}
        onBack={() => host.pop()}
      />
      <div className={styles.scroll}>
        <GameChipSelector
          games={tournamentGames}
          selectedId={state.gameId}
          onSelect={(id) => state.onGameSelected(id)}
          name={state.gameName}
          label={l10n.pick('Game', 'Игра')}
          testIdPrefix="history-game"
        />
        <div className={styles.block}>{block}</div>
        <StatsCalendarPicker
          selectedDate={state.selectedInstant}
          onDateSelected={(day) => state.onDaySelected(day)}
          hasData={(day) => state.hasData(day)}
          selectionColor={HISTORY_SELECTION_COLOR}
        />
      </div>
    </div>
  );
}

export function tournamentHistoryRoute(): RouteDef {
  // The element is created when build is called, not when the route is defined.
  return { name: 'tournament-history', build: () => <TournamentHistoryPage /> };
}
