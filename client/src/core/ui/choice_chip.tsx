import type { ReactNode } from 'react';
import { FitLabel } from './action_button';
import styles from './choice_chip.module.css';

/** One of a set of exclusive options; the selected one has a green border and fill. */
export function ChoiceChip({
  label,
  selected,
  onSelect,
  testId,
}: {
  label: string;
  selected: boolean;
  onSelect: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={`${styles.chip} ${selected ? styles.selected : ''}`}
      data-testid={testId}
      onClick={onSelect}
    >
      <FitLabel>{label}</FitLabel>
    </button>
  );
}

export function ChoiceChips({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <div className={styles.row} role="radiogroup" aria-label={label}>
      {children}
    </div>
  );
}
