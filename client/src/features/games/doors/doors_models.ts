/** The first block (left, or top) and the second (right, or bottom). */
export enum LtRtUpDnPick {
  a = 'a',
  b = 'b',
}

/** The outcome of one attempt. */
export enum LtRtUpDnAttempt {
  success = 'success',
  danger = 'danger',
}

/** The layout handed to the controller when the user switches layout. */
export enum LtRtUpDnMode {
  leftRight = 'leftRight',
  upDown = 'upDown',
}

/** The page's layout choice: "Left / Right" or "Up / Down". */
export enum UiVariant {
  leftRight = 'leftRight',
  upDown = 'upDown',
}

/** One round: the pick, the coin drawn after it, and the outcome. A new value at every change. */
export class LtRtUpDnRoundState {
  static readonly fresh = new LtRtUpDnRoundState(null, null, false, null);

  private constructor(
    readonly pick: LtRtUpDnPick | null,
    /** True: Success lies behind `a`. */
    readonly goldOnA: boolean | null,
    readonly revealed: boolean,
    readonly attempt: LtRtUpDnAttempt | null,
  ) {}

  /** The played round for a coin and a pick. */
  reveal(goldOnA: boolean, pick: LtRtUpDnPick): LtRtUpDnRoundState {
    const won = (pick === LtRtUpDnPick.a) === goldOnA;
    return new LtRtUpDnRoundState(
      pick,
      goldOnA,
      true,
      won ? LtRtUpDnAttempt.success : LtRtUpDnAttempt.danger,
    );
  }
}
