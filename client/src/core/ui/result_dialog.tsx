/*
 * Draws a training's figures as label and value pairs, an optional note under them, and two
 * buttons: one to go on, one to finish. Texts and figures come as props, while the busy flag comes
 * as a listenable that the dialog subscribes to itself. When the flag turns, the dialog redraws
 * without its parent having to render it again.
 */
import type { Listenable } from '../foundation/change_notifier';
import { AlertDialogContent, DialogButton } from './alert_dialog';
import { Spinner } from './action_button';
import { useValue } from './use_listenable';
import styles from './result_dialog.module.css';

/**
 * Both strings are shown as they come, so the caller formats them. The label is also the React key
 * of its row, so two lines of one dialog must not share a label.
 */
export interface ResultLine {
  readonly label: string;
  readonly value: string;
}

export interface ResultDialogProps {
  readonly title: string;
  readonly lines: readonly ResultLine[];
  readonly continueLabel: string;
  readonly finishLabel: string;
  /** While set, both buttons are disabled and the second shows a progress circle. */
  readonly busy: Listenable & { readonly value: boolean };
  readonly onContinue: () => void;
  readonly onFinish: () => void;
  readonly testId?: string;
  /** A line of words under the figures. */
  readonly note?: string;
}

/** A training's figures with "continue training" and "end training". */
export function ResultDialog({
  title,
  lines,
  continueLabel,
  finishLabel,
  busy,
  onContinue,
  onFinish,
  testId = 'result-dialog',
  note,
}: ResultDialogProps) {
  // Read through the hook because a plain `busy.value` would not redraw the dialog when the flag
  // changes, and the buttons would stay as they were.
  const isBusy = useValue(busy);
  return (
    <AlertDialogContent
      testId={testId}
      title={title}
      actions={
        <>
          <DialogButton onClick={onContinue} disabled={isBusy}>
            {continueLabel}
          </DialogButton>
          <DialogButton variant="filled" onClick={onFinish} disabled={isBusy}>
            {/* The label keeps its place under the circle, so the button keeps its size. */}
            <span className={styles.finish}>
              <span
                className={isBusy ? styles.hidden : undefined}
                aria-hidden={isBusy || undefined}
              >
                {finishLabel}
              </span>
              {isBusy && (
                <span className={styles.busy}>
                  <Spinner />
                </span>
              )}
            </span>
          </DialogButton>
        </>
      }
    >
      <dl className={styles.lines}>
        {lines.map((line) => (
          <div key={line.label} className={styles.line}>
            <dt>{line.label}</dt>
            <dd>
              {': '}
              {line.value}
            </dd>
          </div>
        ))}
      </dl>
      {note && (
        <p className={styles.note} data-testid="result-chance">
          {note}
        </p>
      )}
    </AlertDialogContent>
  );
}
