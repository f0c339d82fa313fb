import type { ReactNode } from 'react';
import { ChangeNotifier } from '../foundation/change_notifier';
import type { HistoryPort } from '../platform/device';
import type { Timers, TimerHandle } from '../platform/time';

export type RouteKind = 'page' | 'dialog' | 'sheet';
export type RouteTransition = 'slide' | 'fade' | 'none';
export type RoutePhase = 'entering' | 'active' | 'exiting';

export interface RouteDef {
  /** What the route shows; given its own route so it can close itself. */
  build: (route: AppRoute) => ReactNode;
  kind?: RouteKind;
  /** A name for tests and logs. */
  name?: string;
  /** Dialogs and sheets: a tap on the barrier closes them with no value. */
  barrierDismissible?: boolean;
  /** Dialogs and sheets: the system back action closes them; a function is asked at each back action. */
  canPop?: boolean | (() => boolean);
  transition?: RouteTransition;
  transitionMs?: number;
}

export interface DialogOptions {
  barrierDismissible?: boolean;
  canPop?: boolean | (() => boolean);
  name?: string;
}

export const PAGE_TRANSITION_MS = 240;
export const DIALOG_TRANSITION_MS = 160;

let nextRouteId = 1;

/** One entry of the navigation stack. */
export class AppRoute {
  readonly id = nextRouteId++;
  readonly kind: RouteKind;
  readonly name: string;
  readonly barrierDismissible: boolean;
  private readonly popTest: boolean | (() => boolean);
  phase: RoutePhase = 'entering';
  transition: RouteTransition;
  transitionMs: number;
  private inStack = true;
  private backHandler: (() => void) | null = null;
  private settle: ((value: unknown) => void) | null;
  readonly result: Promise<unknown>;

  constructor(
    readonly def: RouteDef,
    readonly navigator: AppNavigator,
  ) {
    this.kind = def.kind ?? 'page';
    this.name = def.name ?? this.kind;
    this.barrierDismissible = def.barrierDismissible ?? true;
    this.popTest = def.canPop ?? true;
    this.transition = def.transition ?? (this.kind === 'page' ? 'slide' : 'fade');
    this.transitionMs =
      def.transitionMs ?? (this.kind === 'page' ? PAGE_TRANSITION_MS : DIALOG_TRANSITION_MS);
    let settle: (value: unknown) => void = () => {};
    this.result = new Promise((resolve) => (settle = resolve));
    this.settle = settle;
  }

  /** Whether the system back action may close this dialog or sheet now. */
  get canPop(): boolean {
    return typeof this.popTest === 'function' ? this.popTest() : this.popTest;
  }

  /** True while the route is in the stack: "the page is still shown". */
  get mounted(): boolean {
    return this.inStack;
  }

  get isCurrent(): boolean {
    return this.inStack && this.navigator.top === this;
  }

  /** Lets the page decide what the system back action does (guarded exits). */
  setBackHandler(handler: (() => void) | null): void {
    this.backHandler = handler;
  }

  get hasBackHandler(): boolean {
    return this.backHandler != null;
  }

  /** Closes this route (and whatever was opened over it) with a result. */
  close(result?: unknown): void {
    this.navigator.closeRoute(this, result);
  }

  /** @internal */
  runBackHandler(): boolean {
    if (!this.backHandler) return false;
    this.backHandler();
    return true;
  }

  /** @internal */
  markRemoved(result: unknown): void {
    if (!this.inStack) return;
    this.inStack = false;
    this.backHandler = null;
    this.settle?.(result);
    this.settle = null;
  }
}

/**
 * The app's navigation stack. Pages, dialogs and bottom sheets are routes; a
 * pushed route's promise resolves with the value it is closed with. Every
 * route above the first mirrors one browser history entry, so the system back
 * action arrives here and goes to the top route first.
 */
export class AppNavigator extends ChangeNotifier {
  private stack: AppRoute[] = [];
  private leaving: AppRoute[] = [];
  private historyDepth = 0;
  private readonly enterTimers = new Map<AppRoute, TimerHandle>();
  private readonly exitTimers = new Map<AppRoute, TimerHandle>();
  private readonly unsubscribeBack: () => void;

  constructor(
    private readonly history: HistoryPort,
    private readonly timers: Timers,
  ) {
    super();
    this.unsubscribeBack = history.onBack(() => this.onSystemBack());
  }

  /** The live stack, bottom first. */
  get routes(): readonly AppRoute[] {
    return this.stack;
  }

  /** What is drawn: the live stack plus routes still animating out, in drawing order. */
  get rendered(): readonly AppRoute[] {
    return [...this.stack, ...this.leaving].sort((a, b) => a.id - b.id);
  }

  get top(): AppRoute | undefined {
    return this.stack[this.stack.length - 1];
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  /** The topmost page (not dialog or sheet). */
  get topPage(): AppRoute | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      if (this.stack[i]?.kind === 'page') return this.stack[i];
    }
    return undefined;
  }

  /** Starts the stack with its first route (no history entry, nothing animates). */
  setInitial(def: RouteDef): AppRoute {
    const route = new AppRoute(def, this);
    route.phase = 'active';
    this.stack = [route];
    this.notifyListeners();
    return route;
  }

  push<T = unknown>(def: RouteDef): Promise<T | undefined> {
    const route = this.pushRoute(def);
    return route.result as Promise<T | undefined>;
  }

  /** Like push, but hands back the route itself. */
  pushRoute(def: RouteDef): AppRoute {
    const route = new AppRoute(def, this);
    if (route.transition === 'none' || this.stack.length === 0) route.phase = 'active';
    else this.beginEntrance(route);
    this.stack.push(route);
    this.syncHistory();
    this.notifyListeners();
    return route;
  }

  /** Closes the top route; false when only the first route is left. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || !this.canPop) return false;
    this.closeRoute(top, result);
    return true;
  }

  /** Closes `route` and every route above it; the route resolves with `result`, the others with nothing. */
  closeRoute(route: AppRoute, result?: unknown): void {
    const index = this.stack.indexOf(route);
    if (index < 0 || (index === 0 && this.stack.length === 1)) return;
    const removed = this.stack.splice(index);
    for (let i = removed.length - 1; i >= 0; i--) {
      const r = removed[i]!;
      r.markRemoved(r === route ? result : undefined);
      this.beginExit(r);
    }
    this.syncHistory();
    this.notifyListeners();
  }

  /**
   * Replaces the top page by a new one; it and the dialogs and sheets over it resolve with
   * nothing, so none of them is left over the new page or under it.
   */
  replace(def: RouteDef): AppRoute {
    const old = this.topPage;
    const route = new AppRoute(def, this);
    if (route.transition === 'none') route.phase = 'active';
    else this.beginEntrance(route);
    const removed = old ? this.stack.splice(this.stack.indexOf(old)) : [];
    for (let i = removed.length - 1; i >= 0; i--) {
      const r = removed[i]!;
      if (r === old) {
        r.transition = route.transition;
        r.transitionMs = route.transitionMs;
      }
      r.markRemoved(undefined);
      this.beginExit(r);
    }
    this.stack.push(route);
    this.syncHistory();
    this.notifyListeners();
    return route;
  }

  showDialog<T = unknown>(
    build: (close: (value?: T) => void) => ReactNode,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    return this.push<T>({
      kind: 'dialog',
      name: options.name ?? 'dialog',
      barrierDismissible: options.barrierDismissible ?? true,
      canPop: options.canPop ?? true,
      build: (route) => build((value) => route.close(value)),
    });
  }

  showBottomSheet<T = unknown>(
    build: (close: (value?: T) => void) => ReactNode,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    return this.push<T>({
      kind: 'sheet',
      name: options.name ?? 'sheet',
      barrierDismissible: options.barrierDismissible ?? true,
      canPop: options.canPop ?? true,
      transition: 'slide',
      transitionMs: 220,
      build: (route) => build((value) => route.close(value)),
    });
  }

  /** A tap outside a dialog or sheet. */
  barrierTapped(route: AppRoute): void {
    if (route.isCurrent && route.kind !== 'page' && route.barrierDismissible) route.close();
  }

  /** Escape over a dialog or sheet: closes it where the back action would. */
  escapePressed(route: AppRoute): void {
    if (route.isCurrent && route.kind !== 'page' && route.canPop) route.close();
  }

  /** The entering animation of a route has finished. */
  entered(route: AppRoute): void {
    this.enterTimers.get(route)?.cancel();
    this.enterTimers.delete(route);
    if (route.phase !== 'entering') return;
    route.phase = 'active';
    this.notifyListeners();
  }

  /** The leaving animation of a route has finished: stop drawing it. */
  exited(route: AppRoute): void {
    const timer = this.exitTimers.get(route);
    timer?.cancel();
    this.exitTimers.delete(route);
    const before = this.leaving.length;
    this.leaving = this.leaving.filter((r) => r !== route);
    if (this.leaving.length !== before) this.notifyListeners();
  }

  /** The system back action (the browser's back, a phone's back gesture). */
  onSystemBack(): void {
    this.historyDepth = Math.max(0, this.historyDepth - 1);
    const top = this.top;
    if (top && this.stack.length > 1) {
      if (top.kind !== 'page') {
        if (top.canPop) top.close();
      } else if (!top.runBackHandler()) {
        top.close();
      }
    }
    // A route that stayed (a guard, a dialog that cannot be popped) gets its entry back.
    this.syncHistory();
  }

  override dispose(): void {
    this.unsubscribeBack();
    this.enterTimers.forEach((t) => t.cancel());
    this.exitTimers.forEach((t) => t.cancel());
    super.dispose();
  }

  private beginEntrance(route: AppRoute): void {
    // Safety net: animation end events do not arrive in a hidden tab, nor where no animation runs.
    this.enterTimers.set(
      route,
      this.timers.setTimeout(() => this.entered(route), route.transitionMs + 200),
    );
  }

  private beginExit(route: AppRoute): void {
    this.enterTimers.get(route)?.cancel();
    this.enterTimers.delete(route);
    route.phase = 'exiting';
    if (route.transition === 'none') return;
    this.leaving.push(route);
    // Safety net: animation end events do not arrive in a hidden tab.
    this.exitTimers.set(
      route,
      this.timers.setTimeout(() => this.exited(route), route.transitionMs + 200),
    );
  }

  private syncHistory(): void {
    const wanted = Math.max(0, this.stack.length - 1);
    while (this.historyDepth < wanted) {
      this.history.push();
      this.historyDepth++;
    }
    while (this.historyDepth > wanted) {
      this.history.back();
      this.historyDepth--;
    }
  }
}
