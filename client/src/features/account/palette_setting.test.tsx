/*
 * Runs the palette through the test app, from the user menu's pills to open game screens and their
 * help guides. Switching must take effect without a reload, be written to the preferences, and
 * change colour names along with the colours. The first case goes through the menu, while the
 * others set the palette on the service directly. Time and microtasks are advanced by hand, so
 * each step is wrapped in act before anything is asserted.
 */
import { act, cleanup, fireEvent, render, screen } from '../../app/testing/dom_testing';
import { afterEach, describe, expect, it } from 'vitest';
import { createNavigationScope } from '../../app/app_scope';
import { createTestServices, TestApp } from '../../app/testing/app_testing';
import { flushMicrotasks } from '../../core/platform/testing/fake_time';
import { CB_BLUE, CB_HIT, CB_MISS, CB_ORANGE } from '../../core/theme/palette';
import { gamePageRoute } from '../games/classic/game_page';
import { kubGamePageRoute } from '../games/dice/dice_page';
import { foresight1PageRoute } from '../games/foresight/foresight_page';
import { GamesUserMenuSheet } from './games_user_menu_sheet';

function renderApp() {
  const { fake, services } = createTestServices();
  // Set before rendering, because the cases find buttons and compare labels by their English text.
  services.locale.locale.value = 'en';
  const scope = createNavigationScope({ name: 'menu', build: () => <p>menu</p> }, fake);
  render(<TestApp services={services} scope={scope} />);
  return { fake, services, scope };
}

/**
 * Looks the button up by its accessible name on every call, so it reflects the latest render.
 */
const pill = (name: string) => screen.getByRole('button', { name });
const root = () => screen.getByTestId('palette-scope');

describe('the colour palette', () => {
  afterEach(cleanup);

  it('switches from the user menu at once and is kept', async () => {
    const { fake, scope } = renderApp();
    await act(async () => {
      void scope.navigator.showBottomSheet(() => <GamesUserMenuSheet />, { name: 'user-menu' });
      // Lets pending promise callbacks finish inside act, so the sheet is on screen before the
      // queries below.
      await flushMicrotasks();
    });
    expect(screen.getByTestId('palette-setting').textContent).toContain('Colours');
    expect(pill('Standard').getAttribute('aria-pressed')).toBe('true');
    expect(root().dataset.palette).toBe('standard');
    // The standard palette sets no inline variable, and an unset property reads as an empty
    // string.
    expect(root().style.getPropertyValue('--pal-hit')).toBe('');

    await act(async () => {
      fireEvent.click(pill('Colour-blind'));
      await flushMicrotasks();
    });
    expect(pill('Colour-blind').getAttribute('aria-pressed')).toBe('true');
    // The same palette has three spellings: colourBlind in code, colour-blind in this attribute
    // and colour_blind in the preferences.
    expect(root().dataset.palette).toBe('colour-blind');
    expect(root().style.getPropertyValue('--pal-hit')).toBe(CB_HIT);
    expect(root().style.getPropertyValue('--pal-miss')).toBe(CB_MISS);
    expect(await fake.preferences.getString('app_colour_palette')).toBe('colour_blind');
    // Exactly one haptic event: the pill's own click wrapper gives it, and opening the sheet gives
    // none.
    expect(fake.haptics.events.map((e) => e.kind)).toEqual(['selectionClick']);

    await act(async () => {
      fireEvent.click(pill('Standard'));
      await flushMicrotasks();
    });
    expect(root().dataset.palette).toBe('standard');
    expect(root().style.getPropertyValue('--pal-hit')).toBe('');
    // Going back writes the standard value instead of leaving the old choice stored.
    expect(await fake.preferences.getString('app_colour_palette')).toBe('standard');
  });

  it('recolours and renames the colours of an open game screen', async () => {
    const { fake, services, scope } = renderApp();
    void scope.navigator.push(foresight1PageRoute());
    // Moves the fake clock 300 ms on, so the pushed page is up before it is queried.
    await act(() => fake.time.advance(300));
    fireEvent.click(screen.getByTestId('fs-palette-redGreen'));
    // Functions rather than stored elements, so the checks after the switch query the screen
    // again.
    const first = () => screen.getByTestId('fs-button-first') as HTMLButtonElement;
    const second = () => screen.getByTestId('fs-button-second') as HTMLButtonElement;
    const colours = () => [first().style.background, second().style.background];
    expect([first().getAttribute('aria-label'), second().getAttribute('aria-label')]).toEqual([
      'Red',
      'Green',
    ]);
    expect(colours()).toEqual(['#F81212', '#22C55E']);

    // Changes the palette while the game stays open; the same two buttons must then carry new
    // names and new backgrounds.
    await act(() => services.palette.setPalette('colourBlind'));
    expect([first().getAttribute('aria-label'), second().getAttribute('aria-label')]).toEqual([
      'Orange',
      'Blue',
    ]);
    expect(colours()).toEqual([CB_ORANGE, CB_BLUE]);
    expect(screen.getByTestId('fs-palette-redGreen').textContent).toBe('Orange / Blue');
    // The game's own colours stand behind the buttons whatever they are drawn as.
    expect(first().dataset.color).toBe('a');
  });

  it('names the new colours in a guide that names them', async () => {
    const { fake, services, scope } = renderApp();
    // Here the palette is set before the page opens, so the guide is built with it from the start.
    await services.palette.setPalette('colourBlind');
    void scope.navigator.push(gamePageRoute());
    await act(() => fake.time.advance(300));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Help' }));
      await flushMicrotasks();
    });
    const rows = screen.getAllByRole('listitem');
    expect(rows.map((r) => r.textContent)).toEqual([
      'Guessed — yellow',
      'Missed — orange, hatched',
      'System choice — blue',
      'Empty — white',
    ]);
    const swatches = rows.map((r) => r.querySelector('[data-colour]')?.getAttribute('data-colour'));
    // Takes the second and third rows, missed and system choice, whose swatches must match the
    // orange and blue named in their text.
    expect(swatches.slice(1, 3)).toEqual([CB_MISS, CB_HIT]);
  });

  // The same paragraph is checked under both palettes: its frame is green in the standard one and
  // blue in the colour-blind one.
  it.each([
    ['standard', 'with a green frame'],
    ['colourBlind', 'with a blue frame'],
  ] as const)(
    'gives a guide paragraph in the %s palette its own colour names',
    async (palette, text) => {
      const { fake, services, scope } = renderApp();
      await services.palette.setPalette(palette);
      void scope.navigator.push(kubGamePageRoute());
      await act(() => fake.time.advance(300));
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: 'Help' }));
        await flushMicrotasks();
      });
      // Matches part of the text only, so the rest of the guide can change freely.
      expect(screen.getByTestId('help-scroll').textContent).toContain(text);
    },
  );
});
