import type { ReactNode } from 'react';
import type { NavigationScope } from '../../core/navigation/navigation_context';
import { NavigatorView } from '../../core/navigation/navigator_view';
import { createFakePlatform, type FakePlatform } from '../../core/platform/testing/memory_platform';
import type { AppServices } from '../../core/services/app_services_context';
import { useValue } from '../../core/ui/use_listenable';
import { createAppServices, type AppServicesOptions } from '../app_services';
// eslint-disable-next-line no-restricted-imports -- the test services build the statistics store at once
import * as statsStore from '../../core/services/game_stats_store';
import * as laterServices from '../later_services';
import { AppProviders } from '../zizarudid_app';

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
  // The services otherwise built on first use are there at once, as the screens' tests expect.
  return { fake, services: createAppServices(fake, { laterServices, statsStore, ...options }) };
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
  const language = useValue(services.locale.locale);
  return (
    <AppProviders services={services} language={language} scope={scope}>
      <NavigatorView />
      {children}
    </AppProviders>
  );
}
