/*
 * Pins down the names of the stored keys and how their reads and writes treat good and bad values.
 * The keys never touch the store themselves, so the tests hand them stored values directly and
 * need no fake preferences.
 */
import { describe, expect, it } from 'vitest';
import { storedKeys } from './stored_state';

describe('the stored keys', () => {
  // The comparison covers spelling, number and order, so adding or moving a key in `storedKeys`
  // needs the same change in this list.
  it('keep the names the devices hold their values under, each once', () => {
    // Renaming one loses what every device has kept under it.
    expect(Object.values(storedKeys).map((key) => key.name)).toEqual([
      'app_locale_code',
      'onboarding_shown_v1',
      'app_colour_palette',
      'mirv_device_id',
      'auth_user',
      'auth_id_token',
      'app_notices_pending',
      'app_notices_told',
      'nickname_cleared_told',
      'coach_outcomes',
      'coach_last_shown_ms',
      'coach_script_index',
      'gs_pending_attempts',
      'gs_set_aside_attempts',
      'foresight_1_state_v3',
      'dt_completed_by_day',
      'dt_pending_queue',
      'dt_session_draft',
      'dt_reminder',
    ]);
  });

  // Each row wraps its read in a function so that it runs inside its own test. For example, 2 **
  // 60 is above the largest safe integer, 2 ** 53 - 1, so the check refuses it and the read gives
  // the fallback 0.
  it.each<[string, () => unknown, unknown]>([
    ['nothing stored: the fallback', () => storedKeys.coachScriptIndex.read(null), 0],
    ['a number past safe integers', () => storedKeys.coachLastShownMs.read(2 ** 60), 0],
    ['an empty device id', () => storedKeys.deviceId.read(''), null],
    ['a device id', () => storedKeys.deviceId.read('abc'), 'abc'],
    ['JSON that is not an object', () => storedKeys.dtCompletedByDay.read('[1]'), {}],
    ['text that is not JSON', () => storedKeys.dtPendingQueue.read('{oops'), []],
    ['blank text', () => storedKeys.dtSessionDraft.read('  '), null],
    [
      'an object',
      () => storedKeys.dtCompletedByDay.read('{"20260315":{"dayKey":"20260315"}}'),
      { '20260315': { dayKey: '20260315' } },
    ],
  ])('reads %s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it('write the stored form, and refuse what their reads would not take back', () => {
    expect(storedKeys.dtPendingQueue.write([{ dayKey: '20260315' }])).toBe(
      '[{"dayKey":"20260315"}]',
    );
    expect(storedKeys.coachOutcomes.write(['1', '0'])).toEqual(['1', '0']);
    // A write runs the same check as a read, but throws where the read would quietly give the
    // fallback.
    expect(() => storedKeys.coachLastShownMs.write(1.5)).toThrow(RangeError);
    expect(() => storedKeys.deviceId.write('')).toThrow(RangeError);
  });
});
