import type { ReactNode } from 'react';
import styles from './game_app_bar.module.css';

const ICON_BACK = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z';
export const ICON_HELP =
  'M11 18h2v-2h-2v2zm1-16C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8zm0-14c-2.21 0-4 1.79-4 4h2c0-1.1.9-2 2-2s2 .9 2 2c0 2-3 1.75-3 5h2c0-2.25 3-2.5 3-5 0-2.21-1.79-4-4-4z';

/** A round icon button of a game screen's app bar; the label is its name and tooltip. */
export function AppBarIconButton({
  label,
  d,
  onClick,
  testId,
}: {
  label: string;
  /** The 24 × 24 icon's path. */
  d: string;
  onClick: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label={label}
      title={label}
      data-testid={testId}
      onClick={onClick}
    >
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path fill="currentColor" d={d} />
      </svg>
    </button>
  );
}

/** A game screen's app bar: the back arrow, the one-line title, then the screen's own buttons. */
export function GameAppBar({
  title,
  backLabel,
  onBack,
  children,
}: {
  title: string;
  backLabel: string;
  onBack: () => void;
  children?: ReactNode;
}) {
  return (
    <header className={styles.appBar}>
      <AppBarIconButton label={backLabel} d={ICON_BACK} onClick={onBack} testId="back" />
      <h1 className={styles.title}>{title}</h1>
      {children}
    </header>
  );
}
