/*
 * Checks the scale between and beyond its limits (300 / 390 is about 0.77, raised to 0.85), the
 * fallback for width 0, and the gaps.
 */
import { describe, expect, it } from 'vitest';
import { gamePageScale, gamePageSizes } from './game_page_layout';

describe('gamePageScale', () => {
  it.each([
    [390, 1],
    [300, 0.85],
    [360, 360 / 390],
    [400, 400 / 390],
    [412, 1.05],
    [800, 1.05],
    [0, 1],
  ])('a %d px screen scales by %d', (width, k) => {
    expect(gamePageScale(width)).toBeCloseTo(k, 10);
  });

  it('scales the 10k and 12k gaps', () => {
    expect(gamePageSizes(0.85)).toEqual({ gap10: 8.5, gap12: 10.2 });
  });
});
