/*
 * Checks the board's size calculation with plain numbers, no rendering involved. The table rows
 * cover a size inside the limits, the lower limits, the upper limits and a zero area; a separate
 * case covers the middle of the wide-board margin.
 */
import { describe, expect, it } from 'vitest';
import { kubSizes } from './dice_layout';

describe('kubSizes', () => {
  // On the 390 × 844 phone the swatch is 0.26 × 366 = 95.16, inside its limits, while the column
  // height 0.47 × 720 = 338.4 is cut to 310.
  it.each([
    // board area w × h, screen w × h
    [
      'a 390 × 844 phone',
      [366, 720, 390, 844],
      {
        boardWidth: 366,
        switcherScale: 0.92,
        targetRowHeight: 52,
        swatchWidth: 95.16,
        columnHeight: 310,
        columnMargin: 4,
        buttonHeight: 38,
        buttonRadius: 11.4,
        buttonFont: 11.78,
        dotsHeight: 25,
        dotSize: 7.8,
        dotGap: 4.68,
      },
    ],
    [
      'a short, narrow phone',
      [296, 400, 320, 568],
      {
        boardWidth: 296,
        switcherScale: 0.92,
        targetRowHeight: 44,
        swatchWidth: 86,
        columnHeight: 210,
        columnMargin: 4,
        buttonHeight: 34,
        buttonRadius: 10.2,
        buttonFont: 11,
        dotsHeight: 22,
        dotSize: 7,
        dotGap: 4,
      },
    ],
    [
      'a tablet: the board stops at 560',
      [900, 1200, 924, 1366],
      {
        boardWidth: 560,
        switcherScale: 1,
        targetRowHeight: 52,
        swatchWidth: 112,
        columnHeight: 310,
        columnMargin: 10,
        buttonHeight: 38,
        buttonRadius: 11.4,
        buttonFont: 11.78,
        dotsHeight: 25,
        dotSize: 9,
        dotGap: 5,
      },
    ],
    [
      'not measured yet',
      [0, 0, 0, 0],
      {
        boardWidth: 0,
        switcherScale: 0.92,
        targetRowHeight: 44,
        swatchWidth: 86,
        columnHeight: 210,
        columnMargin: 4,
        buttonHeight: 34,
        buttonRadius: 10.2,
        buttonFont: 11,
        dotsHeight: 22,
        dotSize: 7,
        dotGap: 4,
      },
    ],
  ] as const)('%s', (_, [w, h, sw, sh], sizes) => {
    const got = kubSizes(w, h, sw, sh);
    // The loop runs over the expected row, so a size missing from a row goes unchecked.
    for (const [key, value] of Object.entries(sizes)) {
      expect(got[key as keyof typeof got], key).toBeCloseTo(value, 6);
    }
  });

  it('a board of 400: the columns 7.2 apart on each side', () => {
    // 400 is not below the narrow limit of 380, so the margin is 0.018 × 400 = 7.2, between 6 and
    // 10.
    expect(kubSizes(400, 700, 420, 900).columnMargin).toBeCloseTo(7.2, 6);
  });
});
