/*
 * Draws one column of a round as a full button. It holds no state: the look arrives ready-made and
 * a tap only reports the column's index.
 */
import { memo } from 'react';
import { usePaletteColour } from '../../../core/theme/palette_scope';
import type { KubColumnLook } from './dice_column_look';
import styles from './dice_page.module.css';

/** One column; its look comes from the round (`kubColumnLook`). */
export const KubColumnTile = memo(function KubColumnTile({
  index,
  height,
  sideMargin,
  look,
  label,
  onTap,
}: {
  index: number;
  height: number;
  sideMargin: number;
  /**
   * Compared by reference in memo, so a new object with equal colours still redraws the tile; the
   * same goes for onTap.
   */
  look: KubColumnLook;
  label: string;
  onTap: (index: number) => void;
}) {
  const colour = usePaletteColour();
  return (
    <button
      type="button"
      className={styles.column}
      style={{
        height,
        marginLeft: sideMargin,
        marginRight: sideMargin,
        background: colour(look.fill, 'swatch'),
        borderColor: colour(look.border),
      }}
      aria-label={label}
      data-fill={look.fill}
      data-border={look.border}
      data-testid={`kub-column-${index}`}
      onClick={() => onTap(index)}
    />
  );
});
