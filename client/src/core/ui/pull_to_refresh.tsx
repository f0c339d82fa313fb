/*
 * Listens to touches on a scrolling box and turns a downward drag from its top into a pull
 * distance, which moves both the content and the indicator. Releasing beyond the threshold calls
 * `onRefresh` and holds the indicator until the promise settles; a shorter pull springs back. The
 * listeners are attached once, so they share plain variables and refs, while React state serves
 * only the drawing.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Spinner } from './action_button';
import styles from './pull_to_refresh.module.css';

/** How far the list must be pulled (after the drag's damping) to refresh. */
export const PULL_THRESHOLD_PX = 64;
/**
 * With damping 0.5 this cap is reached after 220 px of finger travel, and the refresh threshold
 * after 128 px.
 */
const PULL_MAX_PX = 110;
/** Where the indicator rests while the refresh runs. */
const PULL_HOLD_PX = 52;
/** A drag moves the list by this share of the finger's way, as native lists do. */
const PULL_DAMPING = 0.5;

/**
 * A vertically scrolling list that refreshes when pulled down from its top. The pull works with
 * little content too; a second pull waits until the running refresh has ended.
 */
export function PullToRefresh({
  onRefresh,
  children,
  className,
  testId,
}: {
  /**
   * Has to return a promise, because the indicator stays until it settles. A rejection is
   * swallowed and ends the refresh just as success does, so callers show their own errors.
   */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  className?: string;
  testId?: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // Holds the newest callback for listeners that are attached only once; without it they would
  // keep calling the one from the first render.
  const refresh = useRef(onRefresh);
  useLayoutEffect(() => {
    refresh.current = onRefresh;
  });
  const [pull, setPull] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // Repeats `refreshing` as a ref, because the listeners would see only the state value of the
  // first render.
  const busy = useRef(false);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let live = true;
    // Null means that no pull is being tracked, and moves and releases are then ignored.
    let startY: number | null = null;
    let distance = 0;
    const onStart = (event: TouchEvent): void => {
      const touch = event.touches[0];
      // A pull can begin only with a single finger, at the top of the list and with no refresh
      // running.
      startY =
        !busy.current && event.touches.length === 1 && element.scrollTop <= 0 && touch
          ? touch.clientY
          : null;
      distance = 0;
    };
    const onMove = (event: TouchEvent): void => {
      const touch = event.touches[0];
      if (startY == null || !touch) return;
      const dy = touch.clientY - startY;
      // The finger is back at or above its start, or the list has scrolled: the pull is undone,
      // but startY stays, so the same drag can pull again.
      if (dy <= 0 || element.scrollTop > 0) {
        if (distance > 0) {
          distance = 0;
          setPull(0);
          setDragging(false);
        }
        return;
      }
      // The list itself stays put: the finger pulls the indicator down instead.
      if (event.cancelable) event.preventDefault();
      distance = Math.min(PULL_MAX_PX, dy * PULL_DAMPING);
      setDragging(true);
      setPull(distance);
    };
    const onEnd = (): void => {
      if (startY == null) return;
      startY = null;
      setDragging(false);
      // Reads the local distance, not the `pull` state, which is stale in this closure. A drag of
      // 100 px gives 50 and springs back; 140 px gives 70 and refreshes.
      if (distance < PULL_THRESHOLD_PX) {
        setPull(0);
        return;
      }
      // Set before the callback runs, so a touch that starts meanwhile is turned down at once.
      busy.current = true;
      setRefreshing(true);
      setPull(PULL_HOLD_PX);
      void refresh
        .current()
        .catch(() => undefined)
        .then(() => {
          busy.current = false;
          // After unmounting there is nothing left to draw, so the state is not touched.
          if (!live) return;
          setRefreshing(false);
          setPull(0);
        });
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    // Must not be passive, or the browser would ignore preventDefault() in onMove and scroll
    // natively.
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      live = false;
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  // Runs from 0 to 1 and turns the arrow by up to 270 degrees: a pull of 32 px gives 0.5, or 135
  // degrees.
  const progress = Math.min(1, pull / PULL_THRESHOLD_PX);
  return (
    <div
      ref={scroller}
      className={`${styles.scroller} ${className ?? ''}`}
      data-testid={testId}
      data-refreshing={refreshing}
    >
      {(pull > 0 || refreshing) && (
        <div
          className={`${styles.indicator} ${dragging ? '' : styles.settling}`}
          style={{ transform: `translate(-50%, ${pull - 44}px)` }}
          aria-hidden={!refreshing}
        >
          {refreshing ? (
            <Spinner size={22} />
          ) : (
            <svg
              viewBox="0 0 24 24"
              width={22}
              height={22}
              style={{ transform: `rotate(${progress * 270}deg)` }}
              aria-hidden="true"
            >
              <path
                fill="currentColor"
                d="M17.65 6.35A7.958 7.958 0 0 0 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08A5.99 5.99 0 0 1 12 18c-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z"
              />
            </svg>
          )}
        </div>
      )}
      <div
        className={`${styles.content} ${dragging ? '' : styles.settling}`}
        style={pull > 0 ? { transform: `translateY(${pull}px)` } : undefined}
      >
        {children}
      </div>
    </div>
  );
}
