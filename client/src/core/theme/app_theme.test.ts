/*
 * Checks that clampTextScale keeps scales between 1 and 1.15 and turns NaN into 1.
 */
import { describe, expect, it } from 'vitest';
import { clampTextScale } from './app_theme';

describe('clampTextScale', () => {
  it.each([
    [0.85, 1],
    [1, 1],
    [1.1, 1.1],
    [1.3, 1.15],
    [Number.NaN, 1],
  ])('system scale %d draws text at %d', (system, drawn) => {
    expect(clampTextScale(system)).toBe(drawn);
  });
});
