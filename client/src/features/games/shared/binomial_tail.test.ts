/*
 * Checks the binomial tail against outside reference values, then at its edges: k at or below 0, k
 * equal to n, k beyond n, and probabilities too small for a double. The cases lie on both sides of
 * the mean, because the function sums upward above it and goes through the lower tail otherwise.
 */
import { describe, expect, it } from 'vitest';
import { binomialUpperTail, logBinomialUpperTail, logGamma } from './binomial_tail';

describe('logBinomialUpperTail', () => {
  // Reference values from an independent statistics library (survival function at k − 1).
  it.each([
    { k: 60, n: 100, p: 1 / 2, expected: 0.028443966820490444 },
    { k: 50, n: 100, p: 1 / 2, expected: 0.5397946186935889 },
    { k: 20, n: 30, p: 1 / 3, expected: 0.0001937593013703032 },
    { k: 10, n: 30, p: 1 / 3, expected: 0.5682556444214799 },
    { k: 8, n: 30, p: 1 / 9, expected: 0.014347729544963897 },
    { k: 13, n: 30, p: 1 / 9, expected: 7.472728726121894e-6 },
    { k: 40, n: 120, p: 1 / 3, expected: 0.5342837584213671 },
    { k: 55, n: 120, p: 1 / 3, expected: 0.0029728298470449873 },
    { k: 501_000, n: 1_000_000, p: 1 / 2, expected: 0.0228041499326948 },
    { k: 499_000, n: 1_000_000, p: 1 / 2, expected: 0.9773038320453267 },
    { k: 502_500, n: 1_000_000, p: 1 / 2, expected: 2.8812708188715174e-7 },
    { k: 250_500, n: 1_000_000, p: 1 / 4, expected: 0.12435623269004707 },
    { k: 112_000, n: 1_000_000, p: 1 / 9, expected: 0.0023716913922937843 },
  ])('P(X ≥ $k | $n, $p) = $expected', ({ k, n, p, expected }) => {
    expect(binomialUpperTail(k, n, p)).toBeCloseTo(expected, 9);
    // The check above allows an error of 5e-10, which is loose for an expected 2.9e-7; the
    // relative bound holds small tails to the same precision as large ones.
    expect(Math.abs(binomialUpperTail(k, n, p) / expected - 1)).toBeLessThan(1e-8);
  });

  it('gives 1 for 0 of n and for any k at or below 0', () => {
    expect(logBinomialUpperTail(0, 30, 1 / 3)).toBe(0);
    expect(logBinomialUpperTail(0, 1_000_000, 1 / 9)).toBe(0);
    expect(logBinomialUpperTail(-3, 30, 1 / 3)).toBe(0);
  });

  it('gives p^n for n of n, in log space where p^n underflows', () => {
    expect(binomialUpperTail(30, 30, 1 / 2)).toBeCloseTo(9.313225746154785e-10, 20);
    // With k equal to n the summing loop never runs, so the result is the single term n · ln p.
    expect(logBinomialUpperTail(30, 30, 1 / 9)).toBeCloseTo(30 * Math.log(1 / 9), 9);
    const ln = logBinomialUpperTail(1_000_000, 1_000_000, 1 / 2);
    expect(ln / (1_000_000 * Math.log(1 / 2)) - 1).toBeCloseTo(0, 12);
    // The logarithm is about -693147, while exp already gives 0 below roughly -745.
    expect(binomialUpperTail(1_000_000, 1_000_000, 1 / 2)).toBe(0);
  });

  it('stays finite far in the tail of a million attempts', () => {
    // 52 % of a million coin flips, 40 standard deviations out (reference from 40-digit sums).
    expect(logBinomialUpperTail(520_000, 1_000_000, 1 / 2)).toBeCloseTo(-804.781865925727, 6);
  });

  it('is 0 beyond n, and falls as k grows across the mean', () => {
    expect(binomialUpperTail(31, 30, 1 / 2)).toBe(0);
    // The mean is 7.5, so k = 7 takes the lower tail and k = 8 the upward sum; the strict fall
    // also covers the place where the two methods meet.
    const tails = Array.from({ length: 31 }, (_, k) => logBinomialUpperTail(k, 30, 1 / 4));
    // After slice(1) the index i points at the previous tail in the full list.
    tails.slice(1).forEach((ln, i) => expect(ln).toBeLessThan(tails[i]!));
  });

  it('rejects a rate outside (0, 1) and counts that are not integers', () => {
    expect(() => logBinomialUpperTail(1, 10, 0)).toThrow(RangeError);
    expect(() => logBinomialUpperTail(1, 10, 1)).toThrow(RangeError);
    expect(() => logBinomialUpperTail(1.5, 10, 0.5)).toThrow(RangeError);
    expect(() => logBinomialUpperTail(1, -1, 0.5)).toThrow(RangeError);
  });
});

describe('logGamma', () => {
  it.each([1, 2, 5, 10, 20])('is ln((%i − 1)!)', (x) => {
    // For x = 5 the loop multiplies 2, 3 and 4 to 24; for 1 and 2 it does not run and the expected
    // logarithm is 0.
    let factorial = 1;
    for (let i = 2; i < x; i++) factorial *= i;
    expect(logGamma(x)).toBeCloseTo(Math.log(factorial), 12);
  });
});
