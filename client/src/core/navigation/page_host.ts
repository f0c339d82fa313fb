import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Haptics } from '../platform/device';
import type { AppNavigator, AppRoute, DialogOptions, RouteDef } from './app_navigator';
import type { SnackBarController } from './snack_bar_controller';

export interface DialogRequest<T> extends DialogOptions {
  build: (close: (value?: T) => void) => ReactNode;
}

/**
 * What a page state may ask of the page it belongs to. Page states are plain
 * classes; the React page hands them a host bound to its own route.
 */
export interface PageHost {
  /** True while the page is in the navigation stack. */
  readonly mounted: boolean;
  /** True while nothing (page, dialog or sheet) is shown over the page. */
  readonly isCurrent: boolean;
  readonly l10n: AppLocalizations;
  readonly haptics: Haptics;
  showDialog<T>(request: DialogRequest<T>): Promise<T | undefined>;
  /** A modal bottom sheet over the page; resolves with the value it is closed with. */
  showBottomSheet<T>(request: DialogRequest<T>): Promise<T | undefined>;
  push<T>(def: RouteDef): Promise<T | undefined>;
  /** Closes this page with a result. */
  pop(result?: unknown): void;
  showSnackBar(message: string, durationMs?: number): void;
  /** The system back action calls this instead of closing the page. */
  setBackHandler(handler: (() => void) | null): void;
}

export function createPageHost(
  route: AppRoute,
  navigator: AppNavigator,
  snackBars: SnackBarController,
  haptics: Haptics,
  l10n: () => AppLocalizations,
): PageHost {
  return {
    get mounted() {
      return route.mounted;
    },
    get isCurrent() {
      return route.isCurrent;
    },
    get l10n() {
      return l10n();
    },
    haptics,
    // A page that has closed (still drawn while it slides out) opens nothing over the screen
    // it returned to.
    showDialog: (request) =>
      route.mounted ? navigator.showDialog(request.build, request) : Promise.resolve(undefined),
    showBottomSheet: (request) =>
      route.mounted
        ? navigator.showBottomSheet(request.build, request)
        : Promise.resolve(undefined),
    push: (def) => (route.mounted ? navigator.push(def) : Promise.resolve(undefined)),
    pop: (result) => route.close(result),
    showSnackBar: (message, durationMs) => snackBars.show(message, durationMs),
    setBackHandler: (handler) => route.setBackHandler(handler),
  };
}
