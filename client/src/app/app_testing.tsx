/*
 * Gives tests an app without a real platform: one helper builds the services over an in-memory
 * fake, and a component wraps the navigator in the contexts that screens read from. A test usually
 * creates the services, makes a scope on the same fake, then renders both through the component.
 */
import type { ReactNode } from 'react';
import { NavigationContext, type NavigationScope } from '../core/navigation/navigation_context';
import { NavigatorView } from '../core/navigation/navigator_view';
import { createFakePlatform, type FakePlatform } from '../core/platform/memory_platform';
import { AppServicesContext, type AppServices } from '../core/services/app_services_context';
import { useValue } from '../core/ui/use_listenable';
import { localizationsFor } from '../l10n/app_localizations';
import { L10nContext } from '../l10n/l10n_context';
import { createAppServices, type AppServicesOptions } from './app_services';

export interface TestServices {
  readonly fake: FakePlatform;
  readonly services: AppServices;
}

/** Fresh services over a fresh in-memory platform, for tests. */
export function createTestServices(
  overrides: Partial<FakePlatform> = {},
  options: AppServicesOptions = {},
): TestServices {
  const fake = createFakePlatform(overrides);
  // The fake is returned next to the services built on it, so advancing its time or setting its
  // HTTP handler acts on those very services.
  return { fake, services: createAppServices(fake, options) };
}

/** The providers the root gives every screen, around the navigator and `children`. */
export function TestApp({
  services,
  scope,
  children,
}: {
  services: AppServices;
  scope: NavigationScope;
  children?: ReactNode;
}) {
  // Read through a hook so that a change of language redraws the tree with the matching texts.
  const language = useValue(services.locale.locale);
  return (
    <AppServicesContext.Provider value={services}>
      <L10nContext.Provider value={localizationsFor(language)}>
        <NavigationContext.Provider value={scope}>
          <NavigatorView />
          {children}
        </NavigationContext.Provider>
      </L10nContext.Provider>
    </AppServicesContext.Provider>
  );
}
