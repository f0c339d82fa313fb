/*
 * Tests the page state without rendering the page: `setup` builds it over a fake platform,
 * recording views and scripted draws, and the tests feed it picks as plain numbers. Results are
 * read from the controller, the stack of open pages and the attempts that reached the store. The
 * clock is moved by hand, so deferred work needs an explicit step: 16 ms for a check or a pending
 * dialog, and 450 ms more for the next series of a stage.
 */
import { describe, expect, it } from 'vitest';
import { createTestPage } from '../../../core/navigation/testing/page_host_testing';
import { createFakePlatform } from '../../../core/platform/testing/memory_platform';
import type { Random } from '../../../core/platform/random';
import type { LanguageCode } from '../../../l10n/app_localizations';
import { stageSessionOf } from '../../daily_test/testing/dt_stage_testing';
import { DtStageResult } from '../../daily_test/models/dt_stage_result';
import { NumbersMode, NumbersVariant } from './numbers9_models';
import { numbers9HelpEn } from './numbers9_help_en';
import { numbers9HelpRu } from './numbers9_help_ru';
import { Numbers9PageState, type Numbers9PageParams } from './numbers9_page_state';
import {
  FakeAttemptSink,
  fakeGameServices,
  RecordingKitViews,
} from '../shared/testing/game_kit_testing';

/**
 * Draws from a script, then repeats [0, 4]: Success 1 (index 0) and, in the
 * danger mode, Danger 5. The taps below always end on 1 in the danger mode.
 */
class QueueRandom implements Random {
  /**
   * Tells which half of the [0, 4] pair comes next. It does not move while the script lasts, so a
   * danger-mode script needs whole pairs: after an odd number of draws, the 0 meant for Success
   * would be taken for Danger.
   */
  private fallback = 0;
  /**
   * `shift` empties the caller's array in place, so one script array cannot serve two tests.
   */
  constructor(private readonly script: number[] = []) {}
  /**
   * A limit passed by the caller is ignored, so the script itself must keep to valid indexes.
   */
  nextInt(): number {
    const next = this.script.shift();
    if (next !== undefined) return next;
    const value = this.fallback === 0 ? 0 : 4;
    this.fallback = 1 - this.fallback;
    return value;
  }
  nextDouble(): number {
    return 0;
  }
  nextBool(): boolean {
    return false;
  }
}

/** Hidden-number draws for danger series with these outcomes (keeping 1 wins). */
const dangerDraws = (wins: boolean[]): number[] => wins.flatMap((w) => [w ? 0 : 1, 4]);

/**
 * Keeps 5, 4, 3, 2 and then 1 number, 15 taps for one whole series that ends on 1. A Success draw
 * of index 0 makes it a win; index 1, the number 2, makes it a miss.
 */
const DANGER_TAPS = [1, 2, 3, 4, 5, 1, 2, 3, 4, 1, 2, 3, 1, 2, 1];
/** Success mode: remove 1..5, then 6 and 7, then 8: 9 remains. */
const SUCCESS_TAPS = [1, 2, 3, 4, 5, 6, 7, 8];

interface SetupOptions {
  params?: Numbers9PageParams;
  draws?: number[];
  /**
   * The function form lets a test change the language halfway through.
   */
  language?: LanguageCode | (() => LanguageCode);
  /**
   * Selects the sends that the fake store fails.
   */
  failOn?: number[];
}

function setup({ params = {}, draws = [], language = 'en', failOn = [] }: SetupOptions = {}) {
  const fake = createFakePlatform();
  const page = createTestPage(fake, language, 'numbers9');
  const views = new RecordingKitViews();
  const stats = new FakeAttemptSink(fake);
  // Recording takes time, so a test can play on or change the language while a batch is still
  // being sent.
  stats.delayMs = 5;
  stats.failOn = failOn;
  const randoms: QueueRandom[] = [];
  const services = fakeGameServices(fake, {
    stats,
    // The script goes to the first generator alone. Any later one starts on the fallback pairs, so
    // leftover draws cannot leak into it.
    newRandom: () => {
      const random = new QueueRandom(randoms.length === 0 ? draws : []);
      randoms.push(random);
      return random;
    },
  });
  const state = new Numbers9PageState(page.host, views, services, params);
  // Stands in for mounting the view. In a stage, the first series starts one 16 ms step after
  // this.
  state.attach();
  const play = (taps: number[]): void => taps.forEach((n) => state.onNumberPressed(n));
  /** What reached the store: game key, win, title; each sent at once. */
  const recorded = () => {
    // Checked on each read, so a test that looks at the store also fails if an attempt was not
    // marked for immediate sending.
    expect(stats.recorded.every((r) => r.trySendNow)).toBe(true);
    return stats.recorded.map((r) => [r.gameKey, r.won, r.title]);
  };
  return { fake, page, views, state, recorded, play, taps: services.taps };
}

describe('Numbers9PageState training', () => {
  it('starts in the danger mode, variant 1, with a fresh series and nothing to finish', () => {
    const { state } = setup();
    expect([state.mode, state.variant, state.controller.mode, state.controller.variant]).toEqual([
      NumbersMode.danger,
      NumbersVariant.v1,
      NumbersMode.danger,
      NumbersVariant.v1,
    ]);
    // Showing is possible from the start because variant 1 has already drawn its numbers;
    // finishing needs at least one completed series.
    expect([state.canStartNewTraining, state.canShowNumbers, state.canFinish]).toEqual([
      true,
      true,
      false,
    ]);
  });

  it('drops an unfinished series on "New training" and keeps the session', () => {
    const { state, play } = setup({ draws: dangerDraws([true]) });
    play(DANGER_TAPS);
    // Three of the five picks, so the second series is still in its first step when it is dropped.
    play([1, 2, 3]);
    state.onNewTrainingPressed();
    expect([state.controller.history, state.controller.selected, state.canFinish]).toEqual([
      [true],
      [],
      true,
    ]);
  });

  it('switches mode and variant to a fresh controller, dropping the session unrecorded', async () => {
    const { state, play, recorded, fake, taps } = setup();
    play(DANGER_TAPS);
    const before = taps();
    // Choosing what is already in use must neither count as a tap nor replace the controller.
    state.switchMode(NumbersMode.danger);
    state.switchVariant(NumbersVariant.v1);
    expect(taps()).toBe(before);
    state.switchMode(NumbersMode.success);
    expect([state.controller.mode, state.controller.history, state.canFinish]).toEqual([
      NumbersMode.success,
      [],
      false,
    ]);
    play(SUCCESS_TAPS);
    state.switchVariant(NumbersVariant.v2);
    expect([state.controller.variant, state.controller.history]).toEqual([NumbersVariant.v2, []]);
    // Two real switches and eight number presses: before + 2 + 8. The two switches that changed
    // nothing add nothing.
    expect(taps()).toBe(before + 2 + SUCCESS_TAPS.length);
    state.exitToMenu();
    // With 5 ms per send, a second is ample for a stray recording to show up.
    await fake.time.advance(1000);
    expect(recorded()).toEqual([]);
  });

  it('reveals only when the controller can, and gives the press a tap', () => {
    const { state, taps } = setup();
    state.switchVariant(NumbersVariant.v2);
    const before = taps();
    // Variant 2 draws at the last choice, so there is nothing to reveal yet and the refused press
    // gives no tap.
    state.onShowNumbersPressed();
    expect([state.controller.revealed, taps()]).toEqual([false, before]);
    state.switchVariant(NumbersVariant.v1);
    state.onShowNumbersPressed();
    expect(state.controller.revealed).toBe(true);
  });
});

describe('Numbers9PageState finish', () => {
  async function openFinish(s: ReturnType<typeof setup>) {
    const done = s.state.openFinishDialog();
    // Nothing is awaited before this, so the dialog is drawn and its callbacks are recorded by the
    // time `openFinish` returns. The callers answer it first and await the promise afterwards.
    s.page.drawTop();
    return done;
  }

  it('shows the session figures and changes nothing on Continue or a tap outside', async () => {
    const s = setup({ draws: dangerDraws([true, false, false]) });
    for (let i = 0; i < 3; i++) {
      s.play(DANGER_TAPS);
      s.state.onNewTrainingPressed();
    }
    let done = openFinish(s);
    // One win in three series is 33.3 %, shown as a whole number. The fresh series opened by the
    // last "New training" is not counted.
    expect(s.views.finish?.lines).toEqual([
      { label: 'Trainings', value: '3' },
      { label: 'Successful', value: '1' },
      { label: 'Unsuccessful', value: '2' },
      { label: 'Success rate', value: '33%' },
    ]);
    s.views.finish!.onContinue();
    await done;
    done = openFinish(s);
    s.page.navigator.barrierTapped(s.page.navigator.top!);
    await done;
    await s.fake.time.advance(1000);
    expect([s.state.controller.history.length, s.recorded()]).toEqual([3, []]);
  });

  it('records every series of the session once, in order, in the language shown, then starts empty', async () => {
    let language: LanguageCode = 'ru';
    const s = setup({
      draws: dangerDraws([true, false, true, false, false]),
      language: () => language,
    });
    for (let i = 0; i < 5; i++) {
      s.play(DANGER_TAPS);
      s.state.onNewTrainingPressed();
    }
    const done = openFinish(s);
    s.views.finish!.onFinish();
    await done;
    // The session is already empty before the clock has moved, so a second finish would find none
    // of the old series while they are still being sent.
    expect([s.state.controller.history, s.state.committedCount, s.state.canFinish]).toEqual([
      [],
      0,
      false,
    ]);
    // the cleared session goes on while the recording runs
    s.play(DANGER_TAPS);
    // The first attempt took its title before this change. The other four come out in English,
    // which shows that each title is looked up when its own turn comes and not when the batch
    // starts.
    language = 'en';
    // Five sends of 5 ms, one after another, need about 25 ms.
    await s.fake.time.advance(100);
    expect(s.recorded()).toEqual([
      ['game_numbers_9', true, 'Цифры'],
      ['game_numbers_9', false, 'Numbers'],
      ['game_numbers_9', true, 'Numbers'],
      ['game_numbers_9', false, 'Numbers'],
      ['game_numbers_9', false, 'Numbers'],
    ]);
    // The series played during the recording belongs to the new session: it is not sent with the
    // old batch and not wiped when that batch ends.
    expect(s.state.controller.history).toHaveLength(1);
  });

  it('goes on recording after one attempt fails', async () => {
    const s = setup({ failOn: [1] });
    for (let i = 0; i < 3; i++) {
      s.play(DANGER_TAPS);
      s.state.onNewTrainingPressed();
    }
    const done = openFinish(s);
    s.views.finish!.onFinish();
    await done;
    await s.fake.time.advance(100);
    // One of three sends fails; the failure must not stop the attempts behind it.
    expect(s.recorded()).toHaveLength(2);
  });

  it('does nothing when the page was closed while the dialog was open', async () => {
    const s = setup();
    s.play(DANGER_TAPS);
    const done = openFinish(s);
    // Held on to because Finish is pressed after the page has gone.
    const finish = s.views.finish!;
    s.page.route.close();
    // The late answer must neither record nor clear anything, so the history keeps its one series.
    finish.onFinish();
    await done;
    await s.fake.time.advance(100);
    expect([s.recorded(), s.state.controller.history.length]).toEqual([[], 1]);
  });
});

describe('Numbers9PageState exit', () => {
  it('closes once without a result, from the back arrow or the system back', async () => {
    const s = setup();
    s.state.exitToMenu();
    // Three ways out in a row must remove one page; a second removal would take the menu away too.
    s.state.exitToMenu();
    s.fake.history.userBack();
    expect(s.page.names()).toEqual(['menu']);
    expect(await s.page.route.result).toBeUndefined();
  });

  it('runs the guarded exit on the system back action', () => {
    const s = setup();
    s.fake.history.userBack();
    // `closing` shows that the page's own exit ran and that the route was not merely taken off the
    // stack.
    expect([s.state.closing, s.page.names()]).toEqual([true, ['menu']]);
  });
});

describe('Numbers9PageState qualification', () => {
  async function startSeries(s: ReturnType<typeof setup>, count: number) {
    for (let i = 0; i < count; i++) s.state.onNewTrainingPressed();
    // The dialog opens in a later step and not inside the press, so the clock has to move before
    // the stack is checked.
    await s.fake.time.advance(16);
  }

  it('shows the dialog once, after the 11th start in danger mode variant 2', async () => {
    const s = setup();
    s.state.switchVariant(NumbersVariant.v2);
    await startSeries(s, 10);
    expect(s.page.names()).toEqual(['menu', 'numbers9']);
    await startSeries(s, 1);
    expect(s.page.names()).toEqual(['menu', 'numbers9', 'numbers9-qualification']);
    s.page.drawTop();
    expect(s.views.qualification).toMatchObject({
      text: 'Ваша квалификация для участия в Турнире пройдена',
      okLabel: 'ОК',
    });
    // Unlike the finish dialog, this one stays open on a tap outside: menu, page and dialog are
    // still there.
    s.page.navigator.barrierTapped(s.page.navigator.top!);
    expect(s.page.names()).toHaveLength(3);
    // Starts made while the dialog is open must not queue another one behind it.
    await startSeries(s, 3);
    s.views.qualification!.onOk();
    await s.fake.time.advance(16);
    expect(s.state.qualificationDialogDone).toBe(true);
    await startSeries(s, 20);
    // The page makes this call after each render, so it must not bring an answered dialog back.
    s.state.ensurePendingQualificationDialogShown();
    await s.fake.time.advance(16);
    expect(s.page.names()).toEqual(['menu', 'numbers9']);
  });

  it('counts an ended session as a start, and starts from 0 after a variant switch', async () => {
    const s = setup();
    s.state.switchVariant(NumbersVariant.v2);
    await startSeries(s, 9);
    s.play([1, 2, 3, 4, 5, 1, 2, 3, 4, 1, 2, 3, 1, 2, 1]);
    const done = s.state.openFinishDialog();
    s.page.drawTop();
    s.views.finish!.onFinish();
    await done;
    // Nine presses plus the fresh series that follows Finish make 10 starts.
    expect(s.state.qualificationStarts).toBe(10);
    s.state.switchVariant(NumbersVariant.v1);
    s.state.switchVariant(NumbersVariant.v2);
    // Had the old count of 10 survived the switches, these starts would have gone past 11 and
    // opened the dialog.
    await startSeries(s, 10);
    expect(s.page.names()).toEqual(['menu', 'numbers9']);
    await startSeries(s, 1);
    expect(s.page.names()).toContain('numbers9-qualification');
  });

  it.each([
    [NumbersMode.danger, NumbersVariant.v1],
    [NumbersMode.success, NumbersVariant.v2],
  ])('never counts in %s mode variant %s', async (mode, variant) => {
    const s = setup();
    s.state.switchMode(mode);
    s.state.switchVariant(variant);
    // Fifteen is well past the eleventh start, at which a counting combination would show the
    // dialog.
    await startSeries(s, 15);
    expect([s.state.qualificationStarts, s.page.names()]).toEqual([0, ['menu', 'numbers9']]);
  });
});

describe('Numbers9PageState daily-test stage', () => {
  // A function, so that each test gets a session of its own.
  const stageParams = () => ({ session: stageSessionOf('numbers_9').session });

  it('plays danger variant 2 with every control locked', async () => {
    const s = setup({ params: stageParams() });
    expect([s.state.mode, s.state.variant, s.state.session.isStage]).toEqual([
      NumbersMode.danger,
      NumbersVariant.v2,
      true,
    ]);
    // A completed series would unlock Finish in an ordinary game; in a stage it stays locked.
    s.play(DANGER_TAPS);
    expect([s.state.canStartNewTraining, s.state.canShowNumbers, s.state.canFinish]).toEqual([
      false,
      false,
      false,
    ]);
    s.state.switchMode(NumbersMode.success);
    s.state.switchVariant(NumbersVariant.v1);
    // Resolves without an answer, as no dialog is opened: the stack still holds two pages.
    await s.state.openFinishDialog();
    expect([s.state.mode, s.state.variant, s.page.names()]).toEqual([
      NumbersMode.danger,
      NumbersVariant.v2,
      ['menu', 'numbers9'],
    ]);
  });

  it('starts each next series 450 ms after the check and hands back wins/10 after the tenth', async () => {
    const wins = [true, false, false, true, false, false, false, true, false, false];
    // The stage's duration is expected to count from this moment, so the result is compared with
    // the clock's reading minus this value.
    const startAt = Date.UTC(2026, 0, 1, 9, 0, 0);
    const stage = stageSessionOf('numbers_9');
    const s = setup({ params: { session: stage.session }, draws: dangerDraws(wins) });
    await s.fake.time.advance(16);
    for (let i = 0; i < 10; i++) {
      s.play(DANGER_TAPS);
      expect(s.state.controller.isFinished).toBe(true);
      // No further series is due after the tenth, so there is no pause to wait out.
      if (i === 9) break;
      // The check takes 16 ms and the pause 450 ms: at 16 + 449 the finished series must still be
      // on show, and 1 ms later the next one has begun.
      await s.fake.time.advance(16 + 449);
      expect(s.state.controller.isFinished).toBe(true);
      await s.fake.time.advance(1);
      expect([s.state.controller.isFinished, s.state.controller.history.length]).toEqual([
        false,
        i + 1,
      ]);
    }
    expect(s.page.names()).toEqual(['menu', 'numbers9']);
    await s.fake.time.advance(16);
    expect(s.page.names()).toEqual(['menu']);
    // The result goes to the stage session and not through the route, whose own result stays
    // undefined.
    expect(await s.page.route.result).toBeUndefined();
    expect(stage.results).toEqual([
      new DtStageResult({
        gameKey: 'numbers_9',
        correct: 3,
        total: 10,
        durationMs: s.fake.time.now() - startAt,
      }),
    ]);
    s.state.exitToMenu();
    await s.fake.time.advance(1000);
    expect(s.recorded()).toEqual([]);
  });

  it('starts only one next series however many checks run after the end', async () => {
    const s = setup({ params: stageParams() });
    await s.fake.time.advance(16);
    s.play(DANGER_TAPS);
    // The check ran at 16 ms, so the next series is due at 466 ms and this is still inside the
    // pause.
    await s.fake.time.advance(200);
    // taps on the finished series during the pause run checks of their own
    s.play([1, 2]);
    await s.fake.time.advance(300);
    // At 500 ms the next series is running, so these are its first three picks.
    s.play([1, 2, 3]);
    // A start scheduled by the taps made at 200 ms would fall due at about 666 ms, inside this
    // second, and wipe the three picks.
    await s.fake.time.advance(1000);
    expect([s.state.controller.history.length, s.state.controller.selected]).toEqual([
      1,
      [1, 2, 3],
    ]);
  });

  it('starts the first series once when the view is detached and attached again', async () => {
    const s = setup({ params: stageParams() });
    s.state.detach();
    s.state.attach();
    // A repeated attach must not schedule a second start.
    s.state.attach();
    const before = s.taps();
    await s.fake.time.advance(16);
    // Starting the first series gives one tap, so the tap count shows how many starts there were.
    expect(s.taps()).toBe(before + 1);
    // By now the first series has started, and attaching the view again must not start it anew.
    s.state.detach();
    s.state.attach();
    await s.fake.time.advance(16);
    expect(s.taps()).toBe(before + 1);
  });

  it('hands back nothing when the stage is left, and starts no series after that', async () => {
    const stage = stageSessionOf('numbers_9');
    const s = setup({ params: { session: stage.session } });
    await s.fake.time.advance(16);
    s.play(DANGER_TAPS);
    // The check has run and the next series is waiting out its pause when the page is closed.
    await s.fake.time.advance(16);
    s.fake.history.userBack();
    await s.fake.time.advance(1000);
    expect(await s.page.route.result).toBeUndefined();
    expect(stage.results).toEqual([]);
    // The finished series is still in place, so the start that was waiting did not go through
    // after the exit.
    expect(s.state.controller.isFinished).toBe(true);
  });
});

describe('Numbers9PageState help', () => {
  it.each([
    ['en', 'Help', 'Got it', numbers9HelpEn],
    ['ru', 'Подсказка', 'Понятно', numbers9HelpRu],
  ] as const)('opens the %s guide and closes it', async (language, title, okLabel, sections) => {
    const s = setup({ language });
    const done = s.state.openHelp();
    s.page.drawTop();
    expect(s.views.help).toMatchObject({ title, okLabel, blocks: sections });
    // `openHelp` settles once the guide is closed, so its promise is awaited after this call.
    s.views.help!.onClose();
    await done;
    expect(s.page.names()).toEqual(['menu', 'numbers9']);
  });
});
