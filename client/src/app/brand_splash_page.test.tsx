import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigationContext } from '../core/navigation/navigation_context';
import { NavigatorView } from '../core/navigation/navigator_view';
import { installFakePlatform } from '../core/platform/memory_platform';
import { flushMicrotasks } from '../core/platform/time';
import { createNavigationScope } from './app_scope';
import { splashRoute } from './brand_splash_page';
import { SPLASH_COUNTDOWN_MS } from './brand_splash_state';

describe('BrandSplashPage', () => {
  afterEach(cleanup);

  it('moves on to the onboarding when mounted the way the app mounts it', async () => {
    const fake = installFakePlatform();
    const scope = createNavigationScope(splashRoute());
    // The app runs under StrictMode, which mounts, unmounts and mounts again in development.
    render(
      <StrictMode>
        <NavigationContext.Provider value={scope}>
          <NavigatorView />
        </NavigationContext.Provider>
      </StrictMode>,
    );
    await act(async () => {
      await fake.time.advance(SPLASH_COUNTDOWN_MS + 100);
      // The splash loads the onboarding's code before it moves on.
      await import('./onboarding_page');
      await flushMicrotasks();
    });
    expect(scope.navigator.routes.map((r) => r.name)).toEqual(['onboarding']);
  });
});
