/*
 * Drives the Dice page through the rendered app: taps go to real elements, and the checks read the
 * data attributes, disabled flags and texts that result. Services are fakes, the random source
 * returns zero and time moves by hand, so colours and pauses are exact. One test plays a training
 * run in Russian from before Start to after Finish; the other runs the page as a daily-test stage
 * and waits for its result.
 */
import { act, cleanup, fireEvent, render, screen } from '../../../app/testing/dom_testing';
import { afterEach, describe, expect, it } from 'vitest';
import { createNavigationScope } from '../../../app/app_scope';
import { createTestServices, TestApp } from '../../../app/testing/app_testing';
import type { Random } from '../../../core/platform/random';
import type { LanguageCode } from '../../../l10n/app_localizations';
import { runDtStage } from '../../daily_test/dt_stages';
import { loadedStage } from '../../daily_test/testing/dt_stage_testing';
import { DtStageResult } from '../../daily_test/models/dt_stage_result';
import { kubGamePageRoute } from './dice_page';

/** Every draw 0: columns yellow, red, blue, green, and yellow to find (column 0). */
const zeros = (): Random => ({ nextInt: () => 0, nextDouble: () => 0, nextBool: () => false });

/**
 * Builds the app on a bare menu page; the test then opens the game over it. The language is set
 * before the first render.
 */
function renderApp(language: LanguageCode = 'en') {
  const { fake, services } = createTestServices({}, { newRandom: zeros });
  services.locale.locale.value = language;
  const scope = createNavigationScope({ name: 'menu', build: () => <p>menu</p> }, fake);
  render(<TestApp services={services} scope={scope} />);
  const advance = (ms: number) => act(() => fake.time.advance(ms));
  // The async act lets promise work started by the click settle before the next check.
  const tap = (testId: string) =>
    act(async () => {
      fireEvent.click(screen.getByTestId(testId));
    });
  return { fake, scope, advance, tap };
}

const el = (testId: string) => screen.getByTestId(testId);
const disabled = (testId: string) => (el(testId) as HTMLButtonElement).disabled;
/**
 * Expects four columns: the lookup throws when one is absent, so this cannot be used after
 * switching to three.
 */
const columns = (attr: 'fill' | 'border') =>
  [0, 1, 2, 3].map((i) => el(`kub-column-${i}`).dataset[attr]);
/**
 * Attribute values are strings, hence 'true' and 'false' in the expectations.
 */
const dots = () =>
  [...el('kub-history').querySelectorAll('[data-hit]')].map((d) => d.getAttribute('data-hit'));

const WHITE = '#FFFFFF';
const PURPLE = 'rgba(156, 39, 176, 0.65)';

describe('KubGamePage', () => {
  afterEach(() => {
    cleanup();
  });

  it('shows the colour to find at once; after Start a miss opens every column, a hit only the picked one', async () => {
    const { scope, advance, tap } = renderApp('ru');
    void scope.navigator.push(kubGamePageRoute());
    await advance(300);
    expect(screen.getByRole('heading', { name: 'Кубики' })).toBeTruthy();
    expect(screen.getByText('Угадай где')).toBeTruthy();
    expect(el('kub-target').dataset.color).toBe('#F3C300');
    expect(el('kub-variant-4').getAttribute('aria-checked')).toBe('true');
    expect(el('kub-columns').dataset.active).toBe('false');
    expect([disabled('kub-start'), disabled('kub-next'), disabled('kub-finish')]).toEqual([
      false,
      true,
      true,
    ]);
    // A tap before Start is no answer: all four columns stay closed.
    await tap('kub-column-0');
    expect(columns('fill')).toEqual([WHITE, WHITE, WHITE, WHITE]);

    await tap('kub-start');
    await tap('kub-column-1');
    expect(columns('fill')).toEqual(['#F3C300', '#E31B1B', '#1F6FEB', '#0B7D2A']);
    // After a miss the yellow frame marks the target, column 0; the tapped column 1 keeps the same
    // purple border as the rest.
    expect(columns('border')).toEqual(['#FACC15', PURPLE, PURPLE, PURPLE]);
    expect([disabled('kub-next'), dots()]).toEqual([false, ['false']]);
    await tap('kub-next');
    await tap('kub-column-0');
    expect(columns('fill')).toEqual(['#F3C300', WHITE, WHITE, WHITE]);
    expect(columns('border')).toEqual(['#16A34A', PURPLE, PURPLE, PURPLE]);
    expect(dots()).toEqual(['false', 'true']);

    await tap('kub-finish');
    const dialog = el('kub-finish-dialog');
    // One miss and one hit make 2 played and 50%.
    expect(dialog.textContent).toContain('Сыграно: 2');
    expect(dialog.textContent).toContain('Процент: 50%');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Закончить тренировку' }));
    });
    await advance(300);
    expect([dots(), disabled('kub-start'), disabled('kub-finish')]).toEqual([[], false, true]);

    await tap('kub-variant-3');
    // The query form returns null for an absent element, where the get form would throw.
    expect(screen.queryByTestId('kub-column-3')).toBeNull();
  });

  it('runs as a daily-test stage: settings inert, ten picks hand the result back', async () => {
    const { scope, advance, tap } = renderApp();
    // A placeholder that the final check can tell apart from a result handed back.
    let result: unknown = 'pending';
    void runDtStage(scope.navigator, await loadedStage('kub')).then((r) => (result = r));
    await advance(300);
    expect(el('kub-page').dataset.dailyTest).toBe('true');
    expect(el('kub-columns').dataset.active).toBe('true');
    expect([disabled('kub-start'), disabled('kub-next'), disabled('kub-finish')]).toEqual([
      true,
      true,
      true,
    ]);
    await tap('kub-variant-3');
    expect(el('kub-variant-4').getAttribute('aria-checked')).toBe('true');
    // Even turns tap column 0 and hit, odd turns tap column 1 and miss: 5 correct of 10. The 650
    // ms wait brings the next round; after the tenth pick there is none to wait for.
    for (let i = 0; i < 10; i++) {
      await tap(`kub-column-${i % 2}`);
      if (i < 9) await advance(650);
    }
    expect(result).toBeInstanceOf(DtStageResult);
    expect(result).toMatchObject({ gameKey: 'kub', correct: 5, total: 10 });
  });
});
