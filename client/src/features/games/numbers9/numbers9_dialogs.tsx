/*
 * Draws the game's dialogs and bundles them as a table of view functions, each taking props and
 * returning JSX. Code that opens a dialog can work against the `Numbers9PageViews` type alone. The
 * help and qualification dialogs do not close themselves: their one button just calls the callback
 * it was given.
 */
import { AlertDialogContent, DialogButton } from '../../../core/ui/alert_dialog';
import { ResultDialog } from '../../../core/ui/result_dialog';
import type {
  Numbers9HelpDialogProps,
  Numbers9PageViews,
  QualificationDialogProps,
} from './numbers9_session_service';
import styles from './numbers9.module.css';

/** The Numbers guide: headed sections in a scrolling text. */
export function Numbers9HelpPage({ title, sections, okLabel, onClose }: Numbers9HelpDialogProps) {
  // A section with an empty or absent heading gets its paragraph and no `h3`. Index keys are
  // enough, as the sections hold no state.
  return (
    <AlertDialogContent
      testId="n9-help-dialog"
      title={title}
      actions={<DialogButton onClick={onClose}>{okLabel}</DialogButton>}
    >
      <div className={styles.helpBody}>
        {sections.map((section, i) => (
          <section key={i}>
            {section.heading && <h3 className={styles.helpHeading}>{section.heading}</h3>}
            <p className={styles.helpText}>{section.body}</p>
          </section>
        ))}
      </div>
    </AlertDialogContent>
  );
}

export function Numbers9QualificationDialog({ text, okLabel, onOk }: QualificationDialogProps) {
  return (
    <AlertDialogContent
      testId="n9-qualification-dialog"
      title={null}
      actions={<DialogButton onClick={onOk}>{okLabel}</DialogButton>}
    >
      <span className={styles.qualificationText}>{text}</span>
    </AlertDialogContent>
  );
}

export const numbers9Views: Numbers9PageViews = {
  finishDialog: (props) => <ResultDialog {...props} />,
  qualificationDialog: (props) => <Numbers9QualificationDialog {...props} />,
  helpDialog: (props) => <Numbers9HelpPage {...props} />,
};
