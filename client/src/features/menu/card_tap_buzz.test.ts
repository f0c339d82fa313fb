/*
 * Runs the card buzz against fake haptics and compares the recorded events with the expected list,
 * one row per kind of device or failure. The failing fake rejects chosen requests before they
 * reach the recording base class, so a failed request leaves no event and the list shows just what
 * succeeded.
 */
import { describe, expect, it } from 'vitest';
import { FakeHaptics, type HapticEvent } from '../../core/platform/testing/memory_device';
import { cardTapBuzz } from './card_tap_buzz';

/** Fails the named requests, records the rest. */
class BrokenHaptics extends FakeHaptics {
  constructor(private readonly broken: readonly string[]) {
    // Has both a vibrator and amplitude control, so any fallback in these rows comes from the
    // named failures.
    super(true, true);
  }
  override hasVibrator(): Promise<boolean> {
    return this.broken.includes('hasVibrator')
      ? Promise.reject(new Error('no'))
      : super.hasVibrator();
  }
  override vibrate(durationMs: number, amplitude?: number): Promise<void> {
    return this.broken.includes('vibrate')
      ? Promise.reject(new Error('no'))
      : super.vibrate(durationMs, amplitude);
  }
  override heavyImpact(): Promise<void> {
    return this.broken.includes('heavyImpact')
      ? Promise.reject(new Error('no'))
      : super.heavyImpact();
  }
}

describe('cardTapBuzz', () => {
  it.each<[string, FakeHaptics, HapticEvent[]]>([
    [
      'amplitude control',
      new FakeHaptics(true, true),
      [{ kind: 'vibrate', durationMs: 40, amplitude: 255 }],
    ],
    [
      'a plain vibrator',
      new FakeHaptics(true, false),
      [{ kind: 'vibrate', durationMs: 40, amplitude: undefined }],
    ],
    ['no vibrator', new FakeHaptics(false, true), [{ kind: 'heavyImpact' }]],
    [
      'a failing vibrator query',
      new BrokenHaptics(['hasVibrator']),
      [{ kind: 'heavyImpact' }, { kind: 'vibrateFeedback' }],
    ],
    [
      'a failing vibration',
      new BrokenHaptics(['vibrate']),
      [{ kind: 'heavyImpact' }, { kind: 'vibrateFeedback' }],
    ],
    ['nothing working', new BrokenHaptics(['vibrate', 'heavyImpact']), []],
  ])('with %s', async (_, haptics, events) => {
    await expect(cardTapBuzz(haptics)).resolves.toBeUndefined();
    // With `vibrate` and `heavyImpact` both broken, the fallback stops at its first step and never
    // reaches `vibrateFeedback`, hence the empty list.
    expect(haptics.events).toEqual(events);
  });
});
