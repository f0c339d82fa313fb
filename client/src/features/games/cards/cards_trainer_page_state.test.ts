/*
 * Drives the cards page through its handlers, on a fake platform, and checks what the player, the
 * statistics and the coach get from it. Apart from the phase table and the speech parser, each
 * case builds its own page with setup and moves the fake clock by hand, so timed steps happen just
 * when a test advances it. An answer, dragged or spoken, goes through the controller's
 * onUserSwipe; a Game answer is then recorded, may sound, and may hold the card for the coach. A
 * dialog has to be drawn with drawTop before its callbacks can be taken from views.
 */
import { describe, expect, it } from 'vitest';
import type { CoachContext } from '../../../core/coach/coach_dialog';
import type { CoachRules } from '../../../core/coach/coach_rules';
import { COACH_OUTCOMES_KEY, CoachState } from '../../../core/coach/coach_state';
import { ValueNotifier } from '../../../core/foundation/change_notifier';
import { createTestPage } from '../../../core/navigation/testing/page_host_testing';
import { createFakePlatform } from '../../../core/platform/testing/memory_platform';
import type { MicrophoneStatus } from '../../../core/platform/speech';
import type { LanguageCode } from '../../../l10n/app_localizations';
import { stageSessionOf } from '../../daily_test/testing/dt_stage_testing';
import { DtStageResult } from '../../daily_test/models/dt_stage_result';
import { FakeAttemptSink, fakeGameServices } from '../shared/testing/game_kit_testing';
import { heldPhase, idlePhase, pausedPhase, showingPhase, waitingPhase } from './cards_run_phase';
import { Phase } from './cards_trainer_controller';
import { extractColorFromSpeech } from './cards_trainer_input';
import {
  CartsTrainerColor,
  CartsTrainerMode,
  CartsTrainerSwipe,
  CartsTrainerSwipeMapping,
} from './cards_trainer_models';
import { CartsTrainerPageState, type CartsTrainerPageParams } from './cards_trainer_page_state';
import { Coins, RecordingCardsViews } from './testing/cards_trainer_testing';

/**
 * Every option has a default in setup, so a case names just what it depends on. The defaults give
 * an English free-play page whose coach answers at once.
 */
interface SetupOptions {
  params?: CartsTrainerPageParams;
  language?: LanguageCode;
  /**
   * One entry per card, in order: true makes a black card and false a white one. Under the
   * left-black mapping, coins of true then false make two left drags a win and then a loss.
   */
  coins?: boolean[];
  /** The coach's answer to each call waits for this. */
  coachGate?: Promise<void>;
  /**
   * The failure comes after coachGate, so a case may set both and have the coach hang first and
   * reject later.
   */
  coachFails?: boolean;
}

/**
 * Wires one page state to fakes that share a single platform, and so a single clock, then attaches
 * it. The returned helpers all act on that one instance, and two calls give two independent pages,
 * which the spoken-against-swiped case relies on.
 */
function setup({
  params = {},
  language = 'en',
  coins = [],
  coachGate,
  coachFails = false,
}: SetupOptions = {}) {
  const fake = createFakePlatform();
  const page = createTestPage(fake, language, 'cards');
  const views = new RecordingCardsViews();
  const stats = new FakeAttemptSink(fake);
  // Adds up the plays of all tracks made so far, so a sound on a new track and a replay of an old
  // one count alike.
  const plays = () => fake.audio.tracks.reduce((n, t) => n + t.plays, 0);
  const coachCalls: { won: boolean; title: string; busy: boolean; sounds: number }[] = [];
  const coach = {
    onAttemptFinished: async (_: CoachContext, won: boolean, title: string) => {
      // Busy and the play count are taken at the moment of the call, which is how a test can tell
      // that the sound started before the coach. The closure names state, declared further down;
      // that works because the coach is called after an answer, when state exists.
      coachCalls.push({ won, title, busy: state.isBusy, sounds: plays() });
      if (coachGate) await coachGate;
      if (coachFails) throw new Error('preferences failed');
    },
  } as unknown as CoachRules;
  const services = fakeGameServices(fake, { stats, newRandom: () => new Coins(coins), coach });
  const locale = new ValueNotifier<LanguageCode>(language);
  const state = new CartsTrainerPageState(page.host, views, services, params, {
    speech: fake.speech,
    microphone: fake.microphone,
    audio: fake.audio,
    locale,
    newCoachState: () => new CoachState(fake.preferences, fake.clock),
  });
  // Attaching comes before any handler is used. For a daily-test session this is also what leads
  // to the automatic start one frame later.
  state.attach();
  const c = state.controller;
  /** A drag of the card by (dx, dy), released. */
  const drag = (dx: number, dy = 0) => {
    // onDragUpdate takes steps, not totals, so the two halves add up: drag(-100) sends -50 twice
    // and passes the 90 threshold, which neither half would reach alone. When the start is
    // refused, the later calls have no effect.
    state.onDragStart();
    state.onDragUpdate(dx / 2, dy / 2);
    state.onDragUpdate(dx / 2, dy / 2);
    state.onDragEnd();
  };
  /** Start, past the settings panel's closing. */
  const start = async () => {
    // An open panel delays the run by 30 ms, so the clock has to move between the press and the
    // await. Awaiting the press first would hang, as nothing else advances the fake time.
    const wait = state.settingsPanelVisible ? 30 : 0;
    const done = state.onStartPressed();
    await fake.time.advance(wait);
    await done;
  };
  const startGame = async () => {
    // The mode is set before the start because a fresh page is in Training, whose run opens with a
    // warm-up, while a Game run waits for an answer straight away.
    state.onModePressed(CartsTrainerMode.game);
    await start();
  };
  const swipes: CartsTrainerSwipe[] = [];
  // Replaces the method on the instance and passes each call on, so swipes lists what reached the
  // controller, while drags that were too short or refused leave no trace. The bind keeps the
  // controller as this inside the original.
  const answer = c.onUserSwipe.bind(c);
  c.onUserSwipe = (swipe) => {
    swipes.push(swipe);
    return answer(swipe);
  };
  return { fake, page, views, stats, state, c, drag, start, startGame, swipes, coachCalls, plays };
}

type Setup = ReturnType<typeof setup>;

/** Chooses hands-free and answers the guide's OK. */
async function chooseHandsFree(s: Setup) {
  const done = s.state.onInputChosen('handsFree');
  // Advancing by 0 runs the pending promise steps without moving the clock, which lets the check
  // of the recogniser finish and the guide open. Then drawTop fills views.help. Without a
  // recogniser no guide opens, so the cases for that call onInputChosen directly.
  await s.fake.time.advance(0);
  s.page.drawTop();
  s.views.help!.onClose();
  await done;
}

describe('CartsTrainerPageState drags', () => {
  const { leftBlackRightWhite, upWhiteDownBlack } = CartsTrainerSwipeMapping;
  const { left, right, up, down } = CartsTrainerSwipe;
  // The threshold is 90 along the mapping's own axis, with 90 itself included: -89 gives nothing
  // and -90 answers left. Movement across the axis is ignored however long it is, so -300 sideways
  // answers nothing under an up-down mapping.
  it.each([
    [leftBlackRightWhite, -89, 0, null],
    [leftBlackRightWhite, -90, 0, left],
    [leftBlackRightWhite, 140, -30, right],
    [leftBlackRightWhite, 0, -200, null],
    [upWhiteDownBlack, 0, -90, up],
    [upWhiteDownBlack, 10, 89, null],
    [upWhiteDownBlack, -300, 0, null],
    [upWhiteDownBlack, 0, 95, down],
  ])('under %s a drag of (%i, %i) answers %s', async (mapping, dx, dy, swipe) => {
    const s = setup();
    s.c.setSwipeMapping(mapping);
    await s.startGame();
    s.state.onDragStart();
    s.state.onDragUpdate(dx, dy);
    const { x, y } = s.state.dragOffset.value;
    // The pair is ordered as cross axis first, answer axis second. The card must stay at 0 on the
    // first and follow the finger exactly on the second: (140, -30) under a left-right mapping
    // shows it at x 140, y 0.
    expect(mapping === leftBlackRightWhite ? [y, x] : [x, y]).toEqual([
      0,
      mapping === leftBlackRightWhite ? dx : dy,
    ]);
    s.state.onDragEnd();
    await s.fake.time.advance(0);
    expect(s.swipes).toEqual(swipe ? [swipe] : []);
    // One 80 ms vibration is there even when the drag falls short; an accepted answer adds the
    // second.
    expect(
      s.fake.haptics.events.filter((e) => e.kind === 'vibrate' && e.durationMs === 80),
    ).toHaveLength(swipe ? 2 : 1);
  });

  it('springs the card back in 180 ms, even after a cancelled drag', async () => {
    const s = setup();
    await s.startGame();
    s.state.onDragStart();
    s.state.onDragUpdate(-60, 0);
    s.state.onDragCancel();
    // Six frames of 16 ms make 96 ms, a little over half of the 180. A linear return would still
    // be at about -28 here, so the bound of -20 demands a curve that moves fastest at the
    // beginning.
    await s.fake.time.advance(16 * 6);
    const mid = s.state.dragOffset.value.x;
    expect(mid).toBeGreaterThan(-20);
    expect(mid).toBeLessThan(0);
    // Brings the total to 196 ms, past the end of the spring. The empty history shows that a
    // cancelled drag is not taken as an answer.
    await s.fake.time.advance(100);
    expect([s.state.dragOffset.value, s.state.isSpringingBack, s.c.history]).toEqual([
      { x: 0, y: 0 },
      false,
      [],
    ]);
  });

  it.each<[string, (s: Setup) => Promise<void> | void]>([
    ['before Start', () => {}],
    ['in a warm-up', (s) => s.start()],
    [
      'while paused',
      async (s) => {
        await s.startGame();
        s.c.pause();
      },
    ],
    [
      'in hands-free',
      async (s) => {
        s.c.setMode(CartsTrainerMode.game);
        s.c.setVoiceEnabled(true);
        await s.start();
      },
    ],
  ])('takes no drag %s', async (_, arrange) => {
    const s = setup();
    await arrange(s);
    // The refusal has to hold for the whole gesture: after a false start, an update of -200 must
    // neither move the card nor answer on release.
    expect(s.state.onDragStart()).toBe(false);
    s.state.onDragUpdate(-200, 0);
    s.state.onDragEnd();
    expect([s.swipes, s.state.dragOffset.value]).toEqual([[], { x: 0, y: 0 }]);
  });
});

describe('CartsTrainerPageState phases', () => {
  const phases = {
    idle: idlePhase,
    showing: showingPhase,
    waiting: waitingPhase,
    paused: pausedPhase,
    held: heldPhase,
  };

  it('goes idle → waiting → held → showing → waiting → paused → idle through a Game run', async () => {
    // The Promise executor runs synchronously, so release is the real resolver by the time setup
    // returns. The empty function only satisfies the type checker until then.
    let release: () => void = () => {};
    const s = setup({ coachGate: new Promise<void>((r) => (release = r)), coins: [true, false] });
    const seen = [s.state.phase.name];
    const note = () => seen.push(s.state.phase.name);
    await s.startGame();
    note();
    s.drag(-100);
    // The reveal is on, but the coach has not answered, and that wait outranks the reveal: the
    // phase is held. Once released, it falls back to showing for the rest of the 1000 ms.
    await s.fake.time.advance(0);
    note();
    release();
    await s.fake.time.advance(0);
    note();
    await s.fake.time.advance(1000);
    note();
    // Not awaited here, because the promise stays open until the finish dialog is answered. The
    // run is paused before the handler gives control back, so the next note already sees it.
    const finish = s.state.onFinishPressed();
    note();
    s.page.drawTop();
    s.views.finish!.onFinish();
    await finish;
    note();
    expect(seen).toEqual(['idle', 'waiting', 'held', 'showing', 'waiting', 'paused', 'idle']);
  });

  it.each([
    ['idle', [true, false, true, false, false]],
    ['showing', [false, true, true, false, false]],
    ['waiting', [false, true, true, true, false]],
    ['paused', [false, true, true, false, false]],
    ['held', [false, false, false, false, false]],
  ] as const)(
    'in a Swipe run of free play, %s allows Start, Finish, Help, a drag, a pause tap: %j',
    (name, allowed) => {
      // The phases are asked directly, with a hand-made context and no page. In each row the five
      // booleans follow the order in the title, so waiting reads: no Start, then Finish, Help and
      // a drag, but no pause tap.
      const phase = phases[name];
      const context = { isStage: false, handsFree: false, shown: true, closedBack: true };
      expect([
        phase.canStart(context),
        phase.canFinish(context),
        phase.canOpenHelp,
        phase.takesDrag(context),
        phase.takesPauseTap(context),
      ]).toEqual(allowed);
      // A stage leaves Start and Finish to itself; a hands-free run answers by voice and taps.
      const stage = { ...context, isStage: true };
      expect([phase.canStart(stage), phase.canFinish(stage)]).toEqual([false, false]);
      // Hands-free swaps the two gestures: drags are refused in every phase, and the pause tap
      // works while waiting and while paused, the latter so that a second tap can resume.
      // Listening belongs to waiting alone.
      const handsFree = { ...context, handsFree: true };
      expect([
        phase.takesDrag(handsFree),
        phase.takesPauseTap(handsFree),
        phase.listens(handsFree),
      ]).toEqual([false, name === 'waiting' || name === 'paused', name === 'waiting']);
    },
  );
});

describe('CartsTrainerPageState recording', () => {
  it.each(['en', 'ru'] as const)(
    'counts each Game answer at once under the cards key, titled "Карты" in %s',
    async (language) => {
      const s = setup({ language, coins: [true, false, true] });
      await s.startGame();
      s.drag(-100);
      // Checked before the clock moves, so the record must be made within the drag itself and not
      // after the reveal or the coach.
      expect(s.stats.calls).toBe(1);
      // A drag while the answer is revealed answers nothing and counts nothing.
      s.drag(-100);
      await s.fake.time.advance(1000);
      s.drag(-100);
      await s.fake.time.advance(0);
      expect(s.c.history).toHaveLength(2);
      // The expected records are built from the history, so order and outcome must agree one for
      // one. The title stays in Russian in both languages, unlike the coach's title, which follows
      // the page language.
      expect(s.stats.recorded).toEqual(
        s.c.history.map((won) => ({
          gameKey: 'game_carts_state_game',
          won,
          title: 'Карты',
          trySendNow: true,
        })),
      );
    },
  );

  it('counts no Training answer, and the run goes on when the store fails', async () => {
    const s = setup();
    await s.start();
    // Long enough for the Training run to get past its warm-up and to the point where it waits for
    // a guess.
    await s.fake.time.advance(8000);
    expect(s.c.phase).toBe(Phase.waitUserGuess);
    s.drag(-100);
    await s.fake.time.advance(0);
    expect([s.c.history.length, s.stats.calls]).toEqual([1, 0]);
    s.state.onModePressed(CartsTrainerMode.game);
    // Makes the call with index 0 fail. No call was made in Training, so that is the first Game
    // answer: it is counted in calls, is missing from recorded, and the next card must still come.
    s.stats.failOn = [0];
    await s.start();
    s.drag(-100);
    await s.fake.time.advance(1000);
    expect([s.stats.calls, s.stats.recorded, s.c.phase]).toEqual([1, [], Phase.waitUserGuess]);
  });
});

describe('extractColorFromSpeech', () => {
  // The colour named last wins, so a player can correct himself within one phrase: "white no
  // black" gives black. Negation is not understood, only order. Case does not matter, some
  // misspellings and Ukrainian forms count, and a phrase without a colour gives null.
  it.each([
    ['белая', CartsTrainerColor.white],
    ['Чёрная', CartsTrainerColor.black],
    ['черный', CartsTrainerColor.black],
    ['чорна', CartsTrainerColor.black],
    ['бєла', CartsTrainerColor.white],
    ['чёрная нет белая', CartsTrainerColor.white],
    ['белая или чёрная', CartsTrainerColor.black],
    ['WHITE', CartsTrainerColor.white],
    ['white no black', CartsTrainerColor.black],
    ['black and white', CartsTrainerColor.white],
    ['hello there', null],
    ['', null],
  ])('%j gives %s', (phrase, colour) => {
    expect(extractColorFromSpeech(phrase)).toBe(colour);
  });
});

describe('CartsTrainerPageState hands-free', () => {
  it('listens in the page language while the closed card waits, answers the colour heard and listens again', async () => {
    const s = setup({ language: 'ru', coins: [true, false] });
    s.state.onModePressed(CartsTrainerMode.game);
    await chooseHandsFree(s);
    // The answer sound is off on a fresh page, so the last true shows that choosing hands-free
    // switches it on as well.
    expect([
      s.views.help?.title,
      s.c.settings.voiceEnabled,
      s.c.settings.answerSoundEnabled,
    ]).toEqual(['Подсказка', true, true]);
    await s.start();
    await s.fake.time.advance(30);
    expect(s.fake.speech.current).toMatchObject({ localeId: 'ru_RU', partialResults: true });
    // Blank text and words without a colour are not wrong answers: the history stays empty and the
    // same session goes on listening.
    s.fake.speech.hear('   ');
    s.fake.speech.hear('ну');
    expect([s.c.history, s.state.isListening]).toEqual([[], true]);
    // White is named first, but the last colour counts, so the answer is black. The first coin is
    // true, a black card, which makes it a win.
    s.fake.speech.hear('наверное белая… нет, чёрная');
    expect([s.c.history, s.state.isListening, s.fake.speech.current]).toEqual([
      [true],
      false,
      null,
    ]);
    // Speech is not reopened during the reveal: at 999 ms there is still one session, and at 1000
    // ms the next card brings the second.
    await s.fake.time.advance(999);
    expect(s.fake.speech.sessions).toHaveLength(1);
    await s.fake.time.advance(1);
    expect(s.fake.speech.sessions).toHaveLength(2);
    s.fake.speech.hear('чёрная');
    expect(s.c.history).toEqual([true, false]);
    expect(s.stats.recorded.map((r) => r.won)).toEqual([true, false]);
  });

  it.each([
    [CartsTrainerSwipeMapping.leftBlackRightWhite, CartsTrainerSwipe.left],
    [CartsTrainerSwipeMapping.leftWhiteRightBlack, CartsTrainerSwipe.right],
    [CartsTrainerSwipeMapping.upWhiteDownBlack, CartsTrainerSwipe.down],
    [CartsTrainerSwipeMapping.upBlackDownWhite, CartsTrainerSwipe.up],
  ])('under %s a spoken "black" answers as the swipe %s does', async (mapping, swipe) => {
    // Both pages get the same black card and the same mapping. A spoken colour is turned into the
    // swipe that means it, so from onUserSwipe onwards the two ways of answering must be
    // indistinguishable.
    const spoken = setup({ coins: [true] });
    spoken.c.setSwipeMapping(mapping);
    spoken.state.onModePressed(CartsTrainerMode.game);
    await chooseHandsFree(spoken);
    await spoken.start();
    await spoken.fake.time.advance(30);
    spoken.fake.speech.hear('black');
    const swiped = setup({ coins: [true] });
    swiped.c.setSwipeMapping(mapping);
    await swiped.startGame();
    // Any distance from 90 up would do. The table turns the expected swipe into a drag on its own
    // axis, with up as negative y.
    const far = 200;
    const [dx, dy] = (
      {
        left: [-far, 0],
        right: [far, 0],
        up: [0, -far],
        down: [0, far],
      } as const
    )[swipe];
    swiped.drag(dx, dy);
    await Promise.all([spoken.fake.time.advance(0), swiped.fake.time.advance(0)]);
    expect(spoken.swipes).toEqual([swipe]);
    for (const s of [spoken, swiped]) {
      expect([s.swipes, s.c.history, s.stats.recorded.map((r) => r.won)]).toEqual([
        [swipe],
        spoken.c.history,
        spoken.c.history,
      ]);
    }
  });

  it('starts a new session after 5 s, and at once when the recogniser is done', async () => {
    const s = setup();
    await s.startGame();
    s.c.setVoiceEnabled(true);
    await s.start();
    await s.fake.time.advance(0);
    expect(s.fake.speech.sessions).toHaveLength(1);
    await s.fake.time.advance(5000);
    // One stop for two sessions: the old session is stopped as the new one replaces it, so they
    // don't overlap.
    expect([s.fake.speech.sessions.length, s.fake.speech.stops]).toEqual([2, 1]);
    s.fake.speech.end('notListening');
    await s.fake.time.advance(0);
    expect(s.fake.speech.sessions).toHaveLength(3);
    // a failed session waits for the timer instead of restarting at once
    s.fake.speech.fail('network');
    // An end normally restarts listening at once, but not after an error, or a lost network would
    // cause a tight loop of failing sessions. The fourth session has to wait for the full 5000 ms.
    s.fake.speech.end();
    await s.fake.time.advance(4999);
    expect(s.fake.speech.sessions).toHaveLength(3);
    await s.fake.time.advance(1);
    expect(s.fake.speech.sessions).toHaveLength(4);
    expect(s.fake.speech.sessions.every((r) => r.localeId === 'en_US')).toBe(true);
  });

  it('pauses and resumes by a tap on the card, listening only while running', async () => {
    const s = setup();
    s.c.setMode(CartsTrainerMode.game);
    s.c.setVoiceEnabled(true);
    await s.start();
    await s.fake.time.advance(30);
    expect(s.state.pauseTapEnabledNow).toBe(true);
    s.state.onCardTap();
    expect([s.c.isPaused, s.state.isListening, s.fake.speech.current]).toEqual([true, false, null]);
    // Speech that arrives during the pause must not count, and the 10 seconds that follow cover
    // two of the 5 s restarts, neither of which may open a session.
    s.fake.speech.hear('white');
    await s.fake.time.advance(10_000);
    expect(s.fake.speech.sessions).toHaveLength(1);
    s.state.onCardTap();
    await s.fake.time.advance(0);
    expect([s.c.isPaused, s.fake.speech.sessions.length]).toEqual([false, 2]);
    s.fake.speech.hear('white');
    // The card is black, so "white" loses. The pause tap goes off with the answer, because the
    // card is now being revealed.
    expect([s.c.history, s.state.pauseTapEnabledNow]).toEqual([[false], false]);
  });

  it.each<[string, MicrophoneStatus, boolean]>([
    ['granted', 'granted', true],
    ['dismissed', 'denied', false],
    ['unavailable', 'unavailable', false],
  ])('turns hands-free on only when the microphone is %s', async (_, answer, on) => {
    const s = setup();
    s.fake.microphone.answer = answer;
    s.c.setMode(CartsTrainerMode.game);
    await chooseHandsFree(s);
    // The permission is requested once in each case. A plain denial leaves no dialog behind; only
    // a permanent one leads to the explanation of the settings.
    expect([s.c.settings.voiceEnabled, s.fake.microphone.requests, s.page.names()]).toEqual([
      on,
      1,
      ['menu', 'cards'],
    ]);
  });

  it('explains the site settings when the microphone is refused for good', async () => {
    const s = setup({ language: 'ru' });
    s.fake.microphone.current = 'permanentlyDenied';
    s.c.setMode(CartsTrainerMode.game);
    // The promise spans the guide and both dialogs after it, so it is awaited only at the end.
    // Each dialog is opened by closing the one before, hence the advance by 0 and the drawTop
    // between the steps.
    const done = s.state.onInputChosen('handsFree');
    await s.fake.time.advance(0);
    s.page.drawTop();
    s.views.help!.onClose();
    await s.fake.time.advance(0);
    s.page.drawTop();
    expect(s.views.message).toMatchObject({
      title: 'Микрофон',
      text: 'Для режима «Без рук» нужен доступ к микрофону.\nОткройте настройки приложения и разрешите микрофон.',
    });
    expect(s.views.message!.buttons.map((b) => b.label)).toEqual(['Отмена', 'Открыть настройки']);
    s.views.message!.buttons[1]!.onPress();
    await s.fake.time.advance(0);
    // Opening the settings is followed by a second dialog, which replaces the first in
    // views.message. The buttons must therefore be read again, and index 0 now belongs to the new
    // dialog.
    s.page.drawTop();
    expect([s.fake.microphone.settingsOpened, s.views.message!.testId]).toEqual([
      1,
      'cards-site-settings-dialog',
    ]);
    s.views.message!.buttons[0]!.onPress();
    await done;
    expect([s.c.settings.voiceEnabled, s.page.names()]).toEqual([false, ['menu', 'cards']]);
  });

  it('keeps hands-free off in Training', async () => {
    const s = setup();
    s.c.setMode(CartsTrainerMode.game);
    await chooseHandsFree(s);
    expect(s.c.settings.voiceEnabled).toBe(true);
    // Going to Training clears the setting itself and does not merely ignore it, so a later return
    // to Game would start from swipes.
    s.state.onModePressed(CartsTrainerMode.training);
    expect(s.c.settings.voiceEnabled).toBe(false);
  });

  it.each<[string, (s: Setup) => void]>([
    ['has no recogniser', (s) => (s.fake.speech.available = false)],
    ['fails to prepare its recogniser', (s) => (s.fake.speech.initFails = true)],
  ])(
    'stays on Swipe with a message, asking for no microphone, when the browser %s',
    async (_, breakIt) => {
      const s = setup({ language: 'ru' });
      breakIt(s);
      s.c.setMode(CartsTrainerMode.game);
      await s.state.onInputChosen('handsFree');
      // The recogniser is checked before anything is shown or requested: a null help and zero
      // requests prove that neither the guide nor the permission prompt came up.
      expect([
        s.c.settings.voiceEnabled,
        s.fake.microphone.requests,
        s.views.help,
        s.page.snackBars.current?.message,
      ]).toEqual([false, 0, null, 'Голосовой ввод недоступен в этом браузере: отвечайте свайпом']);
    },
  );

  it('starts a run with a saved hands-free choice as a Swipe run when there is no recogniser', async () => {
    const s = setup();
    s.c.setMode(CartsTrainerMode.game);
    s.c.setVoiceEnabled(true);
    // The saved choice may outlive the recogniser, so it is checked again at the start. The run is
    // not refused: voice goes off, a message explains it, and the card takes drags.
    s.fake.speech.available = false;
    await s.start();
    expect([s.c.isRunning, s.c.settings.voiceEnabled, s.fake.microphone.requests]).toEqual([
      true,
      false,
      0,
    ]);
    expect(s.page.snackBars.current?.message).toBe(
      'Voice input is not available in this browser: answer by swipe',
    );
    await s.fake.time.advance(10_000);
    expect(s.fake.speech.sessions).toEqual([]);
    await s.fake.time.advance(0);
    expect(s.state.cardInputAccepted).toBe(s.c.phase === Phase.waitUserGuess);
  });

  it.each([
    ['not-allowed', true, false],
    ['service-not-allowed', true, false],
    ['network', false, true],
  ])(
    'after a session error "%s" (permanent: %s) hands-free stays on: %s',
    async (code, permanent, stays) => {
      const s = setup();
      s.c.setMode(CartsTrainerMode.game);
      s.c.setVoiceEnabled(true);
      await s.start();
      await s.fake.time.advance(0);
      expect(s.fake.speech.sessions).toHaveLength(1);
      // The permanent flag decides, not the session's end that follows. A permanent error turns
      // the setting off with a message; a passing one says nothing and leaves the retry to the
      // timer, so 20 s bring more sessions.
      s.fake.speech.fail(code, permanent);
      s.fake.speech.end();
      expect(s.page.snackBars.current?.message ?? null).toBe(
        stays ? null : 'Voice input stopped working in this browser: answer by swipe',
      );
      await s.fake.time.advance(20_000);
      expect(s.c.settings.voiceEnabled).toBe(stays);
      expect(s.fake.speech.sessions.length > 1).toBe(stays);
    },
  );

  it('shows that it listens exactly while a session is live', async () => {
    const s = setup();
    s.c.setMode(CartsTrainerMode.game);
    s.c.setVoiceEnabled(true);
    const seen = [s.state.isListening];
    s.state.addListener(() => {
      // Listeners are also called for unrelated changes, so only a changed value is noted. What
      // remains is the sequence of switches: on with the session, off with the answer.
      if (seen[seen.length - 1] !== s.state.isListening) seen.push(s.state.isListening);
    });
    await s.start();
    await s.fake.time.advance(0);
    s.fake.speech.hear('white');
    expect(seen).toEqual([false, true, false]);
  });
});

describe('CartsTrainerPageState after an answer', () => {
  it('starts the answer sound, then runs the coach while busy, then frees the card', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const s = setup({ language: 'ru', coachGate: gate, coins: [true] });
    await s.startGame();
    s.state.onAnswerSoundChosen(true);
    s.drag(-100);
    await s.fake.time.advance(0);
    // A play count of 1 at the time of the coach call proves the order: the sound is started first
    // and does not wait for the coach's dialog.
    expect(s.coachCalls).toEqual([{ won: true, title: 'Тренер', busy: true, sounds: 1 }]);
    expect(s.fake.audio.tracks.map((t) => t.src)).toEqual(['/assets/sounds/da.mp3']);
    expect([s.state.canFinish, s.state.canOpenHelp]).toEqual([false, false]);
    // The reveal time is over, yet the card stays locked, since both the reveal and the coach must
    // be done. After the release it is free at once, with no further delay.
    await s.fake.time.advance(1000);
    expect(s.state.onDragStart()).toBe(false);
    release();
    await s.fake.time.advance(0);
    expect([s.state.isBusy, s.state.cardInputAccepted]).toEqual([false, true]);
  });

  it.each([
    ['en', true, '/assets/sounds/yes.mp3', 'Coach'],
    ['en', false, '/assets/sounds/no.mp3', 'Coach'],
    ['ru', false, '/assets/sounds/net.mp3', 'Тренер'],
  ] as const)(
    'in %s a %s answer says %s and hands the coach "%s"',
    async (language, won, sound, title) => {
      const s = setup({ language, coins: [true] });
      await s.startGame();
      s.state.onAnswerSoundChosen(true);
      // The coin makes the card black and left means black, so -100 wins and 100 loses.
      s.drag(won ? -100 : 100);
      await s.fake.time.advance(0);
      expect([s.fake.audio.tracks.map((t) => t.src), s.coachCalls.map((c) => c.title)]).toEqual([
        [sound],
        [title],
      ]);
    },
  );

  it('plays no sound when it is off or in Training, and gives Training answers no coach', async () => {
    const s = setup();
    await s.startGame();
    s.drag(-100);
    await s.fake.time.advance(1000);
    s.state.onModePressed(CartsTrainerMode.training);
    await s.start();
    await s.fake.time.advance(8000);
    s.drag(-100);
    await s.fake.time.advance(100);
    // The history holds one entry because the new run began with an empty one, whereas coach calls
    // add up over both runs: the single call came from the Game answer.
    expect([s.c.history.length, s.plays(), s.coachCalls.length]).toEqual([1, 0, 1]);
  });

  it('frees the card when the coach fails', async () => {
    const s = setup({ coachFails: true });
    await s.startGame();
    s.drag(-100);
    // The rejected coach call must be absorbed. If it escaped or skipped the cleanup, busy would
    // stay true and the card would be locked for the rest of the run.
    await s.fake.time.advance(1000);
    expect([s.state.isBusy, s.state.cardInputAccepted]).toEqual([false, true]);
  });

  it('shows the qualification once per run, after the 100th Game answer', async () => {
    const s = setup();
    await s.startGame();
    const play = async (n: number) => {
      // Each round is one answer plus the 1000 ms until the next card accepts a drag. With a
      // shorter step the next drag would be refused and the count would fall behind.
      for (let i = 0; i < n; i++) {
        s.drag(-100);
        await s.fake.time.advance(1000);
      }
    };
    await play(99);
    expect(s.page.names()).toEqual(['menu', 'cards']);
    await play(1);
    expect(s.page.names()).toEqual(['menu', 'cards', 'cards-qualification']);
    s.page.drawTop();
    expect(s.views.qualification?.text).toBe('Ваша квалификация для участия в Турнире пройдена');
    // The dialog keeps the page busy, so no answer can be given underneath it until OK is pressed.
    expect([s.state.isBusy, s.state.onDragStart()]).toEqual([true, false]);
    s.views.qualification!.onOk();
    await s.fake.time.advance(0);
    await play(20);
    expect([s.c.history.length, s.page.names()]).toEqual([120, ['menu', 'cards']]);
    s.c.stop();
    await s.start();
    // The mark belongs to the run: answers 101 to 120 don't bring the dialog back, but a new start
    // clears it.
    expect(s.state.qualificationShown).toBe(false);
  });
});

describe('CartsTrainerPageState controls', () => {
  it('closes the open panel 30 ms before the run starts, and starts every run with a fresh coach record', async () => {
    const s = setup();
    // Leftovers of an earlier run. The start must remove the key altogether, so that the coach
    // doesn't judge new answers together with old ones.
    await s.fake.preferences.setStringList(COACH_OUTCOMES_KEY, ['0', '0']);
    const done = s.state.onStartPressed();
    expect([s.state.settingsPanelVisible, s.c.isRunning]).toEqual([false, false]);
    await s.fake.time.advance(29);
    expect(s.c.isRunning).toBe(false);
    await s.fake.time.advance(1);
    await done;
    expect([s.c.isRunning, await s.fake.preferences.getStringList(COACH_OUTCOMES_KEY)]).toEqual([
      true,
      null,
    ]);
  });

  it('opens the training guide, and ignores Help, Start and Finish while busy', async () => {
    // This gate stays closed for good, so the page remains busy to the end of the test. The awaits
    // on openHelp and onFinishPressed can return only because both give up at once when busy.
    const s = setup({ language: 'ru', coachGate: new Promise(() => {}) });
    const help = s.state.openHelp();
    s.page.drawTop();
    expect(s.views.help).toMatchObject({ title: 'Подсказка — Тренировка', okLabel: 'Закрыть' });
    expect(s.views.help!.blocks[0]).toMatchObject({ body: '✅ Начните исследовать себя.' });
    s.views.help!.onClose();
    await help;
    await s.startGame();
    s.drag(-100);
    await s.fake.time.advance(0);
    expect(s.state.isBusy).toBe(true);
    await s.state.openHelp();
    await s.state.onFinishPressed();
    s.state.toggleSettingsPanel();
    expect([s.page.names(), s.state.settingsPanelVisible]).toEqual([['menu', 'cards'], false]);
  });

  it('closes once, from the back arrow or the system back', async () => {
    const s = setup();
    s.state.exitToMenu();
    // Repeated closing must not reach the page below: a second pop would take the menu away too.
    s.state.exitToMenu();
    s.fake.history.userBack();
    expect(s.page.names()).toEqual(['menu']);
    expect(await s.page.route.result).toBeUndefined();
  });
});

describe('CartsTrainerPageState daily-test stage', () => {
  it('starts a Game run by itself after the first frame', async () => {
    const s = setup({ params: { session: stageSessionOf('cards').session } });
    expect([s.state.session.isStage, s.state.settingsPanelVisible, s.c.mode]).toEqual([
      true,
      false,
      CartsTrainerMode.game,
    ]);
    expect(s.c.isRunning).toBe(false);
    // Detaching and attaching again before the first frame must not lose the pending start. One
    // frame of 16 ms later the run is on, with no press and no panel delay.
    s.state.detach();
    s.state.attach();
    await s.fake.time.advance(16);
    expect([s.c.isRunning, s.c.phase, s.state.canStart, s.state.canFinish]).toEqual([
      true,
      Phase.waitUserGuess,
      false,
      false,
    ]);
    s.state.onModePressed(CartsTrainerMode.training);
    expect(s.c.mode).toBe(CartsTrainerMode.game);
  });

  it('hands back its result after the tenth answer, counted in the statistics, without coach or sound', async () => {
    const wins = [true, false, true, true, false, false, true, false, false, true];
    const stage = stageSessionOf('cards');
    const s = setup({ params: { session: stage.session }, coins: wins });
    // Taken before the first frame, because the stage's duration includes the time until the run
    // starts: 16 ms plus nine waits of 1000 ms give 9016.
    const startAt = s.fake.time.now();
    await s.fake.time.advance(16);
    // Switched on deliberately, so that the zero plays at the end show the stage itself
    // suppressing the sound and not a setting that happened to be off.
    s.c.setAnswerSoundEnabled(true);
    for (let i = 0; i < 10; i++) {
      s.drag(-100);
      // No wait after the tenth answer: the page must close within that drag, without a reveal.
      // The result goes to the session, so the route itself returns undefined.
      if (i < 9) await s.fake.time.advance(1000);
    }
    expect(s.page.names()).toEqual(['menu']);
    expect(await s.page.route.result).toBeUndefined();
    expect(stage.results).toEqual([
      new DtStageResult({
        gameKey: 'cards',
        correct: 5,
        total: 10,
        durationMs: s.fake.time.now() - startAt,
      }),
    ]);
    // Leaves time for anything late to show up. All ten answers are in the statistics, five of
    // them won, and the following exit finds the page already closed and changes nothing.
    await s.fake.time.advance(100);
    expect([s.stats.recorded.length, s.coachCalls.length, s.plays()]).toEqual([10, 0, 0]);
    s.state.exitToMenu();
    expect(s.page.names()).toEqual(['menu']);
  });
});
