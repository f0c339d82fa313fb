/*
 * Feeds raw JSON-like values through the daily-test readers and compares the results with two
 * tables. The first covers the numeric and boolean readers together, the second the text reader.
 */
import { describe, expect, it } from 'vitest';
import {
  toBool,
  toDouble,
  toInt,
  toNullableDouble,
  toNullableInt,
  toNullableString,
} from './dt_converters';

describe('daily-test value converters', () => {
  // value, toInt, toNullableInt, toDouble, toNullableDouble, toBool
  it.each([
    [undefined, 0, null, 0, null, false],
    [null, 0, null, 0, null, false],
    [7, 7, 7, 7, 7, true],
    [0, 0, 0, 0, 0, false],
    [3.5, 4, 4, 3.5, 3.5, true],
    [-2.5, -3, -3, -2.5, -2.5, true],
    ['12', 12, 12, 12, 12, false],
    ['12.5', 0, null, 12.5, 12.5, false],
    ['abc', 0, null, 0, null, false],
    ['1', 1, 1, 1, 1, true],
    ['TrUe', 0, null, 0, null, true],
    ['false', 0, null, 0, null, false],
    [true, 0, null, 0, null, true],
    [false, 0, null, 0, null, false],
    [[1], 0, null, 0, null, false],
    [{ v: 1 }, 0, null, 0, null, false],
  ])('%j', (value, int, nullableInt, double, nullableDouble, bool) => {
    // One array per row shows all five readings when a row fails. Halves round away from zero
    // (-2.5 gives -3), and '12.5' is no whole number, so it reads as 0 or null for integers but
    // 12.5 for doubles.
    expect([
      toInt(value),
      toNullableInt(value),
      toDouble(value),
      toNullableDouble(value),
      toBool(value),
    ]).toEqual([int, nullableInt, double, nullableDouble, bool]);
  });

  it.each([
    [undefined, null],
    [null, null],
    ['  Ann  ', 'Ann'],
    ['   ', null],
    [42, '42'],
  ])('toNullableString(%j) is %j', (value, text) => {
    expect(toNullableString(value)).toBe(text);
  });
});
