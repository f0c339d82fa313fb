/*
 * Plays each game's own controller at random and checks that the share of wins agrees with the
 * rate the statistics use. Each test seeds the controller's draws and takes the picks from a
 * separate generator, so a pick never shifts the game's sequence. The wins and misses are gathered
 * as booleans, from the controller's history or from its round state, and go to one shared check.
 * Most loops finish a round and then reset it, and that order matters wherever a result is read
 * between the two.
 */
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../../../core/foundation/change_notifier';
import { createTestPage } from '../../../core/navigation/testing/page_host_testing';
import { createFakePlatform } from '../../../core/platform/testing/memory_platform';
import type { Random } from '../../../core/platform/random';
import { seededRandom } from '../../../core/platform/testing/seeded_random';
import { GameKeys } from '../../../core/services/game_ids';
import type { LanguageCode } from '../../../l10n/app_localizations';
import { CartsTrainerController } from '../cards/cards_trainer_controller';
import { CartsTrainerMode, CartsTrainerSwipe } from '../cards/cards_trainer_models';
import { GameController, ROWS_COUNT } from '../classic/game_controller';
import { gameRowChoices, type GameMode } from '../classic/game_row_state';
import { KubGameController } from '../dice/dice_controller';
import { columnCountOf, KubAttemptResult, KubVariant } from '../dice/dice_models';
import { LtRtUpDnController } from '../doors/doors_controller';
import { LtRtUpDnAttempt, LtRtUpDnPick } from '../doors/doors_models';
import { FColor } from '../foresight/foresight_models';
import { Foresight1PageState } from '../foresight/foresight_page_state';
import { createNumbers9Controller } from '../numbers9/numbers9_controller';
import { NumbersMode, NumbersVariant } from '../numbers9/numbers9_models';
import { Avto2Controller } from '../plates/plates_car_controller';
import { AvtoNumberController } from '../plates/plates_number_controller';
import { AvtoColor, AvtoDir, AvtoNumberVariant } from '../plates/plates_models';
import { CHANCE_RATES, diceChanceRate } from './chance';
import { FakeAttemptSink, fakeGameServices, RecordingKitViews } from './testing/game_kit_testing';

/**
 * Each game played at random through its own controller: the share of wins must be the table's
 * rate, within 4.5 standard deviations (the draws are seeded, so the figures are fixed). The
 * counts are large enough that the nearest other rate (1 in 8 for 1 in 9, 1 in 9 for 1 in 10)
 * falls outside that band.
 */
function expectRate(results: readonly boolean[], rate: number): void {
  const n = results.length;
  const found = results.filter(Boolean).length / n;
  // The deviation of a share over n independent tries. For 1 in 9 over 40,000 series it is about
  // 0.0016, so the band is about 0.007 wide on each side, while 1 in 8 lies 0.014 away.
  const sd = Math.sqrt((rate * (1 - rate)) / n);
  // Too few results would make the band too wide to tell much: at 3,000 tries of 1 in 2 it already
  // reaches 0.041. The floor also fails a test whose controller recorded far less than was played.
  expect(n).toBeGreaterThanOrEqual(3_000);
  expect(Math.abs(found - rate), `found ${found} of ${n} against ${rate}`).toBeLessThan(4.5 * sd);
}

/** The player's guesses: a generator of its own, apart from the game's. */
const player = (seed: number): Random => seededRandom(seed * 7919 + 1);
/**
 * The list must not be empty: the `!` only quiets the type checker, and an empty list would give
 * undefined.
 */
const any = <T>(r: Random, items: readonly T[]): T => items[r.nextInt(items.length)]!;

describe('each game at random play wins at its table rate', () => {
  it.each<GameMode>(['classic', 'instant'])('Tournament in mode %s: 1 in 3 a row', (mode) => {
    const c = new GameController(seededRandom(11));
    c.resetGame({ newMode: mode });
    const me = player(1);
    const results: boolean[] = [];
    for (let set = 0; set < 1_000; set++) {
      c.initRows();
      for (let i = 0; i < ROWS_COUNT; i++) c.selectUserChoice(i, any(me, gameRowChoices));
      // Answers are compared only once the set is complete, so a row still without its answer
      // cannot pass for a miss.
      expect(c.isGameFinished).toBe(true);
      for (const row of c.rows) results.push(row.userChoice === row.systemChoice);
    }
    expectRate(results, CHANCE_RATES[GameKeys.tournament]);
  });

  it.each([
    [NumbersMode.danger, NumbersVariant.v1],
    [NumbersMode.danger, NumbersVariant.v2],
    [NumbersMode.success, NumbersVariant.v1],
    [NumbersMode.success, NumbersVariant.v2],
  ])('Numbers in mode %s, variant %s: 1 in 9 a series', (mode, variant) => {
    const c = createNumbers9Controller(mode, variant, seededRandom(12));
    const me = player(2);
    const results: boolean[] = [];
    for (let session = 0; session < 40; session++) {
      // Sessions of a thousand series: the history is a new list at every series.
      c.clearSession();
      for (let series = 0; series < 1_000; series++) {
        c.reset();
        while (!c.isFinished) {
          // Leaving out the numbers already selected makes each toggle a new pick. The loop asks
          // the controller when the series is over, so the same play serves both modes and both
          // variants.
          const open = c.available.filter((n) => !c.selected.includes(n));
          c.toggleNumber(any(me, open));
        }
      }
      // Copied out before the next pass clears the session, which makes 40 × 1,000 = 40,000 series
      // in all.
      results.push(...c.history);
    }
    expectRate(results, CHANCE_RATES[GameKeys.numbers9]);
  });

  it.each([AvtoNumberVariant.number1NoRepeats, AvtoNumberVariant.number2RepeatsAllowed])(
    'Auto 1 with %s: 1 in 10 a digit place',
    (variant) => {
      const c = new AvtoNumberController(seededRandom(13));
      c.setVariant(variant);
      c.startSession();
      const me = player(3);
      for (let round = 0; round < 10_000; round++) {
        // The player guesses from all ten digits at every place, repeats included, even when the
        // plate itself has none.
        while (!c.isRoundDrawn) c.pickDigit(me.nextInt(10));
        c.startNewRound();
      }
      // The history holds a list of results per round; flattened, every digit place counts as an
      // attempt of its own.
      expectRate(c.history.flat(), CHANCE_RATES[GameKeys.plateNumber]);
    },
  );

  it('Auto 2: 1 in 4 a car', () => {
    const c = new Avto2Controller(seededRandom(14));
    c.startSession();
    const me = player(4);
    for (let round = 0; round < 8_000; round++) {
      // Side and colour are guessed independently, so one of the four pairs is right: 1/2 × 1/2 =
      // 1/4.
      c.pickDir(any(me, [AvtoDir.top, AvtoDir.bottom]));
      c.pickColor(any(me, [AvtoColor.black, AvtoColor.white]));
      c.startNewRound();
    }
    expectRate(c.history, CHANCE_RATES[GameKeys.plateCar]);
  });

  it('Success / Danger: 1 in 2 a door', () => {
    const c = new LtRtUpDnController(seededRandom(15));
    const me = player(5);
    const results: boolean[] = [];
    for (let round = 0; round < 8_000; round++) {
      c.pick(any(me, [LtRtUpDnPick.a, LtRtUpDnPick.b]));
      // Read from the current round, so it has to come after the pick and before the reset.
      results.push(c.round.attempt === LtRtUpDnAttempt.success);
      c.reset();
    }
    expectRate(results, CHANCE_RATES[GameKeys.doors]);
  });

  it('Cards in Game mode: 1 in 2 a card', async () => {
    const fake = createFakePlatform();
    const c = new CartsTrainerController({
      random: seededRandom(16),
      timers: fake.timers,
      audio: fake.audio,
      locale: new ValueNotifier<LanguageCode>('en'),
    });
    c.setMode(CartsTrainerMode.game);
    c.start();
    const me = player(6);
    for (let card = 0; card < 4_000; card++) {
      c.onUserSwipe(any(me, [CartsTrainerSwipe.left, CartsTrainerSwipe.right]));
      // Time here is fake and moves only when advanced. The step after each swipe lets the
      // controller's timers run before the next one; if over 1,000 of the 4,000 swipes left no
      // result, the count check would fail.
      await fake.time.advance(1_000);
    }
    expectRate(c.history, CHANCE_RATES[GameKeys.cards]);
    c.dispose();
  });

  it.each([
    { cards: 3, drawnAtStart: true },
    { cards: 10, drawnAtStart: false },
  ])('Foresight, $cards cards, drawn at start $drawnAtStart: 1 in 2 a card', async (o) => {
    const fake = createFakePlatform();
    const page = createTestPage(fake, 'en', 'foresight');
    const services = {
      ...fakeGameServices(fake, {
        stats: new FakeAttemptSink(fake),
        // Each call starts the same seeded sequence from its beginning.
        newRandom: () => seededRandom(17),
      }),
      preferences: fake.preferences,
      visibility: fake.visibility,
    };
    const state = new Foresight1PageState(page.host, new RecordingKitViews(), services);
    state.attach();
    await fake.time.advance(20);
    state.setCardsCount(o.cards);
    state.setTrueColorGeneration(o.drawnAtStart);
    // Not awaited, because the start may itself wait on the fake clock, which moves only with the
    // advance below.
    void state.onStartPressed();
    await fake.time.advance(40);
    const me = player(7);
    // Whole series are played, so the total can pass the target: three cards end at 4,002 after
    // 1,334 series, ten cards at exactly 4,000 after 400.
    while (state.history.length < 4_000) {
      for (let i = 0; i < o.cards; i++) state.onPickColor(any(me, [FColor.a, FColor.b]));
      state.onContinuePressed();
    }
    expectRate(state.history, CHANCE_RATES[GameKeys.foresight]);
    state.dispose();
  });

  it.each([KubVariant.v3, KubVariant.v4])('Dice with %s: 1 in the number of columns', (v) => {
    const c = new KubGameController(seededRandom(18));
    c.setVariant(v);
    const me = player(8);
    const columns = columnCountOf(v);
    for (let round = 0; round < 8_000; round++) {
      c.pick(me.nextInt(columns));
      c.startNewRound();
    }
    // The exact rate of the variant is used, not the table's. With four columns the share is near
    // 0.25 and the band about 0.022, so the table's 1 in 3 would fail.
    expectRate(
      c.history.map((r) => r === KubAttemptResult.correct),
      diceChanceRate(columns),
    );
    // A period of unknown variant is tested against the higher of the two rates.
    expect(CHANCE_RATES[GameKeys.dice]).toBeGreaterThanOrEqual(diceChanceRate(columns));
  });
});
