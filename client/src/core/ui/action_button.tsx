import { useLayoutEffect, useRef, type ReactNode } from 'react';
import styles from './action_button.module.css';

/**
 * A one-line label that shrinks to fit its box instead of wrapping or being cut
 * (long Russian labels on narrow phones).
 */
export function FitLabel({
  children,
  align = 'center',
}: {
  children: ReactNode;
  align?: 'center' | 'start' | 'end';
}) {
  const box = useRef<HTMLSpanElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = text.current;
    if (!outer || !inner) return;
    const fit = (): void => {
      inner.style.transform = '';
      inner.style.removeProperty('--fit-scale');
      const natural = inner.scrollWidth;
      const room = outer.clientWidth;
      if (natural > room && room > 0) {
        inner.style.transform = `scale(${room / natural})`;
        // The controls inside size their hit areas by it: a finger's 44 px are not scaled.
        inner.style.setProperty('--fit-scale', String(room / natural));
      }
    };
    fit();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    return () => observer.disconnect();
  }, [children]);
  return (
    <span
      ref={box}
      className={`${styles.fitBox} ${align === 'start' ? styles.fitStart : align === 'end' ? styles.fitEnd : ''}`}
    >
      <span ref={text} className={styles.fitText}>
        {children}
      </span>
    </span>
  );
}

export function Spinner({ size = 18 }: { size?: number }) {
  return (
    <span
      className={styles.spinner}
      style={{ width: size, height: size }}
      role="progressbar"
      aria-label="…"
    />
  );
}

/** A rounded action button of a game screen; a disabled one ignores presses. */
export function ActionButton({
  label,
  onPress,
  enabled = true,
  busy = false,
  testId,
}: {
  label: string;
  onPress: () => void;
  enabled?: boolean;
  busy?: boolean;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={styles.action}
      disabled={!enabled}
      aria-label={label}
      data-testid={testId}
      onClick={() => {
        if (enabled) onPress();
      }}
    >
      {busy ? <Spinner /> : <FitLabel>{label}</FitLabel>}
    </button>
  );
}
