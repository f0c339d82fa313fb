import { act, cleanup, fireEvent, render, screen } from './testing/dom_testing';
import { afterEach, describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../core/platform/testing/fake_time';
import { localizationsFor, type LanguageCode } from '../l10n/app_localizations';
import { createNavigationScope } from './app_scope';
import { createTestServices, TestApp } from './testing/app_testing';
import { OnboardingPage } from './onboarding_page';

function renderOnboarding(language: LanguageCode, decode = () => Promise.resolve()) {
  const { fake, services } = createTestServices();
  // Set before rendering, so the first picture list is already in this language and not switched
  // in later.
  services.locale.locale.value = language;
  const scope = createNavigationScope(
    { name: 'onboarding', build: () => <OnboardingPage decode={decode} /> },
    fake,
  );
  render(<TestApp services={services} scope={scope} />);
  // The page listens for keys on `document`; `act` applies the re-render before the next read.
  const key = (k: string) => act(() => void fireEvent.keyDown(document, { key: k }));
  // Gives -1 when no dot is active, so expecting 0 also proves that one is marked.
  const activeDot = () =>
    screen.getAllByTestId('onboarding-dot').findIndex((d) => d.dataset.active === 'true');
  const forward = () =>
    screen.queryByRole('button', { name: localizationsFor(language).texts.onboardingNext });
  return { services, scope, key, activeDot, forward };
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

  it.each([
    ['ru', /^Zizarudid\. Тренируйте интуицию\. Ответ скрыт\./],
    ['en', /^Zizarudid\. Train your intuition\. The answer is hidden\./],
  ] as const)('gives each %s picture its words as its alternative', (language, words) => {
    renderOnboarding(language);
    const alts = screen
      .getAllByTestId('onboarding-page')
      .map((p) => p.querySelector('img')?.getAttribute('alt') ?? '');
    expect(alts[0]).toMatch(words);
    // An image without an alternative becomes an empty string above and fails this length check.
    expect(alts.every((alt) => alt.length > 40)).toBe(true);
    expect(new Set(alts).size).toBe(3);
  });

  it('shows the words before the picture arrives, and offers the picture as WebP at two sizes', () => {
    renderOnboarding('en');
    const page = screen.getAllByTestId('onboarding-page')[0]!;
    const img = page.querySelector('picture > img');
    // An `alt` attribute is not part of `textContent`, so the match comes from the waiting
    // paragraph alone.
    expect(page.textContent).toBe(img?.getAttribute('alt'));
    expect(page.querySelector('picture > source[type="image/webp"]')?.getAttribute('srcset')).toBe(
      '/assets/onboarding/en/en_01-390.webp 390w, /assets/onboarding/en/en_01.webp 780w',
    );
  });

  it('moves with the arrow keys, the indicator following, forward only on the last page', () => {
    const { key, activeDot, forward } = renderOnboarding('ru');
    expect([activeDot(), forward()]).toEqual([0, null]);
    key('ArrowRight');
    expect([activeDot(), forward()]).toEqual([1, null]);
    key('ArrowRight');
    // One press too many: the target 3 is clamped to 2, so nothing changes.
    key('ArrowRight');
    expect(activeDot()).toBe(2);
    expect(forward()).not.toBeNull();
    key('ArrowLeft');
    expect([activeDot(), forward()]).toEqual([1, null]);
  });

  it('forward replaces the onboarding by the games menu', async () => {
    const { services, scope, key, forward } = renderOnboarding('en');
    await services.onboarding.init();
    key('ArrowRight');
    key('ArrowRight');
    // `forward` awaits `markShown` before it opens the menu, so the route changes some microtasks
    // after the click.
    await act(async () => {
      fireEvent.click(forward()!);
      await flushMicrotasks();
    });
    // A single name shows that the onboarding was replaced and not left underneath the menu.
    expect(scope.navigator.routes.map((r) => r.name)).toEqual(['games-menu']);
  });

  it('gives up the pictures still on their way once the menu takes over, keeping one drawn', async () => {
    const { services, key, forward } = renderOnboarding('en', () => new Promise<void>(() => {}));
    await services.onboarding.init();
    const [drawn, ...loading] = screen.getAllByTestId('onboarding-page');
    const drawnImg = drawn!.querySelector('img')!;
    // Own properties hide the element's getters, so the page's check for a drawn picture passes
    // for this image only.
    Object.defineProperty(drawnImg, 'complete', { value: true });
    Object.defineProperty(drawnImg, 'naturalWidth', { value: 390 });
    key('ArrowRight');
    key('ArrowRight');
    await act(async () => {
      fireEvent.click(forward()!);
      await flushMicrotasks();
    });
    // Collects what is left to fetch; a full page gives two values, the `srcset` of its source and
    // the `src` of its image.
    const addresses = (page: HTMLElement) =>
      [...page.querySelectorAll('img, source')].flatMap((el) =>
        ['src', 'srcset'].map((name) => el.getAttribute(name)).filter((value) => value !== null),
      );
    expect(addresses(drawn!)).toHaveLength(2);
    expect(loading.map(addresses)).toEqual([[], []]);
  });
});
