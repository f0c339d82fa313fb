import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigationContext } from '../core/navigation/navigation_context';
import { NavigatorView } from '../core/navigation/navigator_view';
import { installFakePlatform } from '../core/platform/memory_platform';
import { flushMicrotasks } from '../core/platform/time';
import { OnboardingStore } from '../core/services/onboarding_store';
import { localizationsFor, type LanguageCode } from '../l10n/app_localizations';
import { L10nContext } from '../l10n/l10n_context';
import { createNavigationScope } from './app_scope';
import { OnboardingPage } from './onboarding_page';

function renderOnboarding(language: LanguageCode) {
  installFakePlatform();
  const scope = createNavigationScope({
    name: 'onboarding',
    build: () => <OnboardingPage decode={() => Promise.resolve()} />,
  });
  render(
    <L10nContext.Provider value={localizationsFor(language)}>
      <NavigationContext.Provider value={scope}>
        <NavigatorView />
      </NavigationContext.Provider>
    </L10nContext.Provider>,
  );
  const key = (k: string) => act(() => void fireEvent.keyDown(document, { key: k }));
  const activeDot = () =>
    screen.getAllByTestId('onboarding-dot').findIndex((d) => d.dataset.active === 'true');
  const forward = () =>
    screen.queryByRole('button', { name: localizationsFor(language).texts.onboardingNext });
  return { scope, key, activeDot, forward };
}

describe('OnboardingPage', () => {
  afterEach(cleanup);

  it.each([
    ['ru', '/assets/onboarding/ru/ru_01.png'],
    ['en', '/assets/onboarding/en/en_01.png'],
  ] as const)('shows the %s pictures full screen, one per page', (language, first) => {
    renderOnboarding(language);
    const pages = screen.getAllByTestId('onboarding-page');
    expect(pages).toHaveLength(3);
    expect(pages[0]!.dataset.src).toBe(first);
    expect(pages[0]!.querySelector('img')?.getAttribute('src')).toBe(first);
  });

  it('moves with the arrow keys, the indicator following, forward only on the last page', () => {
    const { key, activeDot, forward } = renderOnboarding('ru');
    expect([activeDot(), forward()]).toEqual([0, null]);
    key('ArrowRight');
    expect([activeDot(), forward()]).toEqual([1, null]);
    key('ArrowRight');
    key('ArrowRight');
    expect(activeDot()).toBe(2);
    expect(forward()).not.toBeNull();
    key('ArrowLeft');
    expect([activeDot(), forward()]).toEqual([1, null]);
  });

  it('forward replaces the onboarding by the games menu', async () => {
    const { scope, key, forward } = renderOnboarding('en');
    await OnboardingStore.init();
    key('ArrowRight');
    key('ArrowRight');
    await act(async () => {
      fireEvent.click(forward()!);
      await flushMicrotasks();
    });
    expect(scope.navigator.routes.map((r) => r.name)).toEqual(['games-menu']);
  });
});
