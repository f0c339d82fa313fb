/*
 * Draws the two-option radio group that picks how many columns the Dice game has. It keeps no
 * selection of its own: the checked chip follows `variant` and a tap only calls `onChanged`, so
 * the mark moves once the owner passes a new value.
 */
import { KubVariant } from './dice_models';
import styles from './dice_page.module.css';

function Chip({
  label,
  selected,
  onTap,
  testId,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={`${styles.chip} ${selected ? styles.chipSelected : ''}`}
      data-testid={testId}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/** "3" and "4"; inert (and drawn as it is) in a daily test. */
export function KubVariantSwitcher({
  variant,
  onChanged,
  scale,
  inert,
  label,
}: {
  variant: KubVariant;
  onChanged: (v: KubVariant) => void;
  scale: number;
  inert: boolean;
  label: string;
}) {
  // `inert` only sets attributes on the group; the chips keep their handlers, and
  // `onVariantChanged` in the page state ignores a change during a daily test.
  return (
    <div
      className={styles.switcher}
      role="radiogroup"
      aria-label={label}
      aria-disabled={inert || undefined}
      style={{ transform: scale === 1 ? undefined : `scale(${scale})` }}
      data-inert={inert}
    >
      <Chip
        label="3"
        selected={variant === KubVariant.v3}
        onTap={() => onChanged(KubVariant.v3)}
        testId="kub-variant-3"
      />
      <Chip
        label="4"
        selected={variant === KubVariant.v4}
        onTap={() => onChanged(KubVariant.v4)}
        testId="kub-variant-4"
      />
    </div>
  );
}
