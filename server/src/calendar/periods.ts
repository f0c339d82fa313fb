import type { CalendarDate } from './days.js';
import { dayStamp, localDate, monthStamp } from './days.js';

/** The three tournament periods, as the leaderboard query names them, with their stored kind. */
export const periodKinds = { daily: 1, weekly: 2, monthly: 3 } as const;
export type PeriodName = keyof typeof periodKinds;
export type PeriodKind = (typeof periodKinds)[PeriodName];

export interface PeriodKeys {
  /** YYYYMMDD */
  day: number;
  /** ISO week-numbering year × 100 + ISO week (weeks begin on Monday). */
  week: number;
  /** YYYYMM */
  month: number;
}

const dayMs = 86_400_000;

/** The ISO week of a calendar date as year × 100 + week: the week holding its Thursday. */
export function isoWeekStamp(date: CalendarDate): number {
  const midnight = Date.UTC(date.year, date.month - 1, date.day);
  const weekday = (new Date(midnight).getUTCDay() + 6) % 7; // Monday 0 … Sunday 6
  const thursday = new Date(midnight + (3 - weekday) * dayMs);
  const year = thursday.getUTCFullYear();
  const week = Math.floor((thursday.getTime() - Date.UTC(year, 0, 1)) / (7 * dayMs)) + 1;
  return year * 100 + week;
}

/** The day, week and month that hold the instant `ts` in the tournament zone. */
export function periodKeysAt(ts: number, timeZone: string): PeriodKeys {
  const date = localDate(ts, undefined, timeZone);
  return { day: dayStamp(date), week: isoWeekStamp(date), month: monthStamp(date) };
}

/** How long after a period's end its board still takes attempts played in it. */
export const boardGraceMs = 10 * 60_000;
/** How far ahead of the server's clock an attempt may be dated (clocks differ a little). */
export const futureToleranceMs = 5 * 60_000;

const allKinds: readonly PeriodKind[] = [
  periodKinds.daily,
  periodKinds.weekly,
  periodKinds.monthly,
];

/**
 * The kinds of board that an attempt played at `ts` and arriving at `at` counts on: those
 * whose period holding `ts` is still open, or ended less than `boardGraceMs` before. An
 * attempt played in a closed period changes no board of it, whatever time it claims.
 */
export function openBoardKinds(ts: number, at: number, timeZone: string): PeriodKind[] {
  const played = periodKeysAt(ts, timeZone);
  const open = periodKeysAt(at - boardGraceMs, timeZone);
  // Day stamps, ISO year × 100 + week and YYYYMM all grow with time.
  return allKinds.filter((kind) => periodKeyOf(played, kind) >= periodKeyOf(open, kind));
}

export function periodKeyOf(keys: PeriodKeys, kind: PeriodKind): number {
  return kind === periodKinds.daily
    ? keys.day
    : kind === periodKinds.weekly
      ? keys.week
      : keys.month;
}
