import type { Clock, TimerHandle, Timers } from '../platform/time';

/** The scrollable box being moved; an element in the app, a plain object in tests. */
export interface ScrollBox {
  scrollTop: number;
}

const easeOut = (t: number): number => 1 - (1 - t) ** 3;

/** Scrolls `box` to `to` over `ms` with an ease-out curve, a step per frame; returns a cancel. */
export function animateScrollTop(
  box: ScrollBox,
  to: number,
  ms: number,
  timers: Timers,
  clock: Clock,
): () => void {
  const from = box.scrollTop;
  // Already there (a strip that does not overflow): no frames, so the page stays at rest and
  // the next tap gets its frame as soon as a quiet page does.
  if (Math.abs(to - from) < 0.5) return () => {};
  const start = clock.now();
  let handle: TimerHandle | null = null;
  const step = (): void => {
    const t = Math.min(1, (clock.now() - start) / ms);
    box.scrollTop = from + (to - from) * easeOut(t);
    handle = t < 1 ? timers.nextFrame(step) : null;
  };
  handle = timers.nextFrame(step);
  return () => handle?.cancel();
}
