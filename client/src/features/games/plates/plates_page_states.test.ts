/*
 * Drives both auto-number page states by calling their handlers directly, on a fake platform whose
 * clock, haptics and history the tests control. The setup helper builds the plate page and returns
 * helpers that open the car page over it, read the vibrations and answer the finish dialog. Draws
 * come from scripted or seeded generators, so results repeat from run to run. Vibrations and the
 * recording of attempts are started without being awaited, so a test advances the fake clock
 * before it reads what they left behind.
 */
import { describe, expect, it } from 'vitest';
import { createPageHost } from '../../../core/navigation/page_host';
import { createTestPage } from '../../../core/navigation/testing/page_host_testing';
import { SnackBarController } from '../../../core/navigation/snack_bar_controller';
import { createFakePlatform } from '../../../core/platform/testing/memory_platform';
import type { Random } from '../../../core/platform/random';
import { ScriptedRandom } from '../../../core/platform/testing/scripted_random';
import { seededRandom } from '../../../core/platform/testing/seeded_random';
import { localizationsFor, type LanguageCode } from '../../../l10n/app_localizations';
import {
  FakeAttemptSink,
  fakeGameServices,
  RecordingKitViews,
} from '../shared/testing/game_kit_testing';
import { Avto1PageState } from './plates_number_page_state';
import { Avto2PageState } from './plates_car_page_state';
import { AvtoColor, AvtoDir, AvtoNumberVariant } from './plates_models';

function setup(randoms: Random[] = [], language: LanguageCode = 'en') {
  const fake = createFakePlatform();
  const page = createTestPage(fake, language, 'avto1');
  const views = new RecordingKitViews();
  const stats = new FakeAttemptSink(fake);
  const services = fakeGameServices(fake, {
    stats,
    // Generators are handed out in the order they are asked for, so the car test lists one for the
    // plate page first and its own second. Once the list is empty a fresh seeded one steps in,
    // which keeps the tests that ignore the drawn values repeatable.
    newRandom: () => randoms.shift() ?? seededRandom(9),
  });
  const first = new Avto1PageState(page.host, views, services, {
    avto2Route: () => ({ name: 'avto2', build: () => null }),
  });
  first.attach();
  /** Opens the car page over the plate page, as its chip does. */
  const openSecond = () => {
    // The push puts the new route on top at once, so the next line can pick it up without waiting.
    // That route builds nothing here, which is why the host and the state of the car page are put
    // together by hand.
    void first.goToAvto2();
    const route = page.navigator.top!;
    const host = createPageHost(
      route,
      page.navigator,
      new SnackBarController(fake.time),
      fake.haptics,
      () => localizationsFor(language),
    );
    const second = new Avto2PageState(host, views, services);
    // Ties the system back to exitToMenu; the case that leaves through userBack depends on it.
    second.attach();
    return second;
  };
  // Gives every haptic event since setup, not just the latest, so the expected lists grow in the
  // course of a test. The advance by zero lets vibrations that were started but not awaited come
  // through first.
  const vibrations = async () => {
    await fake.time.advance(0);
    return fake.haptics.events.map((e) =>
      e.kind === 'vibrate' ? `${e.durationMs}/${e.amplitude}` : e.kind,
    );
  };
  /** Opens the finish dialog and answers it. */
  const finish = async (state: Avto1PageState | Avto2PageState, answer: 'finish' | 'continue') => {
    // Not awaited yet: the promise settles only once the dialog is answered, so waiting here would
    // never end. The order has to be press, draw, answer, wait, because drawing the top route is
    // what hands the dialog to the recording views.
    const done = state.onFinishPressed();
    page.drawTop();
    const dialog = views.finish!;
    if (answer === 'finish') dialog.onFinish();
    else dialog.onContinue();
    await done;
    return dialog;
  };
  return { fake, page, views, stats, first, openSecond, vibrations, finish };
}

describe('Avto1PageState', () => {
  it('before Start the keys do nothing and only Start is enabled', async () => {
    const s = setup();
    s.first.onDigitTap(4);
    s.first.onContinuePressed();
    // With no resolved round canFinish is false, so this returns before any dialog opens.
    void s.first.onFinishPressed();
    expect([s.first.canStart, s.first.canContinue, s.first.canFinish]).toEqual([
      true,
      false,
      false,
    ]);
    // The empty vibration list shows that the refused presses return before they buzz, not after.
    expect([s.first.pickedDigits, await s.vibrations()]).toEqual([[], []]);
    s.first.onStartPressed();
    expect([s.first.keysEnabled, await s.vibrations()]).toEqual([true, ['80/255']]);
  });

  it('a repeated digit under "plate 1" buzzes but is not taken; the third digit draws the plate', async () => {
    // Taken as swap positions for a shuffle of 0 to 9 from the last slot down, the first six
    // values move nothing, 0 swaps the 3 with the 0, and 1 swaps the 2 with the 1. That leaves 3,
    // 2, 1 in front, the plate expected below.
    const s = setup([new ScriptedRandom([9, 8, 7, 6, 5, 4, 0, 1, 1])]);
    s.first.onStartPressed();
    [1, 1, 2].forEach((d) => s.first.onDigitTap(d));
    expect([s.first.pickedDigits, await s.vibrations()]).toEqual([
      [1, 2],
      ['80/255', '50/200', '50/200', '50/200'],
    ]);
    s.first.onDigitTap(3);
    expect([s.first.controller.generatedText, s.first.keysEnabled, s.first.canContinue]).toEqual([
      '321',
      false,
      true,
    ]);
    // The keys are off once the plate is drawn, so this tap must not buzz: the count stays at one
    // for Start plus four for the taps 1, 1, 2 and 3.
    s.first.onDigitTap(5);
    expect(await s.vibrations()).toHaveLength(5);
    s.first.onContinuePressed();
    expect([s.first.pickedDigits, s.first.controller.generated, s.first.keysEnabled]).toEqual([
      [],
      null,
      true,
    ]);
  });

  it('one drawn round, then Finish: 3 played and three attempts under "game_avto_1", each sent at once', async () => {
    const s = setup([new ScriptedRandom([9, 8, 7, 6, 5, 4, 0, 1, 1])], 'ru');
    s.first.onStartPressed();
    // Compared place by place with the plate 321, only the middle digit matches: one hit of three,
    // shown as 33%, and recorded as miss, hit, miss in that order.
    [1, 2, 3].forEach((d) => s.first.onDigitTap(d));
    const dialog = await s.finish(s.first, 'finish');
    expect(dialog.lines).toEqual([
      { label: 'Сыграно', value: '3' },
      { label: 'Угадано', value: '1' },
      { label: 'Не угадано', value: '2' },
      { label: 'Процент', value: '33%' },
    ]);
    // The recording goes on after the Finish press has resolved and the session is already reset.
    // Three attempts arriving here show that the outcomes were copied before the rounds were
    // forgotten.
    await s.fake.time.advance(10);
    expect(s.stats.recorded).toEqual(
      [false, true, false].map((won) => ({
        gameKey: 'game_avto_1',
        won,
        title: 'Авто 1',
        trySendNow: true,
      })),
    );
    expect([s.first.controller.sessionActive, s.first.canFinish, s.first.committedCount]).toEqual([
      false,
      false,
      0,
    ]);
  });

  it('Continue in the dialog, or a tap outside, records nothing and keeps the round', async () => {
    const s = setup();
    s.first.onStartPressed();
    [1, 2].forEach((d) => s.first.onDigitTap(d));
    // The last pick goes straight to the controller, past the page's tap handler, and still
    // completes the round: the history holds one entry at the end.
    s.first.controller.pickDigit(3);
    await s.finish(s.first, 'continue');
    const done = s.first.onFinishPressed();
    // A tap on the barrier closes the dialog without an answer. The page takes that like Continue:
    // it neither records nor resets.
    s.page.navigator.barrierTapped(s.page.navigator.top!);
    await done;
    await s.fake.time.advance(10);
    expect([s.stats.recorded, s.first.controller.history.length]).toEqual([[], 1]);
  });

  it('the variant chip mid-round drops the round; between rounds the dots stay', () => {
    const s = setup();
    s.first.onStartPressed();
    [1, 2, 3].forEach((d) => s.first.onDigitTap(d));
    // Clears the drawn round, so the first toggle happens with no picks made and has only the
    // finished round's history to preserve.
    s.first.onContinuePressed();
    s.first.toggleNumberVariant();
    expect([s.first.controller.variant, s.first.controller.history.length]).toEqual([
      AvtoNumberVariant.number2RepeatsAllowed,
      1,
    ]);
    // A pair of equal digits is accepted only under the second variant, so this also proves that
    // the toggle reached the picking rule.
    [7, 7].forEach((d) => s.first.onDigitTap(d));
    expect(s.first.pickedDigits).toEqual([7, 7]);
    s.first.toggleNumberVariant();
    expect([
      s.first.pickedDigits,
      s.first.controller.picked,
      s.first.controller.history.length,
    ]).toEqual([[], [], 1]);
    expect(s.first.controller.variant).toBe(AvtoNumberVariant.number1NoRepeats);
  });
});

describe('Avto2PageState', () => {
  it('glows the drawn side and colour, marks the chosen side, and records one attempt per round', async () => {
    // Side coin false → bottom, colour coin true → black.
    const s = setup([seededRandom(1), new ScriptedRandom([0, 1])]);
    const second = s.openSecond();
    // Before Start a choice gives only the light buzz and starts nothing; during a session the
    // same call gives the strong one, as the full list further down shows.
    second.onPickDir(AvtoDir.top);
    expect(await s.vibrations()).toEqual(['50/200']);
    second.onStartPressed();
    second.onPickDir(AvtoDir.top);
    // One choice is not enough: until the colour is picked too, the indicator stays empty and the
    // true side is not given away.
    expect([second.userPickIndicatorColor(AvtoDir.top), second.isTruthDir(AvtoDir.bottom)]).toEqual(
      [null, false],
    );
    // The second choice resolves the round. Top and white against a drawn bottom and black are
    // both wrong, yet the history gains a single miss, because a round counts as one attempt.
    second.onPickColor(AvtoColor.white);
    expect([
      second.userPickIndicatorColor(AvtoDir.top),
      second.userPickIndicatorColor(AvtoDir.bottom),
      second.isTruthDir(AvtoDir.bottom),
      second.isTruthDir(AvtoDir.top),
      second.isTruthColor(AvtoColor.black),
      second.choicesEnabled,
      second.c.history,
    ]).toEqual([AvtoColor.white, null, true, false, true, false, [false]]);
    expect(await s.vibrations()).toEqual(['50/200', '80/255', '80/255', '80/255']);
    const dialog = await s.finish(second, 'finish');
    expect(dialog.lines.map((l) => l.value)).toEqual(['1', '0', '1', '0%']);
    await s.fake.time.advance(10);
    expect(s.stats.recorded.map((r) => [r.gameKey, r.won, r.title])).toEqual([
      ['game_avto_2', false, 'Auto 2'],
    ]);
  });

  it.each([
    ['the back arrow', (second: Avto2PageState) => second.exitToMenu(), ['menu']],
    [
      'the system back',
      (_second: Avto2PageState, s: ReturnType<typeof setup>) => s.fake.history.userBack(),
      ['menu'],
    ],
    ['the "plate 1" chip', (second: Avto2PageState) => second.goToAvto1(), ['menu', 'avto1']],
  ] as const)('%s leaves the car page to %j', async (_name, leave, stack) => {
    const s = setup();
    s.first.onStartPressed();
    [1, 2, 3].forEach((d) => s.first.onDigitTap(d));
    const second = s.openSecond();
    expect(s.page.names()).toEqual(['menu', 'avto1', 'avto2']);
    second.onStartPressed();
    leave(second, s);
    // Repeated before any time passes, to show that the second exit is ignored. In the chip case
    // another pop would also take the plate page and leave only the menu.
    leave(second, s);
    await s.fake.time.advance(0);
    expect(s.page.names()).toEqual(stack);
    // Nothing is recorded on the way out; the plate page kept its round when it stayed.
    await s.fake.time.advance(10);
    expect([s.stats.recorded, s.first.controller.history.length]).toEqual([[], 1]);
  });

  it('the plate page opens the car page once however often its chip is tapped', () => {
    const s = setup();
    void s.first.goToAvto2();
    // The second call comes while the first push is still open, and must not stack another car
    // page.
    void s.first.goToAvto2();
    expect(s.page.names()).toEqual(['menu', 'avto1', 'avto2']);
  });
});
