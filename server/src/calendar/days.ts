/** Calendar arithmetic for filing attempts under local days and building chart buckets. */

export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

export const minTzOffsetMin = -840;
export const maxTzOffsetMin = 840;

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

function utcDate(ms: number): CalendarDate {
  const date = new Date(ms);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/**
 * The local calendar date of `ts`: at `tzOffsetMin` minutes east of UTC when given,
 * otherwise in `timeZone`.
 */
export function localDate(
  ts: number,
  tzOffsetMin: number | undefined,
  timeZone: string,
): CalendarDate {
  if (tzOffsetMin !== undefined) return utcDate(ts + tzOffsetMin * 60_000);
  if (timeZone === 'UTC') return utcDate(ts);
  const parts = formatterFor(timeZone).formatToParts(new Date(ts));
  const pick = (type: string): number => Number(parts.find((part) => part.type === type)?.value);
  return { year: pick('year'), month: pick('month'), day: pick('day') };
}

export function dayStamp(date: CalendarDate): number {
  return date.year * 10_000 + date.month * 100 + date.day;
}

export function monthStamp(date: CalendarDate): number {
  return date.year * 100 + date.month;
}

/** The date of an eight-digit day stamp, or undefined when it names no calendar day. */
export function parseDayStamp(stamp: number): CalendarDate | undefined {
  const year = Math.floor(stamp / 10_000);
  const month = Math.floor(stamp / 100) % 100;
  const day = stamp % 100;
  const check = utcDate(Date.UTC(year, month - 1, day));
  if (year < 1000 || check.year !== year || check.month !== month || check.day !== day) {
    return undefined;
  }
  return { year, month, day };
}

/** The `count` days ending with `last`, oldest first, as day stamps. */
export function daysEndingAt(last: CalendarDate, count: number): number[] {
  return Array.from({ length: count }, (_, i) =>
    dayStamp(utcDate(Date.UTC(last.year, last.month - 1, last.day - (count - 1 - i)))),
  );
}

/** The months from `first` to `last` inclusive, as month stamps (YYYYMM), oldest first. */
export function monthsBetween(first: number, last: number): number[] {
  const months: number[] = [];
  let year = Math.floor(first / 100);
  let month = first % 100;
  while (year * 100 + month <= last) {
    months.push(year * 100 + month);
    month += 1;
    if (month > 12) {
      month = 1;
      year += 1;
    }
  }
  return months;
}

/** The `count` months ending with the month of `last`, oldest first. */
export function monthsEndingAt(last: CalendarDate, count: number): number[] {
  return Array.from({ length: count }, (_, i) => {
    const back = count - 1 - i;
    const index = last.year * 12 + (last.month - 1) - back;
    return Math.floor(index / 12) * 100 + (index % 12) + 1;
  });
}
