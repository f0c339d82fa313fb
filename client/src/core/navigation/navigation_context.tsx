/*
 * Hands the navigator, snack bars and overlay to components through one context, and the route a
 * component is drawn in through a second. The hooks read these and throw when no provider is above
 * the caller; the page host hook combines both with the app's services.
 */
import { createContext, useContext, useMemo } from 'react';
import { localizationsFor } from '../../l10n/app_localizations';
import { useServices } from '../services/app_services_context';
import type { AppNavigator, AppRoute } from './app_navigator';
import type { OverlayController } from './overlay_controller';
import { createPageHost, type PageHost } from './page_host';
import type { SnackBarController } from './snack_bar_controller';

export interface NavigationScope {
  navigator: AppNavigator;
  snackBars: SnackBarController;
  overlay: OverlayController;
}

export const NavigationContext = createContext<NavigationScope | null>(null);
export const RouteContext = createContext<AppRoute | null>(null);

export function useNavigation(): NavigationScope {
  const scope = useContext(NavigationContext);
  if (!scope) throw new Error('useNavigation outside the navigator');
  return scope;
}

/** The route the calling component is drawn in. */
export function useRoute(): AppRoute {
  // NavigatorView draws overlay entries and the snack bar beside the routes, outside this
  // provider.
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a route');
  return route;
}

/** A page host bound to the calling component's route, stable for the route's life. */
export function usePageHost(): PageHost {
  const route = useRoute();
  const { navigator, snackBars } = useNavigation();
  const { platform, locale } = useServices();
  // The locale is read inside a callback, so a language change alone does not make a new host.
  return useMemo(
    () =>
      createPageHost(route, navigator, snackBars, platform.haptics, () =>
        localizationsFor(locale.locale.value),
      ),
    [route, navigator, snackBars, platform, locale],
  );
}
