/*
 * Renders the daily test's main page from one page state, which owns the clock, the stored result,
 * the streak and the leaderboard. The component works out which board view to show and which cards
 * are present, and passes button presses back to the state, whose flags decide what is enabled.
 * Running a stage and opening the history come in as parameters, so the page does not know the
 * stage games or the history screen. Small local helpers supply the card frame, the result lines
 * and the measured width.
 */
import { moreIconPaths } from '../../core/ui/more_icons';
import { iconPaths } from '../../core/ui/icon';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { RouteDef } from '../../core/navigation/app_navigator';
import { useNavigation, usePageHost } from '../../core/navigation/navigation_context';
import { usePageState } from '../../core/navigation/use_page_state';
import { useServices } from '../../core/services/app_services_context';
import { ActionButton, FitLabel } from '../../core/ui/action_button';
import { AppBarIconButton, GameAppBar } from '../../core/ui/game_app_bar';
import { useScreenWidth } from '../../core/ui/use_screen_width';
import { hideNativeBar, VisibleScrollBar } from '../../core/ui/visible_scroll_bar';
import { useL10n } from '../../l10n/l10n_context';
import { ShareIcon, StreakFlame } from './dt_icons';
import { dailyTestServicesOf } from './dt_services';
import { DT_ROUTE_NAME } from './dt_route_names';
import { dtPageViews } from './dt_views';
import { LeaderboardRow } from './leaderboard_row';
import { DtPageState, type DtPageParams } from './logic/dt_page_state';
import { streakDaysText } from './logic/dt_streak';
import { DtReminderRow } from './dt_reminder_row';
import { DtTimeFormatter } from './logic/dt_time_formatter';
import { formatStagePercent } from './dt_stages';
import styles from './dt_page.module.css';

/**
 * Frame shared by the page's cards. Without a title no heading is rendered; `compact` and `expand`
 * just add their style classes and can be combined.
 */
function InfoCard({
  title,
  children,
  compact = false,
  expand = false,
  testId,
}: {
  title?: string;
  children: ReactNode;
  compact?: boolean;
  expand?: boolean;
  testId?: string;
}) {
  return (
    <section
      className={[styles.card, compact ? styles.compact : '', expand ? styles.expand : ''].join(
        ' ',
      )}
      data-testid={testId}
    >
      {title && <h2 className={styles.cardTitle}>{title}</h2>}
      <div className={styles.cardBody}>{children}</div>
    </section>
  );
}

/**
 * One label and value pair of today's result. The value arrives as finished text, so counts,
 * percentages and times are formatted by the caller.
 */
function ResultLine({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.resultLine} data-testid="dt-today-line">
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}

/** The width an element's content has, measured before the first paint and on every resize. */
function useWidth<T extends HTMLElement>(initial: number) {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState(initial);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = (): void => {
      // clientWidth includes the padding, so it is taken off on both sides: 400 with 16 pixels
      // left and right leaves 368. The computed padding comes as text like "16px", which
      // parseFloat reads up to the unit.
      const style = getComputedStyle(el);
      const content =
        el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      // An element that is hidden or not laid out measures 0, or less once padding is subtracted.
      // Such a value is ignored and the previous width stays, so rows are not squeezed to nothing.
      if (content > 0) setWidth(content);
    };
    measure();
    // Where ResizeObserver does not exist, as in some test environments, the single measurement
    // above has to do.
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    // Stops the observer when the component goes away, so it no longer sets the width of an
    // unmounted component.
    return () => observer.disconnect();
  }, []);
  return { ref, width };
}

/** The daily test: its clock, today's result and list, and Start, Resume and Pause. */
export function DtPage({ runStage, openHistory }: Omit<DtPageParams, 'overlay'>) {
  const host = usePageHost();
  const l10n = useL10n();
  const app = useServices();
  // The overlay comes from the navigation context, not from the caller, which is why the props
  // leave it out of DtPageParams.
  const { overlay } = useNavigation();
  // The state is given the views it may open, the services and the three parameters; from here on
  // the page reads its fields and calls its handlers.
  const state = usePageState(
    () =>
      new DtPageState(host, dtPageViews, dailyTestServicesOf(app), {
        runStage,
        openHistory,
        overlay,
      }),
  );
  // Also picks the smaller clock style below 380 pixels.
  const screenWidth = useScreenWidth();
  // The starting width is an estimate: the column, at most 480 pixels, less 56 for the insets. A
  // 400 pixel screen gives 344, a 600 pixel one 424.
  const { ref: listRef, width: listWidth } = useWidth<HTMLUListElement>(
    Math.min(screenWidth, 480) - 56,
  );
  // Null until today's test has a stored result. It lights the flame, and the result card with its
  // Share button is rendered just when it is set.
  const today = state.todayResult;

  // Holds what stands in place of the list: a spinner or a note. Null is a signal of its own,
  // saying that there are rows to show.
  let board: ReactNode;
  // Loading is checked first, so a reload shows the spinner whatever rows or failure flag are
  // still held. The failure flag comes before the rows, and "no results" is what remains when none
  // of the three holds.
  if (state.isLeaderboardLoading) {
    board = <span className={styles.spinner} role="progressbar" />;
  } else if (state.leaderboardEmptyOrFailed) {
    // Shown for an empty answer as well as for a failed one, because the flag does not tell them
    // apart.
    board = (
      <p className={styles.note}>
        {l10n.pick(
          'The full list will be available after connection.',
          'Общий список будет доступен после подключения.',
        )}
      </p>
    );
  } else if (state.todayItems.length > 0) {
    // The list is built further down, since it needs its ref, its width and the scroll bar beside
    // it.
    board = null;
  } else {
    board = (
      <p className={styles.note}>
        {l10n.pick('There are no results for today.', 'За сегодня список результатов отсутствует.')}
      </p>
    );
  }
  // A new board state must set a non-null node above, or the page would draw the list for it.
  const showList = board === null;

  // The streak line waits for a non-null streak, so a streak of 0 is still shown while an unread
  // one leaves the line blank. Handlers that return promises are called with void, as the page
  // does not wait for them; what changes comes back through the state. Start also catches a
  // rejection, which would otherwise surface as an unhandled one. Row keys join place and index,
  // so two rows sharing a place stay distinct.
  return (
    <div className={styles.page} data-testid="dt-page">
      <GameAppBar
        title={l10n.pick('Daily Test', 'Ежедневный тест')}
        backLabel={l10n.texts.back}
        onBack={() => host.pop()}
      >
        <AppBarIconButton
          label={l10n.pick('Help', 'Подсказка')}
          icon={iconPaths.help}
          onClick={() => void state.onHelpPressed()}
          testId="dt-help"
        />
        <AppBarIconButton
          label={l10n.pick('History', 'История')}
          icon={moreIconPaths.history}
          onClick={() => void state.onHistoryPressed()}
          testId="dt-history"
        />
      </GameAppBar>
      <div className={styles.body}>
        {/* The cards scroll on a short screen; the board fills what they leave on a tall one. */}
        <div className={styles.cards}>
          <InfoCard compact testId="dt-timer">
            <div className={styles.timerRow}>
              <span className={styles.timerLabel}>{l10n.pick('Timer', 'Таймер')}</span>
              <span
                className={`${styles.clock} ${screenWidth < 380 ? styles.clockSmall : ''}`}
                data-testid="dt-clock"
              >
                <FitLabel>{state.clockText}</FitLabel>
              </span>
            </div>
          </InfoCard>
          <InfoCard compact testId="dt-streak">
            {/* The line keeps its height while the stored results are read: nothing jumps. */}
            <div className={styles.streakRow}>
              {state.streak !== null && (
                <>
                  <StreakFlame lit={today !== null} />
                  <span className={styles.streakText} data-testid="dt-streak-text">
                    {l10n.pick('Streak', 'Серия')}:{' '}
                    {streakDaysText(state.streak, l10n.languageCode)}
                  </span>
                  {state.streakNeedsToday && (
                    <span className={styles.streakHint}>
                      {l10n.pick('Keep it going today', 'Продлите её сегодня')}
                    </span>
                  )}
                </>
              )}
            </div>
            <DtReminderRow />
          </InfoCard>
          {today && (
            <InfoCard
              title={l10n.pick("Today's result", 'Сегодняшний результат')}
              testId="dt-today"
            >
              <div className={styles.todayLines}>
                <ResultLine
                  label={l10n.pick('Correct answers', 'Правильных ответов')}
                  value={String(today.correctTotal)}
                />
                <ResultLine
                  label={l10n.pick('Total attempts', 'Всего попыток')}
                  value={String(today.attemptsTotal)}
                />
                <ResultLine
                  label={l10n.pick('Accuracy', 'Точность')}
                  value={formatStagePercent(today.accuracyPercent)}
                />
                <ResultLine
                  label={l10n.pick('Time', 'Время')}
                  value={DtTimeFormatter.formatMs(today.durationMs)}
                />
              </div>
              <button
                type="button"
                className={styles.shareButton}
                disabled={state.isSharing}
                onClick={() => void state.shareResult(today)}
                data-testid="dt-share"
              >
                <ShareIcon size={18} />
                {l10n.pick('Share', 'Поделиться')}
              </button>
            </InfoCard>
          )}
          <InfoCard
            title={l10n.pick("Today's results list", 'Список результатов за сегодня')}
            expand
            testId="dt-board"
          >
            {showList ? (
              <div className={styles.boardFrame}>
                <ul
                  ref={listRef}
                  className={`${styles.board} ${hideNativeBar}`}
                  data-testid="dt-board-list"
                  // Its rows hold no control: the list itself takes the keys that scroll it.
                  tabIndex={0}
                  aria-label={l10n.pick("Today's results list", 'Список результатов за сегодня')}
                >
                  {state.todayItems.map((item, i) => (
                    <LeaderboardRow key={`${item.place}-${i}`} item={item} width={listWidth} />
                  ))}
                </ul>
                <VisibleScrollBar scroller={listRef} testId="dt-board-scrollbar" />
              </div>
            ) : (
              <div className={styles.boardState}>{board}</div>
            )}
          </InfoCard>
        </div>
        <div className={styles.buttons}>
          <ActionButton
            label={l10n.pick('Start', 'Начать')}
            enabled={state.canStart}
            onPress={() => void state.onStartPressed().catch(() => {})}
            testId="dt-start"
          />
          <ActionButton
            label={l10n.pick('Resume', 'Продолжить')}
            enabled={state.canResume}
            onPress={() => state.onResumePressed()}
            testId="dt-resume"
          />
          <ActionButton
            label={l10n.pick('Pause', 'Пауза')}
            enabled={state.canPause}
            onPress={() => state.onPausePressed()}
            testId="dt-pause"
          />
        </div>
      </div>
    </div>
  );
}

/**
 * The caller supplies the stage runner and the history opener. The name is the constant the lazy
 * route also uses, so both stand for the same page.
 */
export function dtPageRoute(params: Omit<DtPageParams, 'overlay'>): RouteDef {
  return { name: DT_ROUTE_NAME, build: () => <DtPage {...params} /> };
}
