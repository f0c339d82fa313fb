/*
 * Derives the game screen's gaps from its width; a width that is zero, negative or not finite
 * gives scale 1 instead of the lower limit.
 */
import { clamp } from '../../../core/theme/app_theme';

/** The classic game screen's scale: screen width over 390, within 0.85..1.05. */
export function gamePageScale(screenWidth: number): number {
  if (!Number.isFinite(screenWidth) || screenWidth <= 0) return 1;
  return clamp(screenWidth / 390, 0.85, 1.05);
}

export interface GamePageSizes {
  readonly gap10: number;
  readonly gap12: number;
}

export function gamePageSizes(k: number): GamePageSizes {
  return { gap10: 10 * k, gap12: 12 * k };
}
