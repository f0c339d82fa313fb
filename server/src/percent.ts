/** 0 without attempts, else correct × 100 / total rounded with halves away from zero, in 0..100. */
export function percent(correct: number, total: number): number {
  if (total <= 0) return 0;
  const rounded = Math.floor((200 * correct + total) / (2 * total));
  return Math.min(100, Math.max(0, rounded));
}
