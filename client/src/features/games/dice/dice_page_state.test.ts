/*
 * Tests the page's logic without rendering: a fake page host, recorded dialogs, a fake statistics
 * sink and hand-moved time stand around a real page state and controller. The training group
 * follows a run from Start through picks and Next to the finish dialog, and checks what reaches
 * the statistics, the haptics and the stored coach record. The stage group checks the daily-test
 * mode, where rounds advance by timer and the result goes to the session instead. Most cases share
 * one setup and a random source that puts the target in column 0.
 */
import { describe, expect, it } from 'vitest';
import { COACH_LAST_SHOWN_KEY, COACH_OUTCOMES_KEY } from '../../../core/coach/coach_state';
import { createTestPage } from '../../../core/navigation/testing/page_host_testing';
import { createFakePlatform } from '../../../core/platform/testing/memory_platform';
import type { Random } from '../../../core/platform/random';
import type { LanguageCode } from '../../../l10n/app_localizations';
import { stageSessionOf } from '../../daily_test/testing/dt_stage_testing';
import { DtStageResult } from '../../daily_test/models/dt_stage_result';
import {
  FakeAttemptSink,
  fakeGameServices,
  RecordingKitViews,
} from '../shared/testing/game_kit_testing';
import { KubAttemptResult, KubVariant } from './dice_models';
import { KubGamePageState, type KubGamePageParams } from './dice_page_state';

/**
 * Every draw is 0: the shuffle puts yellow first and the colour to find is in column 0, so a
 * pick of 0 hits and any other misses.
 */
const zeros: Random = { nextInt: () => 0, nextDouble: () => 0, nextBool: () => false };
/**
 * These are column indexes, valid for three and four columns alike because the zero draws put the
 * target in column 0 in both.
 */
const HIT = 0;
const MISS = 1;

/**
 * Gives each test its own platform, host, views and sink, so no stored preference or recorded call
 * carries over.
 */
function setup({ params = {} as KubGamePageParams, language = 'en' as LanguageCode } = {}) {
  const fake = createFakePlatform();
  const page = createTestPage(fake, language, 'kub-game');
  const views = new RecordingKitViews();
  const stats = new FakeAttemptSink(fake);
  // Recording takes a little fake time, which lets a test look at the state after Finish but
  // before the results have arrived.
  stats.delayMs = 5;
  const services = fakeGameServices(fake, { stats, newRandom: () => zeros });
  const state = new KubGamePageState(page.host, views, services, params);
  state.attach();
  // A missing list reads as empty, so "nothing stored" can be compared with [].
  const coachRecord = async () => (await fake.preferences.getStringList(COACH_OUTCOMES_KEY)) ?? [];
  /** Picks, each followed by Next. */
  const playRounds = (picks: number[]) =>
    picks.forEach((i) => {
      // Next must follow each pick, because an answered round refuses another one. The last pick
      // is followed by Next too, so a dialog opened afterwards sees an unanswered round and counts
      // from the history alone.
      state.onPick(i);
      state.onNext();
    });
  const results = () => state.history.map((r) => (r === KubAttemptResult.correct ? 'hit' : 'miss'));
  return { fake, page, views, stats, state, coachRecord, playRounds, results };
}

/** Opens the finish dialog and answers it; `null` dismisses it. */
async function finishWith(
  s: ReturnType<typeof setup>,
  answer: 'continue' | 'finish' | null,
): Promise<void> {
  // Not awaited yet: the promise waits for an answer that is given below. The dialog has to be
  // drawn first, since that is what records the callbacks used next.
  const done = s.state.openFinishDialog();
  const dialog = s.page.drawTop();
  if (answer === 'continue') s.views.finish!.onContinue();
  else if (answer === 'finish') s.views.finish!.onFinish();
  else dialog.close();
  await done;
}

describe('KubGamePageState training', () => {
  it('shows the colour before Start, but the columns take picks only after it, once per round', async () => {
    const { fake, state, coachRecord, results } = setup();
    expect(state.controller.round.targetColor).toBe('#F3C300');
    // The round already exists before Start, so the state itself has to refuse this pick.
    state.onPick(HIT);
    expect([results(), state.canNext, state.canFinish]).toEqual([[], false, false]);
    state.onStart();
    expect([state.isStarted, state.canStart, state.canNext]).toEqual([true, false, false]);
    state.onPick(MISS);
    // The second pick would hit, but the first one stands: one miss, with column 1 as the picked
    // index.
    state.onPick(HIT);
    expect([results(), state.controller.round.pickedIndex, state.canNext]).toEqual([
      ['miss'],
      MISS,
      true,
    ]);
    // The answered round stays until Next.
    await fake.time.advance(5000);
    // Training has no timed advance: five seconds later the answer is still shown.
    expect(state.controller.round.isRevealed).toBe(true);
    state.onNext();
    state.onPick(HIT);
    expect(results()).toEqual(['miss', 'hit']);
    // Moving time by zero lets the pending preference writes finish. The coach record stores '0'
    // for a miss and '1' for a hit, oldest first.
    await fake.time.advance(0);
    expect(await coachRecord()).toEqual(['0', '1']);
  });

  it('buzzes the column on every tap and gives the screen feedback on an accepted pick', async () => {
    const { fake, state } = setup();
    // Before Start the tap gives just the column's own vibration, and no answer.
    state.tapColumn(HIT);
    await fake.time.advance(0);
    expect(fake.haptics.events).toEqual([{ kind: 'vibrate', durationMs: 18, amplitude: 170 }]);
    // Empties the recorder's own array in place, so the next check sees the events of the second
    // tap alone.
    fake.haptics.events.length = 0;
    state.onStart();
    state.tapColumn(HIT);
    await fake.time.advance(0);
    // Sorted, because the test fixes which events occur and not their order. The single 'vibrate'
    // is the column's; the other four come with the accepted pick.
    expect(fake.haptics.events.map((e) => e.kind).sort()).toEqual([
      'heavyImpact',
      'heavyImpact',
      'vibrate',
      'vibrateFeedback',
      'vibrateFeedback',
    ]);
  });

  // The doubled percent sign in the title prints as one, since the title is a format string.
  it.each([
    ['en', ['Played', 'Guessed', 'Not guessed', 'Percent']],
    ['ru', ['Сыграно', 'Угадано', 'Не угадано', 'Процент']],
  ] as const)('5 results with 2 hits show 5, 2, 3 and 40%% (%s)', async (language, labels) => {
    const s = setup({ language });
    s.state.onStart();
    s.playRounds([MISS, HIT, MISS, MISS, HIT]);
    void s.state.openFinishDialog();
    s.page.drawTop();
    expect(s.views.finish!.lines).toEqual([
      { label: labels[0], value: '5' },
      { label: labels[1], value: '2' },
      { label: labels[2], value: '3' },
      { label: labels[3], value: '40%' },
    ]);
  });

  // The same 20 hits of 40 read differently by variant: guessing would average 10 hits with four
  // columns but about 13.3 with three. The row with 29 rounds shows that a high share of hits is
  // still not judged when the run is short. The expected text holds non-breaking spaces, so
  // ordinary ones would not match.
  it.each([
    { variant: KubVariant.v4, rounds: 29, chance: 'Too few attempts to tell' },
    { variant: KubVariant.v4, rounds: 40, chance: '1\u00A0in\u00A057 by chance' },
    { variant: KubVariant.v3, rounds: 40, chance: 'As good as guessing' },
  ])(
    '20 hits of $rounds with $variant read "$chance" against its own columns',
    ({ variant, rounds, chance }) => {
      const s = setup();
      s.state.onVariantChanged(variant);
      s.state.onStart();
      // The first 20 picks hit and the rest miss, which gives 9 misses in 29 rounds and 20 in 40.
      s.playRounds(Array.from({ length: rounds }, (_, i) => (i < 20 ? HIT : MISS)));
      void s.state.openFinishDialog();
      s.page.drawTop();
      expect(s.views.finish!.note).toBe(chance);
    },
  );

  // Null stands for closing the dialog without choosing a button; it must act like Continue.
  it.each([['continue' as const], [null]])(
    'answered %s, the finish dialog changes nothing',
    async (answer) => {
      const s = setup();
      s.state.onStart();
      s.playRounds([HIT, MISS]);
      await finishWith(s, answer);
      expect([s.results(), s.state.isStarted, s.stats.calls]).toEqual([['hit', 'miss'], true, 0]);
    },
  );

  it.each([
    ['en', 'Dice'],
    ['ru', 'Кубики'],
  ] as const)(
    'ending the training (%s) hands the results since the last reset over in order, in the background',
    async (language, title) => {
      const s = setup({ language });
      s.state.onStart();
      // These two hits are cleared by the reset and must not show up among the recorded results.
      s.playRounds([HIT, HIT]);
      s.state.onReset();
      s.state.onStart();
      s.playRounds([MISS, HIT, MISS]);
      await finishWith(s, 'finish');
      // Reset at once, while the results are still being handed over.
      expect([s.state.history, s.state.isStarted, s.state.canStart, s.stats.recorded]).toEqual([
        [],
        false,
        true,
        [],
      ]);
      // Enough fake time for three recordings at 5 ms each.
      await s.fake.time.advance(100);
      expect(s.stats.recorded).toEqual(
        [false, true, false].map((won) => ({
          gameKey: 'game_kubiki',
          won,
          title,
          trySendNow: true,
        })),
      );
      expect(s.stats.syncs).toBe(0);
    },
  );

  // Leaving, resetting and switching all drop the run; in training, results are recorded through
  // Finish.
  it.each([
    ['the back arrow', (s: KubGamePageState) => s.exitToMenu()],
    ['Reset', (s: KubGamePageState) => s.onReset()],
    ['a variant change', (s: KubGamePageState) => s.onVariantChanged(KubVariant.v3)],
  ])('%s hands nothing over', async (_, act) => {
    const s = setup();
    s.state.onStart();
    s.playRounds([HIT, MISS, HIT]);
    act(s.state);
    await s.fake.time.advance(100);
    expect([s.stats.calls, s.stats.syncs]).toEqual([0, 0]);
  });

  it('a variant change keeps the run going with three columns; choosing the same one changes nothing', () => {
    const { state, playRounds, results } = setup();
    state.onStart();
    playRounds([HIT]);
    // Four columns are already chosen. The controller's own setVariant would clear the history
    // even for the same value, so the state has to skip the call.
    state.onVariantChanged(KubVariant.v4);
    expect(results()).toEqual(['hit']);
    state.onVariantChanged(KubVariant.v3);
    expect([state.isStarted, results(), state.controller.round.columnColors.length]).toEqual([
      true,
      [],
      3,
    ]);
    // Blue is the fourth palette colour, and three columns use the first three.
    expect(state.controller.round.columnColors).not.toContain('#1F6FEB');
  });

  it('Start begins a new coach record', async () => {
    const { fake, state } = setup();
    // Stores leftovers of an earlier run, so the test can see Start remove them.
    await fake.preferences.setStringList(COACH_OUTCOMES_KEY, ['0', '0']);
    await fake.preferences.setInt(COACH_LAST_SHOWN_KEY, fake.clock.now());
    state.onStart();
    await fake.time.advance(0);
    // Null means the key is gone, not that an empty list was stored.
    expect(await fake.preferences.getStringList(COACH_OUTCOMES_KEY)).toBeNull();
    expect(await fake.preferences.getInt(COACH_LAST_SHOWN_KEY)).toBeNull();
  });
});

describe('KubGamePageState daily-test stage', () => {
  it('plays ten picks with four columns, the next round 650 ms after each, then hands the stage back', async () => {
    const stage = stageSessionOf('kub');
    const { fake, page, stats, state, coachRecord, results } = setup({
      params: { session: stage.session },
    });
    // A stage is running as soon as it is attached, without Start, and its three run buttons stay
    // off throughout.
    expect([state.isStarted, state.controller.variant]).toEqual([true, KubVariant.v4]);
    expect([state.canStart, state.canNext, state.canFinish]).toEqual([false, false, false]);
    state.onVariantChanged(KubVariant.v3);
    expect(state.controller.variant).toBe(KubVariant.v4);
    const picks = [HIT, MISS, HIT, HIT, MISS, MISS, HIT, MISS, HIT, HIT];
    for (const [n, pick] of picks.entries()) {
      state.onPick(pick);
      // Taps during the pause are ignored.
      state.onPick(HIT);
      // One result per turn shows that the extra hit was ignored while the answer was on screen.
      expect(results()).toHaveLength(n + 1);
      // The tenth pick ends the stage, so no pause follows it.
      if (n === 9) break;
      // Checks the pause on both sides of its end: still revealed at 649 ms, a new round at 650.
      await fake.time.advance(649);
      expect(state.controller.round.isRevealed).toBe(true);
      await fake.time.advance(1);
      expect(state.controller.round.isRevealed).toBe(false);
    }
    await fake.time.advance(0);
    // Fake time moves just in the nine pauses, so the duration is 9 × 650 = 5850 ms. Six of the
    // ten picks are hits.
    expect(stage.results).toEqual([
      new DtStageResult({ gameKey: 'kub', correct: 6, total: 10, durationMs: 9 * 650 }),
    ]);
    // A stage leaves the training statistics and the coach record untouched.
    expect([state.stageFinished, stats.calls, await coachRecord()]).toEqual([true, 0, []]);
    // One more second shows that no leftover timer acts after the stage has closed and the menu is
    // back.
    await fake.time.advance(1000);
    expect(page.names()).toEqual(['menu']);
  });

  it('Reset starts the stage over with four columns and an empty history; a pending next round is dropped', async () => {
    const stage = stageSessionOf('kub');
    const { fake, page, state, results } = setup({ params: { session: stage.session } });
    state.onPick(HIT);
    state.onPick(MISS);
    await fake.time.advance(300);
    state.onReset();
    expect([results(), state.isStarted, state.controller.variant]).toEqual([
      [],
      true,
      KubVariant.v4,
    ]);
    state.onPick(MISS);
    // The clock is now at 700 ms. A timer left from the first pick would have fired at 650 and
    // replaced this round; the new pause, begun at 300, ends at 950.
    await fake.time.advance(400);
    // The 650 ms from before the reset have passed; the new answer is still on screen.
    expect(state.controller.round.isRevealed).toBe(true);
    await fake.time.advance(250);
    expect(state.controller.round.isRevealed).toBe(false);
    // Nine hits after the miss complete ten picks, so the result is 9 of 10. The hit made before
    // the reset does not count.
    for (let i = 0; i < 9; i++) {
      state.onPick(HIT);
      await fake.time.advance(650);
    }
    // Settles when the stage's route closes, after which the session's result can be read.
    await page.route.result;
    expect(stage.results.map((r) => [r.correct, r.total])).toEqual([[9, 10]]);
  });
});
