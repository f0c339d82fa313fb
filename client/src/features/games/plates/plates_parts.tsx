/*
 * Draws the frame around both auto-number games and passes its presses on to the page state. The
 * state is one long-lived object that changes in place, so comparing it tells a memoized part
 * nothing; the frame therefore reads the flags at each render and hands them down as plain values.
 * It does not listen to the state itself, so the page that uses it has to render again when the
 * state notifies.
 */
import { iconPaths } from '../../../core/ui/icon';
import { memo, type ReactNode } from 'react';
import { TRAINING_MINUTES } from '../../../core/timer/training_timer';
import { TrainingTimerBar } from '../../../core/timer/training_timer_bar';
import { ChoiceChip } from '../../../core/ui/choice_chip';
import { AppBarIconButton, GameAppBar } from '../../../core/ui/game_app_bar';
import { HistoryDots } from '../../../core/ui/history_dots';
import { useL10n } from '../../../l10n/l10n_context';
import { RunControls } from '../shared/run_controls';
import type { AvtoPageStateBase } from './plates_page_state_base';
import type { AvtoSessionController } from './plates_session_controller';
import styles from './plates.module.css';

/**
 * The frame spreads these fields into separate props, so memo compares them one by one and a new
 * object with equal contents causes no redraw.
 */
export interface AvtoModeChips {
  readonly firstLabel: string;
  /**
   * Decides both chips: the second is selected exactly when this is false, so one of the two is
   * always chosen.
   */
  readonly firstChosen: boolean;
  readonly secondLabel: string;
  /** Stable handlers, so the chips redraw only when a label or a choice changes. */
  readonly onFirst: () => void;
  readonly onSecond: () => void;
}

/**
 * Its only prop is the state object, so game moves do not redraw it; the language comes through
 * its own hook.
 */
const AvtoAppBar = memo(function AvtoAppBar({
  state,
}: {
  /**
   * Typed by the shared controller interface, so the states of both games fit.
   */
  state: AvtoPageStateBase<AvtoSessionController>;
}) {
  const l10n = useL10n();
  return (
    <GameAppBar
      title={l10n.pick('Plate / car', 'Номер / автомобиль')}
      backLabel={l10n.texts.back}
      onBack={() => state.exitToMenu()}
    >
      <AppBarIconButton
        label={l10n.pick('Description', 'Описание')}
        icon={iconPaths.help}
        onClick={() => void state.showHelpDialog()}
        testId="avto-help"
      />
    </GameAppBar>
  );
});

/**
 * Created once outside the component, so the chips receive the same object on every render.
 */
const modeChipLook = { chip: styles.chip, selected: styles.chosen };

/** The two chips of equal width: the plate variant (or "plate 1") and "origin and color". */
const AvtoChips = memo(function AvtoChips(chips: AvtoModeChips) {
  return (
    <div className={styles.chips} role="radiogroup">
      <ChoiceChip
        label={chips.firstLabel}
        selected={chips.firstChosen}
        look={modeChipLook}
        onSelect={chips.onFirst}
        testId="avto-chip-plate"
      />
      <ChoiceChip
        label={chips.secondLabel}
        selected={!chips.firstChosen}
        look={modeChipLook}
        onSelect={chips.onSecond}
        testId="avto-chip-origin"
      />
    </div>
  );
});

/**
 * The flags only set how the buttons look and react. The handlers check the state again, so a
 * press that arrives after a flag has changed does nothing.
 */
const AvtoBottomBar = memo(function AvtoBottomBar({
  state,
  canStart,
  canContinue,
  canFinish,
  history,
}: {
  state: AvtoPageStateBase<AvtoSessionController>;
  canStart: boolean;
  canContinue: boolean;
  canFinish: boolean;
  /**
   * Compared by reference: a list that grew in place would not bring up its new dot, so a changed
   * history has to arrive as a new array.
   */
  history: readonly boolean[];
}) {
  return (
    <div className={styles.bottom}>
      <RunControls
        start={{ enabled: canStart, onPress: () => state.onStartPressed(), testId: 'avto-start' }}
        next={{
          enabled: canContinue,
          onPress: () => state.onContinuePressed(),
          testId: 'avto-continue',
        }}
        finish={{
          enabled: canFinish,
          // The promise stays open as long as the finish dialog does, and nothing here waits for
          // it.
          onPress: () => void state.onFinishPressed(),
          testId: 'avto-finish',
        }}
      />
      <HistoryDots results={history} gap={6} testId="avto-history" />
    </div>
  );
});

/**
 * The frame both auto-number pages share: app bar, timer, mode chips, play area, bottom bar;
 * a tap in the play area redraws only what it changed.
 */
export function AvtoPageFrame({
  state,
  chips,
  history,
  testId,
  children,
}: {
  state: AvtoPageStateBase<AvtoSessionController>;
  chips: AvtoModeChips;
  /** One dot per attempt, oldest first. */
  history: readonly boolean[];
  testId: string;
  children: ReactNode;
}) {
  return (
    <div className={styles.page} data-testid={testId}>
      <AvtoAppBar state={state} />
      <div className={styles.body}>
        <TrainingTimerBar minutes={TRAINING_MINUTES} />
        <AvtoChips {...chips} />
        <div className={styles.play}>{children}</div>
        <AvtoBottomBar
          state={state}
          canStart={state.canStart}
          canContinue={state.canContinue}
          canFinish={state.canFinish}
          history={history}
        />
      </div>
    </div>
  );
}

/** The arrow of a choice square: down for a car from the top, up for one from the bottom. */
export function AvtoArrow({ down }: { down: boolean }) {
  // Both shapes fill the same 24-unit box, with the tip at (12, 20) for down and (12, 4) for up.
  // The colour follows the surrounding text, and the icon is hidden from screen readers, so the
  // square around it has to carry the name.
  return (
    <svg viewBox="0 0 24 24" className={styles.arrowIcon} aria-hidden="true">
      <path
        fill="currentColor"
        d={
          down
            ? 'M20 12l-1.41-1.41L13 16.17V4h-2v12.17l-5.58-5.59L4 12l8 8 8-8z'
            : 'M4 12l1.41 1.41L11 7.83V20h2V7.83l5.58 5.59L20 12l-8-8-8 8z'
        }
      />
    </svg>
  );
}
