/*
 * Checks the menu's scale limits and the whole-pixel sizes that follow from a scale, as plain
 * function calls with nothing rendered.
 */
import { describe, expect, it } from 'vitest';
import { menuScale, menuSizes } from './games_menu_layout';

describe('menu layout', () => {
  // Width 0 gives 1, not the lower limit 0.88.
  it.each([
    [390, 1],
    [300, 0.88],
    [360, 360 / 390],
    [420, 420 / 390],
    [1200, 1.08],
    [0, 1],
  ])('width %d scales by %d', (width, s) => {
    expect(menuScale(width)).toBeCloseTo(s, 10);
  });

  it('rounds every size to whole pixels', () => {
    expect(menuSizes(1)).toEqual({
      cardPaddingX: 16,
      cardPaddingY: 9,
      cardIcon: 22,
      cardTitle: 16,
      cardSubtitle: 13,
      analyticsStrip: 28,
    });
    expect(menuSizes(0.88)).toEqual({
      cardPaddingX: 14,
      cardPaddingY: 8,
      cardIcon: 19,
      cardTitle: 14,
      cardSubtitle: 11,
      analyticsStrip: 25,
    });
    // The title is 15.5 × 1.08 = 16.74, so 17.
    expect(menuSizes(1.08)).toMatchObject({
      cardTitle: 17,
      cardSubtitle: 14,
      cardIcon: 24,
      analyticsStrip: 30,
    });
  });
});
