import type { ReactNode } from 'react';
import { FitLabel } from './action_button';
import styles from './choice_chip.module.css';

/** A screen's own classes for a chip and for its selected state. */
export interface ChoiceChipLook {
  readonly chip: string | undefined;
  readonly selected: string | undefined;
}

const defaultLook: ChoiceChipLook = { chip: styles.chip, selected: styles.selected };

/**
 * One of a set of exclusive options; the selected one has a green border and fill, or the
 * screen's own `look`.
 */
export function ChoiceChip({
  label,
  selected,
  onSelect,
  testId,
  look = defaultLook,
  name,
}: {
  label: string;
  /** What a screen reader says where the drawn label alone tells too little (a numbered chip). */
  name?: string;
  selected: boolean;
  onSelect: () => void;
  testId?: string;
  look?: ChoiceChipLook;
}) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      aria-label={name}
      className={`${look.chip} ${selected ? look.selected : ''}`}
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
