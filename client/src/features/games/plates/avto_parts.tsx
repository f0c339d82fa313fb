/*
 * Lays out the page shell around a play area that the caller passes in as children, and draws the
 * arrow for choice squares. Button presses go straight to the page state, which also decides
 * through its can-flags which of the three actions are enabled. The frame holds no state and does
 * not listen to the page state, so the caller has to render it again after a change.
 */
import type { ReactNode } from 'react';
import { TRAINING_MINUTES } from '../../../core/timer/training_timer';
import { TrainingTimerBar } from '../../../core/timer/training_timer_bar';
import { ActionButton, FitLabel } from '../../../core/ui/action_button';
import { AppBarIconButton, GameAppBar } from '../../../core/ui/game_app_bar';
import { HistoryDots } from '../../../core/ui/history_dots';
import { useL10n } from '../../../l10n/l10n_context';
import type { AvtoPageStateBase, AvtoSessionController } from './avto_page_state_base';
import styles from './avto.module.css';

/**
 * The chips act as one radio group, but the frame does not enforce a single choice: the caller
 * must set chosen on exactly one of them.
 */
export interface AvtoModeChip {
  readonly label: string;
  readonly chosen: boolean;
  /**
   * Runs on a tap of the already chosen chip too, so the handler must cope with a repeated choice.
   */
  readonly onTap: () => void;
  /**
   * Doubles as the React key, so the two chips need different values.
   */
  readonly testId: string;
}

/** The frame both auto-number pages share: app bar, timer, mode chips, play area, bottom bar. */
export function AvtoPageFrame({
  state,
  chips,
  history,
  testId,
  children,
}: {
  state: AvtoPageStateBase<AvtoSessionController>;
  /**
   * The tuple type makes the compiler reject any number of chips other than two.
   */
  chips: readonly [AvtoModeChip, AvtoModeChip];
  /** One dot per attempt, oldest first. */
  history: readonly boolean[];
  testId: string;
  children: ReactNode;
}) {
  const l10n = useL10n();
  // Help and finish are started with void: nothing here waits for them or handles a rejection, so
  // errors must be dealt with in the page state.
  return (
    <div className={styles.page} data-testid={testId}>
      <GameAppBar
        title={l10n.pick('Plate / car', 'Номер / автомобиль')}
        backLabel={l10n.texts.back}
        onBack={() => state.exitToMenu()}
      >
        <AppBarIconButton
          label={l10n.pick('Description', 'Описание')}
          icon="help"
          onClick={() => void state.showHelpDialog()}
          testId="avto-help"
        />
      </GameAppBar>
      <div className={styles.body}>
        <TrainingTimerBar minutes={TRAINING_MINUTES} />
        <div className={styles.chips} role="radiogroup">
          {chips.map((chip) => (
            <button
              key={chip.testId}
              type="button"
              role="radio"
              aria-checked={chip.chosen}
              className={`${styles.chip} ${chip.chosen ? styles.chosen : ''}`}
              data-testid={chip.testId}
              onClick={chip.onTap}
            >
              <FitLabel>{chip.label}</FitLabel>
            </button>
          ))}
        </div>
        <div className={styles.play}>{children}</div>
        <div className={styles.bottom}>
          <div className={styles.actions}>
            <ActionButton
              label={l10n.pick('Start', 'Начать')}
              enabled={state.canStart}
              onPress={() => state.onStartPressed()}
              testId="avto-start"
            />
            <ActionButton
              label={l10n.pick('Continue', 'Продолжить')}
              enabled={state.canContinue}
              onPress={() => state.onContinuePressed()}
              testId="avto-continue"
            />
            <ActionButton
              label={l10n.pick('Finish', 'Закончить')}
              enabled={state.canFinish}
              onPress={() => void state.onFinishPressed()}
              testId="avto-finish"
            />
          </div>
          <HistoryDots results={history} gap={6} testId="avto-history" />
        </div>
      </div>
    </div>
  );
}

/** The arrow of a choice square: down for a car from the top, up for one from the bottom. */
export function AvtoArrow({ down }: { down: boolean }) {
  // Both paths fill the same 24 by 24 box and mirror each other: the down arrow goes from 4,12 by
  // 8,8 to its tip at 12,20, the up arrow from 20,12 by -8,-8 to 12,4. The fill follows the
  // surrounding text colour. Screen readers skip the icon, so the direction needs a label
  // elsewhere.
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
