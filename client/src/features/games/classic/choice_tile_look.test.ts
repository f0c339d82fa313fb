/*
 * Checks choiceTileLook against a table of cases, including the order of its rules: a tile picked
 * by both sides must come out guessed, not system or user.
 */
import { describe, expect, it } from 'vitest';
import { choiceTileLook } from './choice_tile_look';

describe('choiceTileLook', () => {
  it.each([
    ['left', 'left', 'left', 'guessed'],
    ['left', 'right', 'left', 'system'],
    ['right', 'right', 'left', 'user'],
    ['right', 'right', null, 'user'],
    ['draw', 'right', 'left', 'empty'],
    ['draw', null, null, 'empty'],
  ] as const)('tile %s with user %s and system %s is %s', (choice, user, system, look) => {
    expect(choiceTileLook(choice, user, system)).toBe(look);
  });
});
