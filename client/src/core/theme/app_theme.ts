/** The app's single (dark-based) theme; mirrored as CSS custom properties in theme.css. */
export const AppTheme = {
  light: {
    colors: {
      primary: '#38BDF8',
      secondary: '#FACC15',
      surface: '#0398C9',
      background: '#0398C9',
      dialog: '#292A2A',
      cardBorder: '#374151',
      onPrimary: '#2B2B2C',
      text: '#2B2B2C',
      textMuted: '#6D6D6D',
      splash: '#0B1C2D',
      hit: '#22C55E',
      miss: '#F81212',
    },
    radii: { card: 16, pill: 999 },
    text: {
      bodyLarge: { size: 16, weight: 400, color: '#2B2B2C' },
      bodyMedium: { size: 14, weight: 400, color: '#6D6D6D' },
      titleLarge: { size: 18, weight: 600, color: '#2B2B2C' },
      titleMedium: { size: 16, weight: 500, color: '#2B2B2C' },
      appBarTitle: { size: 20, weight: 600, color: '#2B2B2C' },
      button: { size: 16, weight: 600, color: '#2B2B2C' },
    },
    themeChangeMs: 200,
  },
} as const;

export const TEXT_SCALE_MIN = 1.0;
export const TEXT_SCALE_MAX = 1.15;

/** Text is never smaller than the system's normal size and never more than 15 % larger. */
export function clampTextScale(systemScale: number): number {
  if (!Number.isFinite(systemScale)) return TEXT_SCALE_MIN;
  return Math.min(TEXT_SCALE_MAX, Math.max(TEXT_SCALE_MIN, systemScale));
}

/** Clamps `value` into [min, max]. */
export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}
