/** 0 without attempts, else wins × 100 / total rounded with halves away from zero, within 0..100. */
export function percentOf(wins: number, total: number): number {
  if (total === 0) return 0;
  const raw = (wins * 100) / total;
  const rounded = Math.sign(raw) * Math.round(Math.abs(raw));
  return Math.max(0, Math.min(100, rounded));
}
