import { useState } from 'react';
import type { PageHost } from '../navigation/page_host';
import { AlertDialogContent, DialogButton } from '../ui/alert_dialog';
import { useValue } from '../ui/use_listenable';
import type { CoachContext, CoachDialogProps, CoachDialogViews } from './coach_dialog';
import styles from './coach_dialog_view.module.css';

function PersonIcon() {
  return (
    <svg viewBox="0 0 24 24" width="72" height="72" aria-hidden="true">
      <path
        fill="currentColor"
        d="M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z"
      />
    </svg>
  );
}

function CoachDialogView({
  title,
  text,
  portrait,
  allowClose,
  hint,
  okLabel,
  onClose,
}: CoachDialogProps) {
  const mayClose = useValue(allowClose);
  const [portraitFailed, setPortraitFailed] = useState(false);
  return (
    <AlertDialogContent
      testId="coach-dialog"
      title={title}
      actions={
        <DialogButton variant="filled" onClick={onClose} disabled={!mayClose}>
          {okLabel}
        </DialogButton>
      }
    >
      <div className={styles.content}>
        <div className={styles.portrait}>
          {portraitFailed ? (
            <PersonIcon />
          ) : (
            <img src={portrait} alt="" draggable={false} onError={() => setPortraitFailed(true)} />
          )}
        </div>
        <p className={styles.text}>{text}</p>
        {!mayClose && (
          <p className={styles.hint} data-testid="coach-hint">
            {hint}
          </p>
        )}
      </div>
    </AlertDialogContent>
  );
}

export const coachDialogViews: CoachDialogViews = {
  coachDialog: (props) => <CoachDialogView {...props} />,
};

/** The coach's place on a page. */
export function coachContext(host: PageHost): CoachContext {
  return { host, views: coachDialogViews };
}
