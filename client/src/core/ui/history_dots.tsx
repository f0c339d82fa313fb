import { memo, useLayoutEffect, useRef, type CSSProperties } from 'react';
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
}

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
}: HistoryDotsProps) {
  const strip = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = strip.current;
    if (el) el.scrollLeft = el.scrollWidth;
  }, [results]);
  const style = {
    '--dot': `${dotSize}px`,
    '--gap': `${gap}px`,
    '--hit': hitColor,
    '--miss': missColor,
    height: `${height}px`,
    background,
    borderColor,
    borderRadius: `${radius}px`,
  } as CSSProperties;
  return (
    <div ref={strip} className={styles.strip} style={style} data-testid={testId}>
      <div className={styles.dots}>
        {results.map((hit, i) => (
          <span key={i} className={hit ? styles.hit : styles.miss} data-hit={hit} />
        ))}
      </div>
    </div>
  );
});
