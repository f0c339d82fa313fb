/*
 * Checks the trainer controller against a fake clock, fake audio and scripted coin throws, so card
 * changes can be compared to the millisecond. `setup` builds a controller and records each visible
 * change of the card; the tests then move time forward, answer or pause, and compare the record.
 * Timings rest on the settings a new controller has: a card for one second, a blank for one
 * second, four cards in a series. Under them a Training series takes 8000 ms before the closed
 * card appears.
 */
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../../../core/foundation/change_notifier';
import { createTestPage } from '../../../core/navigation/testing/page_host_testing';
import { createFakePlatform } from '../../../core/platform/testing/memory_platform';
import type { Random } from '../../../core/platform/random';
import { seededRandom } from '../../../core/platform/testing/seeded_random';
import type { LanguageCode } from '../../../l10n/app_localizations';
import { RecordingKitViews } from '../shared/testing/game_kit_testing';
import { Coins } from './testing/cards_trainer_testing';
import { CartsTrainerController, Phase, SIGNAL_SOUND } from './cards_trainer_controller';
import {
  CartsTrainerColor,
  CartsTrainerMode,
  CartsTrainerSwipe,
  CartsTrainerSwipeMapping,
} from './cards_trainer_models';

/**
 * Under the mapping a new controller has, left answers black and right answers white.
 */
const { left, right } = CartsTrainerSwipe;

function setup(random: Random = new Coins()) {
  const fake = createFakePlatform();
  const locale = new ValueNotifier<LanguageCode>('en');
  const c = new CartsTrainerController({
    random,
    timers: fake.timers,
    audio: fake.audio,
    locale,
  });
  // Times in the record count from here, whatever the fake clock shows at creation.
  const start = fake.time.now();
  /**
   * The card as it changed, with its time from the start: B / W a warm-up card, b / w a
   * revealed answer, _ blank, # closed.
   */
  const shown: string[] = [];
  // Lower case marks a revealed answer, which lets `colours` leave answers out and count warm-up
  // cards alone.
  const symbol = (): string => {
    if (c.cardState.isBlank) return '_';
    if (c.cardState.isClosedBack) return '#';
    const letter = c.cardState.color === CartsTrainerColor.black ? 'B' : 'W';
    return c.phase === Phase.reveal ? letter.toLowerCase() : letter;
  };
  // A new controller already shows the closed card, so that state is not recorded until something
  // else has been shown.
  let last = '#';
  c.addListener(() => {
    const s = `${symbol()}@${fake.time.now() - start}`;
    // Notifications that leave the symbol unchanged, such as a pause, add no entry.
    if (symbol() !== last) shown.push(s);
    last = symbol();
  });
  // Takes an absolute time from the start and advances by the difference, so calls within a test
  // must go forward.
  const at = async (ms: number) => fake.time.advance(start + ms - fake.time.now());
  /** Only the open cards' colours, in order. */
  const colours = () =>
    shown
      .map((s) => s[0])
      .filter((s) => s === 'B' || s === 'W')
      .join('');
  // Sums the plays over all loaded tracks, so a signal played by a reloaded track still counts.
  const signals = () =>
    fake.audio.tracks.filter((t) => t.src === SIGNAL_SOUND).reduce((n, t) => n + t.plays, 0);
  return { fake, c, locale, shown, at, colours, signals };
}

describe('CartsTrainerController warm-up series', () => {
  it('alternates black and white in every series of four, then waits for the closed card', async () => {
    // The coin gives white throughout, yet the series begins with black: four cards alternate
    // without asking the coin.
    const s = setup(new Coins([], false));
    s.c.start();
    // Four cards of 1 s, each followed by a 1 s blank, make 8000 ms.
    await s.at(8000);
    expect(s.shown).toEqual([
      'B@0',
      '_@1000',
      'W@2000',
      '_@3000',
      'B@4000',
      '_@5000',
      'W@6000',
      '_@7000',
      '#@8000',
    ]);
    expect(s.c.phase).toBe(Phase.waitUserGuess);
    await s.at(60_000);
    // Still nine entries after almost a minute: no timer runs while the closed card waits.
    expect(s.shown).toHaveLength(9);
    s.c.onUserSwipe(left);
    // The reveal, the blank after it and the whole second series, added to the time of the answer.
    await s.at(60_000 + 1000 + 1000 + 8000);
    expect(s.colours()).toBe('BWBWBWBW');
  });

  it.each([
    ['a coin always black', 10, new Coins(), 'BBWBBWBBWB'],
    ['a coin always white', 10, new Coins([], false), 'WWBWWBWWBW'],
  ])(
    'with %s and %i cards never shows three of a colour in a row',
    async (_, count, coins, expected) => {
      const s = setup(coins);
      s.c.setWarmupCount(count);
      s.c.start();
      await s.at(count * 2000);
      expect(s.colours()).toBe(expected);
      expect(s.c.cardState.isClosedBack).toBe(true);
    },
  );

  it('counts the run of colours afresh in each series', async () => {
    const s = setup(new Coins());
    s.c.setWarmupCount(20);
    s.c.start();
    await s.at(40_000);
    // Cards 19 and 20 open a new B, B, W group, so the first series ends on two blacks. If the run
    // carried over, card 21 would be turned to white.
    expect(s.colours().slice(-2)).toBe('BB');
    s.c.onUserSwipe(left);
    // reveal 1 s, pause 1 s, then the new series starts with two blacks again
    await s.at(40_000 + 2000 + 6000);
    expect(s.colours().slice(20, 23)).toBe('BBW');
  });

  it.each([10, 20, 30, 40])('keeps to two in a row over many series of %i', async (count) => {
    // The seed is the card count, so each case repeats the same throws on every test run.
    const s = setup(seededRandom(count));
    s.c.setWarmupCount(count);
    s.c.setPauseSeconds(1);
    s.c.start();
    for (let series = 0; series < 5; series++) {
      await s.fake.time.advance(count * 2000);
      expect(s.c.phase).toBe(Phase.waitUserGuess);
      s.c.onUserSwipe(left);
      // Reveal and blank take 2 s together, so the next series shows its first card at exactly
      // this moment and the loop stays in step.
      await s.fake.time.advance(2000);
    }
    const all = s.colours();
    // Cut into series before checking, because the rule holds within a series only: two blacks
    // ending one and two starting the next are allowed.
    const series = [0, 1, 2, 3, 4].map((i) => all.slice(i * count, (i + 1) * count));
    // Exact lengths show that no card is missing, which the pattern check alone would not notice.
    expect(series.map((x) => x.length)).toEqual([count, count, count, count, count]);
    for (const x of series) expect(x).not.toMatch(/BBB|WWW/);
  });
});

describe('CartsTrainerController signal', () => {
  // The delay is the pause less the lead: 3 s with 1.5 s gives 1500 ms. For a 1 s pause it is -500
  // or -1000, so no signal is set.
  it.each([
    [1, 1.5, null],
    [1, 2.0, null],
    [3, 1.5, 1500],
    [3, 2.0, 1000],
    [5, 1.5, 3500],
    [5, 2.0, 3000],
  ])('a %i s pause with a %f s lead sounds it %s ms into the pause', async (pause, lead, due) => {
    const s = setup();
    s.c.setPauseSeconds(pause);
    s.c.setSignalLeadSeconds(lead);
    s.c.start();
    // the first blank pause starts after the first card's second
    await s.at(1000 + (due ?? pause * 1000) - 1);
    expect(s.signals()).toBe(0);
    await s.at(1000 + (due ?? pause * 1000));
    expect(s.signals()).toBe(due == null ? 0 : 1);
    // Where a signal is due the place is still blank; otherwise the pause has just ended and the
    // second card is open.
    expect(s.c.cardState.isBlank).toBe(due != null);
  });

  it('sounds in the reveal pause too, loads the sound once and never in the Game mode or when off', async () => {
    const s = setup();
    s.c.setPauseSeconds(3);
    s.c.start();
    // A card and its pause now take 4 s, so four signals have sounded when the closed card appears
    // at 16 s.
    await s.at(4 * 4000);
    s.c.onUserSwipe(left);
    // The answer is revealed for 1 s and the signal comes 1.5 s into the blank after it, making
    // five.
    await s.at(16_000 + 1000 + 1500);
    expect(s.signals()).toBe(5);
    expect(s.fake.audio.tracks).toHaveLength(1);
    // Changing the signal stops the run, which is why `start` is needed again; 20 s is longer than
    // a whole series.
    s.c.setSignalEnabled(false);
    s.c.start();
    await s.fake.time.advance(20_000);
    s.c.setMode(CartsTrainerMode.game);
    // Turned on while in the Game mode, where the setter keeps it off.
    s.c.setSignalEnabled(true);
    s.c.start();
    s.c.onUserSwipe(left);
    await s.fake.time.advance(20_000);
    expect(s.signals()).toBe(5);
  });

  it('loads the sound again after it failed', async () => {
    const s = setup();
    s.c.setPauseSeconds(3);
    s.c.start();
    await s.at(1000 + 1500);
    // The first signal sounded at 2500 ms and its track fails afterwards, so the failure reaches
    // the controller through `onError` and not through `play`.
    s.fake.audio.tracks[0]!.fail();
    // The second card opens at 4000 ms and its blank starts at 5000 ms; the signal there needs a
    // new track, and the failed one has been disposed.
    await s.at(5000 + 1500);
    expect(s.fake.audio.tracks.map((t) => [t.plays, t.disposed])).toEqual([
      [1, true],
      [1, false],
    ]);
  });
});

describe('CartsTrainerController pause and resume', () => {
  it('shows an open warm-up card again in full, then starts a new series', async () => {
    const s = setup();
    s.c.start();
    // Halfway through the white card, which opened at 2000 ms.
    await s.at(2500);
    s.c.pause();
    await s.at(10_000);
    expect(s.shown.at(-1)).toBe('W@2000');
    s.c.resume();
    await s.at(20_000);
    // The first three entries came before the pause. The white card gets a full second from 10000
    // ms, then comes a blank, and at 12000 ms a new series starts from black instead of going on
    // with card three.
    expect(s.shown.slice(3)).toEqual([
      '_@11000',
      'B@12000',
      '_@13000',
      'W@14000',
      '_@15000',
      'B@16000',
      '_@17000',
      'W@18000',
      '_@19000',
      '#@20000',
    ]);
  });

  it('gives a blank pause its full time again and goes on with the series', async () => {
    const s = setup();
    s.c.setPauseSeconds(3);
    s.c.start();
    // One second into a blank of three; the two seconds left are not remembered.
    await s.at(2000);
    s.c.togglePause();
    await s.at(9000);
    s.c.togglePause();
    await s.at(12_000);
    // Resumed at 9000 ms, the blank lasts its whole 3 s, and white follows because the series
    // keeps its place.
    expect(s.shown).toEqual(['B@0', '_@1000', 'W@12000']);
  });

  it('keeps a closed card waiting and ignores answers while paused', async () => {
    const s = setup();
    s.c.setMode(CartsTrainerMode.game);
    s.c.start();
    s.c.pause();
    s.c.onUserSwipe(left);
    await s.at(5000);
    s.c.resume();
    await s.at(10_000);
    // The Game mode starts on the closed card, the state the record begins with, so nothing is
    // listed; the paused swipe left no answer either.
    expect([s.shown, s.c.history, s.c.phase]).toEqual([[], [], Phase.waitUserGuess]);
  });

  it('after a Training reveal goes to the reveal pause and a new series', async () => {
    // A series of four throws no coin, so the one scripted throw becomes the closed card's colour,
    // black.
    const s = setup(new Coins([true]));
    s.c.start();
    await s.at(8000);
    s.c.onUserSwipe(left);
    await s.at(8500);
    s.c.pause();
    await s.at(30_000);
    s.c.resume();
    await s.at(31_500);
    // Eight entries belong to the series. On resuming, the half second left of the reveal is
    // dropped: the blank comes at once and the new series a second later.
    expect(s.shown.slice(8)).toEqual(['#@8000', 'b@8000', '_@30000', 'B@31000']);
  });

  it('after a Game reveal runs a warm-up series of one-second cards before the next closed card', async () => {
    const s = setup(new Coins([true]));
    s.c.setMode(CartsTrainerMode.game);
    s.c.start();
    s.c.onUserSwipe(right);
    // The card is black and a right swipe answers white, so the answer is recorded as lost.
    expect([s.c.phase, s.c.history]).toEqual([Phase.reveal, [false]]);
    s.c.pause();
    await s.at(5000);
    s.c.resume();
    await s.at(10_000);
    // The Game mode has no blank pause, so the four cards follow one another each second from 5000
    // ms and the closed card comes at 9000 ms.
    expect(s.shown).toEqual(['b@0', 'B@5000', 'W@6000', 'B@7000', 'W@8000', '#@9000']);
    expect(s.c.phase).toBe(Phase.waitUserGuess);
  });
});

describe('CartsTrainerController answers', () => {
  it('answers whether a Game answer won, takes none while it is revealed, and shows the next closed card after a second', async () => {
    // The closed cards are black, then white, then black, so a left swipe wins the first and loses
    // the second.
    const s = setup(new Coins([true, false, true]));
    s.c.setMode(CartsTrainerMode.game);
    s.c.start();
    // The second swipe comes while the first answer is revealed, so it returns null and adds
    // nothing to the history.
    const answers = [s.c.onUserSwipe(left), s.c.onUserSwipe(left)];
    await s.at(999);
    expect(s.c.cardState.isOpen).toBe(true);
    await s.at(1000);
    answers.push(s.c.onUserSwipe(left));
    await s.at(1100);
    expect([answers, s.c.history]).toEqual([
      [true, null, false],
      [true, false],
    ]);
  });

  it.each([
    [CartsTrainerSwipeMapping.leftBlackRightWhite, left, CartsTrainerColor.black],
    [CartsTrainerSwipeMapping.leftWhiteRightBlack, left, CartsTrainerColor.white],
    [CartsTrainerSwipeMapping.upWhiteDownBlack, CartsTrainerSwipe.down, CartsTrainerColor.black],
    [CartsTrainerSwipeMapping.upBlackDownWhite, CartsTrainerSwipe.down, CartsTrainerColor.white],
  ])('under %s a swipe %s answers %s', (mapping, swipe, colour) => {
    // The closed card gets the colour the swipe should answer, so a win proves the mapping;
    // `swipeForColor` is then checked in the opposite direction.
    const s = setup(new Coins([colour === CartsTrainerColor.black]));
    s.c.setSwipeMapping(mapping);
    s.c.setMode(CartsTrainerMode.game);
    s.c.start();
    s.c.onUserSwipe(swipe);
    expect(s.c.history).toEqual([true]);
    expect(s.c.swipeForColor(colour)).toBe(swipe);
  });
});

describe('CartsTrainerController settings', () => {
  type Call = (c: CartsTrainerController) => void;
  // The first four values are not among the options on offer, and a refused value must not stop
  // the run. The answer sound is a valid change that leaves the run alone.
  it.each<[string, Call]>([
    ['show time 2', (c) => c.setShowSeconds(2)],
    ['pause 10', (c) => c.setPauseSeconds(10)],
    ['count 5', (c) => c.setWarmupCount(5)],
    ['lead 1.7', (c) => c.setSignalLeadSeconds(1.7)],
    ['the answer sound', (c) => c.setAnswerSoundEnabled(true)],
  ])('%s keeps the run going', async (_, call) => {
    const s = setup();
    s.c.start();
    const before = { ...s.c.settings, answerSoundEnabled: s.c.settings.answerSoundEnabled };
    call(s.c);
    expect([s.c.isRunning, s.c.phase]).toEqual([true, Phase.warmup]);
    // Refused values must leave the settings as they were; the comparison is skipped once the
    // answer sound is on.
    if (!s.c.settings.answerSoundEnabled) expect({ ...s.c.settings }).toEqual(before);
  });

  it.each<[string, Call, Partial<Record<string, unknown>>]>([
    ['show time 3', (c) => c.setShowSeconds(3), { showSeconds: 3 }],
    ['pause 5', (c) => c.setPauseSeconds(5), { pauseSeconds: 5 }],
    ['count 40', (c) => c.setWarmupCount(40), { warmupCount: 40 }],
    ['lead 2', (c) => c.setSignalLeadSeconds(2.0004), { signalLeadSeconds: 2.0004 }],
    ['signal off', (c) => c.setSignalEnabled(false), { signalEnabled: false }],
    [
      'another mapping',
      (c) => c.setSwipeMapping(CartsTrainerSwipeMapping.upBlackDownWhite),
      { swipeMapping: CartsTrainerSwipeMapping.upBlackDownWhite },
    ],
    [
      'voice in Training',
      (c) => c.setVoiceEnabled(true),
      { voiceEnabled: false, answerSoundEnabled: true },
    ],
    [
      'the Game mode',
      (c) => c.setMode(CartsTrainerMode.game),
      { showSeconds: 1, signalEnabled: false },
    ],
  ])('%s stops the run and keeps its dots', async (_, call, stored) => {
    const s = setup();
    s.c.setShowSeconds(5);
    s.c.start();
    // Four cards of 5 s with blanks of 1 s take 24 s, so the closed card is up and can be
    // answered.
    await s.at(24_000);
    s.c.onUserSwipe(left);
    // Called during the reveal, with a timer still pending.
    call(s.c);
    expect(s.c.settings).toMatchObject(stored);
    expect([
      s.c.isRunning,
      s.c.isPaused,
      s.c.phase,
      s.c.cardState.isClosedBack,
      s.c.history,
    ]).toEqual([false, false, Phase.idle, true, [true]]);
    // Long enough for a leftover timer to fire; the card must stay closed.
    await s.fake.time.advance(60_000);
    expect(s.c.cardState.isClosedBack).toBe(true);
    s.c.start();
    // The dots outlive the stop and are emptied only by the next start.
    expect(s.c.history).toEqual([]);
  });

  it('holds the forced values of each mode whatever the setters are given', () => {
    const s = setup();
    s.c.setMode(CartsTrainerMode.game);
    s.c.setShowSeconds(10);
    s.c.setSignalEnabled(true);
    s.c.setVoiceEnabled(true);
    expect(s.c.settings).toMatchObject({
      showSeconds: 1,
      signalEnabled: false,
      voiceEnabled: true,
    });
    s.c.setMode(CartsTrainerMode.training);
    // Voice goes off on leaving the Game mode, but the answer sound it switched on stays.
    expect(s.c.settings).toMatchObject({ voiceEnabled: false, answerSoundEnabled: true });
  });

  it('follows the language in the closed card and the labels', () => {
    const s = setup();
    let notified = 0;
    s.c.addListener(() => notified++);
    expect(s.c.closedCardAssetPath).toBe('assets/images/B_L_W_R.png');
    s.locale.value = 'ru';
    // A change of language alone notifies once and picks the other picture for the same mapping.
    expect([notified, s.c.closedCardAssetPath]).toEqual([1, 'assets/images/L_D_R_W.png']);
    s.c.setSwipeMapping(CartsTrainerSwipeMapping.upWhiteDownBlack);
    expect(s.c.closedCardAssetPath).toBe('assets/images/U_W_D_D.png');
    expect(s.c.mappingLabel(CartsTrainerSwipeMapping.upWhiteDownBlack)).toBe(
      'Вверх — белая / вниз — чёрная',
    );
    s.c.dispose();
    s.locale.value = 'en';
    // One call for the language and one for the mapping; after `dispose` the language no longer
    // reaches the controller.
    expect(notified).toBe(2);
  });
});

describe('CartsTrainerController finish', () => {
  async function finish(wins: boolean[]) {
    // Left answers black and `true` throws black, so each scripted coin is also the result of its
    // answer.
    const s = setup(new Coins(wins.map((w) => w)));
    const page = createTestPage(s.fake, 'ru');
    const views = new RecordingKitViews();
    s.c.setMode(CartsTrainerMode.game);
    s.c.start();
    for (const _ of wins) {
      s.c.onUserSwipe(left);
      // The reveal lasts 1000 ms, after which the next closed card can take an answer.
      await s.fake.time.advance(1000);
    }
    const done = s.c.requestFinish({ host: page.host, views });
    // The dialog has to be drawn before `views.finish` holds its texts and callbacks.
    page.drawTop();
    return { ...s, page, views, done };
  }

  it.each([
    [[], ['0', '0', '0', '0%']],
    [
      [true, false, true],
      ['3', '2', '1', '67%'],
    ],
  ])('shows the figures of %j', async (wins, values) => {
    const s = await finish(wins);
    expect(s.views.finish).toMatchObject({
      title: 'Результат',
      continueLabel: 'Продолжить',
      finishLabel: 'Закончить тренировку',
    });
    expect(s.views.finish!.lines).toEqual(
      ['Попыток', 'Удачно', 'Неудачно', 'Процент'].map((label, i) => ({ label, value: values[i] })),
    );
  });

  it('pauses while open, then goes on after Continue or a tap outside', async () => {
    const s = await finish([true]);
    expect(s.c.isPaused).toBe(true);
    s.views.finish!.onContinue();
    await s.done;
    expect([s.c.isRunning, s.c.isPaused]).toEqual([true, false]);
    const again = s.c.requestFinish({ host: s.page.host, views: s.views });
    // A tap beside the dialog closes it without a choice, and the run goes on with its answers
    // kept.
    s.page.navigator.barrierTapped(s.page.navigator.top!);
    await again;
    expect([s.c.isRunning, s.c.isPaused, s.c.history]).toEqual([true, false, [true]]);
  });

  it('ends the run and clears its dots on "End training", in English too', async () => {
    const s = await finish([true, true]);
    const page = createTestPage(s.fake, 'en');
    s.views.finish!.onFinish();
    await s.done;
    expect([s.c.isRunning, s.c.history]).toEqual([false, []]);
    const done = s.c.requestFinish({ host: page.host, views: s.views });
    page.drawTop();
    expect(s.views.finish).toMatchObject({ title: 'Result', finishLabel: 'End training' });
    expect(s.views.finish!.lines.map((l) => l.label)).toEqual([
      'Attempts',
      'Success',
      'Fail',
      'Percent',
    ]);
    // No run was going when this dialog opened, so Continue has nothing to resume and must not
    // start one.
    s.views.finish!.onContinue();
    await done;
    expect(s.c.isRunning).toBe(false);
  });
});
