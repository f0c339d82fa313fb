/** Three or four columns. */
export enum KubVariant {
  v3 = 'v3',
  v4 = 'v4',
}

export enum KubAttemptResult {
  correct = 'correct',
  wrong = 'wrong',
}

/** The hidden colours, in this order (#RRGGBB); three columns use the first three. */
export const KUB_PALETTE = ['#0B7D2A', '#F3C300', '#E31B1B', '#1F6FEB'] as const;

export type KubColor = (typeof KUB_PALETTE)[number];

export function columnCountOf(variant: KubVariant): number {
  return variant === KubVariant.v3 ? 3 : 4;
}

export function paletteOf(variant: KubVariant): readonly KubColor[] {
  return KUB_PALETTE.slice(0, columnCountOf(variant));
}

/** One round: the colour to find, the colour in each column, and the answer once given. */
export class KubRoundState {
  constructor(
    readonly variant: KubVariant,
    readonly targetColor: KubColor,
    /** Left to right, all different. */
    readonly columnColors: readonly KubColor[],
    readonly targetIndex: number,
    readonly pickedIndex: number | null = null,
    readonly wasWrong = false,
    readonly isRevealed = false,
  ) {}

  /** The answered round. */
  copyWith(wasWrong: boolean, pickedIndex: number): KubRoundState {
    return new KubRoundState(
      this.variant,
      this.targetColor,
      this.columnColors,
      this.targetIndex,
      pickedIndex,
      wasWrong,
      true,
    );
  }
}
