import styles from './app_bar_icon_button.module.css';
import { Icon, type IconPath } from './icon';

// A module of its own: the menu's bar draws these buttons without the game bar's other parts.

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
