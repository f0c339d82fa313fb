import { memo, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { ResultAnnouncer, useHistoryLabel, useResultWord } from './result_announcer';
import styles from './history_dots.module.css';

export interface HistoryDotsProps {
  /** Results of the training, oldest first: true = hit. */
  readonly results: readonly boolean[];
  readonly dotSize?: number;
  readonly gap?: number;
  readonly height?: number;
  readonly hitColor?: string;
  readonly missColor?: string;
  readonly background?: string;
  readonly borderColor?: string;
  readonly radius?: number;
  readonly testId?: string;
  /** What is said after the word of a new result, where the game shows a figure. */
  readonly figure?: string;
}

/**
 * Dots drawn at first, newest first; older ones stand as empty room of their width and are drawn
 * as the strip is scrolled back to them. A long history then costs a redraw and a restore no
 * more than a short one.
 */
export const HISTORY_DOTS_WINDOW = 120;

/** The session history as a sideways strip of dots, kept scrolled to its newest end. */
export const HistoryDots = memo(function HistoryDots({
  results,
  dotSize = 10,
  gap = 4,
  height = 24,
  hitColor = '#22C55E',
  missColor = '#F81212',
  background = '#ECEDEE',
  borderColor = '#1F2933',
  radius = 16,
  testId = 'history-dots',
  figure,
}: HistoryDotsProps) {
  const word = useResultWord();
  const label = useHistoryLabel();
  const strip = useRef<HTMLDivElement>(null);
  const [drawn, setDrawn] = useState(HISTORY_DOTS_WINDOW);
  useLayoutEffect(() => {
    const el = strip.current;
    if (el) el.scrollLeft = el.scrollWidth;
  }, [results]);
  const hidden = Math.max(0, results.length - drawn);
  const room = hidden * (dotSize + gap);
  // Scrolled back near the dots not drawn yet: draw another window of them.
  const onScroll = (): void => {
    const el = strip.current;
    if (el && hidden > 0 && el.scrollLeft < room + el.clientWidth) {
      setDrawn((n) => n + HISTORY_DOTS_WINDOW);
    }
  };
  const style = {
    '--dot': `${dotSize}px`,
    '--gap': `${gap}px`,
    // The colour-blind palette's custom properties win over the standard colours given here.
    '--hit': `var(--pal-hit, ${hitColor})`,
    '--miss': `var(--pal-miss, ${missColor})`,
    height: `${height}px`,
    background,
    borderColor,
    borderRadius: `${radius}px`,
  } as CSSProperties;
  return (
    <div
      ref={strip}
      className={styles.strip}
      style={style}
      data-testid={testId}
      data-count={results.length}
      onScroll={hidden > 0 ? onScroll : undefined}
    >
      <div className={styles.dots} role="list" aria-label={label}>
        {hidden > 0 && (
          <span className={styles.room} style={{ width: `${room - gap}px` }} aria-hidden="true" />
        )}
        {results.slice(hidden).map((hit, i) => (
          <span
            key={hidden + i}
            className={hit ? styles.hit : styles.miss}
            data-hit={hit}
            role="listitem"
            aria-label={word(hit)}
          />
        ))}
      </div>
      <ResultAnnouncer results={results} figure={figure} />
    </div>
  );
});
