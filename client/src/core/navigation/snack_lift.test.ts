import { describe, expect, it } from 'vitest';
import { snackLift, type ScreenBox } from './snack_lift';

const area: ScreenBox = { top: 0, bottom: 844, left: 0, right: 390 };
const span = { left: 16, right: 374 };
const box = (top: number, bottom: number, left = 12, right = 378): ScreenBox => ({
  top,
  bottom,
  left,
  right,
});

describe('snackLift', () => {
  it.each<[string, ScreenBox[], number]>([
    ['nothing at the bottom', [box(100, 148)], 16],
    // Start and Finish at 780..828: the snack (48 high) rises to 8 px above them.
    ['a bottom action bar', [box(780, 828)], 844 - 780 + 8],
    // The dots below the buttons push no further than the buttons above them.
    ['buttons over a strip of dots', [box(730, 778), box(790, 830)], 844 - 730 + 8],
    // Lifted above the bar, the snack meets a chip row and rises above it too.
    ['a bar with a chip row just above', [box(780, 828), box(700, 740)], 844 - 700 + 8],
    // Above the bottom zone lies the page's content: the snack rises above the bar only.
    ['a bar under a page full of chips', [box(780, 828), box(100, 770)], 844 - 780 + 8],
    ['a control beside the snack, not under it', [box(780, 828, 380, 390)], 16],
    ['a page of controls from the top down', [box(20, 828)], 16],
  ])('%s', (_, controls, lift) => {
    expect(snackLift(controls, area, span, 48)).toBe(lift);
  });
});
