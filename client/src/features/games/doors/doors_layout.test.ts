/*
 * Pins the numbers of the two-door layout: block sizes for given widths and heights, and the
 * alternating shift of the shake, both as a function of time and as keyframes.
 */
import { describe, expect, it } from 'vitest';
import { playFieldSizes, shakeKeyframes, shakeOffset } from './doors_layout';
import { UiVariant } from './doors_models';

describe('playFieldSizes', () => {
  it.each([
    // layout, width, height available, side, result height, field width × height
    [UiVariant.leftRight, 366, 0, 150, 105, 316, 273],
    [UiVariant.leftRight, 276, 0, 130, 91, 276, 239],
    [UiVariant.leftRight, 200, 0, 110, 77, 236, 205],
    [UiVariant.upDown, 366, 0, 150, 158, 322, 332],
    [UiVariant.upDown, 252, 0, 115, 121, 252, 258],
    [UiVariant.upDown, 180, 0, 105, 110, 232, 236],
    // A short screen: the blocks shrink until the field fits.
    [UiVariant.upDown, 366, 300, 135, 142, 292, 300],
    [UiVariant.leftRight, 366, 300, 150, 105, 316, 273],
    [UiVariant.leftRight, 366, 200, 107, 75, 230, 200],
  ])('%s in %d × %d px: side %d, result height %d', (variant, w, h, side, resultH, fw, fh) => {
    // For 366 × 200 side by side, the width allows 150, but 105 + 18 + 150 = 273 is too tall;
    // floor((200 − 18) / 1.7) = 107 gives results of 75 and a height of exactly 200.
    expect(playFieldSizes(variant, w, h)).toEqual({
      side,
      resultHeight: resultH,
      width: fw,
      height: fh,
    });
  });
});

describe('the shake', () => {
  it.each([
    [0, 6],
    [0.02, 6],
    [0.03, -6],
    [0.07, -6],
    [0.08, 6],
    [0.5, 6],
    [0.53, -6],
    [0.98, 6],
    [1, 6],
  ])('at t = %d the block stands %d px aside', (t, px) => {
    // t = 0.03 gives round(0.6) = 1, odd, so left; t = 0.08 gives round(1.6) = 2, even, so right.
    expect(shakeOffset(t)).toBe(px);
  });

  it('steps between right and left at every change of round(20 t), holding each value', () => {
    const frames = shakeKeyframes();
    // The start, 20 changes and the end.
    expect(frames).toHaveLength(22);
    expect(frames.every((f) => f.easing === 'steps(1, end)')).toBe(true);
    // Each keyframe holds the shift the rule gives just after it.
    for (const frame of frames.slice(0, -1)) {
      // 0.01 past a frame is still short of the next change; the last frame has nothing after it.
      expect(frame.transform).toBe(`translateX(${shakeOffset(frame.offset + 0.01)}px)`);
    }
    expect(frames.map((f) => f.transform.includes('-')).slice(0, 4)).toEqual([
      false,
      true,
      false,
      true,
    ]);
  });
});
