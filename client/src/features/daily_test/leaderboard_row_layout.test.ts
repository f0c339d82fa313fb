/*
 * Checks the column widths at row widths that reach the lower and upper limits and both gaps.
 */
import { describe, expect, it } from 'vitest';
import { leaderboardColumns } from './leaderboard_row_layout';

describe('leaderboardColumns', () => {
  // At 250 the place is raised from 25 to 26, while score and time keep their plain shares.
  it.each([
    [220, { place: 26, gap: 6, score: 42, time: 56 }],
    [300, { place: 30, gap: 6, score: 54, time: 69 }],
    [250, { place: 26, gap: 6, score: 45, time: 60 }],
    [400, { place: 34, gap: 10, score: 61, time: 69 }],
  ])('a row %i wide', (width, columns) => {
    expect(leaderboardColumns(width)).toEqual(columns);
  });
});
