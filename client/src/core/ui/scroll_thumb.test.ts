/*
 * Checks the thumb's geometry as a table of plain numbers, with no DOM: when there is a bar at
 * all, and where the thumb stands at both ends, between them and beyond them.
 */
import { describe, expect, it } from 'vitest';
import { MIN_THUMB, scrollThumb } from './scroll_thumb';

describe('scrollThumb', () => {
  it.each([
    // scrollTop, scrollHeight, clientHeight, track → shown, offset, size
    ['a list that fits has no bar', 0, 200, 200, 200, false, 0, 0],
    ['less than a pixel to scroll has no bar', 0, 200.5, 200, 200, false, 0, 0],
    ['at the top: the thumb as long as the part shown', 0, 400, 200, 200, true, 0, 100],
    ['half way down', 100, 400, 200, 200, true, 50, 100],
    ['at the end it reaches the track end', 200, 400, 200, 200, true, 100, 100],
    ['a long list keeps a thumb one can see', 0, 20_000, 200, 200, true, 0, MIN_THUMB],
    ['overscroll past the end stays on the track', 260, 400, 200, 200, true, 100, 100],
    ['overscroll above the top stays on the track', -40, 400, 200, 200, true, 0, 100],
    ['a track shorter than the least thumb fills it', 50, 400, 200, 16, true, 0, 16],
  ])('%s', (_, top, height, client, track, shown, offset, size) => {
    // For 'half way down', 400 - 200 = 200 pixels are hidden and 100 of them are scrolled, so the
    // thumb of 200 * 200 / 400 = 100 moves half of the 100 left on the track: 50.
    expect(scrollThumb(top, height, client, track)).toEqual({ shown, offset, size });
  });
});
