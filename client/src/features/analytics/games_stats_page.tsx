/*
 * Shows the success rate per game for a selected day, a month calendar that selects the day, and a
 * list of how likely guessing would do as well. GamesStatsPageState holds the selected day, the
 * figures and the marked days; the page passes it the services and renders what it exposes.
 * Picking a day goes to selectDay, while the app bar button and the pull gesture both go to
 * reload. The body waits until the state knows its days, and the calendar and the chance list wait
 * for one more paint.
 */
import { moreIconPaths } from '../../core/ui/more_icons';
import type { CSSProperties } from 'react';
import type { RouteDef } from '../../core/navigation/app_navigator';
import { usePageHost } from '../../core/navigation/navigation_context';
import { usePageState } from '../../core/navigation/use_page_state';
import { useServices } from '../../core/services/app_services_context';
import { clamp } from '../../core/theme/app_theme';
import { FitLabel } from '../../core/ui/action_button';
import { AppBarIconButton, GameAppBar } from '../../core/ui/game_app_bar';
import { PullToRefresh } from '../../core/ui/pull_to_refresh';
import { useScreenWidth } from '../../core/ui/use_screen_width';
import { useL10n } from '../../l10n/l10n_context';
import { GamesStatsPageState } from './games_stats_page_state';
import { StatsBarChart } from './stats_bar_chart';
import { statsChartHeight } from './stats_bar_chart_geometry';
import { StatsCalendarPicker } from '../../core/ui/stats_calendar_picker';
import { StatsChanceList } from './stats_chance_list';
import { statsDateLine } from '../../core/calendar/stats_calendar_grid';
import { useAfterPaint } from './use_after_paint';
import { useScreenHeight } from './use_screen_height';
import styles from './games_stats_page.module.css';

/** The app bar's height: the chart's share is of the body under it. */
const APP_BAR_HEIGHT = 56;
/** The selected day's fill: the screen's own background. */
const SELECTION_COLOR = '#0398C9';

/** One day's success rate per game, and the month calendar of the days with results. */
export function GamesStatsPage() {
  const host = usePageHost();
  const l10n = useL10n();
  const { gameStats, progress, platform } = useServices();
  // The state takes its clock, timers, time zone and visibility from the platform services instead
  // of using browser globals, which lets tests put fakes in their place.
  const state = usePageState(
    () =>
      new GamesStatsPageState(host, {
        gameStats,
        progress,
        clock: platform.clock,
        timers: platform.timers,
        timeZone: platform.timeZone,
        visibility: platform.visibility,
      }),
  );
  // Turns true after a paint that follows daysKnown, so the cost of building the month does not
  // delay the first bars.
  const calendarShown = useAfterPaint(state.daysKnown);
  const width = useScreenWidth();
  const height = useScreenHeight();
  // The paddings follow the screen within limits: a width of 360 gives 14.4px, while 500 would
  // give 20 and is held at 16px. A height of 640 gives 12.8px. The cast is needed because React's
  // CSSProperties type has no entries for custom properties.
  const padding = {
    '--stats-pad-x': `${clamp(width * 0.04, 12, 16)}px`,
    '--stats-pad-y': `${clamp(height * 0.02, 10, 16)}px`,
  } as CSSProperties;
  const refresh = l10n.pick('Refresh', 'Обновить');

  // The app bar stands outside the daysKnown condition, so going back works before any figures are
  // there. The pull handler returns the reload's promise to PullToRefresh, whereas the button
  // discards it. The date line uses the selected calendar date, and the picker gets the same
  // selection as an instant.
  return (
    <div className={styles.page} data-testid="games-stats-page">
      <GameAppBar
        title={l10n.pick('Stats', 'Персональный прогресс')}
        backLabel={l10n.texts.back}
        onBack={() => host.pop()}
      >
        <AppBarIconButton
          label={refresh}
          icon={moreIconPaths.reset}
          onClick={() => void state.reload()}
          testId="stats-refresh"
        />
      </GameAppBar>
      {/* The body is laid out once, with the first figures and the calendar's marks: the
          device's figures are read before the first frame. */}
      {state.daysKnown && (
        <div className={styles.body} style={padding}>
          <div className={styles.dateLine} data-testid="stats-date">
            <FitLabel>{statsDateLine(state.selectedDate, l10n.languageCode)}</FitLabel>
          </div>
          <div className={styles.caption}>
            {l10n.pick('Success rate', 'Процент успешных попыток')}
          </div>
          <PullToRefresh
            className={styles.list}
            onRefresh={() => state.reload()}
            testId="stats-list"
          >
            <div data-testid="stats-figures" data-source={state.shownBundle?.source ?? 'none'}>
              <StatsBarChart
                stats={state.chartStats}
                height={statsChartHeight(height - APP_BAR_HEIGHT)}
              />
            </div>
            <div className={styles.gap} />
            {/* The month follows the first bars by one frame. */}
            {calendarShown && (
              <StatsCalendarPicker
                selectedDate={state.selectedInstant}
                onDateSelected={(date) => state.selectDay(date)}
                hasData={(date) => state.hasData(date)}
                selectionColor={SELECTION_COLOR}
              />
            )}
            <div className={styles.gap} />
            {/* Under the calendar, so the month never moves when the day's figures change. */}
            {calendarShown && (
              <StatsChanceList
                caption={l10n.pick('Could guessing do this?', 'Могло ли так выйти наугад?')}
                rows={state.chanceRows}
              />
            )}
          </PullToRefresh>
        </div>
      )}
    </div>
  );
}

/**
 * The route takes no parameters; the selected day lives in the page's state and not in the route.
 */
export function gamesStatsRoute(): RouteDef {
  return { name: 'games-stats', build: () => <GamesStatsPage /> };
}
