/*
 * Runs the history port and the audio track against fakes that move only when told to. The fake
 * tab queues back steps until it is settled, so a test can push and pop routes in the gap and then
 * compare the navigator's route names with the tab's index. The audio tests step a fake clock and
 * the element's position by hand and collect the reported events in a list.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator, type RouteDef } from '../navigation/app_navigator';
import {
  AUDIO_STALL_MS,
  createBrowserAudio,
  createBrowserHistory,
  type AudioElement,
  type HistoryWindow,
} from './browser_device';
import { FakeTime } from './testing/fake_time';

/**
 * A tab's session history: pushState takes effect at once, while back() goes, later, to the
 * entry before the one it was called on. Chromium and Firefox take every back() asked for;
 * WebKit merges those asked for before it gets round to them into one step and one popstate.
 */
class FakeTab implements HistoryWindow {
  entries = 1;
  index = 0;
  private readonly targets: number[] = [];
  private readonly listeners: (() => void)[] = [];

  constructor(private readonly engine: 'chromium' | 'webkit' = 'chromium') {}

  readonly history = {
    pushState: (): void => {
      this.index++;
      // A push discards the entries ahead: at index 0 of 3 entries it leaves index 1 and 2
      // entries.
      this.entries = this.index + 1;
    },
    back: (): void => {
      if (this.engine === 'webkit' && this.targets.length > 0) return;
      // Counts from the last queued target, not from the current index: at index 2, two calls
      // queue 1 and then 0. The target never falls below 0.
      const from = this.targets.length > 0 ? this.targets[this.targets.length - 1]! : this.index;
      this.targets.push(Math.max(0, from - 1));
    },
  };

  addEventListener(_type: 'popstate', listener: () => void): void {
    this.listeners.push(listener);
  }

  /** The browser gets round to the traversals asked for. */
  settle(): void {
    // The queue is checked again after each popstate, because a listener may ask for the next back
    // step, as the port does. The target is taken off first, so the webkit tab accepts that call.
    while (this.targets.length > 0) {
      this.index = this.targets.shift()!;
      this.listeners.forEach((l) => l());
    }
  }

  /** The phone's back gesture. */
  userBack(): void {
    this.history.back();
    this.settle();
  }
}

const page = (name: string): RouteDef => ({ name, build: () => null });

describe('createBrowserHistory', () => {
  function setup(engine: 'chromium' | 'webkit' = 'chromium') {
    const tab = new FakeTab(engine);
    const navigator = new AppNavigator(createBrowserHistory(tab), new FakeTime());
    navigator.setInitial(page('menu'));
    const names = () => navigator.routes.map((r) => r.name);
    return { tab, navigator, names };
  }

  it.each([
    ['a dialog closes and a page opens', true, 1, ['menu', 'game', 'next']],
    ['a page closes and the next one opens', false, 1, ['menu', 'next']],
    ['a page and its dialog close and a page opens', true, 2, ['menu', 'next']],
  ])(
    'keeps one entry per route when %s at the same moment',
    (_name, withDialog, closed, expected) => {
      const { tab, navigator, names } = setup();
      navigator.push(page('game'));
      if (withDialog) void navigator.showDialog(() => null);
      tab.settle();
      // Nothing settles between these pops and the push, so the port still has back steps under
      // way and must hold the new entry until they are taken.
      for (let i = 0; i < closed; i++) navigator.pop();
      navigator.push(page('next'));
      tab.settle();
      expect(names()).toEqual(expected);
      // The first route needs no pushed entry, so three routes mean index 2.
      expect(tab.index).toBe(expected.length - 1);
      // The back gesture still reaches the app and closes the new route.
      tab.userBack();
      expect(names()).toEqual(expected.slice(0, -1));
      expect(tab.index).toBe(expected.length - 2);
    },
  );

  it('drops an entry asked for and closed again before the browser caught up', () => {
    const { tab, navigator, names } = setup();
    navigator.push(page('game'));
    tab.settle();
    navigator.pop();
    navigator.push(page('next'));
    // Cancels the held push instead of asking for another back step, so settling takes one step,
    // from index 1 to 0.
    navigator.pop();
    tab.settle();
    expect(names()).toEqual(['menu']);
    expect(tab.index).toBe(0);
  });

  it.each(['chromium', 'webkit'] as const)(
    'on %s, two pages closed at once take two steps back and the next back still reaches the app',
    (engine) => {
      const { tab, navigator, names } = setup(engine);
      navigator.push(page('plates'));
      navigator.push(page('cars'));
      tab.settle();
      // The back arrow on the second page closes both in one task.
      navigator.pop();
      // The port asks for this second step only from the first one's popstate, so even the merging
      // tab goes from index 2 to 1 to 0.
      navigator.pop();
      tab.settle();
      expect(tab.index).toBe(0);
      // If the port still counted a back step of its own as pending, this entry would be held and
      // the index would stay at 0.
      void navigator.showDialog(() => null);
      tab.settle();
      expect(tab.index).toBe(1);
      tab.userBack();
      expect(names()).toEqual(['menu']);
      expect(tab.index).toBe(0);
    },
  );
});

/** An audio element that plays only as far as the test moves it. */
class FakeAudioElement extends EventTarget {
  preload = '';
  currentTime = 0;
  ended = false;
  paused = true;
  error = null;
  play = (): Promise<void> => {
    this.paused = false;
    // Starting waits on data that may never come, as a stalled download does.
    return new Promise(() => {});
  };
  pause = (): void => {
    this.paused = true;
  };
  load = (): void => {};
  removeAttribute = (): void => {};
}

describe('an audio track', () => {
  function track() {
    const time = new FakeTime();
    const element = new FakeAudioElement();
    // One fake time serves as both timers and clock, so the watch ticks and the measured stall
    // advance together.
    const player = createBrowserAudio(() => element as unknown as AudioElement, time, time);
    const played = player.load('/line.mp3');
    const events: string[] = [];
    played.onComplete(() => events.push('complete'));
    played.onError((e) => events.push(`error: ${(e as Error).message}`));
    // Not awaited, because the fake's play promise never settles.
    void played.play();
    return { time, element, played, events };
  }

  it.each([
    ['never starts', () => {}],
    [
      'stops moving half way',
      (element: FakeAudioElement, at: number) => {
        if (at < 3000) element.currentTime = at / 1000;
      },
    ],
  ])('reports a play that %s as failed, once, and pauses it', async (_name, move) => {
    const { time, element, events } = track();
    // Covers 15 s in half-second steps. A play that never starts fails at 10 s; one that stops at
    // 2.5 s is last seen moving by the 3 s tick, so it fails at 13 s.
    for (let at = 0; at < AUDIO_STALL_MS + 5000; at += 500) {
      move(element, at);
      await time.advance(500);
    }
    expect(events).toEqual(['error: audio stalled']);
    expect(element.paused).toBe(true);
    expect(time.pendingTimers).toBe(0);
  });

  it('lets a slow but moving play run to its end', async () => {
    const { time, element, events } = track();
    // Lasts 30 s, three times the stall limit, but the position moves every second, so the time
    // since the last move stays far below the limit.
    for (let at = 0; at < 3 * AUDIO_STALL_MS; at += 1000) {
      element.currentTime = at / 1000;
      await time.advance(1000);
    }
    // Set by hand, since dispatching the event does not change the fake's property.
    element.ended = true;
    element.dispatchEvent(new Event('ended'));
    await time.advance(AUDIO_STALL_MS * 2);
    expect(events).toEqual(['complete']);
    expect(time.pendingTimers).toBe(0);
  });

  it('stops watching once stopped', async () => {
    const { time, played, events } = track();
    played.stop();
    // Twice the stall limit passes with the position still, so a watch left running would report
    // an error here.
    await time.advance(AUDIO_STALL_MS * 2);
    expect(events).toEqual([]);
    expect(time.pendingTimers).toBe(0);
  });
});
