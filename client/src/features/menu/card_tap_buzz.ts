import type { Haptics } from '../../core/platform/device';

export const CARD_BUZZ_MS = 40;
export const CARD_BUZZ_AMPLITUDE = 255;

/**
 * The firmer buzz of opening a game: a full-strength 40 ms vibration, or a
 * heavy impact on devices without a vibrator. Never fails.
 */
export async function cardTapBuzz(haptics: Haptics): Promise<void> {
  try {
    if (await haptics.hasVibrator()) {
      if (await haptics.hasAmplitudeControl()) {
        await haptics.vibrate(CARD_BUZZ_MS, CARD_BUZZ_AMPLITUDE);
      } else {
        await haptics.vibrate(CARD_BUZZ_MS);
      }
    } else {
      await haptics.heavyImpact();
    }
  } catch {
    try {
      await haptics.heavyImpact();
      await haptics.vibrateFeedback();
    } catch {
      // no feedback at all is better than a card that does not open
    }
  }
}
