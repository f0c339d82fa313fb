/*
 * Drives the doors page state through free play and a daily-test stage, with platform, views,
 * recording sink and randomness all replaced by fakes. Each test gets its own page from the setup
 * helper, taps it by calling the state's methods, and moves the fake clock by hand to get past the
 * result display. Picks are mostly started without awaiting them, because their promises settle
 * only after the clock has moved. What the state did is then read from its flags, the page stack,
 * the coach's stored outcomes, the tap count and the recorded attempts.
 */
import { describe, expect, it } from 'vitest';
import { COACH_OUTCOMES_KEY } from '../../../core/coach/coach_state';
import { createTestPage } from '../../../core/navigation/testing/page_host_testing';
import { createFakePlatform } from '../../../core/platform/testing/memory_platform';
import { FailingPreferences } from '../../../core/platform/testing/memory_preferences';
import type { Random } from '../../../core/platform/random';
import type { LanguageCode } from '../../../l10n/app_localizations';
import { stageSessionOf } from '../../daily_test/testing/dt_stage_testing';
import { DtStageResult } from '../../daily_test/models/dt_stage_result';
import {
  FakeAttemptSink,
  fakeGameServices,
  RecordingKitViews,
} from '../shared/testing/game_kit_testing';
import { LtRtUpDnAttempt, LtRtUpDnPick, UiVariant } from './doors_models';
import { LtRtUpDnPageState, type LtRtUpDnPageParams } from './doors_page_state';

const { a, b } = LtRtUpDnPick;

/** Coins from a script (true: Success behind `a`), then Success behind `a` for ever. */
class Coins implements Random {
  /**
   * Counts coins drawn, so a test can prove that an ignored pick drew nothing.
   */
  draws = 0;
  private readonly script: boolean[];
  constructor(script: readonly boolean[] = []) {
    this.script = [...script];
  }
  nextBool(): boolean {
    this.draws++;
    // An empty script makes shift return undefined, which falls back to true; a scripted false is
    // kept, because ?? replaces only null and undefined.
    return this.script.shift() ?? true;
  }
  nextInt(): number {
    throw new Error('the doors draw coins only');
  }
  nextDouble(): number {
    throw new Error('the doors draw coins only');
  }
}

/**
 * Every part has a default, so a test names only what it varies. The fake platform is shared by
 * page, sink and services, so they all run on one clock and one preference store.
 */
function setup({
  params = {} as LtRtUpDnPageParams,
  coins = [] as boolean[],
  language = 'en' as LanguageCode,
  fake = createFakePlatform(),
} = {}) {
  const page = createTestPage(fake, language, 'lt-rt-up-dn');
  const views = new RecordingKitViews();
  const stats = new FakeAttemptSink(fake);
  stats.delayMs = 5;
  const random = new Coins(coins);
  // The factory hands out the same Coins instance on every call, so the draw count and the rest of
  // the script stay visible to the test.
  const services = fakeGameServices(fake, { stats, newRandom: () => random });
  const state = new LtRtUpDnPageState(page.host, views, services, params);
  state.attach();
  const coachRecord = async () => (await fake.preferences.getStringList(COACH_OUTCOMES_KEY)) ?? [];
  /** A pick, then the whole result display. */
  const play = async (p: LtRtUpDnPick) => {
    // Not awaited: the pick waits on a timer of the fake clock, so awaiting it before the advance
    // below would hang the test.
    void state.pick(p);
    await fake.time.advance(1000);
  };
  return { fake, page, views, stats, state, random, coachRecord, play, taps: services.taps };
}

/**
 * Shortens the history to letters, so success, danger reads as ['S', 'D'].
 */
const outcomes = (state: LtRtUpDnPageState) =>
  state.history.map((x) => (x === LtRtUpDnAttempt.success ? 'S' : 'D'));

describe('LtRtUpDnPageState picks', () => {
  it.each([
    // pick, coin (Success behind a), outcome, gold on a, gold on b
    [a, true, LtRtUpDnAttempt.success, true, false],
    [b, false, LtRtUpDnAttempt.success, false, true],
    [a, false, LtRtUpDnAttempt.danger, false, false],
    [b, true, LtRtUpDnAttempt.danger, false, false],
  ])(
    'pick %s with Success behind a = %s: %s shown for one second, then a fresh round',
    async (p, coin, attempt, goldA, goldB) => {
      const { fake, state, random, coachRecord } = setup({ coins: [coin] });
      state.onStartGame();
      // Starting a game draws no coin; the draw comes with the pick, exactly one per round.
      expect(random.draws).toBe(0);
      void state.pick(p);
      expect(random.draws).toBe(1);
      expect(state.history).toEqual([attempt]);
      expect([state.busy, state.showGoldOnA, state.showGoldOnB]).toEqual([true, goldA, goldB]);
      expect([state.isPickedA, state.isPickedB]).toEqual([p === a, p === b]);
      const wrong = attempt === LtRtUpDnAttempt.danger;
      // Only a wrong pick is marked and shaken; after a success wrongPick stays null.
      expect([state.wrongPick, state.shaking]).toEqual([wrong ? p : null, wrong]);
      // Checks both sides of the limit: at 999 ms the outcome is still shown, and one more
      // millisecond reaches RESULT_DISPLAY_MS and brings the fresh round.
      await fake.time.advance(999);
      expect([state.busy, state.controller.round.revealed]).toEqual([true, true]);
      await fake.time.advance(1);
      expect([state.busy, state.controller.round.revealed, state.wrongPick]).toEqual([
        false,
        false,
        null,
      ]);
      expect([state.showGoldOnA, state.showGoldOnB, state.shaking]).toEqual([false, false, false]);
      expect(await coachRecord()).toEqual([wrong ? '0' : '1']);
    },
  );

  it('ignores picks before "Start game" and during the result display', async () => {
    const { fake, state, random, taps } = setup({ coins: [true, false] });
    // Awaiting is fine here, since a pick before the start returns at its guard without setting a
    // timer, drawing a coin or giving tap feedback.
    await state.pick(a);
    expect([state.history.length, random.draws, taps()]).toEqual([0, 0, 0]);
    state.onStartGame();
    expect([state.started, state.canStart, state.canFinish, taps()]).toEqual([
      true,
      false,
      false,
      1,
    ]);
    void state.pick(a);
    void state.pick(b);
    await fake.time.advance(500);
    void state.pick(b);
    // Two taps are the start and the first pick; the two picks on b during the display were
    // dropped without feedback and left the second coin in the script.
    expect([outcomes(state), random.draws, taps()]).toEqual([['S'], 1, 2]);
    await fake.time.advance(500);
    // Now the second coin, false, is drawn: Success is behind b, so this pick wins.
    void state.pick(b);
    expect([outcomes(state), state.canFinish]).toEqual([['S', 'S'], true]);
    // A start during a running game returns before its tap feedback, so the count stays at three:
    // one start and two picks.
    state.onStartGame();
    expect(taps()).toBe(3);
  });

  it('a layout switch drops the round on screen but keeps the dots; the old display keeps off the new round', async () => {
    const { fake, state } = setup({ coins: [false, true] });
    state.onStartGame();
    void state.pick(a);
    await fake.time.advance(400);
    // The switch clears busy and moves the round number on at 400 ms, while the first pick's timer
    // is still running.
    state.switchVariant(UiVariant.upDown);
    expect([state.busy, state.controller.round.revealed, state.shaking]).toEqual([
      false,
      false,
      false,
    ]);
    expect(outcomes(state)).toEqual(['D']);
    // A pick in the new round, shown for its own full second.
    void state.pick(a);
    // The clock is now 1000 ms past the first pick, so its wait ends here. Its round number is
    // outdated, so it must leave busy and the gold of the second pick alone.
    await fake.time.advance(600);
    expect([state.busy, state.showGoldOnA]).toEqual([true, true]);
    // The second pick was made at 400 ms, so its own display ends at 1400 ms.
    await fake.time.advance(400);
    expect([state.busy, state.controller.round.revealed, outcomes(state)]).toEqual([
      false,
      false,
      ['D', 'S'],
    ]);
    state.switchHanded(false);
    expect(state.rightHanded).toBe(false);
  });

  it('the round goes on when the coach cannot be asked', async () => {
    // The coach's failure is caught inside pick, which then still sets the fresh round; otherwise
    // busy would stay true and the second pick would be ignored.
    const { state, play } = setup({
      fake: createFakePlatform({ preferences: new FailingPreferences() }),
    });
    state.onStartGame();
    await play(a);
    await play(b);
    expect([outcomes(state), state.busy, state.coachBusy]).toEqual([['S', 'D'], false, false]);
  });
});

describe('LtRtUpDnPageState qualification', () => {
  it('opens at the 50th attempt of a game, once, and again 50 attempts into a new game', async () => {
    const { fake, page, views, state, play } = setup();
    state.onStartGame();
    // Stops one short of QUALIFICATION_ATTEMPTS, so a dialog opening too early would show up in
    // the page names.
    for (let i = 0; i < 49; i++) await play(a);
    expect(page.names()).toEqual(['menu', 'lt-rt-up-dn']);
    await play(a);
    const dialog = page.drawTop();
    expect([dialog.name, dialog.barrierDismissible]).toEqual(['lt-rt-up-dn-qualification', false]);
    expect(views.qualification).toMatchObject({
      text: 'Ваша квалификация для участия в Турнире пройдена',
      okLabel: 'ОК',
    });
    // The pick is still waiting for the dialog's answer, so the round stays revealed and further
    // picks are refused.
    expect([state.busy, state.controller.round.revealed]).toEqual([true, true]);
    await state.pick(b);
    expect(state.history).toHaveLength(50);
    views.qualification!.onOk();
    // Advancing by zero moves no time but lets the waiting pick continue after the answer and set
    // the fresh round.
    await fake.time.advance(0);
    expect([state.busy, state.controller.round.revealed]).toEqual([false, false]);
    await play(a);
    expect([state.busy, state.history.length]).toEqual([false, 51]);
    // The history reaches 81 attempts, well over the threshold, yet the shown flag keeps the
    // dialog from returning in this game.
    for (let i = 0; i < 30; i++) await play(a);
    expect(page.names()).toEqual(['menu', 'lt-rt-up-dn']);

    state.onReset();
    // The start clears the shown flag, and the count begins again from an empty history, so the
    // dialog is due at the 50th pick of this game.
    state.onStartGame();
    for (let i = 0; i < 49; i++) await play(a);
    expect(page.names()).toEqual(['menu', 'lt-rt-up-dn']);
    await play(a);
    expect(page.names()).toContain('lt-rt-up-dn-qualification');
  });
});

describe('LtRtUpDnPageState finish and reset', () => {
  // Every pick in these tests is a, so each coin is also the outcome: 4 wins and 3 misses, and 4
  // of 7 rounds to 57%.
  const coins = [true, false, true, true, false, false, true];

  async function sevenAttempts(language: LanguageCode = 'en') {
    const s = setup({ coins, language });
    s.state.onStartGame();
    for (let i = 0; i < 7; i++) await s.play(a);
    return s;
  }

  it.each([
    ['en', 'Success / Danger', ['Attempts', 'Success', 'Fail', 'Percent']],
    ['ru', 'Успех / Опасность', ['Попыток', 'Удачно', 'Неудачно', 'Процент']],
  ] as const)(
    '"Finish training" in %s queues the 7 attempts in order, then one queue pass; the game is over',
    async (language, title, labels) => {
      const { fake, page, views, stats, state, taps } = await sevenAttempts(language);
      const tapsBefore = taps();
      // Left running, because its promise settles only once the dialog has been answered.
      void state.openFinishDialog();
      page.drawTop();
      expect(views.finish!.lines).toEqual([
        { label: labels[0], value: '7' },
        { label: labels[1], value: '4' },
        { label: labels[2], value: '3' },
        { label: labels[3], value: '57%' },
      ]);
      views.finish!.onFinish();
      expect(views.finish!.busy.value).toBe(true);
      await fake.time.advance(100);
      expect(views.finish!.busy.value).toBe(false);
      expect(stats.recorded).toEqual(
        coins.map((won) => ({ gameKey: 'game_lt_rt_up_dn', won, title, trySendNow: false })),
      );
      expect(stats.syncs).toBe(1);
      expect(page.names()).toEqual(['menu', 'lt-rt-up-dn']);
      // In free play the finish ends in a reset, which empties the history and waits for a new
      // start.
      expect([state.started, state.history, state.canStart, state.canFinish]).toEqual([
        false,
        [],
        true,
        false,
      ]);
      // The finish dialog, its button, and the reset after it.
      expect(taps() - tapsBefore).toBe(3);
    },
  );

  it('"Continue" keeps the game; "Reset" drops 7 unrecorded attempts and records nothing', async () => {
    const { page, views, stats, state } = await sevenAttempts();
    const answer = state.openFinishDialog();
    page.drawTop();
    views.finish!.onContinue();
    await answer;
    expect([state.started, state.history.length]).toEqual([true, 7]);
    state.onReset();
    expect([state.started, state.history, state.startedAtMs, stats.calls, stats.syncs]).toEqual([
      false,
      [],
      null,
      0,
      0,
    ]);
  });

  it('a reset during the result display leaves the next game alone', async () => {
    const { fake, state, coachRecord } = setup({ coins: [false, true] });
    state.onStartGame();
    void state.pick(a);
    await fake.time.advance(300);
    state.onReset();
    state.onStartGame();
    void state.pick(a);
    // 300 + 700 ms completes the dropped pick's wait, while the new pick has had only 700 ms of
    // its display.
    await fake.time.advance(700);
    // The first display's second is over; the new pick is still on screen.
    expect([state.busy, state.showGoldOnA, outcomes(state)]).toEqual([true, true, ['S']]);
    await fake.time.advance(300);
    expect([state.busy, state.controller.round.revealed]).toEqual([false, false]);
    // The dropped pick was a danger, but no '0' is stored: its game number is outdated, so it
    // skips the coach.
    expect(await coachRecord()).toEqual(['1']);
  });

  it('leaving closes the page once, without a result and without recording', async () => {
    const { page, stats, state } = await sevenAttempts();
    // The starting value tells a page closed with undefined apart from one that never closed.
    let result: unknown = 'pending';
    void page.route.result.then((r) => (result = r));
    state.exitToMenu();
    // The second exit stops at the closing flag, so the menu below is not popped as well.
    state.exitToMenu();
    await Promise.resolve();
    expect([result, page.names(), stats.calls]).toEqual([undefined, ['menu'], 0]);
  });
});

describe('LtRtUpDnPageState daily-test stage', () => {
  const coins = [true, false, false, true, true, true, false, true, false, true];

  it('plays at once; the tenth pick closes the page with its result, after nine coach consultations', async () => {
    const stage = stageSessionOf('lt_rt_up_dn');
    const { fake, page, stats, state, coachRecord, play } = setup({
      params: { session: stage.session },
      coins,
    });
    expect([state.started, state.canStart, state.canFinish]).toEqual([true, false, false]);
    // Idle time before the first pick counts: 250 ms plus nine displays of 1000 ms give the 9250
    // ms expected below.
    await fake.time.advance(250);
    await play(a);
    expect(state.canFinish).toBe(true);
    for (let i = 1; i < 9; i++) await play(a);
    expect(await coachRecord()).toHaveLength(9);
    // The tenth pick reaches the limit and closes the page before any display or coach call, so it
    // adds neither time nor a tenth consultation.
    void state.pick(a);
    await fake.time.advance(0);
    expect(stage.results).toEqual([
      new DtStageResult({ gameKey: 'lt_rt_up_dn', correct: 6, total: 10, durationMs: 9250 }),
    ]);
    expect(page.names()).toEqual(['menu']);
    await fake.time.advance(2000);
    expect([(await coachRecord()).length, stats.calls]).toEqual([9, 0]);
  });

  it('"Reset" starts the stage over at once, its time counted from the reset', async () => {
    const stage = stageSessionOf('lt_rt_up_dn');
    const { fake, page, state, play } = setup({ params: { session: stage.session } });
    for (let i = 0; i < 5; i++) await play(a);
    state.onReset();
    const resetAt = fake.clock.now();
    expect([state.started, state.history.length, state.dtAttempts]).toEqual([true, 0, 0]);
    expect(state.startedAtMs).toBe(resetAt);
    // With the five picks before the reset this makes 14, yet the page stays open because the
    // reset set the stage's count back to zero.
    for (let i = 0; i < 9; i++) await play(a);
    expect(page.names()).toEqual(['menu', 'lt-rt-up-dn']);
    void state.pick(a);
    await page.route.result;
    expect(stage.results).toEqual([
      new DtStageResult({
        gameKey: 'lt_rt_up_dn',
        correct: 10,
        total: 10,
        durationMs: fake.clock.now() - resetAt,
      }),
    ]);
  });

  it('"Finish training" hands back the attempts so far, recording nothing', async () => {
    const stage = stageSessionOf('lt_rt_up_dn');
    const { fake, page, views, stats, state, play } = setup({
      params: { session: stage.session },
      coins: [true, false, true],
    });
    for (let i = 0; i < 3; i++) await play(a);
    void state.openFinishDialog();
    page.drawTop();
    // A stage takes the same finish button as free play, but afterwards closes with its result
    // instead of resetting.
    views.finish!.onFinish();
    await fake.time.advance(0);
    await page.route.result;
    const [result] = stage.results;
    // Coins true, false, true with a picked each time give 2 of 3, and three full displays make
    // 3000 ms.
    expect([result?.correct, result?.total, result?.durationMs]).toEqual([2, 3, 3000]);
    expect([stats.calls, stats.syncs]).toEqual([0, 0]);
  });
});
