/*
 * Draws the coach dialog from its props and adds no closing rule of its own. The allowClose
 * notifier decides both whether OK is enabled and whether the hint shows, so the two change
 * together; the only state kept here is whether the portrait failed to load.
 */
import { moreIconPaths } from '../ui/more_icons';
import { useState } from 'react';
import { AlertDialogContent, DialogButton } from '../ui/alert_dialog';
import { useValue } from '../ui/use_listenable';
import type { CoachDialogProps, CoachDialogViews } from './coach_dialog';
import styles from './coach_dialog_view.module.css';
import { Icon } from '../ui/icon';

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
  // Once set, it stays set for as long as this component is mounted, so a new portrait prop alone
  // would not bring the image back.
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
            <Icon path={moreIconPaths.person} size={72} />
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
