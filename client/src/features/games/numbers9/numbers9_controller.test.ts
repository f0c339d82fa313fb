/*
 * Drives whole series through the controllers by tapping numbers and compares the resulting steps,
 * history and notification counts. Scripted draws fix the hidden numbers, so each expected win or
 * loss can be worked out by hand. The v1 classes use up their draws at reset and the v2 classes at
 * the completing tap of the last step, which decides how long a script must be. The closing test
 * uses a seeded generator instead and checks the win rate over many series.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedRandom } from '../../../core/platform/testing/scripted_random';
import { seededRandom } from '../../../core/platform/testing/seeded_random';
import { NumbersMode, NumbersVariant } from './numbers9_models';
import {
  Numbers9Controller,
  Numbers9Controller2,
  Numbers9ControllerSuccess,
  Numbers9ControllerSuccess2,
  createNumbers9Controller,
  sessionStatsOf,
  type Numbers9ControllerBase,
} from './numbers9_controller';

/** A controller with a scripted draw, reset, counting its notifications. */
function started<T extends Numbers9ControllerBase>(
  make: (random: ScriptedRandom) => T,
  draws: number[] = [],
) {
  const controller = make(new ScriptedRandom(draws));
  // The reset has to come before the listener is added: it makes the v1 draw and notifies once,
  // and that notification must not be counted.
  controller.reset();
  let notified = 0;
  controller.addListener(() => notified++);
  return { controller, notifications: () => notified };
}

/**
 * One flat list may span several steps, since the tap that fills a step commits it and the next
 * number already belongs to the following step.
 */
function tapAll(controller: Numbers9ControllerBase, numbers: number[]): void {
  for (const n of numbers) controller.toggleNumber(n);
}

describe('Numbers 9 danger mode (keep 5, 4, 3, 2, 1)', () => {
  it('commits each step at its count and carries the kept numbers on in tap order', () => {
    // Success = 7 (index 6), Danger = 1 + 2
    const { controller } = started((r) => new Numbers9Controller(r), [6, 2]);
    expect([controller.successNumber, controller.dangerNumber]).toEqual([7, 3]);
    tapAll(controller, [9, 2, 7, 4]);
    expect([controller.steps, controller.selected]).toEqual([[], [9, 2, 7, 4]]);
    // The fifth pick reaches the step's count and commits without a separate confirmation; the
    // kept list follows tap order, not numeric order.
    controller.toggleNumber(5);
    expect(controller.steps).toEqual([[9, 2, 7, 4, 5]]);
    expect([controller.available, controller.selected, controller.stepIndex]).toEqual([
      [9, 2, 7, 4, 5],
      [],
      1,
    ]);
    // 1 was not kept in the first step, so the tap changes nothing.
    controller.toggleNumber(1);
    expect(controller.selected).toEqual([]);
    tapAll(controller, [5, 7, 9, 2]);
    tapAll(controller, [2, 7, 9]);
    tapAll(controller, [9, 7]);
    expect(controller.isFinished).toBe(false);
    // The last step takes one number, so this single tap ends the series; 7 equals Success, which
    // records a win and reveals the hidden numbers.
    controller.toggleNumber(7);
    expect(controller.steps).toEqual([[9, 2, 7, 4, 5], [5, 7, 9, 2], [2, 7, 9], [9, 7], [7]]);
    expect([controller.isFinished, controller.revealed, controller.history]).toEqual([
      true,
      true,
      [true],
    ]);
  });

  it('loses when the kept number is not Success, whatever Danger is', () => {
    const { controller } = started((r) => new Numbers9Controller(r), [6, 2]);
    // Success 7 is already dropped by the first five taps. The series ends on 3, which is Danger
    // here, but the result compares the kept number with Success alone.
    tapAll(controller, [1, 2, 3, 4, 5, 4, 3, 2, 1, 3, 2, 1, 3, 2, 3]);
    expect([controller.steps.at(-1), controller.history]).toEqual([[3], [false]]);
  });

  it('ignores a sixth tap on the first row, taps out of play and taps after the end', () => {
    const { controller, notifications } = started((r) => new Numbers9Controller(r), [0, 1]);
    tapAll(controller, [1, 2, 3, 4, 5]);
    const seen = notifications();
    // The fifth tap has already committed the row, so 6 arrives in step two, where it is no longer
    // available. 9, 0 and 10 fail the same check, and an ignored tap must not notify.
    tapAll(controller, [6, 9, 0, 10]);
    expect([controller.available, controller.selected, notifications()]).toEqual([
      [1, 2, 3, 4, 5],
      [],
      seen,
    ]);
    tapAll(controller, [1, 2, 3, 4, 1, 2, 3, 1, 2, 1]);
    expect(controller.isFinished).toBe(true);
    const after = notifications();
    // 1 is the number kept last, yet the finished flag is tested before anything else, so no
    // selection, step or history entry is added.
    tapAll(controller, [1, 2]);
    expect([controller.steps.length, controller.history, notifications()]).toEqual([
      5,
      [true],
      after,
    ]);
  });

  it('lets a selection be undone before the step is complete, but not the completing tap', () => {
    const { controller } = started((r) => new Numbers9Controller(r), [0, 1]);
    tapAll(controller, [1, 2, 3]);
    // Tapping a selected number again takes it out; the selection falls to two, so three more taps
    // are needed to reach five.
    controller.toggleNumber(2);
    expect(controller.selected).toEqual([1, 3]);
    tapAll(controller, [8, 9, 6]);
    expect(controller.steps).toEqual([[1, 3, 8, 9, 6]]);
    // The commit emptied the selection, so 6 is not undone here but becomes the first pick of the
    // second step.
    controller.toggleNumber(6);
    expect([controller.selected, controller.steps.length]).toEqual([[6], 1]);
  });

  it('draws Danger again until it differs from Success, from all nine numbers', () => {
    // Success index 4 = 5; Danger draws 5 (index 4) twice, then 1 (index 0)
    const { controller } = started((r) => new Numbers9Controller(r), [4, 4, 4, 0]);
    // Of the four scripted draws one goes to Success and three to Danger: index 4 gives 5 twice,
    // which equals Success and is drawn again, and index 0 gives 1.
    expect([controller.successNumber, controller.dangerNumber]).toEqual([5, 1]);
  });
});

describe('Numbers 9 success mode (remove 5, 2, 1)', () => {
  it('leaves the 4, 2 and 1 remaining numbers in ascending order', () => {
    // Success = 8
    const { controller } = started((r) => new Numbers9ControllerSuccess(r), [7]);
    // These five are removed, not kept; the rest is filtered from the ascending list, so the tap
    // order leaves no trace in the steps.
    tapAll(controller, [9, 1, 5, 3, 6]);
    expect([controller.available, controller.stepIndex]).toEqual([[2, 4, 7, 8], 1]);
    tapAll(controller, [7, 2]);
    tapAll(controller, [4]);
    expect(controller.steps).toEqual([[2, 4, 7, 8], [4, 8], [8]]);
    expect([controller.isFinished, controller.history]).toEqual([true, [true]]);
  });

  it('ignores removing a number already removed', () => {
    const { controller } = started((r) => new Numbers9ControllerSuccess(r), [0]);
    // The last two taps fall into step two, where 1 and 2 are out of play; they are neither
    // selected nor put back.
    tapAll(controller, [1, 2, 3, 4, 5, 1, 2]);
    expect([controller.available, controller.selected]).toEqual([[6, 7, 8, 9], []]);
  });
});

describe('Numbers 9 variants and reveal', () => {
  it.each([
    ['danger v1', (r: ScriptedRandom): Numbers9ControllerBase => new Numbers9Controller(r), [2, 5]],
    [
      'success v1',
      (r: ScriptedRandom): Numbers9ControllerBase => new Numbers9ControllerSuccess(r),
      [2],
    ],
  ])('%s can reveal before the first tap and toggles back', (_, make, draws) => {
    const { controller } = started(make, draws);
    expect(controller.canReveal).toBe(true);
    controller.toggleReveal();
    expect(controller.revealed).toBe(true);
    controller.toggleReveal();
    expect(controller.revealed).toBe(false);
  });

  it.each([
    {
      name: 'danger v2',
      // The 5 + 4 + 3 + 2 = 14 taps stop one short of the end; the closing tap on 2 triggers the
      // draw and then loses to Success 3.
      make: (r: ScriptedRandom): Numbers9ControllerBase => new Numbers9Controller2(r),
      taps: [1, 2, 3, 4, 5, 1, 2, 3, 4, 1, 2, 3, 1, 2],
      last: 2,
      // drawn at the last choice: Success 3 (index 2), Danger 9
      draws: [2, 8],
      hidden: [3, 9],
    },
    {
      name: 'success v2',
      // Seven taps remove 1 to 7, and removing 8 leaves 9 as the last number. Success is then
      // drawn as 1, and Danger stays null because this mode has none.
      make: (r: ScriptedRandom): Numbers9ControllerBase => new Numbers9ControllerSuccess2(r),
      taps: [1, 2, 3, 4, 5, 6, 7],
      last: 8,
      draws: [0],
      hidden: [1, null],
    },
  ])('$name draws only at the last choice', ({ make, taps, last, draws, hidden }) => {
    const { controller, notifications } = started(make, draws);
    tapAll(controller, taps);
    expect([controller.successNumber, controller.dangerNumber, controller.canReveal]).toEqual([
      null,
      null,
      false,
    ]);
    const seen = notifications();
    // With no Success drawn yet, canReveal is false and the toggle returns before changing the
    // flag or notifying.
    controller.toggleReveal();
    expect([controller.revealed, notifications()]).toEqual([false, seen]);
    controller.toggleNumber(last);
    // The draw happens inside the last commit, before the result is worked out, so the win test
    // has a number to compare with.
    expect([controller.successNumber, controller.dangerNumber]).toEqual(hidden);
    expect([controller.canReveal, controller.revealed, controller.isFinished]).toEqual([
      true,
      true,
      true,
    ]);
    // the kept/remaining number is not Success here
    expect(controller.history).toEqual([false]);
  });

  it('draws afresh at every reset under v1 and clears the hidden numbers under v2', () => {
    // Two resets use two draws each: indices 0 and 1 give 1 and 2, then 8 and 0 give 9 and 1.
    const v1 = started((r) => new Numbers9Controller(r), [0, 1, 8, 0]).controller;
    expect([v1.successNumber, v1.dangerNumber]).toEqual([1, 2]);
    v1.reset();
    expect([v1.successNumber, v1.dangerNumber]).toEqual([9, 1]);
    const v2 = started((r) => new Numbers9ControllerSuccess2(r), [0]).controller;
    // Removing 2 to 9 leaves 1, and the scripted index 0 makes Success 1 at that moment.
    tapAll(v2, [2, 3, 4, 5, 6, 7, 8, 9]);
    expect(v2.successNumber).toBe(1);
    v2.reset();
    expect([v2.successNumber, v2.revealed, v2.isFinished]).toEqual([null, false, false]);
  });

  it('picks the class of each mode and variant', () => {
    const cases = [
      [NumbersMode.danger, NumbersVariant.v1, Numbers9Controller],
      [NumbersMode.danger, NumbersVariant.v2, Numbers9Controller2],
      [NumbersMode.success, NumbersVariant.v1, Numbers9ControllerSuccess],
      [NumbersMode.success, NumbersVariant.v2, Numbers9ControllerSuccess2],
    ] as const;
    for (const [mode, variant, type] of cases) {
      const controller = createNumbers9Controller(mode, variant);
      expect(controller).toBeInstanceOf(type);
      expect([controller.mode, controller.variant]).toEqual([mode, variant]);
    }
  });
});

describe('Numbers 9 session', () => {
  // 3 of 8 is 37.5 and 1 of 8 is 12.5, so these rows pin halves being rounded up; the empty
  // history must give 0, not the result of dividing by zero.
  it.each([
    [[true, false, false, true, false, true, false, false], 8, 3, 38],
    [[true, false, false, false, false, false, false, false], 8, 1, 13],
    [[true, true, false], 3, 2, 67],
    [[], 0, 0, 0],
  ])('%j sums up', (history, trainings, successful, percent) => {
    expect(sessionStatsOf(history)).toEqual({
      trainings,
      successful,
      unsuccessful: trainings - successful,
      percent,
    });
  });

  it('keeps the history over resets, drops it with clearSession, and notifies once per change', () => {
    const { controller, notifications } = started(
      (r) => new Numbers9ControllerSuccess(r),
      [0, 0, 0, 0],
    );
    tapAll(controller, [2, 3, 4, 5, 6, 7, 8, 9]);
    // Eight taps give eight notifications, because a completing tap notifies through the commit
    // and not a second time on its own.
    expect(notifications()).toBe(8);
    controller.reset();
    tapAll(controller, [1, 2]);
    // The series with two taps is abandoned here; history grows only when a series finishes, so it
    // still holds one entry.
    controller.reset();
    expect(controller.history).toEqual([true]);
    expect(controller.sessionStats.trainings).toBe(1);
    controller.clearSession();
    expect([controller.history, controller.available]).toEqual([[], [1, 2, 3, 4, 5, 6, 7, 8, 9]]);
  });

  it('wins about one series in nine over many random series', () => {
    const controller = new Numbers9Controller2(seededRandom(9));
    for (let i = 0; i < 900; i++) {
      // A finished series ignores taps, so without this reset the later rounds would add nothing
      // to the history.
      controller.reset();
      tapAll(controller, [1, 2, 3, 4, 5, 1, 2, 3, 4, 1, 2, 3, 1, 2, 1]);
    }
    const wins = controller.history.filter(Boolean).length;
    // Each series keeps 1, and Success is 1 in about one draw of nine, so about 900 / 9 = 100 wins
    // are expected; the bounds leave 40 either way.
    expect(wins).toBeGreaterThan(60);
    expect(wins).toBeLessThan(140);
  });
});
