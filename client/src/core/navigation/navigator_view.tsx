import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type AnimationEvent,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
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
        {/* The page's landmark: its app bar and its controls are inside, so none is left out. */}
        <main className={styles.content}>
          <RouteContext.Provider value={route}>{route.def.build(route)}</RouteContext.Provider>
        </main>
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
      <ModalBox
        className={[
          isSheet ? styles.sheet : styles.dialog,
          animating ? styles[`${isSheet ? 'sheet' : 'dialog'}-${route.phase}`] : undefined,
        ].join(' ')}
        route={route}
        navigator={navigator}
      >
        <RouteContext.Provider value={route}>{route.def.build(route)}</RouteContext.Provider>
      </ModalBox>
    </div>
  );
}

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The focusable controls of a box, in tab order as the page lays them out. */
function focusables(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.closest('[inert], [aria-hidden="true"]') && el.getClientRects().length > 0,
  );
}

/**
 * The box of a dialog or sheet: named by its first heading, it takes the focus when it opens,
 * keeps Tab inside while it is open, closes on Escape where the back action would, and hands the
 * focus back to what had it before.
 */
function ModalBox({
  route,
  navigator,
  className,
  children,
}: {
  route: AppRoute;
  navigator: AppNavigator;
  className: string;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  // Read while drawing, before the page under the dialog turns inert and drops its focus.
  const [opener] = useState<Element | null>(() =>
    typeof document === 'undefined' ? null : document.activeElement,
  );
  const [titleId, setTitleId] = useState<string | undefined>(undefined);
  const open = route.mounted;

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    // Lazy dialogs draw their heading later: name the box once it is there.
    const name = (): void => {
      const heading = element.querySelector<HTMLElement>('h1, h2, h3, [data-dialog-title]');
      if (!heading) return;
      if (!heading.id) heading.id = `route-title-${route.id}`;
      setTitleId(heading.id);
    };
    name();
    const observer =
      typeof MutationObserver === 'function' ? new MutationObserver(name) : undefined;
    observer?.observe(element, { childList: true, subtree: true });
    return () => observer?.disconnect();
  }, [route.id]);

  useEffect(() => {
    const element = box.current;
    if (!element || !open) return;
    if (!element.contains(document.activeElement)) {
      (focusables(element)[0] ?? element).focus({ preventScroll: true });
    }
  }, [open]);

  useEffect(() => {
    if (open) return;
    if (!(opener instanceof HTMLElement) || !opener.isConnected) return;
    opener.focus({ preventScroll: true });
    // A control that turned disabled meanwhile (Finish after the training ended) cannot take
    // it: the page's first control does.
    if (document.activeElement !== opener) {
      const page = opener.closest<HTMLElement>('main, [role="dialog"]');
      if (page) focusables(page)[0]?.focus({ preventScroll: true });
    }
  }, [open, opener]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      navigator.escapePressed(route);
      return;
    }
    if (event.key !== 'Tab' || !box.current) return;
    const inside = focusables(box.current);
    if (inside.length === 0) {
      event.preventDefault();
      return;
    }
    const first = inside[0]!;
    const last = inside[inside.length - 1]!;
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  };

  return (
    <div
      ref={box}
      className={className}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      tabIndex={-1}
      onKeyDown={onKeyDown}
    >
      {children}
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
      {/* Beside every page (the daily test's timer): a landmark of its own, outside theirs. */}
      {overlay.entries.map((entry) => (
        <aside key={entry.id} className={styles.overlayEntry}>
          {entry.build()}
        </aside>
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
