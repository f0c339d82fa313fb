import type { Haptics } from '../../../core/platform/device';

/** The two buzzes of the games that ask for them by strength. */
export const GAME_VIBRATIONS = {
  /** A press: a button, a chip, a key. */
  tap: { durationMs: 50, amplitude: 200 },
  /** A start, or a choice that counts. */
  strong: { durationMs: 80, amplitude: 255 },
} as const;

export type GameVibration = keyof typeof GAME_VIBRATIONS;

/** Vibrates only when the device has a vibrator; never fails. Not awaited by the presses. */
export async function vibrateGame(haptics: Haptics, kind: GameVibration): Promise<void> {
  try {
    if (!(await haptics.hasVibrator())) return;
    const { durationMs, amplitude } = GAME_VIBRATIONS[kind];
    await haptics.vibrate(durationMs, amplitude);
  } catch {
    // a buzz that fails changes nothing
  }
}
