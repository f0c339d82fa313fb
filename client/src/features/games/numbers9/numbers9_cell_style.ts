import type { Numbers9ControllerBase } from './numbers9_controller';
import { NumbersMode } from './numbers9_models';

export const NUMBERS9_COLORS = {
  success: '#22C55E',
  danger: '#F81212',
  plain: '#38BDF8',
  selectedBorder: '#FACC15',
  border: '#374151',
  label: '#2B2B2C',
  resultCard: '#C2F4F8',
} as const;

export type Numbers9CellFill = 'success' | 'danger' | 'plain';

/** Gaps of the top row: eight of 5 px. */
const TOP_ROW_GAPS = 40;
export const STEP_CELL_SIZE = 36;

/** The top row's cell size for the width it has: (width − 40) / 9, within 26..40. */
export function topCellSize(availableWidth: number): number {
  return Math.min(40, Math.max(26, Math.max(0, availableWidth - TOP_ROW_GAPS) / 9));
}

/** The number's font size: 0.52 × the cell, within 12..18. */
export function cellFontSize(cellSize: number): number {
  return Math.min(18, Math.max(12, cellSize * 0.52));
}

/** The hidden numbers show only while revealed or after the series ended. */
export function cellFill(controller: Numbers9ControllerBase, n: number): Numbers9CellFill {
  if (!controller.revealed && !controller.isFinished) return 'plain';
  if (n === controller.successNumber) return 'success';
  if (controller.mode === NumbersMode.danger && n === controller.dangerNumber) return 'danger';
  return 'plain';
}

/** A top-row number takes taps before the first commit, while it is in play. */
export function topCellTappable(controller: Numbers9ControllerBase, n: number): boolean {
  return (
    controller.steps.length === 0 && !controller.isFinished && controller.available.includes(n)
  );
}

/** Only the last step row takes taps, and only while the series goes on. */
export function stepRowActive(controller: Numbers9ControllerBase, rowIndex: number): boolean {
  return rowIndex === controller.steps.length - 1 && !controller.isFinished;
}
