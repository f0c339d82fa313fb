/** Where a scroll bar's thumb stands on its track, in pixels from the track's top. */
export interface ScrollThumb {
  /** False when everything fits: there is nothing to scroll, so no bar. */
  readonly shown: boolean;
  readonly offset: number;
  readonly size: number;
}

/** The smallest thumb a finger or an eye still finds on a long list. */
export const MIN_THUMB = 24;

/**
 * The thumb for a box showing `clientHeight` of `scrollHeight`, scrolled to `scrollTop`, on a
 * track `track` high: as long as the part shown (at least `MIN_THUMB`), as far down as the box
 * is scrolled. Overscroll and rounding never push it off the track.
 */
export function scrollThumb(
  scrollTop: number,
  scrollHeight: number,
  clientHeight: number,
  track: number,
): ScrollThumb {
  const hidden = scrollHeight - clientHeight;
  if (hidden < 1 || track <= 0 || clientHeight <= 0) return { shown: false, offset: 0, size: 0 };
  const size = Math.min(track, Math.max(MIN_THUMB, (track * clientHeight) / scrollHeight));
  const at = Math.min(1, Math.max(0, scrollTop / hidden));
  return { shown: true, offset: (track - size) * at, size };
}
