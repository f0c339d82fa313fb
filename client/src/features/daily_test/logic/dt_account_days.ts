import type { Clock } from '../../../core/platform/time';
import type { TimeZone } from '../../../core/platform/time_zone';
import { addDays, dayStampOfDate, type CalendarDate } from '../../../core/calendar/calendar_date';
import type { DtCompletedResult } from '../models/dt_completed_result';
import type { DtService } from './dt_service';
import type { DtStore } from './dt_store';
import { dateOfDayKey, dayKeyAt, dtStreak } from './dt_streak';

/** The widest span of days the server gives in one read. */
export const SERVER_SPAN_DAYS = 400;
/** A streak is followed back through at most this many spans (about eight years). */
export const MAX_SERVER_SPANS = 8;

export type DtOwnResultsSource = Pick<DtService, 'getOwnResults'>;

function keyOf(date: CalendarDate): string {
  return String(dayStampOfDate(date)).padStart(8, '0');
}

/** The first day of the streak that `days` hold up to today, or null without one. */
function streakStart(days: ReadonlySet<string>, today: CalendarDate): CalendarDate | null {
  const length = dtStreak(days, keyOf(today));
  if (length === 0) return null;
  const last = days.has(keyOf(today)) ? today : addDays(today, -1);
  return addDays(last, -(length - 1));
}

/**
 * The account's results the server holds up to today, by day key: the last span of days, and
 * the spans before it as long as the streak over both sides' days reaches back through them.
 * Null when the server cannot be asked (no user, offline): then the device's days stand alone.
 */
export async function readServerResults(
  source: DtOwnResultsSource,
  todayKey: string,
  localKeys: Iterable<string>,
): Promise<Map<string, DtCompletedResult> | null> {
  const today = dateOfDayKey(todayKey);
  if (!today) return null;
  const known = new Set(localKeys);
  const held = new Map<string, DtCompletedResult>();
  let to = today;
  for (let span = 0; span < MAX_SERVER_SPANS; span++) {
    const from = addDays(to, -(SERVER_SPAN_DAYS - 1));
    const results = await source.getOwnResults(keyOf(from), keyOf(to)).catch(() => null);
    // A later span that cannot be read leaves the streak as far as the spans read reach.
    if (results === null) return span === 0 ? null : held;
    for (const result of results) {
      if (!held.has(result.dayKey)) held.set(result.dayKey, result);
      known.add(result.dayKey);
    }
    const start = streakStart(known, today);
    if (start === null || dayStampOfDate(start) > dayStampOfDate(from)) break;
    to = addDays(from, -1);
  }
  return held;
}

/** What the daily test knows of the account's days: the device's merged with the server's. */
export interface DtAccountDays {
  /** Consecutive days either side knows, ending today or yesterday. */
  readonly streak: number;
  /** Today's result the server holds, whatever the device has. */
  readonly serverToday: DtCompletedResult | null;
  /** The days the server holds (none when it could not be read). */
  readonly serverKeys: readonly string[];
}

async function localKeysOf(store: Pick<DtStore, 'getCompletedDayKeys'>): Promise<string[]> {
  try {
    return await store.getCompletedDayKeys();
  } catch {
    // unreadable storage: the server's days alone
    return [];
  }
}

/**
 * The streak over the days the device stores and the days the server holds for the signed-in
 * account; the device's alone when the server cannot be read, nothing when neither can.
 */
export async function readAccountDays(
  store: Pick<DtStore, 'getCompletedDayKeys'>,
  source: DtOwnResultsSource,
  clock: Clock,
  timeZone: TimeZone,
): Promise<DtAccountDays> {
  const todayKey = dayKeyAt(clock.now(), timeZone);
  const local = await localKeysOf(store);
  let server: Map<string, DtCompletedResult> | null = null;
  try {
    server = await readServerResults(source, todayKey, local);
  } catch {
    // the device's days alone
  }
  const serverKeys = [...(server?.keys() ?? [])];
  return {
    streak: dtStreak([...local, ...serverKeys], todayKey),
    serverToday: server?.get(todayKey) ?? null,
    serverKeys,
  };
}

/** The streak over the device's days and server days read before, without asking again. */
export async function streakWith(
  store: Pick<DtStore, 'getCompletedDayKeys'>,
  serverKeys: readonly string[],
  clock: Clock,
  timeZone: TimeZone,
): Promise<number> {
  const local = await localKeysOf(store);
  return dtStreak([...local, ...serverKeys], dayKeyAt(clock.now(), timeZone));
}

/** The account's result of day `dayKey` the server holds; null without one or when it cannot tell. */
export async function serverResultOf(
  source: DtOwnResultsSource,
  dayKey: string,
): Promise<DtCompletedResult | null> {
  try {
    const results = await source.getOwnResults(dayKey, dayKey);
    return results?.find((result) => result.dayKey === dayKey) ?? null;
  } catch {
    return null;
  }
}
