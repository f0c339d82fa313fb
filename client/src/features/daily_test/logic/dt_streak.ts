import type { Preferences } from '../../../core/platform/preferences';
import type { Clock } from '../../../core/platform/time';
import type { TimeZone } from '../../../core/platform/time_zone';
import { dayStampOf } from '../../../core/services/game_stats';
import {
  addDays,
  dayStampOfDate,
  fromDayStamp,
  type CalendarDate,
} from '../../../core/calendar/calendar_date';
import { DtStore } from './dt_store';

/** The calendar day of an eight-digit day key; null for anything that is not a real date. */
export function dateOfDayKey(key: string): CalendarDate | null {
  if (!/^\d{8}$/.test(key)) return null;
  const stamp = Number(key);
  const date = fromDayStamp(stamp);
  // fromDayStamp carries over (20260230 becomes 2 March); such keys are not days.
  return dayStampOfDate(date) === stamp ? date : null;
}

/**
 * The run of consecutive local days with a completed daily test that ends today, or yesterday
 * while today's test is still to be done. Keys after today (a clock set back) count for nothing.
 */
export function dtStreak(completedDayKeys: Iterable<string>, todayKey: string): number {
  const today = dateOfDayKey(todayKey);
  if (!today) return 0;
  const days = new Set<number>();
  for (const key of completedDayKeys) {
    const date = dateOfDayKey(key);
    if (date) days.add(dayStampOfDate(date));
  }
  let day = days.has(dayStampOfDate(today)) ? today : addDays(today, -1);
  let streak = 0;
  while (days.has(dayStampOfDate(day))) {
    streak++;
    day = addDays(day, -1);
  }
  return streak;
}

/** The day key (eight digits) of the local day that holds the instant. */
export function dayKeyAt(ms: number, timeZone: TimeZone): string {
  return String(dayStampOf(ms, timeZone)).padStart(8, '0');
}

/** The word after a streak's number: "days" / "дня". */
export function streakDaysWord(days: number, language: 'en' | 'ru'): string {
  if (language === 'en') return days === 1 ? 'day' : 'days';
  const lastTwo = days % 100;
  const last = days % 10;
  if (lastTwo >= 11 && lastTwo <= 14) return 'дней';
  if (last === 1) return 'день';
  if (last >= 2 && last <= 4) return 'дня';
  return 'дней';
}

/** The streak as the screens show it: "3 days" / "3 дня". */
export function streakDaysText(days: number, language: 'en' | 'ru'): string {
  return `${days} ${streakDaysWord(days, language)}`;
}

/** Today's streak from the stored results; 0 when they cannot be read. */
export async function readDtStreak(
  store: Pick<DtStore, 'getCompletedDayKeys'>,
  clock: Clock,
  timeZone: TimeZone,
): Promise<number> {
  try {
    return dtStreak(await store.getCompletedDayKeys(), dayKeyAt(clock.now(), timeZone));
  } catch {
    return 0;
  }
}

/** The streak for a screen outside the daily test, straight from the preferences. */
export function readDtStreakFrom(
  preferences: Preferences,
  clock: Clock,
  timeZone: TimeZone,
): Promise<number> {
  return readDtStreak(new DtStore(preferences), clock, timeZone);
}
