/*
 * Draws the screen of the classic rows game and turns its taps into calls on one GamePageState.
 * The state owns the rules: rows, counters, mode and button availability are read from it and its
 * controller on each render, and dialogs are opened by it rather than drawn here. The page itself
 * keeps just a reference to the scrolling list, which it moves when the state asks for that.
 * gamePageRoute wraps the page for the navigator.
 */
import { moreIconPaths } from '../../../core/ui/more_icons';
import { iconPaths } from '../../../core/ui/icon';
import { useCallback, useEffect, useRef, type CSSProperties } from 'react';
import type { RouteDef } from '../../../core/navigation/app_navigator';
import { usePageHost } from '../../../core/navigation/navigation_context';
import { useServices } from '../../../core/services/app_services_context';
import { TRAINING_MINUTES } from '../../../core/timer/training_timer';
import { TrainingTimerBar } from '../../../core/timer/training_timer_bar';
import { FitLabel } from '../../../core/ui/action_button';
import { ChoiceChip, ChoiceChips } from '../../../core/ui/choice_chip';
import { AppBarIconButton, GameAppBar } from '../../../core/ui/game_app_bar';
import { HistoryDots } from '../../../core/ui/history_dots';
import { animateScrollTop } from '../../../core/ui/scroll_animation';
import { useScreenWidth } from '../../../core/ui/use_screen_width';
import { useL10n } from '../../../l10n/l10n_context';
import type { GameRowChoice } from './game_row_state';
import { gameKitViews } from '../shared/game_kit_views';
import { RunControls } from '../shared/run_controls';
import { gameServicesOf } from '../shared/game_services';
import { usePageState } from '../../../core/navigation/use_page_state';
import { gamePageScale, gamePageSizes } from './game_page_layout';
import { GamePageState } from './game_page_state';
import { GameRowWidget } from './game_row_widget';
import styles from './game_page.module.css';

const SCROLL_TO_TOP_MS = 260;

/** The classic rows game ("Tournament"): twelve rows of Left / Draw / Right per set. */
export function GamePage() {
  const host = usePageHost();
  const l10n = useL10n();
  const services = useServices();
  // A factory is passed instead of an instance, so the component does not construct a new state,
  // and with it a new game, on each render.
  const state = usePageState(() => new GamePageState(host, gameKitViews, gameServicesOf(services)));
  const { timers, clock } = services.platform;

  const list = useRef<HTMLDivElement>(null);
  // The request is a number that goes up, not a flag: each new value runs the effect again, and
  // nothing has to be reset after the scroll.
  const request = state.scrollToTopRequest;
  useEffect(() => {
    const el = list.current;
    // Zero means that nothing has been requested yet. A list at most 2 px from the top is left
    // where it is, as the movement would hardly be seen.
    if (request === 0 || !el || el.scrollTop <= 2) return;
    // The returned value is given to React as the effect's cleanup, which runs before the next
    // request's scroll and when the page unmounts.
    return animateScrollTop(el, 0, SCROLL_TO_TOP_MS, timers, clock);
  }, [request, timers, clock]);

  // The callback keeps its identity as long as the state does. Since the controller also keeps the
  // objects of untouched rows, such a row gets exactly the same props after a tap on another row.
  const onChoice = useCallback(
    (index: number, choice: GameRowChoice) => void state.tapTile(index, choice),
    [state],
  );

  const k = gamePageScale(useScreenWidth());
  const sizes = gamePageSizes(k);
  // The stylesheet receives the scaled gaps as custom properties. On a 360 px screen the scale is
  // 360 / 390, about 0.923, so --gap10 becomes about 9.23px.
  const vars = {
    '--gap10': `${sizes.gap10}px`,
    '--gap12': `${sizes.gap12}px`,
  } as CSSProperties;
  const c = state.controller;
  // Governs the counters and mode chips as well as the toggle's label and icon; the timer, rows,
  // buttons and history dots stay in place when the panel is collapsed.
  const expanded = state.isHeaderExpanded;

  return (
    <div className={styles.page} style={vars} data-testid="tournament-page">
      <GameAppBar
        title={l10n.pick('Tournament', 'Турнир')}
        backLabel={l10n.texts.back}
        onBack={() => state.exit()}
      >
        <AppBarIconButton
          label={l10n.pick('Help', 'Подсказка')}
          icon={iconPaths.help}
          onClick={() => void state.openHelp()}
        />
        <AppBarIconButton
          label={
            expanded
              ? l10n.pick('Collapse panel', 'Свернуть панель')
              : l10n.pick('Show panel', 'Показать панель')
          }
          icon={expanded ? moreIconPaths.chevronUp : moreIconPaths.chevronDown}
          onClick={() => state.toggleHeader()}
          testId="panel-toggle"
        />
      </GameAppBar>
      <div className={styles.body}>
        <div className={styles.timerSlot}>
          <TrainingTimerBar minutes={TRAINING_MINUTES} />
        </div>
        {expanded && (
          <div className={styles.panel} data-testid="game-panel">
            <div className={styles.counters} data-testid="counters">
              <span className={styles.counter}>
                <FitLabel align="start">
                  {l10n.pick('Guessed', 'Угадано')}: {c.guessedCount}
                </FitLabel>
              </span>
              <span className={styles.counter}>
                <FitLabel align="end">
                  {l10n.pick('Missed', 'Не угадано')}: {c.missedCount}
                </FitLabel>
              </span>
            </div>
            <ChoiceChips label={l10n.pick('Mode', 'Режим')}>
              <ChoiceChip
                label={l10n.pick('Mode 1', 'Режим 1')}
                selected={state.mode === 'classic'}
                onSelect={() => state.changeMode('classic')}
                testId="mode-classic"
              />
              <ChoiceChip
                label={l10n.pick('Mode 2', 'Режим 2')}
                selected={state.mode === 'instant'}
                onSelect={() => state.changeMode('instant')}
                testId="mode-instant"
              />
            </ChoiceChips>
          </div>
        )}
        <div ref={list} className={styles.rows} data-testid="rows">
          {c.rows.map((row) => (
            <GameRowWidget key={row.index} row={row} onChoice={onChoice} />
          ))}
        </div>
        <footer className={styles.bottom}>
          <RunControls
            start={{ enabled: state.canStart, onPress: () => state.start(), testId: 'start' }}
            next={{
              enabled: state.canContinue,
              // Pressed in the middle of a set, this drops the partial set; a complete set is
              // already in the history by then.
              onPress: () => state.continueTraining(),
              testId: 'continue',
            }}
            finish={{
              enabled: state.canFinish,
              // Opens the result dialog first; attempts are recorded after the user confirms
              // there, and an empty history opens no dialog.
              onPress: () => void state.openResult(),
              testId: 'finish',
            }}
          />
          <HistoryDots results={state.historyResults} />
        </footer>
      </div>
    </div>
  );
}

/**
 * The name identifies this page in the navigator's route list, and build defers creating the
 * element until the route is drawn.
 */
export function gamePageRoute(): RouteDef {
  return { name: 'tournament', build: () => <GamePage /> };
}
