import { clamp } from '../../../core/theme/app_theme';
import { UiVariant } from './doors_models';

/** Between the two blocks of a row or a column. */
export const BLOCK_GAP = 16;
/** "Left / Right": from the result row down to the pick row. */
export const ROWS_GAP = 18;
/** "Up / Down": between the result column and the pick column. */
export const COLUMNS_GAP = 22;

export interface PlayFieldSizes {
  /** Side of a pick block, and width of a result block. */
  readonly side: number;
  readonly resultHeight: number;
  /** The whole field. */
  readonly width: number;
  readonly height: number;
}

function sizesFor(variant: UiVariant, side: number): PlayFieldSizes {
  if (variant === UiVariant.leftRight) {
    const resultHeight = Math.round(side * 0.7);
    return {
      side,
      resultHeight,
      width: 2 * side + BLOCK_GAP,
      height: resultHeight + ROWS_GAP + side,
    };
  }
  const resultHeight = Math.round(side * 1.05);
  return {
    side,
    resultHeight,
    width: 2 * side + COLUMNS_GAP,
    height: 2 * resultHeight + BLOCK_GAP,
  };
}

/**
 * The blocks for the available width: (w − 16) / 2 within 110..150 side by side, (w − 22) / 2
 * within 105..150 one above the other. On a screen too short for that, the blocks shrink until
 * the field fits the available height (0: not known yet).
 */
export function playFieldSizes(
  variant: UiVariant,
  width: number,
  availableHeight = 0,
): PlayFieldSizes {
  const w = Number.isFinite(width) ? width : 0;
  const side =
    variant === UiVariant.leftRight
      ? clamp((w - BLOCK_GAP) / 2, 110, 150)
      : clamp((w - COLUMNS_GAP) / 2, 105, 150);
  const sizes = sizesFor(variant, side);
  if (availableHeight <= 0 || sizes.height <= availableHeight) return sizes;
  // Height per unit of side: 0.7 + 1 (side by side) or 2 × 1.05 (one above the other).
  const perSide = variant === UiVariant.leftRight ? 1.7 : 2.1;
  const gaps = variant === UiVariant.leftRight ? ROWS_GAP : BLOCK_GAP;
  const fitted = Math.max(40, Math.floor((availableHeight - gaps) / perSide));
  return sizesFor(variant, Math.min(side, fitted));
}

export const SHAKE_MS = 900;
export const SHAKE_PX = 6;

/**
 * The wrong block's sideways shift at animation value t (0..1): to the right while round(20 t)
 * is even, to the left while it is odd.
 */
export function shakeOffset(t: number): number {
  return Math.round(20 * t) % 2 === 0 ? SHAKE_PX : -SHAKE_PX;
}

/**
 * The shift as keyframes of one 900 ms run: a step at every t where round(20 t) changes
 * (0.025, 0.075, …, 0.975), each value held until the next.
 */
export function shakeKeyframes(): { offset: number; transform: string; easing: string }[] {
  const offsets = [0, ...Array.from({ length: 20 }, (_, i) => 0.025 + i * 0.05), 1];
  return offsets.map((offset) => ({
    offset,
    // The step's own value: a little past the step, so rounding lands on its side.
    transform: `translateX(${shakeOffset(Math.min(1, offset + 0.001))}px)`,
    easing: 'steps(1, end)',
  }));
}
