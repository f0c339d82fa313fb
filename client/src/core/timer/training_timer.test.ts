/*
 * Drives TrainingTimerState with a fake clock and a time-up question that the test answers itself.
 * Time is moved by hand through seconds, so half an hour passes at once and each limit can be
 * checked one second before and exactly on it. Every test starts with a new platform, asker and
 * timer, the limit being 30 minutes, or 1800 seconds.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/testing/memory_platform';
import { formatTimer, TrainingTimerState } from './training_timer';

/** A time-up question the test answers. */
class Asker {
  asked = 0;
  /**
   * Resolves the question now open; it is set as soon as ask is called, because a Promise runs its
   * executor at once.
   */
  private answer: ((value: boolean | undefined) => void) | null = null;
  /**
   * An arrow function keeps its own this, so it can be handed to the timer as a bare callback.
   */
  readonly ask = (): Promise<boolean | undefined> => {
    this.asked++;
    return new Promise((resolve) => (this.answer = resolve));
  };
  reply(value: boolean | undefined): void {
    this.answer?.(value);
    this.answer = null;
  }
}

let fake: FakePlatform;
let asker: Asker;
let timer: TrainingTimerState;

beforeEach(() => {
  fake = createFakePlatform();
  asker = new Asker();
  timer = new TrainingTimerState(30, asker.ask, fake.timers);
});

const seconds = (s: number) => fake.time.advance(s * 1000);

describe('formatTimer', () => {
  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [1799, '29:59'],
    [4500, '75:00'],
    [6000, '100:00'],
  ])('%d s reads %s', (s, text) => expect(formatTimer(s)).toBe(text));
});

describe('TrainingTimerState', () => {
  it('counts only while running; pause, start and reset', async () => {
    timer.start();
    // A second start must not add a second ticker, or the three seconds below would count double.
    timer.start();
    expect(timer.limitSeconds).toBe(1800);
    await seconds(3);
    timer.pause();
    await seconds(5);
    expect([timer.text, timer.isRunning]).toEqual(['00:03', false]);
    timer.start();
    await seconds(2);
    expect(timer.text).toBe('00:05');
    timer.reset();
    await seconds(2);
    expect([timer.text, timer.isRunning, timer.limitSeconds]).toEqual(['00:00', false, 1800]);
    expect(fake.time.pendingTimers).toBe(0);
  });

  it('pauses at 30:00 and asks; Continue resumes and asks again at 60:00', async () => {
    timer.start();
    await seconds(1799);
    expect([timer.text, asker.asked]).toEqual(['29:59', 0]);
    await seconds(1);
    expect([timer.text, asker.asked, timer.isDialogOpen, timer.isRunning]).toEqual([
      '30:00',
      1,
      true,
      false,
    ]);
    await seconds(10);
    expect(timer.text).toBe('30:00');
    asker.reply(true);
    // The reply settles a promise whose handlers run later, so the state is read only after this
    // awaited step.
    await seconds(1);
    expect([timer.text, timer.isRunning, timer.isDialogOpen]).toEqual(['30:01', true, false]);
    // 30:01 plus 1798 seconds is 59:59, one second short of the extended limit.
    await seconds(1798);
    expect(asker.asked).toBe(1);
    await seconds(1);
    expect([timer.text, asker.asked]).toEqual(['60:00', 2]);
  });

  it('takes a dismissed dialog as Continue', async () => {
    timer.start();
    await seconds(1800);
    asker.reply(undefined);
    await seconds(1);
    expect([timer.text, timer.isRunning, timer.limitSeconds]).toEqual(['30:01', true, 3600]);
  });

  it('stays at 30:00 after Finish; Start asks again a second later; Reset gives a fresh period', async () => {
    timer.start();
    await seconds(1800);
    asker.reply(false);
    await seconds(5);
    expect([timer.text, timer.isRunning]).toEqual(['30:00', false]);
    timer.start();
    await seconds(1);
    // Finish doesn't extend the limit, so the first second counted past it asks again.
    expect([timer.text, asker.asked]).toEqual(['30:01', 2]);
    asker.reply(false);
    // Nothing is awaited between the reply, the reset and the start, so the Finish answer is
    // handled after the new run has begun and must not stop it.
    timer.reset();
    timer.start();
    await seconds(1799);
    expect([timer.text, asker.asked]).toEqual(['29:59', 2]);
  });

  it('stops counting when disposed, also while the dialog is open', async () => {
    timer.start();
    await seconds(1800);
    timer.dispose();
    // A Continue that arrives after disposal must not start the clock again.
    asker.reply(true);
    await seconds(5);
    expect([timer.text, timer.isRunning]).toEqual(['30:00', false]);
    expect(fake.time.pendingTimers).toBe(0);
  });
});
