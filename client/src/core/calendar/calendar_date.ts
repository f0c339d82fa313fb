import type { Clock } from '../platform/time';
import type { TimeZone } from '../platform/time_zone';
import { dayStampOf } from '../services/game_stats';

/** A local calendar day, free of any time of day or zone. */
export interface CalendarDate {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  /** 1 to 31. */
  readonly day: number;
}

/** The day of the given parts, carried over where they overflow (month 13, day 0…). */
export function calendarDate(year: number, month: number, day: number): CalendarDate {
  const d = new Date(Date.UTC(year, month - 1, day));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** The day stamp YYYYMMDD. */
export function dayStampOfDate(date: CalendarDate): number {
  return date.year * 10_000 + date.month * 100 + date.day;
}

export function fromDayStamp(stamp: number): CalendarDate {
  return calendarDate(Math.floor(stamp / 10_000), Math.floor(stamp / 100) % 100, stamp % 100);
}

/** The local calendar day that holds the instant `ms`. */
export function calendarDateAt(ms: number, timeZone: TimeZone): CalendarDate {
  return fromDayStamp(dayStampOf(ms, timeZone));
}

/** Today in the device's local time. */
export function todayIn(clock: Clock, timeZone: TimeZone): CalendarDate {
  return calendarDateAt(clock.now(), timeZone);
}

/** The instant of the day's local midnight. */
export function startOfDay(date: CalendarDate, timeZone: TimeZone): number {
  const utcMidnight = Date.UTC(date.year, date.month - 1, date.day);
  const guess = utcMidnight - timeZone.offsetMinutesAt(utcMidnight) * 60_000;
  // The offset at the local midnight itself, which differs near a change of clocks.
  return utcMidnight - timeZone.offsetMinutesAt(guess) * 60_000;
}

export function addDays(date: CalendarDate, days: number): CalendarDate {
  return calendarDate(date.year, date.month, date.day + days);
}

export function sameDay(a: CalendarDate, b: CalendarDate): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** 1 for Monday … 7 for Sunday. */
export function isoWeekday(date: CalendarDate): number {
  const sundayFirst = new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay();
  return sundayFirst === 0 ? 7 : sundayFirst;
}

/** The first day of the month `months` after the date's month (before, when negative). */
export function shiftMonth(date: CalendarDate, months: number): CalendarDate {
  return calendarDate(date.year, date.month + months, 1);
}

export function firstOfMonth(date: CalendarDate): CalendarDate {
  return { year: date.year, month: date.month, day: 1 };
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** The tournament day text, "2026-01-05". */
export function dayText(date: CalendarDate): string {
  return `${date.year}-${twoDigits(date.month)}-${twoDigits(date.day)}`;
}
