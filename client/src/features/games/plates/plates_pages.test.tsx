/*
 * Plays both games through the rendered app: a plate, a switch of variant, the car page, one car
 * round and the way back to the menu. It checks what the page states cannot show by themselves,
 * such as disabled buttons, chip labels, dots and the data attributes that mark picked, chosen and
 * true squares. Time is fake and moves only through advance, so navigation settles when the test
 * says so.
 */
import { act, cleanup, fireEvent, render, screen, within } from '../../../app/testing/dom_testing';
import { afterEach, describe, expect, it } from 'vitest';
import { createNavigationScope } from '../../../app/app_scope';
import { createTestServices, TestApp } from '../../../app/testing/app_testing';
import type { Random } from '../../../core/platform/random';
import { seededRandom } from '../../../core/platform/testing/seeded_random';
import { avto1PageRoute } from './plates_number_page';

function renderApp() {
  // Each generator's coins fall false, true, …: the car comes from the bottom and is black.
  const newRandom = (): Random => {
    // The digits and the coin counter belong to one generator, so draws made with one do not shift
    // the sequence of another.
    const digits = seededRandom(4);
    let coins = 0;
    return {
      nextInt: (max) => digits.nextInt(max),
      nextDouble: () => digits.nextDouble(),
      nextBool: () => coins++ % 2 === 1,
    };
  };
  const { fake, services } = createTestServices({}, { newRandom });
  services.locale.locale.value = 'en';
  const scope = createNavigationScope({ name: 'menu', build: () => <p>menu</p> }, fake);
  render(<TestApp services={services} scope={scope} />);
  // Wrapped in act so that React applies the updates caused by the elapsed time before the next
  // assertion.
  const advance = (ms: number) => act(() => fake.time.advance(ms));
  return { scope, advance };
}

/**
 * Searches inside one page only, because both pages use the same frame and so share test ids such
 * as avto-start and avto-chip-origin.
 */
const tapIn = (page: HTMLElement, testId: string) =>
  act(async () => {
    fireEvent.click(within(page).getByTestId(testId));
  });

describe('Avto pages', () => {
  afterEach(cleanup);

  it('plays a plate, switches to the car page, plays a car, and leaves both with the back arrow', async () => {
    const { scope, advance } = renderApp();
    void scope.navigator.push(avto1PageRoute());
    await advance(300);
    const first = screen.getByTestId('avto1-page');
    const key = (d: number) => within(first).getByTestId(`avto-key-${d}`) as HTMLButtonElement;
    expect(key(1).disabled).toBe(true);
    await tapIn(first, 'avto-start');
    // The second 4 is refused under "plate 1", so three taps fill two places and the third still
    // shows a dash.
    for (const d of [4, 4, 0]) await tapIn(first, `avto-key-${d}`);
    expect(within(first).getByTestId('avto-picked').textContent).toBe('4 0 –');
    expect([key(4).dataset.picked, key(1).dataset.picked]).toEqual(['true', 'false']);
    await tapIn(first, 'avto-key-7');
    // The pattern asks only for three digits, since the test does not depend on which ones the
    // seed gives.
    expect(within(first).getByTestId('avto-plate').textContent).toMatch(/^\d{3}$/);
    expect(key(2).disabled).toBe(true);
    // Counts dots whether they are hits or misses: one for each of the three digits.
    expect(within(first).getByTestId('avto-history').querySelectorAll('[data-hit]')).toHaveLength(
      3,
    );
    await tapIn(first, 'avto-chip-plate');
    expect(within(first).getByTestId('avto-chip-plate').textContent).toBe('plate 2');
    // Changing the variant also clears the plate that was just drawn.
    expect(within(first).getByTestId('avto-plate').textContent).toBe('');

    await tapIn(first, 'avto-chip-origin');
    await advance(300);
    const second = screen.getByTestId('avto2-page');
    expect(within(second).getByTestId('avto-chip-origin').getAttribute('aria-checked')).toBe(
      'true',
    );
    await tapIn(second, 'avto-start');
    await tapIn(second, 'avto-dir-bottom');
    // The side is right and the colour wrong, which makes the whole round a miss: a hit needs
    // both.
    await tapIn(second, 'avto-color-white');
    const square = (id: string) => within(second).getByTestId(id);
    expect(square('avto-dir-bottom').dataset.truth).toBe('true');
    expect(square('avto-color-black').dataset.truth).toBe('true');
    // Chosen and true are marked separately, so a wrong pick stays visible beside the right
    // answer.
    expect(square('avto-color-white').dataset).toMatchObject({ chosen: 'true', truth: 'false' });
    expect(square('avto-indicator-bottom').dataset.fill).toBe('white');
    expect(square('avto-indicator-top').dataset.fill).toBe('none');
    expect((square('avto-dir-top') as HTMLButtonElement).disabled).toBe(true);
    expect(square('avto-history').querySelectorAll('[data-hit="false"]')).toHaveLength(1);

    await tapIn(second, 'back');
    await advance(600);
    // One press of back on the car page closes the plate page beneath it as well.
    expect(screen.queryByTestId('avto2-page')).toBeNull();
    expect(screen.queryByTestId('avto1-page')).toBeNull();
    expect(screen.getByText('menu')).toBeTruthy();
  });
});
