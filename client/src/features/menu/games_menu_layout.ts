import { clamp } from '../../core/theme/app_theme';

/** The menu's scale: the screen width against a 390-pixel phone, kept within 0.88 … 1.08. */
export function menuScale(screenWidth: number): number {
  if (!Number.isFinite(screenWidth) || screenWidth <= 0) return 1;
  return clamp(screenWidth / 390, 0.88, 1.08);
}

/** The menu's sizes at scale `s`, each rounded to whole pixels. */
export function menuSizes(s: number) {
  const px = (base: number): number => Math.round(base * s);
  return {
    cardPaddingX: px(16),
    cardPaddingY: px(9),
    cardIcon: px(22),
    cardTitle: px(15.5),
    cardSubtitle: px(12.5),
    analyticsStrip: px(28),
  };
}

export type MenuSizes = ReturnType<typeof menuSizes>;
