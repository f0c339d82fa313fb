import { memo, useEffect, useMemo, useRef, type CSSProperties } from 'react';
import { useServices } from '../../../core/services/app_services_context';
import { ResultAnnouncer, useHistoryLabel, useResultWord } from '../../../core/ui/result_announcer';
import { animateScrollTop } from '../../../core/ui/scroll_animation';
import { KubAttemptResult } from './dice_models';
import styles from './dice_page.module.css';

/** The dots strip eases to its newest dot over this long after each new result. */
export const KUB_DOTS_SCROLL_MS = 220;

/** The run's results as dots, oldest first, eased to the newest end after every new one. */
export const KubHistoryDots = memo(function KubHistoryDots({
  history,
  height,
  dotSize,
  gap,
}: {
  history: readonly KubAttemptResult[];
  height: number;
  dotSize: number;
  gap: number;
}) {
  const { timers, clock } = useServices().platform;
  const word = useResultWord();
  const label = useHistoryLabel();
  const hits = useMemo(() => history.map((r) => r === KubAttemptResult.correct), [history]);
  const strip = useRef<HTMLDivElement>(null);
  const count = history.length;
  useEffect(() => {
    const el = strip.current;
    if (!el) return;
    // The sideways scroll, through the vertical helper's box.
    const box = {
      get scrollTop() {
        return el.scrollLeft;
      },
      set scrollTop(value: number) {
        el.scrollLeft = value;
      },
    };
    // From the frame after the one that shows the new dot, so that frame has nothing else to do.
    let cancel = (): void => {};
    const wait = timers.nextFrame(() => {
      cancel = animateScrollTop(
        box,
        Math.max(0, el.scrollWidth - el.clientWidth),
        KUB_DOTS_SCROLL_MS,
        timers,
        clock,
      );
    });
    return () => {
      wait.cancel();
      cancel();
    };
  }, [count, timers, clock]);
  const style = { height, '--dot': `${dotSize}px`, '--gap': `${gap}px` } as CSSProperties;
  return (
    <div ref={strip} className={styles.dots} style={style} data-testid="kub-history">
      <div className={styles.dotsRow} role="list" aria-label={label}>
        {hits.map((hit, i) => (
          <span
            key={i}
            className={hit ? styles.dotHit : styles.dotMiss}
            data-hit={hit}
            role="listitem"
            aria-label={word(hit)}
          />
        ))}
      </div>
      <ResultAnnouncer results={hits} />
    </div>
  );
});
