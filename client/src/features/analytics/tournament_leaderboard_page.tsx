/*
 * Draws the current leaderboard screen and opens the way to past days. A state object, built from
 * the page host and the services, holds the data and makes the requests; the component only turns
 * its fields into one of four blocks: spinner, offline text, list or empty text. Taps on a game or
 * period go back to that object, which stores the choice, notifies its listeners and loads again.
 */
import type { RouteDef } from '../../core/navigation/app_navigator';
import { usePageHost } from '../../core/navigation/navigation_context';
import { usePageState } from '../../core/navigation/use_page_state';
import { useServices } from '../../core/services/app_services_context';
import { ActionButton, Spinner } from '../../core/ui/action_button';
import { GameAppBar } from '../../core/ui/game_app_bar';
import { useL10n } from '../../l10n/l10n_context';
import { GameChipSelector } from './game_chip_selector';
import { tournamentGames } from './tournament_games';
import { tournamentHistoryRoute } from './tournament_history_page';
import { TournamentLeaderboardHeader } from './tournament_leaderboard_header';
import { TournamentLeaderboardList } from './tournament_leaderboard_list';
import { TournamentLeaderboardPageState } from './tournament_leaderboard_page_state';
import { TournamentQualificationBlock } from './tournament_qualification_block';
import screen from './analytics_screen.module.css';
import styles from './tournament_leaderboard.module.css';

/** The current tournament leaderboard of a game and period, with the user's qualification. */
export function TournamentLeaderboardPage() {
  const host = usePageHost();
  const l10n = useL10n();
  const { tournaments, platform } = useServices();
  // The history route is handed over as a function, so it is built only when openHistory runs, and
  // the state object needs no import of the history page.
  const state = usePageState(
    () =>
      new TournamentLeaderboardPageState(host, {
        tournaments,
        auth: platform.auth,
        timers: platform.timers,
        historyRoute: tournamentHistoryRoute,
      }),
  );

  // The order of the tests matters. Loading comes first because entries is still empty then and
  // would read as "No results yet". Offline comes before the list, so when the board arrives but
  // the qualification is offline, the message is shown although entries has rows. The state never
  // sets isLoading back to true, so the spinner belongs to the first load alone.
  let block;
  if (state.isLoading) {
    block = (
      <div className={screen.progress} data-testid="leaderboard-loading">
        <Spinner size={32} />
      </div>
    );
  } else if (state.isOffline) {
    block = (
      <p className={screen.message} data-testid="leaderboard-offline">
        {l10n.pick(
          'The list will be available after connection.',
          'Список будет доступен после подключения.',
        )}
      </p>
    );
  } else if (state.entries.length > 0) {
    block = <TournamentLeaderboardList entries={state.entries} scrolls />;
  } else {
    block = (
      <p className={screen.message} data-testid="leaderboard-empty">
        {l10n.pick('No results yet', 'Пока нет результатов')}
      </p>
    );
  }

  return (
    <div className={screen.page} data-testid="tournament-leaderboard-page">
      <GameAppBar
        title={l10n.pick('Leaderboard', 'Рейтинг')}
        backLabel={l10n.texts.back}
        onBack={() => host.pop()}
      />
      <div className={screen.body}>
        <GameChipSelector
          games={tournamentGames}
          selectedId={state.gameId}
          onSelect={(id) => state.selectGame(id)}
          name={state.gameName}
          label={l10n.pick('Game', 'Игра')}
          testIdPrefix="tournament-game"
        />
        <TournamentLeaderboardHeader
          period={state.period}
          onSelect={(p) => state.selectPeriod(p)}
        />
        <div className={styles.block}>{block}</div>
        <TournamentQualificationBlock text={state.qualificationText} />
        <div className={styles.historyButton}>
          <ActionButton
            label={l10n.pick('History', 'История')}
            onPress={() => void state.openHistory()}
            testId="tournament-history"
          />
        </div>
      </div>
    </div>
  );
}

/**
 * Making the route requests nothing: the page's state comes into being when the element from build
 * is rendered.
 */
export function tournamentLeaderboardRoute(): RouteDef {
  return { name: 'tournament-leaderboard', build: () => <TournamentLeaderboardPage /> };
}
