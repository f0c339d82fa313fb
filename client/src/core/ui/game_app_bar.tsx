import type { ReactNode } from 'react';
import { FitLabel } from './action_button';
import styles from './game_app_bar.module.css';
import { Icon, type IconPath, iconPaths } from './icon';

/** A round icon button of a game screen's app bar; the label is its name and tooltip. */
export function AppBarIconButton({
  label,
  icon,
  onClick,
  disabled = false,
  testId,
}: {
  label: string;
  icon: IconPath;
  onClick: () => void;
  disabled?: boolean;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label={label}
      title={label}
      data-testid={testId}
      disabled={disabled}
      onClick={onClick}
    >
      <Icon path={icon} />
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
      <AppBarIconButton label={backLabel} icon={iconPaths.back} onClick={onBack} testId="back" />
      {/* A long title at a large text size shrinks to its line rather than losing its end. */}
      <h1 className={styles.title}>
        <FitLabel align="start">{title}</FitLabel>
      </h1>
      {children}
    </header>
  );
}
