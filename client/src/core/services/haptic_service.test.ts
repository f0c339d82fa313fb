/*
 * Runs one tap per table row against haptics that differ in hardware support and in what fails,
 * then compares the calls they recorded. A row holds a name, a fake and the exact events expected,
 * in order.
 */
import { describe, expect, it } from 'vitest';
import { FakeHaptics } from '../platform/testing/memory_device';
import { HapticService } from './haptic_service';

/**
 * Rejects at the first question tap asks, so control goes straight to its catch branch, which
 * tries the impact and the feedback without knowing the hardware.
 */
class ProbeFailingHaptics extends FakeHaptics {
  override async hasVibrator(): Promise<boolean> {
    throw new Error('no answer');
  }
}

describe('HapticService.tap', () => {
  it.each([
    [
      'a vibrator with amplitude control',
      new FakeHaptics(true, true),
      [{ kind: 'vibrate', durationMs: 40, amplitude: 220 }],
    ],
    [
      'a vibrator without it',
      new FakeHaptics(true, false),
      [{ kind: 'vibrate', durationMs: 40, amplitude: undefined }],
    ],
    ['no vibrator', new FakeHaptics(false), [{ kind: 'heavyImpact' }, { kind: 'vibrateFeedback' }]],
    [
      'a failing probe',
      new ProbeFailingHaptics(),
      [{ kind: 'heavyImpact' }, { kind: 'vibrateFeedback' }],
    ],
    ['haptics that fail everywhere', new FakeHaptics(true, true, true), []],
  ])('with %s', async (_name, haptics, events) => {
    // Holds in the last row too, where the fallback fails as well and the inner catch ends the tap
    // quietly.
    await expect(new HapticService(haptics).tap()).resolves.toBeUndefined();
    expect(haptics.events).toEqual(events);
  });
});
