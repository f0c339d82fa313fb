import type { ReactNode } from 'react';
import styles from './alert_dialog.module.css';

/**
 * The inside of an alert dialog: a bold title, a body that scrolls when it is
 * long, and a right-aligned row of buttons. The navigator draws the panel.
 */
export function AlertDialogContent({
  title,
  children,
  actions,
  testId,
}: {
  title?: ReactNode;
  children: ReactNode;
  actions: ReactNode;
  testId?: string;
}) {
  return (
    <div className={styles.root} data-testid={testId}>
      {title != null && <h2 className={styles.title}>{title}</h2>}
      {/* Without a title the message itself names the dialog. */}
      <div className={styles.body} data-dialog-title={title == null ? '' : undefined}>
        {children}
      </div>
      <div className={styles.actions}>{actions}</div>
    </div>
  );
}

export type DialogButtonVariant = 'text' | 'outlined' | 'filled';

export function DialogButton({
  variant = 'text',
  onClick,
  disabled = false,
  children,
}: {
  variant?: DialogButtonVariant;
  onClick: () => void;
  disabled?: boolean;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={`${styles.button} ${styles[variant]}`}
      onClick={onClick}
      disabled={disabled}
    >
      {children}
    </button>
  );
}
