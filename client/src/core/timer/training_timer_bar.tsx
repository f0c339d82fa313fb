import { memo, useEffect, useState } from 'react';
import { usePageHost } from '../navigation/navigation_context';
import { FitLabel } from '../ui/action_button';
import { useListenable } from '../ui/use_listenable';
import { useL10n } from '../../l10n/l10n_context';
import { TrainingTimerState } from './training_timer';
import { TrainingTimerDialog } from './training_timer_dialog';
import styles from './training_timer_bar.module.css';

function TimerIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path
        fill="currentColor"
        d="M15 1H9v2h6V1zm-4 13h2V8h-2v6zm8.03-6.61 1.42-1.42c-.43-.51-.9-.99-1.41-1.41l-1.42 1.42A8.962 8.962 0 0 0 12 4c-4.97 0-9 4.03-9 9s4.02 9 9 9 9-4.03 9-9c0-2.12-.74-4.07-1.97-5.61zM12 20c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z"
      />
    </svg>
  );
}

function ResetIcon() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <path
        fill="currentColor"
        d="M17.65 6.35A7.958 7.958 0 0 0 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08A5.99 5.99 0 0 1 12 18c-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z"
      />
    </svg>
  );
}

/** The stopwatch under a game screen's app bar; at `minutes` it pauses and asks. */
export const TrainingTimerBar = memo(function TrainingTimerBar({ minutes }: { minutes: number }) {
  const host = usePageHost();
  const l10n = useL10n();
  const [timer] = useState(
    () => new TrainingTimerState(minutes, () => TrainingTimerDialog.show(host)),
  );
  useListenable(timer);
  useEffect(() => {
    timer.attach();
    return () => timer.detach();
  }, [timer]);

  return (
    <div
      className={`${styles.bar} ${timer.isRunning ? styles.running : ''}`}
      data-testid="training-timer"
      data-running={timer.isRunning}
    >
      <TimerIcon />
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
        <ResetIcon />
      </button>
    </div>
  );
});
