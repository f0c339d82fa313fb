/*
 * Drives `Foresight1PageState` through fake storage, time, random draws and views, and checks what
 * it shows, saves and hands to the statistics. `setup` writes an optional saved state, attaches
 * the page state and lets fake time run until it is restored or, for a stage, started. The cases
 * then press buttons through the returned helpers and move the clock by hand, so the 30 ms and 1 s
 * delays are checked to the millisecond. `midTraining` is the shared starting point for the
 * finish, restore and daily-test cases.
 */
import { describe, expect, it } from 'vitest';
import { createTestPage } from '../../../core/navigation/testing/page_host_testing';
import { createFakePlatform } from '../../../core/platform/testing/memory_platform';
import type { Random } from '../../../core/platform/random';
import { ScriptedRandom } from '../../../core/platform/testing/scripted_random';
import { seededRandom } from '../../../core/platform/testing/seeded_random';
import type { LanguageCode } from '../../../l10n/app_localizations';
import { stageSessionOf } from '../../daily_test/testing/dt_stage_testing';
import { DtStageResult } from '../../daily_test/models/dt_stage_result';
import {
  FakeAttemptSink,
  fakeGameServices,
  RecordingKitViews,
} from '../shared/testing/game_kit_testing';
import {
  FColor,
  foresight1Buttons,
  Foresight1ButtonsLayout,
  Foresight1Palette,
  type Foresight1SavedState,
} from './foresight_models';
import {
  Foresight1PageState,
  type Foresight1PageParams,
  type Foresight1Services,
} from './foresight_page_state';
import { decodeForesight1State, FORESIGHT1_STATE_KEY } from './foresight_saved_state';

/**
 * A string in `saved` is stored as it stands, which allows broken JSON; an object is encoded
 * first. Left out, nothing is stored and the page state keeps its defaults.
 */
interface SetupOptions {
  params?: Foresight1PageParams;
  saved?: string | Partial<Foresight1SavedState>;
  random?: Random;
  language?: LanguageCode;
}

async function setup({
  params = {},
  saved,
  random = seededRandom(7),
  language = 'en',
}: SetupOptions = {}) {
  const fake = createFakePlatform();
  // Must come before `attach()`, which starts reading the saved state at once.
  if (saved !== undefined) {
    await fake.preferences.setString(
      FORESIGHT1_STATE_KEY,
      typeof saved === 'string' ? saved : JSON.stringify(saved),
    );
  }
  const page = createTestPage(fake, language, 'foresight');
  const views = new RecordingKitViews();
  const stats = new FakeAttemptSink(fake);
  // `newRandom` hands out the very instance the caller passed, so a scripted list of draws is used
  // up in the order the page state asks for them.
  const services: Foresight1Services = {
    ...fakeGameServices(fake, { stats, newRandom: () => random }),
    preferences: fake.preferences,
    visibility: fake.visibility,
  };
  const state = new Foresight1PageState(page.host, views, services, params);
  state.attach();
  // Long enough for the restore or a stage's first frame, yet far short of the 1000 ms after which
  // a restored 2-card series would move on.
  await fake.time.advance(20);
  // Parses the stored text without the decoder, so cases see the raw codes: -1 for no colour, 0
  // for `a`, 1 for `b`.
  const stored = async () => {
    const text = await fake.preferences.getString(FORESIGHT1_STATE_KEY);
    return text == null ? null : (JSON.parse(text) as Foresight1SavedState);
  };
  /** Start, through the panel's fold-away. */
  const start = async () => {
    // Not awaited: the promise waits on a fake timer that only the next line moves, so awaiting it
    // here would never return. 40 ms covers the 30 ms panel delay.
    void state.onStartPressed();
    await fake.time.advance(40);
  };
  // Choices run synchronously, one after another. Those beyond the last card are dropped, because
  // the reveal turns `acceptsChoices` off.
  const pick = (...colors: FColor[]) => colors.forEach((c) => state.onPickColor(c));
  const faces = () => state.truthSeries.map((_, i) => state.faceColour(i));
  return { fake, page, views, stats, state, stored, start, pick, faces };
}

/** A saved mid-training state of 5 cards: two cards chosen, seven entries, four handed over. */
const midTraining: Foresight1SavedState = {
  isSettingsExpanded: false,
  cardsCount: 5,
  palette: 1,
  buttonsLayout: 1,
  trueColorGenerationEnabled: true,
  isStarted: true,
  currentIndex: 2,
  revealAll: false,
  awaitContinue: false,
  truthSeries: [0, 1, 1, 0, 1],
  userPicks: [0, 0, -1, -1, -1],
  history: [1, 0, 0, 1, 0, 1, 0],
  syncedHistoryLen: 4,
};

describe('Foresight1PageState series', () => {
  // With generation on, all truths are drawn at the start; with it off, each is drawn when its
  // card is chosen, so the saved series holds -1 for the cards still to come.
  it.each([
    [true, [0, 1, 1, 0, 1]],
    [false, [-1, -1, -1, -1, -1]],
  ])(
    'generation %s: the saved truths are %j at the start; faces stay grey until the last choice',
    async (generation, atStart) => {
      // Draws: true → a (0), false → b (1).
      const random = new ScriptedRandom([1, 0, 0, 1, 0, 1, 0, 0, 1, 0]);
      // The first five draws 1, 0, 0, 1, 0 give a, b, b, a, b, saved as [0, 1, 1, 0, 1]. With
      // generation off the same five are used one per choice.
      const s = await setup({ random });
      // Has to precede the start, since changing this setting discards a running series.
      if (!generation) s.state.setTrueColorGeneration(false);
      await s.start();
      expect((await s.stored())!.truthSeries).toEqual(atStart);
      s.pick(FColor.a, FColor.b);
      const afterTwo = (await s.stored())!.truthSeries;
      expect(afterTwo.slice(2)).toEqual(generation ? [1, 0, 1] : [-1, -1, -1]);
      expect(afterTwo.slice(0, 2).every((t) => t === 0 || t === 1)).toBe(true);
      s.pick(FColor.a, FColor.a);
      // Four of five cards are chosen here, so `revealAll` is still false and each face has the
      // same grey, even where the truth is already known.
      expect(new Set(s.faces())).toEqual(new Set(['#BDBDBD']));
      // Card 3 holds the fourth choice, `a`, which is black in the default palette; card 4 has no
      // choice yet and shows the unchosen colour.
      expect(s.state.pickColour(3)).toBe('#000000');
      expect(s.state.pickColour(4)).toBe('#E2DFFF');
      s.pick(FColor.b);
      expect(s.faces()).toEqual(
        s.state.truthSeries.map((t) => (t === FColor.a ? '#000000' : '#FFFFFF')),
      );
      // Picks a, b, a, a, b against truths a, b, b, a, b give hit, hit, miss, hit, hit.
      expect(s.state.history).toEqual(
        [FColor.a, FColor.b, FColor.a, FColor.a, FColor.b].map(
          (pick, i) => pick === s.state.truthSeries[i],
        ),
      );
      // After the last choice `currentIndex` equals the card count, one past the last card.
      expect([s.state.revealAll, s.state.awaitContinue, s.state.currentIndex]).toEqual([
        true,
        true,
        5,
      ]);
    },
  );

  // Only a 2-card series moves on by itself; with 3 cards even 5 s change nothing and Continue is
  // needed.
  it.each([
    [2, false, 1000, true],
    [3, true, 5000, false],
  ])(
    '%i cards: awaitContinue %s; %i ms later a new series started by itself: %s',
    async (count, awaits, wait, startedByItself) => {
      const s = await setup();
      s.state.setCardsCount(count);
      await s.start();
      s.pick(...Array.from({ length: count }, () => FColor.a));
      expect([s.state.revealAll, s.state.awaitContinue, s.state.canContinue]).toEqual([
        true,
        awaits,
        awaits,
      ]);
      // Stops 1 ms before the limit, so the next single millisecond shows exactly when the timer
      // fires.
      await s.fake.time.advance(wait - 1);
      expect(s.state.revealAll).toBe(true);
      await s.fake.time.advance(1);
      expect(s.state.revealAll).toBe(!startedByItself);
      // A new series clears the picks but not the history, which runs on across series.
      expect(s.state.history).toHaveLength(count);
      if (awaits) {
        s.state.onContinuePressed();
        expect([s.state.revealAll, s.state.currentIndex, s.state.userPicks]).toEqual([
          false,
          0,
          Array.from({ length: count }, () => null),
        ]);
      }
    },
  );

  it('a count change during the 1 s reveal stops the series for good', async () => {
    const s = await setup();
    s.state.setCardsCount(2);
    await s.start();
    s.pick(FColor.a, FColor.b);
    // The reset behind a count change cancels the pending timer; otherwise it could fire into the
    // new 4-card setup.
    s.state.setCardsCount(4);
    await s.fake.time.advance(2000);
    expect([s.state.isStarted, s.state.history]).toEqual([false, []]);
  });

  it('palette and layout keep the series; count and generation discard it with the history', async () => {
    const s = await setup();
    await s.start();
    s.pick(FColor.a, FColor.b);
    s.state.setPalette(Foresight1Palette.redBlack);
    s.state.setButtonsLayout(Foresight1ButtonsLayout.vertical);
    expect([s.state.isStarted, s.state.currentIndex, s.state.history.length]).toEqual([true, 2, 2]);
    const saved = (await s.stored())!;
    // Palette and layout are saved as positions in their lists: `redBlack` is 2 and `vertical` is
    // 1.
    expect([saved.palette, saved.buttonsLayout]).toEqual([2, 1]);
    s.state.setTrueColorGeneration(false);
    expect([s.state.isStarted, s.state.currentIndex, s.state.history]).toEqual([false, 0, []]);
    // The reset leaves the panel folded, so this start runs without the 30 ms wait.
    await s.start();
    s.pick(FColor.a);
    s.state.setCardsCount(10);
    expect([s.state.isStarted, s.state.history, s.state.truthSeries.length]).toEqual([
      false,
      [],
      10,
    ]);
  });

  it('Start folds the panel away, waits 30 ms and takes one press', async () => {
    const s = await setup();
    expect(s.state.isSettingsExpanded).toBe(true);
    void s.state.onStartPressed();
    // The first press has already folded the panel, so only the `starting` flag stops this one
    // from skipping the wait and starting the series at once.
    void s.state.onStartPressed();
    expect([s.state.isSettingsExpanded, s.state.isStarted]).toEqual([false, false]);
    await s.fake.time.advance(29);
    expect(s.state.isStarted).toBe(false);
    await s.fake.time.advance(1);
    expect(s.state.isStarted).toBe(true);
    // The strong vibration comes with the start itself, so a single 80 ms event shows that the two
    // presses led to one start.
    const strong = s.fake.haptics.events.filter((e) => e.kind === 'vibrate' && e.durationMs === 80);
    expect(strong).toEqual([{ kind: 'vibrate', durationMs: 80, amplitude: 255 }]);
  });

  // The dialog needs both 5 cards per series and 50 choices in the history: 49 fall short, and 60
  // choices with 10 or 2 cards do not count.
  it.each([
    [5, 50, 1],
    [5, 49, 0],
    [10, 60, 0],
    [2, 60, 0],
  ])(
    '%i cards, %i choices: the qualification dialog shows %i times',
    async (count, choices, shown) => {
      const s = await setup();
      s.state.setCardsCount(count);
      await s.start();
      let dialogs = 0;
      for (let i = 0; i < choices; i++) {
        // Gets past a finished series before the next choice, which would otherwise be ignored:
        // Continue for 5 or 10 cards, the 1 s timer for 2. Continue clears `revealAll`, so the
        // wait is then skipped.
        if (s.state.awaitContinue) s.state.onContinuePressed();
        if (s.state.revealAll) await s.fake.time.advance(1000);
        s.state.onPickColor(FColor.a);
        s.page.drawTop();
        if (s.views.qualification) {
          dialogs++;
          expect(s.state.isBusy).toBe(true);
          // While the dialog is open a choice must add nothing to the history.
          const before = s.state.history.length;
          s.state.onPickColor(FColor.a);
          expect(s.state.history.length).toBe(before);
          s.views.qualification.onOk();
          // Cleared by hand so that a later turn of the loop does not count the same dialog again.
          s.views.qualification = null;
          // Lets the awaited dialog promise settle, after which `isBusy` is released.
          await s.fake.time.advance(0);
          expect(s.state.isBusy).toBe(false);
        }
      }
      expect(s.state.history).toHaveLength(choices);
      expect(dialogs).toBe(shown);
    },
  );
});

describe('Foresight1PageState finish', () => {
  it('hands over exactly the entries not yet handed over, queued, then one pass, and starts afresh', async () => {
    const s = await setup({ saved: midTraining, language: 'ru' });
    expect([s.state.history.length, s.state.syncedHistoryLen]).toEqual([7, 4]);
    // Kept rather than awaited, because it settles only once the dialog is closed.
    const done = s.state.openFinishDialog();
    s.page.drawTop();
    // The figures cover the whole history, including entries handed over earlier: 3 hits of 7 are
    // 42.86 %, shown as 43%.
    expect(s.views.finish?.lines).toEqual([
      { label: 'Сыграно', value: '7' },
      { label: 'Угадано', value: '3' },
      { label: 'Не угадано', value: '4' },
      { label: 'Процент', value: '43%' },
    ]);
    s.views.finish!.onFinish();
    await done;
    // The history is 1, 0, 0, 1, 0, 1, 0 and four entries are marked as handed over, so only the
    // last three, 0, 1, 0, are recorded.
    expect(s.stats.recorded).toEqual(
      [false, true, false].map((won) => ({
        gameKey: 'game_foresight_1',
        won,
        title: 'Предвидение 1',
        trySendNow: false,
      })),
    );
    expect(s.stats.syncs).toBe(1);
    expect([s.state.history, s.state.isStarted, s.state.isSettingsExpanded]).toEqual([
      [],
      false,
      true,
    ]);
    expect(s.page.names()).toEqual(['menu', 'foresight']);
    const saved = (await s.stored())!;
    expect([saved.history, saved.syncedHistoryLen, saved.isStarted]).toEqual([[], 0, false]);
  });

  it('Continue and a tap outside keep everything', async () => {
    const s = await setup({ saved: midTraining });
    let done = s.state.openFinishDialog();
    s.page.drawTop();
    s.views.finish!.onContinue();
    await done;
    done = s.state.openFinishDialog();
    // The top route is the finish dialog, so this closes it without running `onFinish`.
    s.page.navigator.barrierTapped(s.page.navigator.top!);
    await done;
    await s.fake.time.advance(100);
    expect([s.stats.recorded, s.state.history.length, s.state.currentIndex]).toEqual([[], 7, 2]);
  });
});

describe('Foresight1PageState saved state', () => {
  it('restores the series, choices, current card and history as saved', async () => {
    const s = await setup({ saved: midTraining });
    expect(s.state.palette).toBe(Foresight1Palette.redGreen);
    expect(s.state.buttonsLayout).toBe(Foresight1ButtonsLayout.vertical);
    expect(s.state.truthSeries).toEqual(['a', 'b', 'b', 'a', 'b']);
    expect(s.state.userPicks).toEqual(['a', 'a', null, null, null]);
    // Card 2 counts as current only if the series is also restored as started and unrevealed.
    expect([s.state.currentIndex, s.state.isCurrentCard(2), s.state.isSettingsExpanded]).toEqual([
      2,
      true,
      false,
    ]);
    expect(s.state.history).toEqual([true, false, false, true, false, true, false]);
    expect(await s.stored()).toEqual(midTraining);
  });

  // Damage is handled at three depths: an unusable whole leaves the defaults, a series that does
  // not fit the count is dropped while the settings stay, and single bad values are repaired. In
  // the last row palette 9 becomes the last palette, index 12 becomes 5 for five cards, and 99
  // handed-over entries become 4, the history's length.
  it.each<[string, string | Partial<Foresight1SavedState>, object]>([
    [
      'a count of 6: nothing',
      { ...midTraining, cardsCount: 6 },
      { palette: 'blackWhite', history: [] },
    ],
    ['not JSON: nothing', '{"cardsCount":', { cardsCount: 5, isSettingsExpanded: true }],
    ['an array: nothing', '[1,2]', { cardsCount: 5, isStarted: false }],
    [
      'a series of the wrong length: the settings only',
      { ...midTraining, cardsCount: 3 },
      {
        cardsCount: 3,
        palette: 'redGreen',
        isStarted: false,
        history: [],
        truthSeries: [null, null, null],
      },
    ],
    [
      'wrong types count as missing, values are clamped',
      {
        ...midTraining,
        palette: 9,
        buttonsLayout: '1' as unknown as number,
        isSettingsExpanded: 0 as unknown as boolean,
        currentIndex: 12,
        syncedHistoryLen: 99,
        truthSeries: [-1, 1, 7, 0.5, 'b' as unknown as number],
        history: [1, true as unknown as number, 2, 1],
      },
      {
        palette: 'redBlack',
        buttonsLayout: 'horizontal',
        isSettingsExpanded: true,
        currentIndex: 5,
        syncedHistoryLen: 4,
        truthSeries: [null, 'b', 'a', null, null],
        history: [true, false, false, true],
      },
    ],
  ])('%s', async (_name, saved, expected) => {
    const s = await setup({ saved });
    // Compares just the fields named in the row.
    expect(s.state).toMatchObject(expected);
  });

  it('saves when the app goes to the background and when the page goes, never before the restore', async () => {
    const fake = createFakePlatform();
    await fake.preferences.setString(FORESIGHT1_STATE_KEY, JSON.stringify(midTraining));
    const page = createTestPage(fake, 'en', 'foresight');
    const writes: string[] = [];
    // Inherits the reading side from the fake store and replaces only `setString`, which notes
    // each written text and passes it on.
    const preferences = Object.create(fake.preferences) as typeof fake.preferences;
    preferences.setString = async (key, value) => {
      writes.push(value);
      await fake.preferences.setString(key, value);
    };
    const services = {
      ...fakeGameServices(fake),
      preferences,
      visibility: fake.visibility,
    };
    // Left before its saved state was read: that state is kept.
    const early = new Foresight1PageState(page.host, new RecordingKitViews(), services);
    early.attach();
    // Disposing normally saves, but `restored` is still false here. The read that finishes later
    // sees the disposed state and leaves the flag as it is.
    early.dispose();
    await fake.time.advance(10);
    expect(writes).toEqual([]);
    const state = new Foresight1PageState(page.host, new RecordingKitViews(), services);
    state.attach();
    await fake.time.advance(10);
    // Restoring alone writes nothing.
    expect(writes).toEqual([]);
    fake.visibility.hide();
    await fake.time.advance(0);
    expect(writes.map((w) => decodeForesight1State(w)?.series?.history.length)).toEqual([7]);
    state.dispose();
    // The second write came from `dispose()`; hiding again must not add a third, as the listener
    // is gone by then.
    fake.visibility.hide();
    await fake.time.advance(0);
    expect([writes.length, fake.visibility.listenerCount]).toEqual([2, 0]);
  });

  // At `attach()` the defaults still say 5 cards, so no timer is set; it is armed at the end of
  // the restore, once the 2-card series is in place.
  it('a complete 2-card series restored from a reload goes on by itself after 1 s', async () => {
    const s = await setup({
      saved: {
        ...midTraining,
        cardsCount: 2,
        currentIndex: 2,
        revealAll: true,
        awaitContinue: false,
        truthSeries: [0, 1],
        userPicks: [1, 1],
      },
    });
    expect(s.state.revealAll).toBe(true);
    await s.fake.time.advance(1000);
    expect([s.state.revealAll, s.state.currentIndex, s.state.acceptsChoices]).toEqual([
      false,
      0,
      true,
    ]);
  });
});

describe('Foresight1PageState daily test', () => {
  it('plays 10 cards started by itself and hands the stage back with the tenth choice, saving nothing', async () => {
    const stage = stageSessionOf('foresight');
    // A saved training state is supplied to show that a stage neither reads it nor overwrites it.
    const s = await setup({ params: { session: stage.session }, saved: midTraining });
    // The start came from the first frame inside `setup`; the panel is folded from the outset in a
    // stage, so there is no 30 ms wait.
    expect([s.state.cardsCount, s.state.isSettingsExpanded, s.state.isStarted]).toEqual([
      10,
      false,
      true,
    ]);
    expect([s.state.canStart, s.state.canContinue, s.state.canFinish]).toEqual([
      false,
      false,
      false,
    ]);
    s.pick(...Array.from({ length: 9 }, () => FColor.b));
    expect(s.page.names()).toEqual(['menu', 'foresight']);
    s.pick(FColor.b);
    // Settles when the page is popped with the stage's result.
    await s.page.route.result;
    expect(stage.results).toHaveLength(1);
    const [result] = stage.results;
    expect(result).toBeInstanceOf(DtStageResult);
    expect(result).toMatchObject({
      gameKey: 'foresight',
      correct: s.state.history.filter(Boolean).length,
      total: 10,
    });
    // In free play this would save; in a stage `saveState` returns early, so the stored text stays
    // equal to `midTraining`.
    s.state.dispose();
    expect(await s.stored()).toEqual(midTraining);
  });
});

describe('foresight1Buttons', () => {
  // Vertical swaps the two buttons of horizontal. `redBlack` starts from the opposite order, with
  // `b` first when horizontal, and there black belongs to `b`, whereas in `blackWhite` it belongs
  // to `a`.
  it.each([
    ['blackWhite', 'horizontal', ['a', '#000000'], ['b', '#FFFFFF']],
    ['blackWhite', 'vertical', ['b', '#FFFFFF'], ['a', '#000000']],
    ['redGreen', 'horizontal', ['a', '#F81212'], ['b', '#22C55E']],
    ['redGreen', 'vertical', ['b', '#22C55E'], ['a', '#F81212']],
    ['redBlack', 'horizontal', ['b', '#000000'], ['a', '#F81212']],
    ['redBlack', 'vertical', ['a', '#F81212'], ['b', '#000000']],
  ] as const)('%s %s: first %j, second %j', (palette, layout, first, second) => {
    const [one, two] = foresight1Buttons(
      Foresight1Palette[palette],
      Foresight1ButtonsLayout[layout],
    );
    expect([
      [one.color, one.fill],
      [two.color, two.fill],
    ]).toEqual([first, second]);
  });
});
