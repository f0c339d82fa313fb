import { percentOf } from '../../../core/services/percent';

/** What a finish dialog counts of a run: answers, right ones, wrong ones and the percentage. */
export interface RunFigures {
  readonly played: number;
  readonly guessed: number;
  readonly missed: number;
  readonly percent: number;
}

export function runFigures(played: number, guessed: number): RunFigures {
  return { played, guessed, missed: played - guessed, percent: percentOf(guessed, played) };
}
