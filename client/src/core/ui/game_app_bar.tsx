import type { ReactNode } from 'react';
import { FitLabel } from './action_button';
import { AppBarIconButton } from './app_bar_icon_button';
import styles from './game_app_bar.module.css';
import { iconPaths } from './icon';

export { AppBarIconButton };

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
