import { useLayoutEffect, useRef, useState, type AnimationEvent, type CSSProperties } from 'react';
import { useListenable } from '../ui/use_listenable';
import type { AppNavigator, AppRoute } from './app_navigator';
import { RouteContext, useNavigation } from './navigation_context';
import type { OverlayController } from './overlay_controller';
import type { SnackBarController } from './snack_bar_controller';
import { SNACK_GAP, snackLift } from './snack_lift';
import styles from './navigator_view.module.css';

function RouteView({
  route,
  navigator,
  hidden,
}: {
  route: AppRoute;
  navigator: AppNavigator;
  hidden: boolean;
}) {
  const animating = route.phase !== 'active' && route.transition !== 'none';
  const phaseClass = animating ? styles[`${route.transition}-${route.phase}`] : undefined;
  const style = { '--route-ms': `${route.transitionMs}ms` } as CSSProperties;
  const onAnimationEnd = (event: AnimationEvent): void => {
    if (event.target !== event.currentTarget) return;
    if (route.phase === 'entering') navigator.entered(route);
    else if (route.phase === 'exiting') navigator.exited(route);
  };
  const inert = !route.mounted || !route.isCurrent;

  if (route.kind === 'page') {
    return (
      <div
        className={[styles.page, phaseClass, hidden ? styles.hidden : undefined].join(' ')}
        style={style}
        onAnimationEnd={onAnimationEnd}
        inert={inert}
        aria-hidden={hidden || undefined}
        data-route={route.name}
        data-phase={route.phase}
      >
        <RouteContext.Provider value={route}>{route.spec.build(route)}</RouteContext.Provider>
      </div>
    );
  }

  const isSheet = route.kind === 'sheet';
  return (
    <div
      className={styles.modal}
      style={style}
      inert={inert}
      data-route={route.name}
      data-phase={route.phase}
    >
      <div
        className={[styles.barrier, animating ? styles[`fade-${route.phase}`] : undefined].join(
          ' ',
        )}
        onClick={() => navigator.barrierTapped(route)}
        onAnimationEnd={onAnimationEnd}
      />
      <div
        className={[
          isSheet ? styles.sheet : styles.dialog,
          animating ? styles[`${isSheet ? 'sheet' : 'dialog'}-${route.phase}`] : undefined,
        ].join(' ')}
        role="dialog"
        aria-modal="true"
      >
        <RouteContext.Provider value={route}>{route.spec.build(route)}</RouteContext.Provider>
      </div>
    </div>
  );
}

/** Draws the navigation stack: pages, then dialogs and sheets over them. */
export function NavigatorView() {
  const { navigator, snackBars, overlay } = useNavigation();
  useListenable(navigator);
  const rendered = navigator.rendered;
  // Pages under the topmost settled page are covered: keep them, but do not draw them.
  let coverIndex = -1;
  for (let i = rendered.length - 1; i >= 0; i--) {
    const r = rendered[i]!;
    if (r.kind === 'page' && r.mounted && r.phase === 'active') {
      coverIndex = i;
      break;
    }
  }
  return (
    <div className={styles.stack}>
      {rendered.map((route, i) => (
        <RouteView
          key={route.id}
          route={route}
          navigator={navigator}
          hidden={route.kind === 'page' && i < coverIndex}
        />
      ))}
      <OverlayView overlay={overlay} />
      <SnackBarView snackBars={snackBars} />
    </div>
  );
}

function OverlayView({ overlay }: { overlay: OverlayController }) {
  useListenable(overlay);
  return (
    <>
      {overlay.entries.map((entry) => (
        <div key={entry.id} className={styles.overlayEntry}>
          {entry.build()}
        </div>
      ))}
    </>
  );
}

const CONTROLS = 'button, a[href], input, select, textarea, [role="button"], [role="radio"]';

/** Inside content that scrolls: no part of a bar that stays at the bottom. */
function scrolls(el: HTMLElement, root: HTMLElement): boolean {
  for (let p = el.parentElement; p && p !== root; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return true;
  }
  return false;
}

/** Where a snack bar sits so that it covers none of the bottom bar's controls. */
function measureSnackLift(host: HTMLElement, snack: HTMLElement): number {
  const root = host.parentElement;
  if (!root) return SNACK_GAP;
  const controls = [...root.querySelectorAll<HTMLElement>(CONTROLS)]
    .filter((el) => !host.contains(el) && !el.closest('[inert], [aria-hidden="true"]'))
    .filter((el) => !scrolls(el, root))
    .map((el) => el.getBoundingClientRect())
    .filter((box) => box.width > 0 && box.height > 0);
  const snackBox = snack.getBoundingClientRect();
  return snackLift(controls, root.getBoundingClientRect(), snackBox, snackBox.height);
}

function SnackBarView({ snackBars }: { snackBars: SnackBarController }) {
  useListenable(snackBars);
  const entry = snackBars.current;
  const hostRef = useRef<HTMLDivElement>(null);
  const snackRef = useRef<HTMLDivElement>(null);
  const [lift, setLift] = useState<{ id: number; px: number } | null>(null);
  // Measured before the first paint, so a tap on the bar under it is never swallowed.
  useLayoutEffect(() => {
    if (!entry || !hostRef.current || !snackRef.current) return;
    setLift({ id: entry.id, px: measureSnackLift(hostRef.current, snackRef.current) });
  }, [entry]);
  if (!entry) return null;
  const px = lift?.id === entry.id ? lift.px : SNACK_GAP;
  return (
    <div
      ref={hostRef}
      className={styles.snackBarHost}
      style={px > SNACK_GAP ? { bottom: px } : undefined}
      role="status"
      aria-live="polite"
      data-testid="snack-bar"
    >
      <div
        key={entry.id}
        ref={snackRef}
        className={styles.snackBar}
        onClick={() => snackBars.hide(entry.id)}
      >
        {entry.message}
      </div>
    </div>
  );
}
