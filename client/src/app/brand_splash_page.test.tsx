/*
 * Checks how the splash page hands over to the onboarding, on fake time and under StrictMode's
 * double mounting. The second test adds the element that stands for the splash drawn by index.html
 * and follows it from start to removal.
 */
import { act, cleanup, render } from './testing/dom_testing';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '../core/platform/testing/fake_time';
import { createNavigationScope } from './app_scope';
import { createTestServices, TestApp } from './testing/app_testing';
import { splashRoute } from './brand_splash_page';
import { SPLASH_COUNTDOWN_MS, SPLASH_FADE_MS } from './brand_splash_state';

describe('BrandSplashPage', () => {
  afterEach(cleanup);

  it('moves on to the onboarding when mounted the way the app mounts it', async () => {
    const { fake, services } = createTestServices();
    const scope = createNavigationScope(splashRoute(), fake);
    // The app runs under StrictMode, which mounts, unmounts and mounts again in development.
    render(
      <StrictMode>
        <TestApp services={services} scope={scope} />
      </StrictMode>,
    );
    await act(async () => {
      // Goes 100 ms past the countdown so its timer has surely fired.
      await fake.time.advance(SPLASH_COUNTDOWN_MS + 100);
      // The splash loads the onboarding's code before it moves on.
      await import('./onboarding_page');
      // Awaiting the import and then flushing lets the page's own wait for that module finish and
      // its navigation run before the check.
      await flushMicrotasks();
    });
    // The list holds the onboarding alone, so the splash was replaced, not left underneath.
    expect(scope.navigator.routes.map((r) => r.name)).toEqual(['onboarding']);
  });

  it("keeps index.html's splash above its own undrawn copy, and takes it away as it moves on", async () => {
    const boot = document.createElement('div');
    boot.id = 'zz-boot-splash';
    document.body.append(boot);
    // The promise's executor runs at once, so `endFade` becomes its resolver here and the test
    // decides when the fade ends.
    let endFade = (): void => {};
    const fade = { finished: new Promise<void>((resolve) => (endFade = resolve)) };
    const animate = vi.fn(() => fade as unknown as Animation);
    // Set on the element itself, so no real animation runs and the call's arguments can be
    // checked.
    boot.animate = animate;
    const { fake, services } = createTestServices();
    const scope = createNavigationScope(splashRoute(), fake);
    const view = render(
      <StrictMode>
        <TestApp services={services} scope={scope} />
      </StrictMode>,
    );
    const logo = view.getByTestId('splash').querySelector<HTMLElement>('.zz-splash-opacity')!;
    // The page's copy stays laid out but invisible while the boot element is showing, so the logo
    // is not drawn twice.
    expect(logo.style.visibility).toBe('hidden');
    expect(boot.isConnected).toBe(true);
    await act(async () => {
      await fake.time.advance(SPLASH_COUNTDOWN_MS + 100);
      await import('./onboarding_page');
      await flushMicrotasks();
    });
    expect(scope.navigator.routes.map((r) => r.name)).toEqual(['onboarding']);
    // It fades out with the page's cross-fade and is taken away once the fade is over.
    expect(animate).toHaveBeenCalledWith([{ opacity: 1 }, { opacity: 0 }], {
      duration: SPLASH_FADE_MS,
      fill: 'forwards',
    });
    // Still attached although the route has changed: removal waits for `finished`, not for the
    // navigation.
    expect(boot.isConnected).toBe(true);
    await act(async () => {
      endFade();
      await flushMicrotasks();
    });
    expect(boot.isConnected).toBe(false);
  });
});
