/*
 * Asks through the page host whether training goes on, and turns the pressed button into the
 * promise's value. The strings come from the host's own l10n, so no React hook is needed and plain
 * code such as the timer's callback can call it.
 */
import type { PageHost } from '../navigation/page_host';
import { AlertDialogContent, DialogButton } from '../ui/alert_dialog';

/** The question at the end of a training period. */
export const TrainingTimerDialog = {
  /** True for Continue, false for Finish, undefined when dismissed. */
  show(host: PageHost): Promise<boolean | undefined> {
    const l10n = host.l10n;
    // Closing by the barrier presses no button; the timer treats any answer but false as Continue.
    return host.showDialog<boolean>({
      name: 'training-timer',
      barrierDismissible: true,
      build: (close) => (
        <AlertDialogContent
          testId="training-timer-dialog"
          title={l10n.pick('Timer', 'Таймер')}
          actions={
            <>
              <DialogButton onClick={() => close(false)}>
                {l10n.pick('Finish', 'Завершить')}
              </DialogButton>
              <DialogButton variant="filled" onClick={() => close(true)}>
                {l10n.pick('Continue', 'Продолжить')}
              </DialogButton>
            </>
          }
        >
          {l10n.pick(
            '30 minutes of training have elapsed.\nContinue or finish?',
            '30 минут тренировки истекло.\nПродолжить или завершить?',
          )}
        </AlertDialogContent>
      ),
    });
  },
};
