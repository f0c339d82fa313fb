import { TRAINING_MINUTES } from '../../../core/timer/training_timer';
import { TrainingTimerBar } from '../../../core/timer/training_timer_bar';
import styles from './stage_timer_room.module.css';

/**
 * What a game screen shows under its app bar: the training timer bar, or in a daily-test stage
 * the empty room where the daily test's floating timer stands, so that it covers nothing.
 */
export function StageTimerRoom({ isDailyTest }: { isDailyTest: boolean }) {
  if (!isDailyTest) return <TrainingTimerBar minutes={TRAINING_MINUTES} />;
  return <div className={styles.room} data-testid="stage-timer-room" aria-hidden="true" />;
}
