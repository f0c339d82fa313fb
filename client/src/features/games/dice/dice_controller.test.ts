/*
 * Checks how rounds are dealt, answered and cleared, and how a round turns into column colours.
 * Seeded randomness makes the long run repeatable, while scripted draws fix one exact deal. The
 * script order matters: the shuffle draws come first, then the target column.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedRandom } from '../../../core/platform/testing/scripted_random';
import { seededRandom } from '../../../core/platform/testing/seeded_random';
import { KubGameController } from './dice_controller';
import { kubColumnLook } from './dice_column_look';
import { KUB_PALETTE, KubAttemptResult, KubRoundState, KubVariant } from './dice_models';

const [green, yellow, red, blue] = KUB_PALETTE;

describe('KubGameController rounds', () => {
  it.each([
    [KubVariant.v3, [green, yellow, red]],
    [KubVariant.v4, [green, yellow, red, blue]],
  ])(
    '%s: every round holds each colour of its palette once, the target among them',
    (variant, palette) => {
      const c = new KubGameController(seededRandom(11));
      c.setVariant(variant);
      for (let i = 0; i < 300; i++) {
        const r = c.round;
        // Sorting copies ignores the shuffled order but still catches a missing or doubled colour,
        // and leaves the round's own array untouched.
        expect([...r.columnColors].sort()).toEqual([...palette].sort());
        expect(r.columnColors[r.targetIndex]).toBe(r.targetColor);
        expect([r.variant, r.pickedIndex, r.wasWrong, r.isRevealed]).toEqual([
          variant,
          null,
          false,
          false,
        ]);
        c.startNewRound();
      }
    },
  );

  it('maps each of the 4 × 3 × 2 shuffle draws to its own order, so every order is equally likely; the target column is a draw of its own', () => {
    const orders = new Set<string>();
    for (const j3 of [0, 1, 2, 3])
      for (const j2 of [0, 1, 2])
        for (const j1 of [0, 1]) {
          const c = new KubGameController(new ScriptedRandom([j3, j2, j1, 2]));
          orders.add(c.round.columnColors.join());
          expect(c.round.targetIndex).toBe(2);
        }
    // 4 × 3 × 2 = 24 is also the number of orders of four colours, so a full set means no two draw
    // triples gave the same order.
    expect(orders.size).toBe(24);
    // Three columns (after the first round of four): 3 × 2 draws, never blue.
    const v3 = new KubGameController(new ScriptedRandom([0, 0, 0, 0, 0, 0, 2]));
    // The first round used four of the seven draws, leaving 0, 0, 2. From green, yellow, red,
    // swapping the last with column 0 gives red, yellow, green; swapping column 1 with column 0
    // gives yellow, red, green. The final 2 targets green.
    v3.setVariant(KubVariant.v3);
    expect(v3.round.columnColors).toEqual([yellow, red, green]);
    expect(v3.round.targetColor).toBe(green);
  });

  it('a pick answers the round once; Next keeps the history, reset and a variant change empty it', () => {
    const c = new KubGameController(seededRandom(5));
    const target = c.round.targetIndex;
    // The remainder keeps the index in range and off the target: target 3 gives column 0.
    c.pick((target + 1) % 4);
    // This would be a hit if it counted, so a history of one miss proves the second pick was
    // ignored.
    c.pick(target);
    expect(c.history).toEqual([KubAttemptResult.wrong]);
    expect([c.round.pickedIndex, c.round.wasWrong, c.round.isRevealed]).toEqual([
      (target + 1) % 4,
      true,
      true,
    ]);
    c.startNewRound();
    c.pick(c.round.targetIndex);
    expect(c.history).toEqual([KubAttemptResult.wrong, KubAttemptResult.correct]);
    c.setVariant(KubVariant.v3);
    expect([c.history, c.round.columnColors.length]).toEqual([[], 3]);
    // Puts an entry in the history, hit or miss, so that reset has something to empty.
    c.pick(0);
    c.reset();
    expect(c.history).toEqual([]);
  });
});

describe('kubColumnLook', () => {
  // Columns green, yellow, red, blue; the colour to find is red (column 2).
  const round = new KubRoundState(KubVariant.v4, red, [green, yellow, red, blue], 2);
  const white = '#FFFFFF';
  const purple = 'rgba(156, 39, 176, 0.65)';

  it.each([
    ['before the pick', round, [white, white, white, white], [purple, purple, purple, purple]],
    [
      'after a hit',
      round.copyWith(false, 2),
      [white, white, red, white],
      [purple, purple, '#16A34A', purple],
    ],
    [
      'after a miss',
      round.copyWith(true, 0),
      [green, yellow, red, blue],
      [purple, purple, '#FACC15', purple],
    ],
  ])('%s', (_, r, fills, borders) => {
    // After the miss, picked column 0 keeps its purple frame; only target column 2 turns yellow.
    const looks = [0, 1, 2, 3].map((i) => kubColumnLook(r, i));
    expect(looks.map((l) => l.fill)).toEqual(fills);
    expect(looks.map((l) => l.border)).toEqual(borders);
  });
});
