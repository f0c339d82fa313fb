/*
 * Drives GamePageState without rendering anything. A fake platform, a test page with a real route
 * list, recorded dialog props and a fake sink for attempts surround the state, and setup rebuilds
 * them all before each test. A typical test starts a training, plays sets through choose, opens a
 * dialog, calls page.drawTop so that the dialog's props reach views, and then presses a button by
 * calling the recorded callback. Ten mode-1 sets are needed before a finish records attempts,
 * which is why so many tests play that number first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { percentOf } from '../../../core/services/percent';
import { createTestPage, type TestPage } from '../../../core/navigation/testing/page_host_testing';
import {
  createFakePlatform,
  type FakePlatform,
} from '../../../core/platform/testing/memory_platform';
import type { Random } from '../../../core/platform/random';
import { ScriptedRandom } from '../../../core/platform/testing/scripted_random';
import { seededRandom } from '../../../core/platform/testing/seeded_random';
import { flushMicrotasks } from '../../../core/platform/testing/fake_time';
import type { LanguageCode } from '../../../l10n/app_localizations';
import { GameController } from './game_controller';
import type { GameMode, GameRowChoice } from './game_row_state';
import {
  FakeAttemptSink,
  fakeGameServices,
  RecordingKitViews,
} from '../shared/testing/game_kit_testing';
import { GamePageState, LEGEND_COLOURS, splitGuide, summarize } from './game_page_state';
import { tournamentHelpEn } from './tournament_help_en';
import { tournamentHelpRu } from './tournament_help_ru';
import { TournamentSetEntry } from './game_row_state';

/** Every draw is "left": a set chosen all "left" is all guessed, all "right" all missed. */
const alwaysLeft: Random = { nextInt: () => 0, nextDouble: () => 0, nextBool: () => false };

/**
 * Shared by all helpers and replaced by setup. Read them at the time of use: a copy taken before a
 * second setup call would belong to the old page.
 */
let fake: FakePlatform;
let page: TestPage;
let views: RecordingKitViews;
let stats: FakeAttemptSink;
let taps: () => number;
let state: GamePageState;

/**
 * A test may call this again to change the random source or the language; everything is rebuilt,
 * so counts start from zero. The cast makes the parameter a LanguageCode, which lets 'ru' through
 * but not an arbitrary string.
 */
function setup({ random = alwaysLeft, language = 'en' as LanguageCode } = {}) {
  fake = createFakePlatform();
  page = createTestPage(fake, language, 'tournament');
  views = new RecordingKitViews();
  stats = new FakeAttemptSink();
  const services = fakeGameServices(fake, { stats });
  taps = services.taps;
  // The controller is passed in so that its draws come from the given random source instead of the
  // platform's.
  state = new GamePageState(page.host, views, services, new GameController(random));
  state.attach();
}

beforeEach(() => setup());

/** Chooses in every row; `picks` gives the choice per row (a single choice for all). */
function playSet(picks: GameRowChoice | readonly GameRowChoice[] = 'left'): void {
  // The result of choose is ignored, so a row that already has a pick simply keeps it.
  for (let i = 0; i < 12; i++) state.choose(i, typeof picks === 'string' ? picks : picks[i]!);
}

/**
 * Continues after the last set too, so the caller is left with empty rows and complete sets in the
 * history.
 */
function playSets(count: number, picks: GameRowChoice | readonly GameRowChoice[] = 'left') {
  for (let i = 0; i < count; i++) {
    playSet(picks);
    state.continueTraining();
  }
}

/**
 * The dialog opened by the tenth counted set does not stop playSets, so it is closed afterwards.
 * It has to be drawn before its button can be pressed, because drawing is what hands its props to
 * views.
 */
function closeQualificationIfShown(): void {
  if (page.names().includes('qualification')) {
    page.drawTop();
    views.qualification!.onOk();
  }
}

/** Lets a running finish (many awaited recordings) run to its end. */
async function settle(): Promise<void> {
  // Waits as long as the result dialog reports busy, but for 200 rounds at most, so a recording
  // that never ends leads to a failed check and not to a hanging test. The extra flush lets the
  // work that follows the end of busy run as well.
  for (let i = 0; i < 200 && views.finish?.busy.value; i++) await flushMicrotasks();
  await flushMicrotasks();
}

async function finishViaDialog(): Promise<void> {
  // Not awaited, because the dialog has to be drawn and its button pressed while this call is
  // still under way.
  void state.openResult();
  page.drawTop();
  views.finish!.onFinish();
  await settle();
}

describe('GamePageState training flow', () => {
  it('ignores tile taps before Start, though every tap buzzes 18 ms', async () => {
    await state.tapTile(0, 'left');
    await state.tapTile(1, 'draw');
    expect(state.controller.rows.every((r) => r.userChoice == null)).toBe(true);
    expect(fake.haptics.events).toEqual([
      { kind: 'vibrate', durationMs: 18, amplitude: undefined },
      { kind: 'vibrate', durationMs: 18, amplitude: undefined },
    ]);
    // taps counts the tap feedback service, which is separate from the vibrations above, so it is
    // still 0.
    expect([taps(), state.canContinue, state.canFinish, state.canStart]).toEqual([
      0,
      false,
      false,
      true,
    ]);
  });

  it('Start makes rows take choices; an accepted tap is followed by the tap feedback, a repeat is not', async () => {
    state.start();
    expect([state.isActive, state.canStart, state.canContinue, taps()]).toEqual([
      true,
      false,
      true,
      1,
    ]);
    await state.tapTile(0, 'left');
    await state.tapTile(0, 'right');
    expect(state.controller.rows[0]!.userChoice).toBe('left');
    // One feedback came from Start and one from the accepted tile. The repeated tap on row 0 added
    // none, and neither does the second Start below.
    expect(taps()).toBe(2);
    state.start();
    expect(taps()).toBe(2);
  });

  it('mode 1: the twelfth choice reveals the set and enters it in the history; a finished set takes no more', () => {
    // Draw 0 is left and 2 is right, so picking left in each row hits in the first six rows and
    // misses in the last six.
    setup({ random: new ScriptedRandom([0, 0, 0, 0, 0, 0, 2, 2, 2, 2, 2, 2]) });
    state.start();
    playSet('left');
    expect(state.setHistory).toHaveLength(1);
    expect(state.setHistory[0]!.rowResults).toEqual([
      ...Array(6).fill(true),
      ...Array(6).fill(false),
    ]);
    expect([state.controller.guessedCount, state.controller.missedCount]).toEqual([6, 6]);
    expect(state.classicSetsCount).toBe(1);
    // The set is complete, so a further pick is refused until Continue brings new rows.
    expect(state.choose(0, 'left')).toBe(false);
    // The history strip works with single rows, not sets: one set gives twelve results.
    expect(state.historyResults).toHaveLength(12);
  });

  it('mode 2 sets enter the history but do not count toward qualification', () => {
    state.changeMode('instant');
    state.start();
    state.choose(0, 'left');
    expect([state.controller.guessedCount, state.setHistory.length]).toEqual([1, 0]);
    // Row 0 already holds its pick, so this fills the other eleven rows; the set enters the
    // history once the last of them is revealed.
    playSet('right');
    expect(state.setHistory.map((s) => s.mode)).toEqual(['instant']);
    expect(state.classicSetsCount).toBe(0);
  });

  it('Continue mid-set discards the partial set; new rows scroll to the top', () => {
    state.start();
    const before = state.scrollToTopRequest;
    // Eleven picks are as far as a mode-1 set can go without being revealed and entered in the
    // history.
    for (let i = 0; i < 11; i++) state.choose(i, 'left');
    state.continueTraining();
    expect(state.setHistory).toHaveLength(0);
    expect(state.controller.rows.every((r) => r.userChoice == null)).toBe(true);
    // The page scrolls whenever this number changes, so one Continue must raise it by exactly one.
    expect(state.scrollToTopRequest).toBe(before + 1);
  });

  it('changing mode works before Start, keeps the history, and buzzes only on a real change', () => {
    state.changeMode('classic');
    // Classic is the starting mode, so choosing it again is no change and gives no feedback.
    expect(taps()).toBe(0);
    state.changeMode('instant');
    expect([state.mode, taps(), state.isActive]).toEqual(['instant', 1, false]);
    state.start();
    playSet();
    state.changeMode('classic');
    expect(state.setHistory).toHaveLength(1);
  });

  it('9 mode-1 sets, a switch to mode 2 and back restart the count; the 9 are recorded once it reaches 10', async () => {
    state.start();
    playSets(9);
    state.changeMode('instant');
    state.changeMode('classic');
    expect(state.classicSetsCount).toBe(0);
    // The earlier nine sets are still in the history but no longer counted, so these nine bring
    // the count to 9, one short of the dialog.
    playSets(9);
    expect(page.names()).not.toContain('qualification');
    playSet();
    expect(state.classicSetsCount).toBe(10);
    expect(page.names()).toContain('qualification');
    closeQualificationIfShown();
    await finishViaDialog();
    // Passing releases the whole history, including the sets played before the count restarted: 9
    // + 9 + 1 = 19 sets of 12 rows, or 228 attempts.
    expect(stats.recorded).toHaveLength(19 * 12);
  });

  it('shows the qualification dialog once, at the tenth mode-1 set, in Russian whatever the language', () => {
    state.start();
    playSets(9);
    expect(page.names()).toEqual(['menu', 'tournament']);
    playSet();
    const dialog = page.drawTop();
    // Not dismissible means that a tap outside does not close this dialog; its button has to be
    // used.
    expect([dialog.name, dialog.barrierDismissible]).toEqual(['qualification', false]);
    expect(views.qualification).toMatchObject({
      text: 'Ваша квалификация для участия в Турнире пройдена',
      okLabel: 'ОК',
    });
    views.qualification!.onOk();
    // After the pass a mode change no longer resets the count, and the dialog stays away.
    state.changeMode('instant');
    state.changeMode('classic');
    state.start();
    playSets(12);
    // The count went on from 10 to 22, passing 20 on the way, and the route list shows that no
    // second dialog was opened.
    expect([state.classicSetsCount, page.names()]).toEqual([22, ['menu', 'tournament']]);
  });

  it('the panel toggle flips with the tap feedback', () => {
    state.toggleHeader();
    expect([state.isHeaderExpanded, taps()]).toEqual([false, 1]);
    state.toggleHeader();
    expect(state.isHeaderExpanded).toBe(true);
  });
});

describe('GamePageState finish', () => {
  it('mixed sets with drawn outcomes: the summary covers all, finishing records each mode-1 row in order and asks for one queue pass', async () => {
    // The seed makes the outcomes repeatable without spelling them out; the expected values below
    // are derived from the history instead.
    setup({ random: seededRandom(7), language: 'ru' });
    const picks: GameRowChoice[] = [
      'left',
      'draw',
      'right',
      'left',
      'left',
      'draw',
      'right',
      'right',
      'draw',
      'left',
      'draw',
      'right',
    ];
    state.start();
    playSets(5, picks);
    state.changeMode('instant');
    playSets(3, picks);
    // Switching before the pass restarts the count: play the 10 counted sets after it.
    state.changeMode('classic');
    playSets(10, picks);
    closeQualificationIfShown();
    const classic = state.setHistory.filter((s) => s.mode === 'classic');
    // Taken before finishing, which clears the history. Flattening keeps the sets in the order
    // played and the rows from first to last, the order in which attempts must arrive.
    const expectedWins = classic.flatMap((s) => s.rowResults);
    const all = state.setHistory.flatMap((s) => s.rowResults);

    void state.openResult();
    page.drawTop();
    expect(views.finish!.title).toBe('Результат');
    expect(views.finish!.lines).toEqual([
      { label: 'Сыграно', value: String(all.length) },
      { label: 'Угадано', value: String(all.filter(Boolean).length) },
      { label: 'Не угадано', value: String(all.filter((w) => !w).length) },
      { label: 'Процент', value: `${percentOf(all.filter(Boolean).length, all.length)}%` },
    ]);
    // 5 + 3 + 10 = 18 sets of 12 rows, with both modes included.
    expect(all).toHaveLength(216);
    views.finish!.onFinish();
    await settle();
    // Only the mode-1 sets are recorded: 5 + 10 = 15 sets of 12 rows, three sets fewer than the
    // summary covers.
    expect(stats.recorded).toHaveLength(180);
    expect(stats.recorded.map((r) => r.won)).toEqual(expectedWins);
    expect(
      stats.recorded.every(
        (r) => r.gameKey === 'game_tournament' && r.title === 'Турнир' && !r.trySendNow,
      ),
    ).toBe(true);
    // Each attempt was recorded with trySendNow off, so sending is left to this single pass at the
    // end.
    expect(stats.syncs).toBe(1);
    expect([state.setHistory.length, state.isActive, page.names()]).toEqual([
      0,
      false,
      ['menu', 'tournament'],
    ]);
  });

  it('exactly 10 mode-1 and 3 mode-2 sets: 120 attempts, summary played 156', async () => {
    state.start();
    state.changeMode('instant');
    playSets(3, 'right');
    state.changeMode('classic');
    playSets(10, 'left');
    closeQualificationIfShown();
    // 13 sets of 12 rows make 156. The ten all-left sets are all hits, and 120 / 156 is 76.9 %,
    // rounded to 77.
    expect(state.summary()).toEqual({ played: 156, guessed: 120, missed: 36, percent: 77 });
    await finishViaDialog();
    expect(stats.recorded).toHaveLength(120);
    expect(stats.recorded[0]).toEqual({
      gameKey: 'game_tournament',
      won: true,
      title: 'Tournament',
      trySendNow: false,
    });
  });

  it('with 9 mode-1 sets finishing records nothing and clears the history', async () => {
    state.start();
    playSets(9);
    await finishViaDialog();
    // One set short of the pass: nothing is recorded and no sync is requested, yet the history is
    // cleared all the same.
    expect([stats.recorded.length, stats.syncs, state.setHistory.length]).toEqual([0, 0, 0]);
  });

  it('after the pass every later finish in the visit records at once; mode-2 only histories record nothing', async () => {
    state.start();
    playSets(10);
    closeQualificationIfShown();
    await finishViaDialog();
    state.start();
    // A single set is enough now, because the pass outlasts the finish: its 12 rows raise the
    // total from 120 to 132.
    playSets(1);
    await finishViaDialog();
    expect(stats.recorded).toHaveLength(132);
    state.changeMode('instant');
    state.start();
    playSets(2);
    await finishViaDialog();
    // The finish with just mode-2 sets adds no attempts and requests no sync, so both figures stay
    // as the two earlier finishes left them.
    expect([stats.recorded.length, stats.syncs]).toEqual([132, 2]);
  });

  it('the result dialog is busy while recording; a tap outside closes it, and the recording still ends idle', async () => {
    state.start();
    playSets(10);
    closeQualificationIfShown();
    let open: () => void = () => {};
    // The sink waits for this promise, which holds the recording open until open is called. A
    // Promise runs its executor at once, so open is already the real resolver after this line; the
    // empty function merely gives the variable a value before that.
    stats.gate = new Promise((resolve) => (open = resolve));
    void state.openResult();
    const dialog = page.drawTop();
    views.finish!.onFinish();
    expect(views.finish!.busy.value).toBe(true);
    // Continue is ignored while busy, but a tap on the barrier does close the dialog, and the
    // recording has to carry on without it.
    views.finish!.onContinue();
    expect(dialog.mounted).toBe(true);
    page.navigator.barrierTapped(dialog);
    expect(dialog.mounted).toBe(false);
    open();
    // views still holds the props of the closed dialog, so settle can go on watching its busy
    // flag.
    await settle();
    expect([stats.recorded.length, state.setHistory.length, state.isActive]).toEqual([
      120,
      0,
      false,
    ]);
    expect(views.finish!.busy.value).toBe(false);
  });

  it('a set finished while the recording runs stays in the history instead of being dropped', async () => {
    state.start();
    playSets(10);
    closeQualificationIfShown();
    let open: () => void = () => {};
    stats.gate = new Promise((resolve) => (open = resolve));
    void state.openResult();
    const dialog = page.drawTop();
    views.finish!.onFinish();
    page.navigator.barrierTapped(dialog);
    // The training stays active while the recording is held, so a whole new set can be completed
    // in the meantime.
    playSet();
    open();
    await settle();
    expect(stats.recorded).toHaveLength(120);
    // The finish removes the ten sets it recorded, not whatever the history holds when it ends;
    // the set played in between is left for a later finish.
    expect(state.setHistory).toHaveLength(1);
    expect(state.isActive).toBe(false);
  });

  it('a recording failure ends the recording quietly; the screen still goes idle', async () => {
    state.start();
    playSets(10);
    closeQualificationIfShown();
    // The sink fails after 30 attempts, which is two whole sets and six rows of the third. Those
    // 30 stay recorded, but the sync that would follow a complete run is not requested.
    stats.failAfter = 30;
    await finishViaDialog();
    expect([stats.recorded.length, stats.syncs, state.setHistory.length]).toEqual([30, 0, 0]);
    expect(page.names()).toEqual(['menu', 'tournament']);
  });

  it('Continue in the result dialog only closes it; Finish is ignored with an empty history', async () => {
    void state.openResult();
    // Nothing has been played yet, so no dialog was put on the route list.
    expect(page.names()).toEqual(['menu', 'tournament']);
    state.start();
    playSet();
    void state.openResult();
    const dialog = page.drawTop();
    views.finish!.onContinue();
    await flushMicrotasks();
    expect([dialog.mounted, state.setHistory.length, state.isActive]).toEqual([false, 1, true]);
  });

  it.each([
    [37, 120, 31],
    [0, 0, 0],
    [1, 8, 13],
    [1, 2, 50],
    [5, 8, 63],
  ])('summary percent for %d of %d is %d', (guessed, played, percent) => {
    // The first guessed results are hits and the rest misses. Halves round up: 1 of 8 is 12.5 %
    // and gives 13, and 5 of 8 is 62.5 % and gives 63. An empty history must give 0 instead of
    // dividing by zero.
    const results = Array.from({ length: played }, (_, i) => i < guessed);
    const history = [new TournamentSetEntry(results, 'classic' as GameMode)];
    expect(summarize(history).percent).toBe(percent);
  });
});

describe('GamePageState exit and help', () => {
  it('the back arrow and the system back close the screen once, dropping the history', () => {
    state.start();
    playSet();
    // The system back closes the page first, so the exit call after it must find the page already
    // leaving and not close the menu below as well.
    fake.history.userBack();
    state.exit();
    expect([page.route.mounted, state.isExiting, page.names()]).toEqual([false, true, ['menu']]);
    // Leaving is not finishing: the completed set is dropped without an attempt being recorded.
    expect(stats.recorded).toHaveLength(0);
  });

  it.each([
    ['en', tournamentHelpEn, 'Help', 'OK', 'Guessed — yellow', '✅ Explanation of modes'],
    ['ru', tournamentHelpRu, 'Подсказка', 'Ок', 'Угадано — жёлтый', '✅ Объяснение режимов'],
  ] as const)(
    'help (%s): first guide line, the legend, then the guide from its eighth line',
    async (language, guide, title, ok, firstLegend, restStart) => {
      setup({ language });
      // The promise is kept and awaited after onClose, since awaiting it here would block before
      // the dialog could be drawn and closed.
      const closed = state.openHelp();
      page.drawTop();
      expect(taps()).toBe(1);
      const lines = guide.split('\n');
      expect(views.help).toMatchObject({ title, okLabel: ok, wide: true });
      const [first, legend, rest] = views.help!.blocks;
      expect(first).toEqual({ body: lines[0], strong: true });
      // Narrows the block types for the compiler and stops the test at once if the legend and the
      // remaining guide are absent or out of order.
      if (!legend || !('legend' in legend) || !rest || !('body' in rest)) throw new Error('blocks');
      expect(rest.body.startsWith(restStart)).toBe(true);
      expect(rest.body.endsWith(lines.at(-1)!)).toBe(true);
      expect(legend.legend.map((l) => l.colour)).toEqual([
        LEGEND_COLOURS.yellow,
        LEGEND_COLOURS.red,
        LEGEND_COLOURS.green,
        LEGEND_COLOURS.white,
      ]);
      expect(legend.legend[0]!.label).toBe(firstLegend);
      views.help!.onClose();
      await closed;
      expect(page.names()).toEqual(['menu', 'tournament']);
    },
  );

  it('a guide of fewer than eight lines is shown whole', () => {
    // With too few lines there is nothing to place before the legend, so the first line stays
    // empty and the text is kept in one piece.
    expect(splitGuide('a\nb\nc')).toEqual({ firstLine: '', rest: 'a\nb\nc' });
  });

  it('the guides carry the same sections and figures in both languages', () => {
    // Reduces each line to its leading symbols and its numbers, so that texts in two languages can
    // be compared: the line about using only Mode 1 becomes "❗ 1", and a plain line without
    // figures becomes an empty string. Comparing the arrays also requires both guides to have the
    // same number of lines.
    const shape = (text: string) =>
      text.split('\n').map((line) => line.match(/^[^\p{L}\s]+|\d+/gu)?.join(' ') ?? '');
    expect(shape(tournamentHelpRu)).toEqual(shape(tournamentHelpEn));
    expect(tournamentHelpEn.split('\n')[0]).toBe('✅ Explanation of result colors');
    expect(tournamentHelpEn).toContain('❗ Use only Mode 1 to participate in the tournament.');
  });
});
