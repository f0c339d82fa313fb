/*
 * Tests when the coach speaks and how its dialog behaves, from the bare pattern check up to the
 * stored state. Outcomes are written as strings, 1 for a hit and 0 for a miss, and handed to
 * CoachRules one at a time. When a pattern holds outside the cool-down, a coach route opens on the
 * test page, and drawing it passes the dialog's props to RecordingViews. The record, the cool-down
 * time and the script position live in the fake preferences, so tests seed and read them there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPage, type TestPage } from '../navigation/testing/page_host_testing';
import { createFakePlatform, type FakePlatform } from '../platform/testing/memory_platform';
import { flushMicrotasks } from '../platform/testing/fake_time';
import type { LanguageCode } from '../../l10n/app_localizations';
import type { CoachDialogProps, CoachDialogViews } from './coach_dialog';
import { CoachDialog } from './coach_dialog';
import { CoachRules, coachTriggerHolds } from './coach_rules';
import { coachScript } from './coach_script';
import {
  COACH_LAST_SHOWN_KEY,
  COACH_OUTCOMES_KEY,
  COACH_SCRIPT_INDEX_KEY,
  CoachState,
} from './coach_state';

/**
 * Draws nothing and keeps the props of each drawing, so a test can read the texts and press the
 * button through onClose.
 */
class RecordingViews implements CoachDialogViews {
  shown: CoachDialogProps[] = [];
  coachDialog(props: CoachDialogProps) {
    this.shown.push(props);
    return null;
  }
  /**
   * Needs a drawn dialog: before the first drawTop the list is empty and this gives undefined
   * despite its type.
   */
  get last(): CoachDialogProps {
    return this.shown[this.shown.length - 1]!;
  }
}

let fake: FakePlatform;
let page: TestPage;
let views: RecordingViews;
let rules: CoachRules;
/**
 * Builds a new object on each call, so whatever must last between outcomes has to come from the
 * preferences.
 */
const coachState = (): CoachState => new CoachState(fake.preferences, fake.clock);

/**
 * Replaces the platform, rules, page and views together, because each is built on the same fake.
 * showLine calls it again to change the language, which drops anything a test stored before.
 */
function setup(language: LanguageCode = 'en') {
  fake = createFakePlatform();
  rules = new CoachRules(coachState, new CoachDialog(coachState, fake.audio));
  page = createTestPage(fake, language, 'game');
  views = new RecordingViews();
}

beforeEach(() => setup());

const context = () => ({ host: page.host, views });
const outcomes = (pattern: string) => [...pattern].map((c) => c === '1');

/** Hands in outcomes one by one; returns the 1-based positions at which a dialog opened. */
async function play(pattern: string): Promise<number[]> {
  const opened: number[] = [];
  for (let i = 0; i < pattern.length; i++) {
    const before = page.names().length;
    // Not awaited: when a dialog opens, the promise settles only after it is closed, which happens
    // further down in this loop.
    void rules.onAttemptFinished(context(), pattern[i] === '1', 'Тренер');
    await flushMicrotasks();
    if (page.names().length > before) {
      opened.push(i + 1);
      // Drawing fills views.last, and the audio must end before onClose, since the dialog refuses
      // to close while the line plays.
      page.drawTop();
      fake.audio.tracks.at(-1)!.finish();
      views.last.onClose();
      await flushMicrotasks();
      // Outside the cool-down for the next outcome.
      await fake.time.advance(120_000);
    }
  }
  return opened;
}

// A run of misses counts only if it reaches the latest outcome: the row with four wins in eighteen
// has thirteen misses before its final win and must not hold. Its last twelve also contain a
// single win, so few wins there are not enough by themselves.
describe('coachTriggerHolds', () => {
  it.each([
    ['seven misses', '0000000', true],
    ['six misses', '000000', false],
    ['seven misses after wins', '1111110000000', true],
    ['two wins in the last twelve (B)', '100000100000', true],
    ['three wins in the last twelve', '101000100000', false],
    ['three wins in eighteen at the start and end (C)', '11' + '0'.repeat(15) + '1', true],
    ['three wins in eighteen, spread (C)', '0100001' + '0'.repeat(9) + '10', true],
    ['four wins in eighteen', '1101' + '0'.repeat(13) + '1', false],
    ['no pattern', '001'.repeat(6), false],
  ])('%s: %s', (_, pattern, holds) => {
    expect(coachTriggerHolds(outcomes(pattern))).toBe(holds);
  });
});

describe('CoachRules.onAttemptFinished', () => {
  it('shows a line at the seventh miss from an empty record', async () => {
    expect(await play('0000000')).toEqual([7]);
  });

  it('shows a line at the twelfth outcome for win, five misses, win, five misses (B)', async () => {
    expect(await play('100000100000')).toEqual([12]);
  });

  it('shows a line for eighteen outcomes with three wins (C) but not with four', async () => {
    // Seventeen stored outcomes with three wins; the miss played next makes eighteen. The second
    // record has four wins and is tried after play() has let the cool-down pass, so the wait
    // cannot be why it stays silent.
    await fake.preferences.setStringList(COACH_OUTCOMES_KEY, [...('11' + '0'.repeat(14) + '1')]);
    expect(await play('0')).toEqual([1]);
    await fake.preferences.setStringList(COACH_OUTCOMES_KEY, [...('111' + '0'.repeat(13) + '1')]);
    expect(await play('0')).toEqual([]);
  });

  it('keeps the record to 18 while the cool-down holds, and waits 120 s between lines', async () => {
    expect(await play('0000000')).toEqual([7]);
    // play() already let 120 s pass; record the next misses within the cool-down.
    await coachState().markShown();
    // Seven misses are already stored, so these make 21 and the oldest three drop out. Awaiting is
    // fine here because no dialog opens during the cool-down.
    for (let i = 0; i < 14; i++) await rules.onAttemptFinished(context(), false, 'Coach');
    expect(page.names()).toEqual(['menu', 'game']);
    expect(await fake.preferences.getStringList(COACH_OUTCOMES_KEY)).toHaveLength(18);
    await fake.time.advance(119_000);
    void rules.onAttemptFinished(context(), false, 'Coach');
    await flushMicrotasks();
    expect(page.names()).toEqual(['menu', 'game']);
    // Now exactly 120 s after markShown, which is already enough. The silent outcome at 119 s did
    // not start the wait again.
    await fake.time.advance(1_000);
    void rules.onAttemptFinished(context(), false, 'Coach');
    await flushMicrotasks();
    expect(page.names()).toEqual(['menu', 'game', 'coach']);
  });

  it('shows nothing without a pattern, nor when the page is gone', async () => {
    expect(await play('1'.repeat(10) + '001'.repeat(6))).toEqual([]);
    await fake.preferences.remove(COACH_OUTCOMES_KEY);
    // The host in context() now belongs to a closed page, so the rules can still decide on a line
    // but have nowhere to show it.
    page.route.close();
    await play('0000000');
    expect(page.names()).toEqual(['menu']);
    // The line was decided on: the cool-down started, the script did not move.
    expect(await fake.preferences.getInt(COACH_LAST_SHOWN_KEY)).toBe(fake.time.now());
    expect(await coachState().getNextScriptIndex()).toBe(0);
  });
});

describe('CoachDialog', () => {
  async function showLine(language: LanguageCode = 'en') {
    setup(language);
    // Six misses are stored beforehand, so the single miss below is the seventh and opens the
    // dialog.
    await fake.preferences.setStringList(COACH_OUTCOMES_KEY, [...'000000']);
    let done = false;
    // The flag turns true only once the dialog has closed, which lets a test check that the caller
    // is kept waiting until then.
    void rules.onAttemptFinished(context(), false, 'Тренер').then(() => (done = true));
    await flushMicrotasks();
    const dialog = page.drawTop();
    return { dialog, track: fake.audio.tracks.at(-1)!, isDone: () => done };
  }

  it('plays the line and can be closed only after the audio has ended', async () => {
    const { dialog, track, isDone } = await showLine('en');
    expect(views.last).toMatchObject({
      title: 'Coach',
      text: coachScript[0]!.textEn,
      portrait: '/assets/coach/photo/kerrin.png',
      hint: 'Listen till the end...',
      okLabel: 'OK',
    });
    expect([track.src, track.playing]).toEqual(['/assets/coach/audio/coach_en_01.mp3', true]);
    expect([dialog.barrierDismissible, dialog.canPop]).toEqual([false, false]);
    // The button, a tap on the barrier and the system's back are each tried while the audio plays,
    // and none may close the dialog.
    views.last.onClose();
    page.navigator.barrierTapped(dialog);
    fake.history.userBack();
    expect(dialog.mounted).toBe(true);
    track.finish();
    expect([views.last.allowClose.value, dialog.canPop]).toEqual([true, true]);
    views.last.onClose();
    await flushMicrotasks();
    expect([dialog.mounted, isDone(), track.disposed]).toEqual([false, true, true]);
    // The script started at 0, so the next line to play is now 1.
    expect(await fake.preferences.getInt(COACH_SCRIPT_INDEX_KEY)).toBe(1);
  });

  it('lets the dialog close at once when the audio fails, in Russian with the passed title', async () => {
    const { dialog, track } = await showLine('ru');
    // The Russian dialog keeps the title handed to onAttemptFinished, while the English one reads
    // Coach although showLine passes the same Russian word.
    expect(views.last).toMatchObject({
      title: 'Тренер',
      text: coachScript[0]!.textRu,
      hint: 'Слушай до конца...',
      okLabel: 'Понятно',
    });
    expect(track.src).toBe('/assets/coach/audio/coach_ru_01.mp3');
    track.fail();
    fake.history.userBack();
    expect(dialog.mounted).toBe(false);
  });

  it('walks the script by parity and wraps after line 3; reset does not restart it', async () => {
    await fake.preferences.setInt(COACH_SCRIPT_INDEX_KEY, 2);
    expect(await play('0000000')).toEqual([7]);
    // Empties the record but leaves the script index, so the next dialog again needs seven misses
    // yet goes on to the following line.
    await coachState().reset();
    expect(await play('0000000')).toEqual([7]);
    await coachState().reset();
    expect(await play('0000000')).toEqual([7]);
    expect(views.shown.map((v) => [v.text, v.portrait])).toEqual([
      [coachScript[2]!.textEn, '/assets/coach/photo/kerrin.png'],
      [coachScript[3]!.textEn, '/assets/coach/photo/tobran.png'],
      [coachScript[0]!.textEn, '/assets/coach/photo/kerrin.png'],
    ]);
    expect(await fake.preferences.getStringList(COACH_OUTCOMES_KEY)).toEqual([...'0000000']);
  });

  it('reads a stored index out of range as a line of the script', async () => {
    await fake.preferences.setInt(COACH_SCRIPT_INDEX_KEY, -3);
    await play('0000000');
    await fake.preferences.setInt(COACH_SCRIPT_INDEX_KEY, 9);
    // Without this the seven stored misses would still count, and the next play would open a
    // dialog at its first miss.
    await coachState().reset();
    await play('0000000');
    expect(views.shown.map((v) => v.text)).toEqual([
      coachScript[0]!.textEn,
      coachScript[1]!.textEn,
    ]);
  });
});
