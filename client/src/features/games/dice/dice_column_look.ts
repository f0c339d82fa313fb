import type { KubRoundState } from './dice_models';

export const KUB_WHITE = '#FFFFFF';
export const KUB_PURPLE_BORDER = 'rgba(156, 39, 176, 0.65)';
export const KUB_HIT_BORDER = '#16A34A';
export const KUB_TARGET_BORDER = '#FACC15';

export interface KubColumnLook {
  readonly fill: string;
  readonly border: string;
}

/**
 * A column's fill and frame: white under purple until the answer; after a hit only the picked
 * column shows the colour, framed green; after a miss every column shows its own colour and the
 * target is framed yellow.
 */
export function kubColumnLook(round: KubRoundState, index: number): KubColumnLook {
  if (!round.isRevealed) return { fill: KUB_WHITE, border: KUB_PURPLE_BORDER };
  if (!round.wasWrong) {
    return index === round.pickedIndex
      ? { fill: round.targetColor, border: KUB_HIT_BORDER }
      : { fill: KUB_WHITE, border: KUB_PURPLE_BORDER };
  }
  return {
    fill: round.columnColors[index] ?? KUB_WHITE,
    border: index === round.targetIndex ? KUB_TARGET_BORDER : KUB_PURPLE_BORDER,
  };
}
