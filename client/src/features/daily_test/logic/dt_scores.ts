/** Rounds to the nearest integer, halves away from zero. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Correct answers × 100 / attempts, over all stages together; 0 without attempts. */
export function accuracyPercentOf(correct: number, attempts: number): number {
  return attempts <= 0 ? 0 : (correct * 100) / attempts;
}

/** The normalised score 0..1000: the accuracy × 10, rounded. */
export function scoreNormOf(accuracyPercent: number): number {
  return Math.min(1000, Math.max(0, roundHalfAwayFromZero(accuracyPercent * 10)));
}
