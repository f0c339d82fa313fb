/** The column widths of a leaderboard row of width `width`: place, gap, score and time. */
export interface LeaderboardColumns {
  readonly place: number;
  readonly gap: number;
  readonly score: number;
  readonly time: number;
}

const clamp = (value: number, min: number, max: number): number =>
  Math.min(max, Math.max(min, value));

export function leaderboardColumns(width: number): LeaderboardColumns {
  return {
    place: clamp(width * 0.1, 26, 34),
    gap: width < 320 ? 6 : 10,
    score: clamp(width * 0.18, 42, 61),
    time: clamp(width * 0.24, 56, 69),
  };
}
