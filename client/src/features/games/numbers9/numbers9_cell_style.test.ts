/*
 * Checks cell sizing, colouring and tap gating, the last two against real controllers whose hidden
 * numbers are scripted. Each of those controllers is reset first, because its constructor draws
 * nothing, and is then driven through toggleNumber and toggleReveal before the style functions
 * read its state.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedRandom } from '../../../core/platform/testing/scripted_random';
import {
  Numbers9Controller,
  Numbers9ControllerSuccess,
  type Numbers9ControllerBase,
} from './numbers9_controller';
import {
  cellFill,
  cellFontSize,
  stepRowActive,
  topCellSize,
  topCellTappable,
} from './numbers9_cell_style';

const fills = (c: Numbers9ControllerBase) => [1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => cellFill(c, n));

describe('Numbers 9 cells', () => {
  it.each([
    [0, 26],
    [200, 26],
    [366, 326 / 9],
    [400, 40],
    [1000, 40],
  ])('a row %i px wide gets %f px cells', (width, size) => {
    // At 366 px, (366 − 40) / 9 is about 36.2 and passes unchanged; 200 px would give about 17.8
    // and is raised to 26.
    expect(topCellSize(width)).toBeCloseTo(size, 6);
  });

  it.each([
    [20, 12],
    [30, 15.6],
    [40, 18],
  ])('a %i px cell writes %f px numbers', (size, font) => {
    expect(cellFontSize(size)).toBeCloseTo(font, 6);
  });

  it('colours the hidden numbers only while revealed, and for good once the series ends', () => {
    // Success 3, Danger 7
    const c = new Numbers9Controller(new ScriptedRandom([2, 6]));
    c.reset();
    expect(new Set(fills(c))).toEqual(new Set(['plain']));
    c.toggleReveal();
    expect([cellFill(c, 3), cellFill(c, 7), cellFill(c, 1)]).toEqual([
      'success',
      'danger',
      'plain',
    ]);
    c.toggleReveal();
    // Fifteen taps fill the steps of 5, 4, 3, 2 and 1; 3 and 7 drop out at the first step, yet
    // keep their colours.
    for (const n of [1, 2, 4, 5, 6, 1, 2, 4, 5, 1, 2, 4, 1, 2, 1]) c.toggleNumber(n);
    expect(c.isFinished).toBe(true);
    // Finishing has already set revealed, so this toggle clears it and the colours rest on
    // isFinished alone.
    c.toggleReveal();
    expect([c.revealed, cellFill(c, 3), cellFill(c, 7)]).toEqual([false, 'success', 'danger']);
  });

  it('never shows Danger in the success mode', () => {
    const c = new Numbers9ControllerSuccess(new ScriptedRandom([4]));
    c.reset();
    c.toggleReveal();
    expect(fills(c).filter((f) => f !== 'plain')).toEqual(['success']);
  });

  it('takes taps on the top row until the first commit, then on the last step row only', () => {
    const c = new Numbers9Controller(new ScriptedRandom([0, 1]));
    c.reset();
    expect([topCellTappable(c, 1), stepRowActive(c, 0)]).toEqual([true, false]);
    for (const n of [1, 2, 3, 4, 5]) c.toggleNumber(n);
    // 6 is out of play; 1 is still available but refused because a step is committed.
    expect([topCellTappable(c, 6), topCellTappable(c, 1)]).toEqual([false, false]);
    for (const n of [1, 2, 3, 4]) c.toggleNumber(n);
    expect([stepRowActive(c, 0), stepRowActive(c, 1)]).toEqual([false, true]);
    for (const n of [1, 2, 3, 1, 2, 1]) c.toggleNumber(n);
    expect(stepRowActive(c, 4)).toBe(false);
  });
});
