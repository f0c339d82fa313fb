/*
 * Checks the pure layout and text functions behind the statistics screens: the month grid, the
 * calendar's sizes, its date texts, local midnights and the bar chart's geometry. Inputs are fixed
 * dates, offsets and sizes, so no result depends on the current day or the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { calendarDate, dayStampOfDate, startOfDay } from '../../core/calendar/calendar_date';
import { FixedTimeZone } from '../../core/platform/testing/fixed_time_zone';
import { barBox, barsContentWidth, levelY, statsChartHeight } from './stats_bar_chart_geometry';
import {
  calendarGridDays,
  calendarMetrics,
  calendarDayName,
  monthTitle,
  statsDateLine,
} from '../../core/calendar/stats_calendar_grid';

describe('calendar grid', () => {
  // June 2026 starts on a Monday, so the grid starts on the 1st itself. March 2026 starts on a
  // Sunday, the furthest case, and the grid goes back six days to 23 February.
  it.each([
    ['June 2026, from a Monday', calendarDate(2026, 6, 15), 20260601, 20260712],
    ['March 2026, from a Sunday', calendarDate(2026, 3, 31), 20260223, 20260405],
    ['February 2026, from a Sunday', calendarDate(2026, 2, 1), 20260126, 20260308],
    ['January 2027, across the year', calendarDate(2027, 1, 9), 20261228, 20270207],
  ])('%s shows 42 days from the Monday on or before the first', (_n, month, first, last) => {
    const days = calendarGridDays(month).map(dayStampOfDate);
    expect(days).toHaveLength(42);
    expect([days[0], days[41]]).toEqual([first, last]);
    // Consecutive days, none repeated.
    expect(new Set(days).size).toBe(42);
  });

  // Seven cells share what two sides and six gaps leave: at 340 that is 340 - 24 - 24 = 292, about
  // 41.7 each. At 390 the share would be about 48.9, and the cell stops at 44. Rooms of 200 and
  // 900 show the width held between 280 and 420.
  it.each([
    [390, { width: 390, side: 12, gap: 4, cell: 44 }],
    [340, { width: 340, side: 12, gap: 4, cell: (340 - 24 - 24) / 7 }],
    [319, { width: 319, side: 10, gap: 3, cell: (319 - 20 - 18) / 7 }],
    [200, { width: 280, side: 10, gap: 3, cell: (280 - 20 - 18) / 7 }],
    [900, { width: 420, side: 12, gap: 4, cell: 44 }],
  ])('a %d px room gives the calendar %o', (room, metrics) => {
    expect(calendarMetrics(room)).toEqual(metrics);
  });

  // Russian needs two forms of the month: "марта" within a date, "Март" standing alone as a title.
  it.each([
    ['en', calendarDate(2026, 3, 3), 'March 3, 2026', 'March 2026'],
    ['ru', calendarDate(2026, 3, 3), '3 марта 2026', 'Март 2026'],
    ['ru', calendarDate(2025, 12, 31), '31 декабря 2025', 'Декабрь 2025'],
    ['en', calendarDate(2026, 5, 1), 'May 1, 2026', 'May 2026'],
  ] as const)('writes the date and the month in %s', (language, date, line, title) => {
    expect(statsDateLine(date, language)).toBe(line);
    expect(monthTitle(date, language)).toBe(title);
  });

  it.each([
    ['ru', true, '28 декабря 2026, есть результаты'],
    ['ru', false, '28 декабря 2026'],
    ['en', true, 'December 28, 2026, has results'],
    ['en', false, 'December 28, 2026'],
  ] as const)('names a %s day with its month and year, marked: %s', (language, marked, name) => {
    expect(calendarDayName(calendarDate(2026, 12, 28), language, marked)).toBe(name);
  });

  // Offsets are minutes east of UTC and Date.UTC counts months from 0. Midnight of 3 March at +180
  // is therefore 21:00 UTC on 2 March, and at -300 it is 05:00 UTC on the 3rd.
  it.each([
    [180, Date.UTC(2026, 2, 2, 21)],
    [-300, Date.UTC(2026, 2, 3, 5)],
  ])('puts a day at its local midnight at offset %d', (offset, instant) => {
    expect(startOfDay(calendarDate(2026, 3, 3), new FixedTimeZone(offset))).toBe(instant);
  });
});

describe('bar chart geometry', () => {
  // 78 pixels per bar plus 24: eight bars need 624 + 24 = 648.
  it.each([
    [8, 648],
    [1, 102],
    [0, 24],
  ])('%d bars need a %d px wide area (it scrolls where the room is narrower)', (bars, width) => {
    expect(barsContentWidth(bars)).toBe(width);
  });

  // The chart takes 52 % of the body: 788 gives 409.76. A body of 300 would give 156 and is raised
  // to 220, 1200 would give 624 and is cut to 520, and an infinite one takes the fixed 320.
  it.each([
    [844 - 56, 409.76],
    [300, 220],
    [1200, 520],
    [Infinity, 320],
  ])('a %d px body gives a %d px chart', (body, height) => {
    expect(statsChartHeight(body)).toBeCloseTo(height, 6);
  });

  // Height 246 leaves a plot of exactly 200 pixels, two per percent, so the expected numbers are
  // whole. The value 130 is drawn as 100, and 0 gives a bar of no height on the bottom level.
  it('places levels and bars between y 10 and H − 36', () => {
    expect([levelY(246, 100), levelY(246, 50), levelY(246, 0)]).toEqual([10, 110, 210]);
    expect(barBox(246, 2, 75)).toEqual({ x: 190, y: 60, width: 10, height: 150 });
    expect(barBox(246, 0, 130)).toMatchObject({ y: 10, height: 200 });
    expect(barBox(246, 0, 0)).toMatchObject({ y: 210, height: 0 });
  });
});
