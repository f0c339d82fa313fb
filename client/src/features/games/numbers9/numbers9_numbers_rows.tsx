/*
 * Lays out the numbers of a series: a top row of nine and, below it, one row for each committed
 * step. The rows read the controller while rendering and ask the style helpers for each cell's
 * fill and whether it takes taps, so a parent that listens to the controller has to redraw them. A
 * tap goes up through `onTap` with the number alone, not the row it came from.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { useServices } from '../../../core/services/app_services_context';
import type { Numbers9ControllerBase } from './numbers9_controller';
import { NUMBERS_1_TO_9 } from './numbers9_models';
import {
  STEP_CELL_SIZE,
  cellFill,
  stepRowActive,
  topCellSize,
  topCellTappable,
} from './numbers9_cell_style';
import { Numbers9NumberCell } from './numbers9_number_cell';
import styles from './numbers9.module.css';

/** The page column's side padding. */
const PAGE_PADDING = 24;
/**
 * Caps the first width guess: a display 1200 wide gives 480 - 24 = 456, one 360 wide gives 336.
 */
const PHONE_COLUMN = 480;

/** The width the row has, measured before the first paint so the cells never jump. */
function useRowWidth() {
  const ref = useRef<HTMLDivElement>(null);
  const { display } = useServices().platform;
  // Used for the first render, when there is no element to measure yet.
  const [width, setWidth] = useState(() => Math.min(display.width(), PHONE_COLUMN) - PAGE_PADDING);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = (): void => {
      // A width of 0, as a hidden element reports, is ignored, so the last usable size stays.
      if (el.clientWidth > 0) setWidth(el.clientWidth);
    };
    measure();
    // Without `ResizeObserver` the measurement just taken stands and later resizes are not
    // followed.
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return { ref, width };
}

/** The nine numbers; they take taps only before the first step is committed. */
export function Numbers9TopNumbersRow({
  controller,
  onTap,
}: {
  controller: Numbers9ControllerBase;
  onTap: (n: number) => void;
}) {
  const { ref, width } = useRowWidth();
  const size = topCellSize(width);
  return (
    <div ref={ref} className={styles.topRow} data-testid="n9-top-row">
      {NUMBERS_1_TO_9.map((n) => (
        <Numbers9NumberCell
          key={n}
          n={n}
          size={size}
          fill={cellFill(controller, n)}
          selected={controller.selected.includes(n)}
          tappable={topCellTappable(controller, n)}
          onTap={onTap}
          testId={`n9-top-${n}`}
        />
      ))}
    </div>
  );
}

/** One committed step's numbers, in their stored order. */
export function Numbers9CenteredNumbersRow({
  controller,
  numbers,
  rowIndex,
  onTap,
}: {
  controller: Numbers9ControllerBase;
  numbers: readonly number[];
  rowIndex: number;
  onTap: (n: number) => void;
}) {
  // The same number can stand in several step rows, so the selected mark is tied to the active
  // row; otherwise a pick of 3 would light up in the older rows too.
  const active = stepRowActive(controller, rowIndex);
  return (
    <div className={styles.stepRow} data-testid={`n9-row-${rowIndex}`} data-active={active}>
      {numbers.map((n) => (
        <Numbers9NumberCell
          key={n}
          n={n}
          size={STEP_CELL_SIZE}
          fill={cellFill(controller, n)}
          selected={active && controller.selected.includes(n)}
          tappable={active}
          onTap={onTap}
          testId={`n9-row-${rowIndex}-${n}`}
        />
      ))}
    </div>
  );
}

/** The rows of the committed steps; the newest one is scrolled into view. */
export function Numbers9DynamicRowsArea({
  controller,
  onTap,
}: {
  controller: Numbers9ControllerBase;
  onTap: (n: number) => void;
}) {
  const area = useRef<HTMLDivElement>(null);
  const count = controller.steps.length;
  // Depends on the row count alone, so picks inside a row leave the user's scroll position as it
  // is.
  useLayoutEffect(() => {
    const el = area.current;
    if (el && count > 0) el.scrollTop = el.scrollHeight;
  }, [count]);
  return (
    <div ref={area} className={styles.rowsArea} data-testid="n9-rows">
      {controller.steps.map((numbers, i) => (
        <Numbers9CenteredNumbersRow
          key={i}
          controller={controller}
          numbers={numbers}
          rowIndex={i}
          onTap={onTap}
        />
      ))}
    </div>
  );
}
