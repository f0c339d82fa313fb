/*
 * Draws the elapsed time with a start/pause toggle and a reset button over one TrainingTimerState.
 * Clicks call that state, its notifications render the bar again, and at the limit it calls the
 * question function passed in here, which opens the dialog on the page's host and hands the answer
 * back.
 */
import { moreIconPaths } from '../ui/more_icons';
import { memo, useEffect, useState } from 'react';
import { usePageHost } from '../navigation/navigation_context';
import { useServices } from '../services/app_services_context';
import { FitLabel } from '../ui/action_button';
import { useListenable } from '../ui/use_listenable';
import { useL10n } from '../../l10n/l10n_context';
import { TrainingTimerState } from './training_timer';
import { TrainingTimerDialog } from './training_timer_dialog';
import styles from './training_timer_bar.module.css';
import { Icon } from '../ui/icon';

/** The stopwatch under a game screen's app bar; at `minutes` it pauses and asks. */
export const TrainingTimerBar = memo(function TrainingTimerBar({ minutes }: { minutes: number }) {
  const host = usePageHost();
  const l10n = useL10n();
  const { timers } = useServices().platform;
  // The initialiser runs once per mounted bar, so the count survives renders; `minutes`, `host`
  // and `timers` keep their first-render values.
  const [timer] = useState(
    () => new TrainingTimerState(minutes, () => TrainingTimerDialog.show(host), timers),
  );
  useListenable(timer);
  useEffect(() => {
    // Needed when the effect runs again on the same state object: detach() has marked it
    // unmounted, and start() does nothing until this call.
    timer.attach();
    return () => timer.detach();
  }, [timer]);

  return (
    <div
      className={`${styles.bar} ${timer.isRunning ? styles.running : ''}`}
      data-testid="training-timer"
      data-running={timer.isRunning}
    >
      <Icon path={moreIconPaths.timer} size={22} />
      <span className={styles.text} data-testid="training-timer-text">
        <FitLabel align="start">
          {l10n.pick('Timer: ', 'Таймер: ')}
          {timer.text}
        </FitLabel>
      </span>
      <button
        type="button"
        className={styles.toggle}
        onClick={() => (timer.isRunning ? timer.pause() : timer.start())}
      >
        {timer.isRunning ? l10n.pick('Pause', 'Пауза') : l10n.pick('Start', 'Старт')}
      </button>
      <button
        type="button"
        className={styles.reset}
        aria-label={l10n.pick('Reset timer', 'Сбросить таймер')}
        onClick={() => timer.reset()}
      >
        <Icon path={moreIconPaths.reset} size={20} />
      </button>
    </div>
  );
});
