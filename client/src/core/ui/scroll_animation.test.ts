/*
 * Runs the scroll animation on a fake clock that also serves as the timer source, so frames and
 * time move together and only when a test advances them. Plain objects with a `scrollTop` stand in
 * for elements.
 */
import { describe, expect, it } from 'vitest';
import { FakeTime } from '../platform/testing/fake_time';
import { animateScrollTop } from './scroll_animation';

describe('animateScrollTop', () => {
  it('eases to the target over the given time and stops there; a cancel stops it where it is', async () => {
    const time = new FakeTime();
    const box = { scrollTop: 400 };
    animateScrollTop(box, 0, 260, time, time);
    await time.advance(64);
    const early = box.scrollTop;
    expect(early).toBeLessThan(400);
    // Ease-out: most of the way is covered in the first half.
    await time.advance(66);
    // Half of the 260 ms is 130: the curve gives 1 - 0.5³ = 0.875, which puts the box near 50. The
    // bound of 100 leaves room for a last frame drawn a little earlier.
    expect(box.scrollTop).toBeLessThan(100);
    await time.advance(200);
    expect([box.scrollTop, time.pendingTimers]).toEqual([0, 0]);

    const other = { scrollTop: 300 };
    const cancel = animateScrollTop(other, 0, 260, time, time);
    await time.advance(32);
    cancel();
    const stopped = other.scrollTop;
    await time.advance(300);
    expect(other.scrollTop).toBe(stopped);
    expect(stopped).toBeGreaterThan(0);
  });

  it('asks for no frame when the box is already where it should go', async () => {
    const time = new FakeTime();
    const box = { scrollTop: 120 };
    animateScrollTop(box, 120.2, 260, time, time)();
    expect([box.scrollTop, time.pendingTimers]).toEqual([120, 0]);
    // Called again without the cancel, so that the zero above cannot be the cancel's doing.
    animateScrollTop(box, 120.2, 260, time, time);
    expect(time.pendingTimers).toBe(0);
  });
});
