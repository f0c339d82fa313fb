import { options } from 'preact';

/**
 * Runs the views' effects once a render's microtasks are done, before the frame is painted, as
 * React runs them after an update it renders at once (the compatible runtime under the views
 * otherwise waits for the next frame): what a page starts in its effects (a saved series read,
 * its first step, its code fetched) then reaches its first frame, as the pages are built to.
 */
export function runEffectsBeforePaint(): void {
  options.requestAnimationFrame = (flush) => queueMicrotask(flush);
}
