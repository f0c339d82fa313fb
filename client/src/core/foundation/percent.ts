/** Wins as a whole percent of total: 0 for no total, halves away from zero, within 0..100. */
export function percentOf(wins: number, total: number): number {
  if (total === 0) return 0;
  const exact = (wins * 100) / total;
  const rounded = Math.sign(exact) * Math.round(Math.abs(exact));
  return Math.min(100, Math.max(0, rounded));
}
