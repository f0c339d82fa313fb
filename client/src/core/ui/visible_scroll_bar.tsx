import { useLayoutEffect, useRef, type RefObject } from 'react';
import { scrollThumb } from './scroll_thumb';
import styles from './visible_scroll_bar.module.css';

/**
 * A scroll bar that stays in sight beside `scroller` whenever it has more than it shows: phone
 * browsers draw theirs only while a finger moves the list, or not at all. The scroller hides
 * its own (`hideNativeBar`); the bar takes no touches. Its thumb moves by style alone, so a
 * scroll redraws nothing else.
 */
export function VisibleScrollBar({
  scroller,
  testId,
  light = false,
}: {
  scroller: RefObject<HTMLElement | null>;
  testId?: string;
  /** Drawn for a dark background. */
  light?: boolean;
}) {
  const track = useRef<HTMLDivElement>(null);
  const thumb = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const box = scroller.current;
    const bar = track.current;
    const knob = thumb.current;
    if (!box || !bar || !knob) return;
    const place = (): void => {
      const t = scrollThumb(box.scrollTop, box.scrollHeight, box.clientHeight, bar.clientHeight);
      bar.dataset.shown = String(t.shown);
      knob.style.height = `${t.size}px`;
      knob.style.transform = `translateY(${t.offset}px)`;
    };
    place();
    box.addEventListener('scroll', place, { passive: true });
    // Rows come and go, and the box changes size with the screen.
    const resized = typeof ResizeObserver === 'function' ? new ResizeObserver(place) : null;
    resized?.observe(box);
    const changed = typeof MutationObserver === 'function' ? new MutationObserver(place) : null;
    changed?.observe(box, { childList: true });
    return () => {
      box.removeEventListener('scroll', place);
      resized?.disconnect();
      changed?.disconnect();
    };
  }, [scroller]);
  return (
    <div
      ref={track}
      className={light ? `${styles.track} ${styles.light}` : styles.track}
      aria-hidden="true"
      data-testid={testId}
    >
      <div ref={thumb} className={styles.thumb} />
    </div>
  );
}

/** The class a scroller takes beside a `VisibleScrollBar`: no bar of the browser's own. */
export const hideNativeBar = styles.hideNativeBar;
