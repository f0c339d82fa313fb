import {
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type RefObject,
} from 'react';
import { useServices } from '../services/app_services_context';
import { useScreenWidth } from './use_screen_width';
import { useL10n } from '../../l10n/l10n_context';
import {
  calendarDateAt,
  dayStampOfDate,
  firstOfMonth,
  sameDay,
  shiftMonth,
  startOfDay,
} from '../calendar/calendar_date';
import {
  calendarDayName,
  calendarGridDays,
  calendarMetrics,
  monthTitle,
  weekdayLabels,
  type CalendarMetrics,
} from '../calendar/stats_calendar_grid';
import styles from './stats_calendar_picker.module.css';

/**
 * Days cross this interface as instants (milliseconds since the epoch) in the device's time
 * zone: the selected day is the local day that holds `selectedDate`; the tapped and tested days
 * are handed over as their local midnight.
 */
export interface StatsCalendarPickerProps {
  /** An instant of the day drawn as selected; handing a different day shows its month. */
  readonly selectedDate: number;
  /** A tap on a day (of any month shown), as that day's local midnight. */
  readonly onDateSelected: (localMidnight: number) => void;
  /** Whether a day (its local midnight) gets the mark of a day with results. */
  readonly hasData: (localMidnight: number) => boolean;
  /** The fill of the selected day. */
  readonly selectionColor: string;
}

const chevronLeft = 'M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z';
const chevronRight = 'M8.59 16.59 13.17 12 8.59 7.41 10 6l6 6-6 6z';

function Chevron({ path }: { path: string }) {
  return (
    <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
      <path fill="currentColor" d={path} />
    </svg>
  );
}

function sameSizes(a: CalendarMetrics, b: CalendarMetrics): boolean {
  return a.side === b.side && a.gap === b.gap && a.cell === b.cell;
}

/**
 * The spacing and cell size for the room the calendar has (its width itself is CSS's clamp).
 * The first frame takes the screen's width less the usual margins; on most phones the sizes
 * are the same for the measured room, and nothing is drawn twice.
 */
function useCalendarMetrics(box: RefObject<HTMLDivElement | null>): CalendarMetrics {
  const screenWidth = useScreenWidth();
  const [metrics, setMetrics] = useState(() => calendarMetrics(screenWidth - 32));
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = (): void => {
      const room = element.clientWidth;
      if (room <= 0) return;
      const next = calendarMetrics(room);
      setMetrics((current) => (sameSizes(current, next) ? current : next));
    };
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [box]);
  return metrics;
}

/** A month of days, Monday first, with the days that have results marked. */
export function StatsCalendarPicker({
  selectedDate,
  onDateSelected,
  hasData,
  selectionColor,
}: StatsCalendarPickerProps) {
  const l10n = useL10n();
  const { timeZone } = useServices().platform;
  const box = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const metrics = useCalendarMetrics(box);
  const selected = calendarDateAt(selectedDate, timeZone);
  const [view, setView] = useState(() => ({
    month: firstOfMonth(selected),
    shownFor: selected,
  }));
  let visibleMonth = view.month;
  if (!sameDay(view.shownFor, selected)) {
    // The screen moved the selection: show its month.
    visibleMonth = firstOfMonth(selected);
    setView({ month: visibleMonth, shownFor: selected });
  }
  const move = (months: number): void =>
    setView((v) => ({ month: shiftMonth(v.month, months), shownFor: v.shownFor }));

  const vars = {
    '--calendar-side': `${metrics.side}px`,
    '--calendar-gap': `${metrics.gap}px`,
    '--calendar-cell': `${metrics.cell}px`,
    '--calendar-selection': selectionColor,
  } as CSSProperties;
  const previous = l10n.pick('Previous month', 'Предыдущий месяц');
  const next = l10n.pick('Next month', 'Следующий месяц');

  return (
    <div ref={box} className={styles.box}>
      <div className={styles.calendar} style={vars} data-testid="stats-calendar">
        <div className={styles.header}>
          <button
            type="button"
            className={styles.chevron}
            aria-label={previous}
            title={previous}
            data-testid="calendar-previous"
            onClick={() => move(-1)}
          >
            <Chevron path={chevronLeft} />
          </button>
          <span id={titleId} className={styles.title} data-testid="calendar-title">
            {monthTitle(visibleMonth, l10n.languageCode)}
          </span>
          <button
            type="button"
            className={styles.chevron}
            aria-label={next}
            title={next}
            data-testid="calendar-next"
            onClick={() => move(1)}
          >
            <Chevron path={chevronRight} />
          </button>
        </div>
        <div className={styles.grid} role="group" aria-labelledby={titleId}>
          {weekdayLabels[l10n.languageCode].map((label) => (
            <span key={label} className={styles.weekday} aria-hidden="true">
              {label}
            </span>
          ))}
          {calendarGridDays(visibleMonth).map((date) => {
            const stamp = dayStampOfDate(date);
            const midnight = startOfDay(date, timeZone);
            const isSelected = sameDay(date, selected);
            const marked = hasData(midnight);
            return (
              <button
                key={stamp}
                type="button"
                className={`${styles.day} ${isSelected ? styles.selected : ''} ${marked ? styles.marked : ''}`}
                aria-pressed={isSelected}
                aria-label={calendarDayName(date, l10n.languageCode, marked)}
                data-testid={`calendar-day-${stamp}`}
                data-marked={marked}
                data-outside={date.month !== visibleMonth.month}
                onClick={() => onDateSelected(midnight)}
              >
                {date.day}
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}
