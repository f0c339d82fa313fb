/*
 * Exercises the row state and the rows controller without a screen. Scripted draws replace chance,
 * so a test can name the exact system choice each row gets. The first block covers the copy rule
 * that the controller's updates rest on; the second covers when each mode reveals, which picks are
 * refused, and what a reset changes. Each test builds its own objects, so nothing carries over
 * between them.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedRandom } from '../../../core/platform/testing/scripted_random';
import { seededRandom } from '../../../core/platform/testing/seeded_random';
import { GameRowState } from './game_row_state';
import { GameController } from './game_controller';

const ALL_LEFT = Array.from({ length: 12 }, () => 0);

describe('GameRowState.copyWith', () => {
  it('sets a choice but never clears one', () => {
    const row = new GameRowState(3).copyWith({ userChoice: 'draw' });
    // The last copyWith gets no fields, so both earlier choices must survive it.
    const revealed = row.copyWith({ systemChoice: 'draw' }).copyWith({});
    expect([revealed.index, revealed.userChoice, revealed.systemChoice]).toEqual([
      3,
      'draw',
      'draw',
    ]);
    expect(revealed.isGuessed).toBe(true);
  });
});

describe('GameController', () => {
  it('starts in mode 1 with twelve empty rows', () => {
    const c = new GameController(seededRandom(1));
    expect([c.mode, c.rowsCount, c.rows.length]).toEqual(['classic', 12, 12]);
    expect(c.rows.map((r) => r.index)).toEqual([...Array(12).keys()]);
    expect(c.rows.every((r) => r.userChoice == null && r.systemChoice == null)).toBe(true);
  });

  it('maps the draws 0, 1, 2 to left, draw, right', () => {
    const c = new GameController(new ScriptedRandom([0, 1, 2]));
    expect([c.randomChoice(), c.randomChoice(), c.randomChoice()]).toEqual([
      'left',
      'draw',
      'right',
    ]);
  });

  it('mode 1: nothing is revealed after 11 rows; the 12th reveals all at once', () => {
    // Four rounds of left, draw, right: one draw for each of the twelve rows.
    const c = new GameController(new ScriptedRandom([0, 1, 2, 0, 1, 2, 0, 1, 2, 0, 1, 2]));
    for (let i = 0; i < 11; i++) c.selectUserChoice(i, 'left');
    expect(c.rows.some((r) => r.systemChoice != null)).toBe(false);
    expect([c.isGameFinished, c.guessedCount, c.missedCount]).toEqual([false, 0, 0]);
    // Picking left hits on rows 0, 3, 6 and 9, and right hits on row 11, which makes 5 guessed and
    // 12 - 5 = 7 missed.
    c.selectUserChoice(11, 'right');
    expect(c.rows.map((r) => r.systemChoice)).toEqual(
      Array.from({ length: 4 }, () => ['left', 'draw', 'right']).flat(),
    );
    expect([c.isGameFinished, c.finishedRowsCount, c.guessedCount, c.missedCount]).toEqual([
      true,
      12,
      5,
      7,
    ]);
  });

  it('mode 2: each choice reveals its row, counters grow row by row', () => {
    const c = new GameController(new ScriptedRandom([0, 2]));
    c.resetGame({ newMode: 'instant' });
    // Row 4 is played before row 0 to show that draws are used in order of play: 0 gives left
    // here, 2 gives right below.
    c.selectUserChoice(4, 'left');
    expect([c.rows[4]!.systemChoice, c.guessedCount, c.missedCount]).toEqual(['left', 1, 0]);
    c.selectUserChoice(0, 'left');
    expect([c.rows[0]!.systemChoice, c.guessedCount, c.missedCount]).toEqual(['right', 1, 1]);
    expect(c.isGameFinished).toBe(false);
  });

  it.each([
    ['an index below the rows', -1],
    ['an index past the rows', 12],
    ['a fractional index', 1.5],
  ])('refuses %s', (_, index) => {
    // The script can be empty because a refused pick returns before anything is drawn.
    const c = new GameController(new ScriptedRandom([]));
    expect(c.selectUserChoice(index, 'left')).toBe(false);
    expect(c.rows.every((r) => r.userChoice == null)).toBe(true);
  });

  it('keeps choices final, in both modes', () => {
    const c = new GameController(new ScriptedRandom([1, ...ALL_LEFT]));
    c.resetGame({ newMode: 'instant' });
    c.selectUserChoice(0, 'left');
    expect(c.selectUserChoice(0, 'right')).toBe(false);
    // The reset replaces all rows, so row 0 has no pick left in the last check.
    c.resetGame({ newMode: 'classic' });
    c.selectUserChoice(2, 'draw');
    expect(c.selectUserChoice(2, 'left')).toBe(false);
    expect([c.rows[0]!.userChoice, c.rows[2]!.userChoice]).toEqual([null, 'draw']);
  });

  it('resetGame keeps the mode unless a new one is given; notifies on every change', () => {
    const c = new GameController(new ScriptedRandom([]));
    let notified = 0;
    c.addListener(() => notified++);
    c.resetGame({ newMode: 'instant' });
    c.resetGame();
    // Index 20 is past the last row; the refused pick must leave the count at 2, one for each
    // reset.
    c.selectUserChoice(20, 'left');
    expect([c.mode, notified]).toEqual(['instant', 2]);
  });
});
