/*
 * Draws one number as a square button; its row supplies the size, the fill and the flags. `memo`
 * compares props shallowly, so the identity of `onTap` counts too.
 */
import { memo } from 'react';
import { useServices } from '../../../core/services/app_services_context';
import { cellFontSize, type Numbers9CellFill } from './numbers9_cell_style';
import styles from './numbers9.module.css';

/** One number square; a tappable one buzzes before it calls its handler. */
export const Numbers9NumberCell = memo(function Numbers9NumberCell({
  n,
  size,
  fill,
  selected,
  tappable,
  onTap,
  testId,
}: {
  n: number;
  size: number;
  fill: Numbers9CellFill;
  selected: boolean;
  tappable: boolean;
  onTap: (n: number) => void;
  testId: string;
}) {
  const { haptics } = useServices();
  // `cellFontSize(size)` is divided by 16, so 24 becomes 1.5rem: the digit follows the root font
  // size while the square stays in pixels.
  return (
    <button
      type="button"
      className={`${styles.cell} ${styles[fill]} ${selected ? styles.selected : ''}`}
      style={{ width: size, height: size, fontSize: `${cellFontSize(size) / 16}rem` }}
      disabled={!tappable}
      data-testid={testId}
      data-fill={fill}
      data-selected={selected}
      onClick={() => {
        if (!tappable) return;
        void haptics.tap();
        onTap(n);
      }}
    >
      {n}
    </button>
  );
});
