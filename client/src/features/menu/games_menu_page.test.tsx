/*
 * Renders the menu page inside the test app, over fake services, and drives it with clicks. One
 * helper sets the language and screen width, mounts the page with a single fake card and lets
 * pending promises settle, then returns the fake platform and the navigation scope. The tests read
 * texts and sizes from the DOM, and ask the scope's navigator which routes are open.
 */
import { act, cleanup, fireEvent, render, screen } from '../../app/testing/dom_testing';
import { afterEach, describe, expect, it } from 'vitest';
import { createNavigationScope } from '../../app/app_scope';
import { createTestServices, TestApp } from '../../app/testing/app_testing';
import { FakeDisplay } from '../../core/platform/testing/memory_device';
import { flushMicrotasks } from '../../core/platform/testing/fake_time';
import type { LanguageCode } from '../../l10n/app_localizations';
import { GameKeys } from '../../core/services/game_ids';
import type { GameCard } from '../games/shared/game_card';
import { GamesMenuPage } from './games_menu_page';

/** A busy machine may take a while to compile a lazily loaded module the first time. */
const CHUNK_WAIT_MS = 10_000;

const card: GameCard = {
  key: GameKeys.dice,
  title: { en: 'Fake game', ru: 'Тестовая игра' },
  subtitle: { en: 'Guess the fake', ru: 'Угадай подделку' },
  icon: (size) => <svg data-testid="card-icon" width={size} height={size} />,
  route: () => ({ name: 'fake-game', build: () => <p>fake game</p> }),
};

async function renderMenu(language: LanguageCode, width = 390) {
  const { fake, services } = createTestServices({ display: new FakeDisplay(width, 844) });
  // Set before the render, so the first drawing is already in the wanted language.
  services.locale.locale.value = language;
  const scope = createNavigationScope(
    {
      name: 'games-menu',
      build: () => <GamesMenuPage cards={[card]} />,
    },
    fake,
  );
  render(<TestApp services={services} scope={scope} />);
  // The release label is a dash until the package information has been read; without this wait the
  // release bar would still show it.
  await act(() => flushMicrotasks());
  return { fake, scope };
}

describe('GamesMenuPage', () => {
  afterEach(() => {
    cleanup();
  });

  it.each([
    ['en', 'Help', 'Release: 1.0.0+1', 'Fake game', 'Guess the fake'],
    ['ru', 'Подсказка', 'Релиз: 1.0.0+1', 'Тестовая игра', 'Угадай подделку'],
  ] as const)(
    'draws the brand, help, cards and release in %s',
    async (language, help, release, title, subtitle) => {
      await renderMenu(language);
      expect(screen.getByRole('heading', { name: 'Mirvane' })).toBeTruthy();
      expect(screen.getByRole('button', { name: help })).toBeTruthy();
      expect(screen.getByTestId('release-bar').textContent).toBe(release);
      const cardButton = screen.getByTestId('game-card-game_kubiki');
      // textContent joins the two spans with no space between them, hence the plain concatenation.
      expect(cardButton.textContent).toBe(title + subtitle);
    },
  );

  // At 300 px the scale is held at 0.88: the title is 13.64, rounded to 14, and 14 / 16 =
  // 0.875rem; the icon is 19.36, so 19. At 800 px the limit 1.08 gives 17 / 16 = 1.0625rem.
  it.each([
    [390, '1rem', '22'],
    [300, '0.875rem', '19'],
    [800, '1.0625rem', '24'],
  ])('scales the cards to a %d px screen', async (width, titleSize, iconSize) => {
    await renderMenu('en', width);
    const menu = screen.getByTestId('games-menu');
    expect(menu.style.getPropertyValue('--card-title')).toBe(titleSize);
    expect(screen.getByTestId('card-icon').getAttribute('width')).toBe(iconSize);
  });

  it('opens a game over the menu from its card', async () => {
    const { fake, scope } = await renderMenu('en');
    // The game is pushed in promises after the click, so they are flushed inside act for React to
    // apply the updates.
    await act(async () => {
      fireEvent.click(screen.getByTestId('game-card-game_kubiki'));
      await flushMicrotasks();
    });
    expect(fake.haptics.events[0]).toEqual({ kind: 'vibrate', durationMs: 40, amplitude: 255 });
    expect(scope.navigator.routes.map((r) => r.name)).toEqual(['games-menu', 'fake-game']);
  });

  it('shows the guide in a dialog that its button closes', async () => {
    const { scope } = await renderMenu('en');
    // `void` drops the boolean that fireEvent.click returns, as the callback of act should return
    // nothing or a promise.
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Help' })));
    // The dialog comes up once its code has arrived.
    const dialog = await screen.findByTestId('help-dialog', {}, { timeout: CHUNK_WAIT_MS });
    // A figure stays on one line with its unit.
    expect(dialog.textContent).toContain(
      '❗ Train your intuition for no more than 30\u00A0minutes',
    );
    expect(dialog.textContent).toContain('reaches 70\u00A0%.');
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Close' })));
    // The route list proves that the dialog was popped from the navigator and not merely hidden.
    expect(scope.navigator.routes.map((r) => r.name)).toEqual(['games-menu']);
  });

  it.each([
    ['en', 'Profile'],
    ['ru', 'Профиль'],
  ] as const)('opens the user menu from the profile button (%s)', async (language, profile) => {
    const { scope } = await renderMenu(language);
    const button = screen.getByRole('button', { name: profile });
    expect(button.title).toBe(profile);
    await act(async () => {
      fireEvent.click(button);
      await flushMicrotasks();
    });
    // The sheet comes up once its code has arrived.
    expect(await screen.findByTestId('user-menu', {}, { timeout: CHUNK_WAIT_MS })).toBeTruthy();
    // The user menu is a sheet route, unlike the guide, which is a dialog.
    expect(scope.navigator.top?.kind).toBe('sheet');
  });
});
