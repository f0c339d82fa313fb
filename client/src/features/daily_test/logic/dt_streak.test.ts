/*
 * Pins down how completed-day keys turn into a streak, from the pure count up to the stored
 * preferences and the displayed words. The table cases hand day keys straight to dtStreak, while
 * the clock-change cases first derive the keys from instants through dayKeyAt. The storage case
 * runs the whole path: memory preferences, DtStore, a fake clock and a fixed zone.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../../core/platform/testing/memory_preferences';
import { FakeTime } from '../../../core/platform/testing/fake_time';
import type { TimeZone } from '../../../core/platform/time_zone';
import { FixedTimeZone } from '../../../core/platform/testing/fixed_time_zone';
import { COMPLETED_BY_DAY_KEY, DtStore } from './dt_store';
import { dateOfDayKey, dayKeyAt, dtStreak, readDtStreakFrom, streakDaysText } from './dt_streak';

describe('dtStreak', () => {
  // Where today's key is absent, the count starts from yesterday: with today 20270102 it begins at
  // 20270101 and walks back over the year end to 3.
  it.each([
    ['no results', [], '20260315', 0],
    ['today only', ['20260315'], '20260315', 1],
    ['three days up to today', ['20260313', '20260314', '20260315'], '20260315', 3],
    ['today not yet done keeps yesterday’s run', ['20260313', '20260314'], '20260315', 2],
    ['a missed day ends it', ['20260311', '20260312', '20260314', '20260315'], '20260315', 2],
    ['a run that ended the day before yesterday', ['20260312', '20260313'], '20260315', 0],
    ['across a month end', ['20260227', '20260228', '20260301'], '20260301', 3],
    ['across a leap day', ['20280228', '20280229', '20280301'], '20280301', 3],
    ['across a year end', ['20261230', '20261231', '20270101'], '20270102', 3],
    ['tomorrow’s key (a clock set back) is ignored', ['20260315', '20260316'], '20260315', 1],
    ['tomorrow alone is no streak', ['20260316'], '20260315', 0],
    ['keys that are not days are ignored', ['20260230', '2026031', 'x', '20260314'], '20260315', 1],
    ['an unreadable today gives none', ['20260315'], 'today', 0],
  ])('%s', (_, keys, today, expected) => {
    expect(dtStreak(keys, today)).toBe(expected);
  });

  it('counts a long run in any order', () => {
    // Date.UTC accepts days below 1 and rolls back into earlier months, so i from 0 to 399 gives
    // 400 consecutive days. The reverse puts the oldest first, against the direction in which
    // dtStreak walks.
    const keys = Array.from({ length: 400 }, (_, i) => {
      const d = new Date(Date.UTC(2026, 11, 31 - i));
      return `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`;
    }).reverse();
    expect(dtStreak(keys, '20261231')).toBe(400);
    // Guards the generated data: 399 days before 31 December 2026 is 27 November 2025.
    expect(dateOfDayKey(keys[0]!)).toEqual({ year: 2025, month: 11, day: 27 });
  });
});

/** A zone that moves its clocks on at 01:00 UTC on 29 March 2026 (+60 to +120) and back on 25 October. */
const europeLike: TimeZone = {
  offsetMinutesAt: (ms) =>
    ms >= Date.UTC(2026, 2, 29, 1) && ms < Date.UTC(2026, 9, 25, 1) ? 120 : 60,
};

describe('the streak over the days around a change of clocks', () => {
  it.each([
    // Tests finished just before local midnight on each day; today read a minute after midnight.
    ['spring (a 23-hour day)', Date.UTC(2026, 2, 27, 22, 59), Date.UTC(2026, 2, 29, 21, 59), 3],
    ['autumn (a 25-hour day)', Date.UTC(2026, 9, 23, 21, 59), Date.UTC(2026, 9, 25, 22, 59), 3],
  ])('%s', (_, firstMidnightMs, lastMs, expected) => {
    // In spring the three instants are 23:59 local on 27, 28 and 29 March. The last comes 23 hours
    // after the second, because the offset has grown from 60 to 120.
    const finishedAt = [firstMidnightMs, firstMidnightMs + 24 * 3_600_000, lastMs];
    const keys = finishedAt.map((ms) => dayKeyAt(ms, europeLike));
    // Three separate keys must exist before the streak means anything. With +120 throughout, the
    // spring instants would fall on 28, 29 and 29 March and leave two.
    expect(new Set(keys).size).toBe(3);
    expect(dtStreak(keys, dayKeyAt(lastMs, europeLike))).toBe(expected);
    // Early the next morning the run is still there, waiting for today.
    expect(dtStreak(keys, dayKeyAt(lastMs + 2 * 3_600_000, europeLike))).toBe(expected);
  });
});

describe('readDtStreakFrom', () => {
  it('reads the days of the stored results; an entry that is not a result counts for nothing', async () => {
    const prefs = new MemoryPreferences();
    const time = new FakeTime();
    // Today's key is therefore 20260316, which has no result, so the run counts back from the
    // 15th.
    time.setNow(Date.UTC(2026, 2, 15, 21, 30)); // 00:30 on the 16th, three hours east
    await prefs.setString(
      COMPLETED_BY_DAY_KEY,
      JSON.stringify({ '20260314': { dayKey: '20260314' }, '20260315': {}, '20260313': 'x' }),
    );
    // An empty object still counts as a result, but the string under 20260313 does not; otherwise
    // the streak below would be 3.
    expect(await new DtStore(prefs).getCompletedDayKeys()).toEqual(['20260314', '20260315']);
    expect(await readDtStreakFrom(prefs, time, new FixedTimeZone(180))).toBe(2);
    await prefs.setString(COMPLETED_BY_DAY_KEY, '{not json');
    expect(await readDtStreakFrom(prefs, time, new FixedTimeZone(180))).toBe(0);
  });
});

describe('streakDaysText', () => {
  // Russian picks the form by the last digit except for 11 to 14: 21 takes the singular, while 111
  // ends in 11 and takes the plural.
  it.each([
    [0, '0 days', '0 дней'],
    [1, '1 day', '1 день'],
    [2, '2 days', '2 дня'],
    [5, '5 days', '5 дней'],
    [11, '11 days', '11 дней'],
    [14, '14 days', '14 дней'],
    [21, '21 days', '21 день'],
    [22, '22 days', '22 дня'],
    [111, '111 days', '111 дней'],
  ])('%i', (days, en, ru) => {
    expect([streakDaysText(days, 'en'), streakDaysText(days, 'ru')]).toEqual([en, ru]);
  });
});
