/** `danger`: Success and Danger are hidden and the user keeps numbers; `success`: only Success, and the user removes numbers. */
export enum NumbersMode {
  danger = 'danger',
  success = 'success',
}

/** `v1`: the hidden numbers are drawn when the series starts; `v2`: at the last choice. */
export enum NumbersVariant {
  v1 = 'v1',
  v2 = 'v2',
}

/** The two answers of the finish dialog. */
export enum Numbers9FinishDialogAction {
  continueTraining = 'continueTraining',
  endTraining = 'endTraining',
}

/** The session summary shown by the finish dialog. */
export interface Numbers9SessionStats {
  readonly trainings: number;
  readonly successful: number;
  readonly unsuccessful: number;
  readonly percent: number;
}

/** 1 to 9, ascending. */
export const NUMBERS_1_TO_9: readonly number[] = [1, 2, 3, 4, 5, 6, 7, 8, 9];
