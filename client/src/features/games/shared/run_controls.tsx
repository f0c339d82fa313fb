import { ActionButton } from '../../../core/ui/action_button';
import { useL10n } from '../../../l10n/l10n_context';
import styles from './run_controls.module.css';

/** One button of the run controls; a disabled one ignores presses. */
export interface RunControl {
  readonly enabled: boolean;
  readonly onPress: () => void;
  readonly testId: string;
  /** The game's own word for the button, shown and spoken instead of the bar's. */
  readonly label?: string;
}

/**
 * The row of a run's buttons under a game: Start, the step between rounds (Continue unless the
 * game names it), Finish; equal widths, 10 px apart.
 */
export function RunControls({
  start,
  next,
  finish,
  className,
}: {
  start: RunControl;
  next?: RunControl;
  finish: RunControl;
  /** The page's placement of the row (a margin), beside its own look. */
  className?: string;
}) {
  const l10n = useL10n();
  const button = (control: RunControl, label: string) => (
    <ActionButton
      label={control.label ?? label}
      enabled={control.enabled}
      onPress={control.onPress}
      testId={control.testId}
    />
  );
  return (
    <div className={className ? `${styles.row} ${className}` : styles.row}>
      {button(start, l10n.pick('Start', 'Начать'))}
      {next && button(next, l10n.pick('Continue', 'Продолжить'))}
      {button(finish, l10n.pick('Finish', 'Закончить'))}
    </div>
  );
}
