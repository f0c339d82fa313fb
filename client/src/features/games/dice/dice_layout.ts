import { clamp } from '../../../core/theme/app_theme';

/** The board is never wider than this, and is centred. */
export const KUB_BOARD_MAX_WIDTH = 560;
/** Below this board width the switcher is drawn smaller and the columns closer. */
export const KUB_NARROW_BOARD = 380;

export interface KubSizes {
  readonly boardWidth: number;
  readonly switcherScale: number;
  readonly targetRowHeight: number;
  readonly swatchWidth: number;
  readonly columnHeight: number;
  /** On each side of every column. */
  readonly columnMargin: number;
  readonly buttonHeight: number;
  readonly buttonRadius: number;
  readonly buttonFont: number;
  readonly dotsHeight: number;
  readonly dotSize: number;
  readonly dotGap: number;
}

const finite = (n: number): number => (Number.isFinite(n) && n > 0 ? n : 0);

/**
 * The board's sizes from the space it has (`width` × `height`, the area under the timer bar)
 * and the screen's size, which sets the dots.
 */
export function kubSizes(
  width: number,
  height: number,
  screenWidth: number,
  screenHeight: number,
): KubSizes {
  const w = Math.min(KUB_BOARD_MAX_WIDTH, finite(width));
  const h = finite(height);
  const narrow = w < KUB_NARROW_BOARD;
  const buttonHeight = clamp(0.053 * h, 34, 38);
  return {
    boardWidth: w,
    switcherScale: narrow ? 0.92 : 1,
    targetRowHeight: clamp(0.078 * h, 44, 52),
    swatchWidth: clamp(0.26 * w, 86, 112),
    columnHeight: clamp(0.47 * h, 210, 310),
    columnMargin: narrow ? clamp(0.01 * w, 4, 6) : clamp(0.018 * w, 6, 10),
    buttonHeight,
    buttonRadius: clamp(0.3 * buttonHeight, 10, 12),
    buttonFont: clamp(0.31 * buttonHeight, 11, 12.2),
    dotsHeight: clamp(0.03 * finite(screenHeight), 22, 25),
    dotSize: clamp(0.02 * finite(screenWidth), 7, 9),
    dotGap: clamp(0.012 * finite(screenWidth), 4, 5),
  };
}
