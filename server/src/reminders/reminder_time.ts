import { localDate } from '../calendar/days.js';

const minuteMs = 60_000;
const offsetFormatters = new Map<string, Intl.DateTimeFormat>();

/** True for a zone name the runtime knows (`Europe/Moscow`, `UTC`). */
export function isTimeZone(zone: string): boolean {
  if (zone.length === 0 || zone.length > 64) return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** Minutes east of UTC of the zone at the instant. */
function offsetMinutesAt(ms: number, zone: string): number {
  let formatter = offsetFormatters.get(zone);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    });
    offsetFormatters.set(zone, formatter);
  }
  const parts = formatter.formatToParts(new Date(ms));
  const pick = (type: string): number => Number(parts.find((part) => part.type === type)?.value);
  const wall = Date.UTC(pick('year'), pick('month') - 1, pick('day'), pick('hour'), pick('minute'));
  return Math.round((wall - Math.floor(ms / minuteMs) * minuteMs) / minuteMs);
}

/**
 * The instant the zone's clocks show `minuteOfDay` on the given local date. A time a clock
 * change repeats comes the first time; one it skips, as far after the change as it would have
 * been after the hour before it (02:30 of a spring change at 02:00 comes at 03:30).
 */
function instantOf(year: number, month: number, day: number, minuteOfDay: number, zone: string) {
  const wall = Date.UTC(year, month - 1, day) + minuteOfDay * minuteMs;
  // Any change of the day lies between these two offsets.
  const before = wall - offsetMinutesAt(wall - 14 * 3_600_000, zone) * minuteMs;
  const after = wall - offsetMinutesAt(wall + 14 * 3_600_000, zone) * minuteMs;
  const shown = [before, after].filter(
    (instant) => instant + offsetMinutesAt(instant, zone) * minuteMs === wall,
  );
  return shown.length > 0 ? Math.min(...shown) : before;
}

/** The first instant after `now` at which the zone's clocks show `minuteOfDay`. */
export function nextReminderAt(now: number, minuteOfDay: number, zone: string): number {
  const today = localDate(now, undefined, zone);
  for (let ahead = 0; ahead < 3; ahead += 1) {
    const date = new Date(Date.UTC(today.year, today.month - 1, today.day + ahead));
    const at = instantOf(
      date.getUTCFullYear(),
      date.getUTCMonth() + 1,
      date.getUTCDate(),
      minuteOfDay,
      zone,
    );
    if (at > now) return at;
  }
  throw new Error('no reminder time within three days');
}
