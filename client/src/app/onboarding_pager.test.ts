/*
 * Tests the onboarding's logic without rendering: the picture lists, the pure settling functions
 * and the state driven through its own methods. `setup` joins a state to a hand-operated decoder
 * and a log, so a test decides when a picture is ready and whether the onboarding still counts as
 * shown, and can count menu openings. Drag times are passed as plain numbers, so no fake clock is
 * needed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../core/platform/testing/memory_preferences';
import { flushMicrotasks } from '../core/platform/testing/fake_time';
import { OnboardingStore } from '../core/services/onboarding_store';

/**
 * Reassigned by the forward tests; the default `markShown` in `setup` reads this variable when
 * called, so it uses the store current at that moment.
 */
let onboarding = new OnboardingStore(new MemoryPreferences());
import {
  OnboardingState,
  onboardingPictures,
  settleDurationMs,
  settlePage,
  SETTLE_MAX_MS,
  SETTLE_MIN_MS,
} from './onboarding_pager';

/** Decodes only when the test says so. */
class ManualDecoder {
  /**
   * Keyed by address: asking for the same picture again replaces the earlier entry, so `finish`
   * settles the latest request.
   */
  readonly pending = new Map<string, { resolve: () => void; reject: () => void }>();
  readonly requested: string[] = [];
  decode = (src: string): Promise<void> => {
    this.requested.push(src);
    return new Promise((resolve, reject) => this.pending.set(src, { resolve, reject }));
  };
  async finish(src: string, ok = true): Promise<void> {
    const p = this.pending.get(src)!;
    if (ok) p.resolve();
    else p.reject();
    // Lets the state's own handlers run, so callers can check the pictures as soon as `finish`
    // returns.
    await flushMicrotasks();
  }
}

function setup(language = 'ru', markShown = () => onboarding.markShown()) {
  const decoder = new ManualDecoder();
  const log = { shown: true, menus: 0 };
  const state = new OnboardingState(
    { markShown, decode: decoder.decode, isShown: () => log.shown, openMenu: () => log.menus++ },
    language,
  );
  const pictures = () => [0, 1, 2].map((i) => state.pictureAt(i));
  return { state, decoder, log, pictures };
}

const ru = onboardingPictures('ru');
const en = onboardingPictures('en');

describe('onboarding pictures', () => {
  it('come from the folder of the interface language, English for anything but Russian', () => {
    expect(ru).toEqual([
      '/assets/onboarding/ru/ru_01.png',
      '/assets/onboarding/ru/ru_02.png',
      '/assets/onboarding/ru/ru_03.png',
    ]);
    expect(en[2]).toBe('/assets/onboarding/en/en_03.png');
    expect(onboardingPictures('de')).toEqual(en);
  });

  it('pre-loads all three at start and again only when the language changes', () => {
    const { state, decoder, pictures } = setup('ru');
    expect(decoder.requested).toEqual(ru);
    // Nothing has been decoded yet: empty pages take their picture at once, and only later
    // replacements wait.
    expect(pictures()).toEqual(ru);
    state.setLanguage('ru');
    expect(decoder.requested).toHaveLength(3);
    state.setLanguage('en');
    expect(decoder.requested).toEqual([...ru, ...en]);
  });

  it('keeps the old picture on a page until the new one is decoded', async () => {
    const { state, decoder, pictures } = setup('ru');
    state.setLanguage('en');
    expect(pictures()).toEqual(ru);
    await decoder.finish(en[1]!);
    expect(pictures()).toEqual([ru[0], en[1], ru[2]]);
    // A failed decode leaves the Russian picture in place.
    await decoder.finish(en[0]!, false);
    expect(pictures()[0]).toBe(ru[0]);
  });

  it('ignores a late decode of a list that was replaced meanwhile', async () => {
    const { state, decoder, pictures } = setup('ru');
    state.setLanguage('en');
    state.setLanguage('ru');
    // The current list is Russian again, so this address no longer matches its page's entry and is
    // dropped.
    await decoder.finish(en[0]!);
    expect(pictures()).toEqual(ru);
  });
});

describe('settling a drag', () => {
  // Half of this width is 195, which is why an offset of -150 springs back and -200 turns the
  // page.
  const W = 390;
  it.each([
    // [page, offset, velocity, expected]
    [0, -150, 0, 0], // short slow drag springs back
    [0, -200, 0, 1], // past half a page turns it
    [1, 200, 0, 0],
    [0, -40, -0.5, 1], // a fling turns it whatever the distance
    [1, 40, 0.5, 0],
    [1, -40, 0.5, 0], // the fling's direction wins
    [0, -5, -2, 0], // a quick tap is no fling
    [0, 120, 1, 0], // nothing before the first page
    [2, -300, -1, 2], // nor after the last
  ])('page %d, offset %d, velocity %d → page %d', (page, offset, velocity, expected) => {
    expect(settlePage(page, 3, offset, W, velocity)).toBe(expected);
  });

  it('follows a fling at about its speed and takes longer for a longer way back', () => {
    // A fling takes twice the distance over the speed: 2 * 300 / 2 = 300 ms. At speed 50 that
    // gives 12 ms, raised to the minimum of 180.
    expect(settleDurationMs(300, W, -2)).toBe(300);
    expect(settleDurationMs(300, W, -50)).toBe(SETTLE_MIN_MS);
    expect(settleDurationMs(W, W, 0)).toBe(SETTLE_MAX_MS);
    // Without a fling the time grows with distance: 20 px gives about 190 ms and 200 px about 283
    // ms.
    expect(settleDurationMs(20, W, 0)).toBeLessThan(settleDurationMs(200, W, 0));
  });
});

describe('OnboardingState paging', () => {
  it('follows the finger, resists past the first page, and settles on release', () => {
    const { state } = setup();
    state.dragStart(300, 0, 390);
    state.dragMove(200, 200);
    expect([state.dragging, state.dragOffset]).toEqual([true, -100]);
    state.dragMove(400, 400);
    // The finger is 100 px right of its start on the first page, and the edge lets through 0.3 of
    // that.
    expect(state.dragOffset).toBeCloseTo(30);
    state.dragMove(100, 600);
    state.dragEnd(800); // held still: no fling, 200 px is past half
    expect([state.dragging, state.currentPage, state.dragOffset]).toEqual([false, 1, 0]);
  });

  it('turns a page on a quick short swipe and keeps a caught settle where it is', () => {
    const { state } = setup();
    // The drag begins at -25, so moving from 300 to 250 ends at -75. That is far short of half a
    // page, but 50 px in 32 ms is about 1.56 px/ms, well above the fling limit of 0.35.
    state.dragStart(300, 1000, 390, -25);
    expect(state.dragOffset).toBe(-25);
    state.dragMove(280, 1016);
    state.dragMove(250, 1032);
    state.dragEnd(1040);
    expect(state.currentPage).toBe(1);
    state.dragStart(100, 2000, 390);
    state.dragMove(150, 2100);
    // Cancelling ignores distance and speed, and returns to the page the drag began on.
    state.dragCancel();
    expect([state.currentPage, state.dragOffset]).toEqual([1, 0]);
  });

  it('shows forward only on the last page, and hides it again going back', () => {
    const { state } = setup();
    const seen: boolean[] = [];
    // The pages visited are 1, 2, 2, 1, 0, 0: the third and sixth steps are clamped at the ends.
    for (const step of ['next', 'next', 'next', 'previous', 'previous', 'previous'] as const) {
      state[step]();
      seen.push(state.isLastPage);
    }
    expect(seen).toEqual([false, true, true, false, false, false]);
    expect(state.currentPage).toBe(0);
  });
});

describe('OnboardingState forward', () => {
  beforeEach(() => {
    onboarding = new OnboardingStore(new MemoryPreferences());
  });

  it('stores the flag first, then replaces the onboarding by the menu once', async () => {
    let store: () => void = () => {};
    // Holds the write open until the test calls `store`, making the time between click and saved
    // flag observable.
    const prefs = new (class extends MemoryPreferences {
      override async setBool(key: string, value: boolean): Promise<void> {
        await new Promise<void>((resolve) => (store = resolve));
        await super.setBool(key, value);
      }
    })();
    onboarding = new OnboardingStore(prefs);
    await onboarding.init();
    const { state, log } = setup();
    state.goTo(2);
    void state.forward();
    // The first call sets `leaving` before its first await, so this one returns at once and the
    // menu opens only once.
    void state.forward();
    await flushMicrotasks();
    expect(log.menus).toBe(0);
    store();
    await flushMicrotasks();
    expect(log.menus).toBe(1);
    expect(await prefs.getBool('onboarding_shown_v1')).toBe(true);
  });

  it('goes nowhere from an earlier page or once the onboarding is gone', async () => {
    const { state, log } = setup();
    // Refused on page 0 before `leaving` is set, so the later call does get as far as asking
    // `isShown`, and that is what stops it.
    await state.forward();
    expect(log.menus).toBe(0);
    state.goTo(2);
    log.shown = false;
    await state.forward();
    expect(log.menus).toBe(0);
  });
});
