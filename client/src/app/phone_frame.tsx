import type { ReactNode } from 'react';
import { useL10n } from '../l10n/l10n_context';
import styles from './phone_frame.module.css';

/**
 * A centred phone-width column on wide screens; on a phone held sideways the
 * app asks to be turned upright instead of drawing a squashed layout.
 */
export function PhoneFrame({ children }: { children: ReactNode }) {
  const l10n = useL10n();
  return (
    <div className={styles.viewport}>
      <div className={styles.column}>{children}</div>
      <div className={styles.rotate} role="alert">
        <svg viewBox="0 0 48 48" width="72" height="72" aria-hidden="true">
          <rect
            x="15"
            y="4"
            width="18"
            height="32"
            rx="3"
            fill="none"
            stroke="#fff"
            strokeWidth="2.5"
          />
          <circle cx="24" cy="31" r="1.6" fill="#fff" />
          <path d="M8 30a16 16 0 0 0 12 14" fill="none" stroke="#FACC15" strokeWidth="2.5" />
          <path d="M16 45l4-1-1-4" fill="none" stroke="#FACC15" strokeWidth="2.5" />
        </svg>
        <p>{l10n.texts.rotateToPortrait}</p>
      </div>
    </div>
  );
}
