/*
 * Checks the two round controllers without any page. Scripted draws pin down exact plates and coin
 * results, while seeded runs of hundreds or thousands of rounds check rules that must hold for
 * every draw or on average. Each controller first gets tests of its own rules, then one shared
 * suite runs the same session steps on both: start, draw, continue, reset. The order of the
 * scripted numbers matters, since the controllers consume them in the order they draw.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedRandom } from '../../../core/platform/testing/scripted_random';
import { seededRandom } from '../../../core/platform/testing/seeded_random';
import { Avto2Controller } from './plates_car_controller';
import { AvtoColor, AvtoDir, AvtoNumberVariant } from './plates_models';
import { AvtoNumberController } from './plates_number_controller';

/** Fisher–Yates draws that leave 3, 2, 1 in the first three places. */
const SHUFFLE_TO_321 = [9, 8, 7, 6, 5, 4, 0, 1, 1];

describe('AvtoNumberController', () => {
  // The nine scripted draws serve the shuffle's steps from place 9 down to 1. The first six swap a
  // place with itself; then 3 swaps with 0, 2 with 1, and 1 with itself, leaving 3, 2, 1 in front.
  // The repeating variant needs only three draws, one per digit.
  it.each([
    [AvtoNumberVariant.number1NoRepeats, SHUFFLE_TO_321],
    [AvtoNumberVariant.number2RepeatsAllowed, [3, 2, 1]],
  ])('%s: 1, 2, 3 against a drawn 3, 2, 1 gives [false, true, false]', (variant, draws) => {
    const c = new AvtoNumberController(new ScriptedRandom(draws));
    c.setVariant(variant);
    c.startSession();
    // Two digits must not trigger a draw; the third does.
    [1, 2].forEach((d) => c.pickDigit(d));
    expect([c.generated, c.generatedText]).toEqual([null, '']);
    c.pickDigit(3);
    expect([c.generatedText, c.history]).toEqual(['321', [[false, true, false]]]);
  });

  it('never draws a repeated digit under "plate 1", and ignores a repeated pick', () => {
    const c = new AvtoNumberController(seededRandom(11));
    c.startSession();
    for (let round = 0; round < 300; round++) {
      // The second and third 4 are refused, so the round is completed only by the 1.
      [4, 4, 7, 4, 1].forEach((d) => c.pickDigit(d));
      expect(c.picked).toEqual([4, 7, 1]);
      expect(new Set(c.generated).size).toBe(3);
      // Without this the drawn plate would block the picks of every later pass.
      c.startNewRound();
    }
  });

  it('under "plate 2" takes one digit three times and may draw repeats', () => {
    const c = new AvtoNumberController(seededRandom(5));
    c.setVariant(AvtoNumberVariant.number2RepeatsAllowed);
    c.startSession();
    let repeats = 0;
    for (let round = 0; round < 300; round++) {
      [8, 8, 8].forEach((d) => c.pickDigit(d));
      expect(c.picked).toEqual([8, 8, 8]);
      // A plate of three free digits has a repeat in 28 of 100 cases (1 − 0.9 × 0.8), so 300
      // rounds should give about 84.
      if (new Set(c.generated).size < 3) repeats++;
      c.startNewRound();
    }
    expect(repeats).toBeGreaterThan(0);
  });

  it.each([
    ['before Start', (c: AvtoNumberController) => c.pickDigit(1), [], 0],
    [
      'after the plate is drawn',
      (c: AvtoNumberController) => {
        c.startSession();
        // The 4 is no repeat, so it is refused only because the third digit has already closed the
        // round.
        [1, 2, 3, 4].forEach((d) => c.pickDigit(d));
      },
      [1, 2, 3],
      1,
    ],
    [
      'outside 0..9',
      (c: AvtoNumberController) => {
        c.startSession();
        // One value above the range, one below it, and one inside it that is not a whole number.
        [10, -1, 2.5].forEach((d) => c.pickDigit(d));
      },
      [],
      0,
    ],
  ])('ignores picks %s', (_name, act, picked, rounds) => {
    const c = new AvtoNumberController(seededRandom(1));
    act(c);
    expect([c.picked, c.history.length]).toEqual([picked, rounds]);
  });

  it('a variant change drops the open round and keeps the history; the same variant changes nothing', () => {
    const c = new AvtoNumberController(seededRandom(2));
    c.startSession();
    [1, 2, 3].forEach((d) => c.pickDigit(d));
    c.startNewRound();
    c.pickDigit(5);
    let notified = 0;
    // Added after the picks, so it counts only what the variant calls notify.
    c.addListener(() => notified++);
    // This is already the default variant, so the open 5 survives and no listener is called.
    c.setVariant(AvtoNumberVariant.number1NoRepeats);
    expect([c.picked, notified]).toEqual([[5], 0]);
    c.setVariant(AvtoNumberVariant.number2RepeatsAllowed);
    expect([c.picked, c.generated, c.history.length, c.sessionActive]).toEqual([[], null, 1, true]);
    c.resetSession();
    expect([c.sessionActive, c.history, c.canFinish]).toEqual([false, [], false]);
  });
});

describe('Avto2Controller', () => {
  it('keeps the last side before the colour, then draws side and colour and ignores taps', () => {
    // Side coin true → top, colour coin false → white.
    const c = new Avto2Controller(new ScriptedRandom([1, 0]));
    c.pickDir(AvtoDir.top);
    expect(c.pickedDir).toBeNull();
    c.startSession();
    c.pickDir(AvtoDir.bottom);
    // Replaces the first side; no coin is used while the colour is missing.
    c.pickDir(AvtoDir.top);
    expect([c.pickedDir, c.truthDir]).toEqual([AvtoDir.top, null]);
    c.pickColor(AvtoColor.white);
    expect([c.truthDir, c.truthColor, c.history]).toEqual([AvtoDir.top, AvtoColor.white, [true]]);
    c.pickDir(AvtoDir.bottom);
    c.pickColor(AvtoColor.black);
    expect([c.pickedDir, c.pickedColor, c.history]).toEqual([AvtoDir.top, AvtoColor.white, [true]]);
    c.startNewRound();
    expect([c.pickedDir, c.pickedColor, c.truthDir, c.truthColor]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  // The colour is picked first here, yet the first coin still decides the side. Coins 0, 1 give
  // bottom and black, a win; 0, 0 misses the colour and 1, 1 misses the side.
  it.each([
    [[0, 1], AvtoDir.bottom, AvtoColor.black, true],
    [[0, 0], AvtoDir.bottom, AvtoColor.black, false],
    [[1, 1], AvtoDir.bottom, AvtoColor.black, false],
  ])('coins %j against %s %s: %s', (coins, dir, color, won) => {
    const c = new Avto2Controller(new ScriptedRandom(coins));
    c.startSession();
    c.pickColor(color);
    c.pickDir(dir);
    expect(c.history).toEqual([won]);
  });

  it('wins about one round in four', () => {
    const c = new Avto2Controller(seededRandom(3));
    c.startSession();
    for (let i = 0; i < 4000; i++) {
      c.pickDir(AvtoDir.top);
      c.pickColor(AvtoColor.black);
      c.startNewRound();
    }
    const wins = c.history.filter(Boolean).length;
    // Two fair coins give about 1000 wins in 4000, with a standard deviation near 27, so the
    // limits of 880 and 1120 lie more than four deviations away.
    expect(wins / 4000).toBeGreaterThan(0.22);
    expect(wins / 4000).toBeLessThan(0.28);
  });
});

/** A fresh controller and one whole round of picks on it. */
const sessions = [
  [
    'AvtoNumberController',
    () => {
      const c = new AvtoNumberController(seededRandom(4));
      return { c, playRound: () => [1, 2, 3].forEach((d) => c.pickDigit(d)) };
    },
  ],
  [
    'Avto2Controller',
    () => {
      const c = new Avto2Controller(seededRandom(4));
      return {
        c,
        playRound: () => {
          c.pickDir(AvtoDir.top);
          c.pickColor(AvtoColor.white);
        },
      };
    },
  ],
] as const;

describe.each(sessions)('%s session', (_name, make) => {
  it('opens on Start only, clears a drawn round on Continue, and forgets its rounds on reset', () => {
    const { c, playRound } = make();
    let notified = 0;
    c.addListener(() => notified++);
    // Continue and picks before Start must leave everything as it was and notify nobody.
    c.startNewRound();
    playRound();
    expect([c.sessionActive, c.isRoundDrawn, c.history.length, notified]).toEqual([
      false,
      false,
      0,
      0,
    ]);
    c.startSession();
    playRound();
    expect([c.isRoundDrawn, c.history.length, c.canFinish]).toEqual([true, 1, true]);
    c.startNewRound();
    expect([c.isRoundDrawn, c.history.length]).toEqual([false, 1]);
    // Leaves a drawn round open, so the reset has both a round and a history to clear.
    playRound();
    c.resetSession();
    expect([c.sessionActive, c.isRoundDrawn, c.history, c.canFinish]).toEqual([
      false,
      false,
      [],
      false,
    ]);
  });
});
