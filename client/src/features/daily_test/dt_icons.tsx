/*
 * Two inline SVG icons, both hidden from assistive technology, so the text beside them has to
 * carry the meaning.
 */
import { STREAK_ICON_PATH } from './logic/dt_share';

/** The streak's flame; lit once today's test is done. */
export function StreakFlame({ lit, size = 20 }: { lit: boolean; size?: number }) {
  // The path comes from the sharing code, so a change to it there changes this flame too.
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path fill={lit ? '#F97316' : '#9CA3AF'} d={STREAK_ICON_PATH} />
    </svg>
  );
}

/** Three joined dots: hand this on. */
export function ShareIcon({ size = 20 }: { size?: number }) {
  // Lines and dots use currentColor and follow the text colour of the surrounding button.
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <g fill="none" stroke="currentColor" strokeWidth="2">
        <path d="M8.6 10.7l6.8-3.9M8.6 13.3l6.8 3.9" />
      </g>
      <g fill="currentColor">
        <circle cx="18" cy="5.5" r="3" />
        <circle cx="6" cy="12" r="3" />
        <circle cx="18" cy="18.5" r="3" />
      </g>
    </svg>
  );
}
