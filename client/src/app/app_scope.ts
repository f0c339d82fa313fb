/*
 * Wires one navigation scope over the platform, with the navigator and the snack bars sharing its
 * timers.
 */
import { AppNavigator, type RouteDef } from '../core/navigation/app_navigator';
import type { NavigationScope } from '../core/navigation/navigation_context';
import { OverlayController } from '../core/navigation/overlay_controller';
import { SnackBarController } from '../core/navigation/snack_bar_controller';
import type { Platform } from '../core/platform/platform';

/** The navigator, snack bars and overlay of the running app, started on `first`. */
export function createNavigationScope(first: RouteDef, p: Platform): NavigationScope {
  const navigator = new AppNavigator(p.history, p.timers);
  // Set before the scope is handed out, so whoever draws the navigator finds `first` already there
  // instead of an empty stack.
  navigator.setInitial(first);
  return {
    navigator,
    snackBars: new SnackBarController(p.timers),
    overlay: new OverlayController(),
  };
}
