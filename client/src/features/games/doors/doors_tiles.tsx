import { memo, useLayoutEffect, useRef, type ReactNode } from 'react';
import { useServices } from '../../../core/services/app_services_context';
import { SHAKE_MS, shakeKeyframes } from './doors_layout';
import styles from './doors_page.module.css';

/** A grey door; gold while it holds the Success the user just found. */
export const ResultTile = memo(function ResultTile({
  width,
  height,
  gold,
  testId,
}: {
  width: number;
  height: number;
  gold: boolean;
  testId: string;
}) {
  return (
    <div
      className={`${styles.result} ${gold ? styles.gold : ''}`}
      style={{ width, height }}
      data-gold={gold}
      data-testid={testId}
    />
  );
});

/** A white block to pick; the picked one has a yellow border. */
export const PickTile = memo(function PickTile({
  side,
  picked,
  enabled,
  label,
  onPick,
  testId,
}: {
  side: number;
  picked: boolean;
  enabled: boolean;
  label: string;
  onPick: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      className={`${styles.pick} ${picked ? styles.picked : ''}`}
      style={{ width: side, height: side }}
      aria-label={label}
      aria-disabled={!enabled}
      data-picked={picked}
      data-testid={testId}
      onClick={onPick}
    />
  );
});

const keyframes = shakeKeyframes();

/**
 * Shifts its block 6 px to either side in steps while `active`; every new `run` starts the
 * shake over. Runs on the compositor (a transform animation), not on the page's redraws.
 */
export function ShakeWrap({
  active,
  run,
  children,
}: {
  active: boolean;
  run: number;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const { display } = useServices().platform;
  useLayoutEffect(() => {
    const el = box.current;
    if (!active || !el || typeof el.animate !== 'function') return;
    // Less motion asked for: one shake, not a shake for as long as the block is wrong.
    const iterations = display.reducedMotion() ? 1 : Infinity;
    const animation = el.animate(keyframes, { duration: SHAKE_MS, iterations });
    // Cancelling rejects `finished`; nothing waits for it.
    animation.finished?.catch(() => {});
    return () => animation.cancel();
  }, [active, run, display]);
  return (
    <div ref={box} className={styles.shake} data-shaking={active}>
      {children}
    </div>
  );
}

/** The look of the screen's two equal chips. */
export const variantChipLook = { chip: styles.chip, selected: styles.chosen };

export function ChipSwitcher({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className={styles.switcher} role="radiogroup" aria-label={label}>
      {children}
    </div>
  );
}
