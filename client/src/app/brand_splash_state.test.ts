/*
 * Runs the splash countdown on a fake clock, counting its move callback just before and just after
 * each deadline.
 */
import { describe, expect, it } from 'vitest';
import { FakeTime } from '../core/platform/testing/fake_time';
import { BrandSplashState, SPLASH_COUNTDOWN_MS } from './brand_splash_state';

describe('BrandSplashState', () => {
  it('moves on once, counting from the last countdown start', async () => {
    const time = new FakeTime();
    let moves = 0;
    const state = new BrandSplashState(time, () => moves++);
    state.startCountdown();
    await time.advance(2000);
    state.startCountdown();
    await time.advance(SPLASH_COUNTDOWN_MS - 1);
    expect(moves).toBe(0);
    await time.advance(1);
    expect(moves).toBe(1);
    // This arms a fresh timer, but its end finds the move already made and returns.
    state.startCountdown();
    await time.advance(SPLASH_COUNTDOWN_MS * 2);
    expect(moves).toBe(1);
  });

  it('does not move on after it is no longer shown', async () => {
    const time = new FakeTime();
    let moves = 0;
    const state = new BrandSplashState(time, () => moves++);
    state.startCountdown();
    state.dispose();
    await time.advance(SPLASH_COUNTDOWN_MS * 2);
    expect(moves).toBe(0);
    // Zero pending timers shows that `dispose` cancels the timer, not merely that its callback is
    // ignored.
    expect(time.pendingTimers).toBe(0);
  });

  // Negative times count as zero, and 3900 ms shown leaves 0 rather than -400.
  it.each([
    [0, SPLASH_COUNTDOWN_MS],
    [1200, SPLASH_COUNTDOWN_MS - 1200],
    [-50, SPLASH_COUNTDOWN_MS],
    [SPLASH_COUNTDOWN_MS + 400, 0],
  ])('counts %i ms the logo was already on screen', async (shownMs, leftMs) => {
    const time = new FakeTime();
    let moves = 0;
    const state = new BrandSplashState(time, () => moves++);
    state.startCountdown(shownMs);
    // With nothing left the move still goes through a timer, so there is no earlier moment to
    // check.
    if (leftMs > 0) {
      await time.advance(leftMs - 1);
      expect(moves).toBe(0);
    }
    await time.advance(1);
    expect(moves).toBe(1);
  });
});
