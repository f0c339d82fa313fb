import type { Haptics } from '../platform/device';

/** The short vibration of an accepted press. */
export class HapticService {
  constructor(private readonly haptics: Haptics) {}

  /** Completes after the vibration request; never fails. */
  async tap(): Promise<void> {
    const haptics = this.haptics;
    try {
      if (await haptics.hasVibrator()) {
        if (await haptics.hasAmplitudeControl()) await haptics.vibrate(40, 220);
        else await haptics.vibrate(40);
      } else {
        await haptics.heavyImpact();
        await haptics.vibrateFeedback();
      }
    } catch {
      try {
        await haptics.heavyImpact();
        await haptics.vibrateFeedback();
      } catch {
        // nothing more to try
      }
    }
  }
}
