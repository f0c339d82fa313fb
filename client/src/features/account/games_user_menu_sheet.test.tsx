/*
 * Renders the real sheet over fake services and checks what a user can see and press for a guest,
 * an e-mail user and no user. Each test opens the sheet through one helper, acts on buttons found
 * by their accessible names, and reads the page or the fakes afterwards.
 */
import { act, cleanup, fireEvent, render, screen } from '../../app/testing/dom_testing';
import { afterEach, describe, expect, it } from 'vitest';
import { createNavigationScope } from '../../app/app_scope';
import type { AuthUserRecord } from '../../core/platform/auth_platform';
import { flushMicrotasks } from '../../core/platform/testing/fake_time';
import { createTestServices, TestApp } from '../../app/testing/app_testing';
import { GamesUserMenuSheet } from './games_user_menu_sheet';

/**
 * Account and language are set before the first drawing, so the sheet starts in the wanted state.
 * The sheet is pushed inside act and microtasks are flushed, so it is on the page when the helper
 * returns.
 */
async function openSheet(user: AuthUserRecord | null, language: 'en' | 'ru' = 'en') {
  const { fake, services } = createTestServices();
  fake.auth.setUser(user);
  services.locale.locale.value = language;
  const scope = createNavigationScope({ name: 'menu', build: () => null }, fake);
  render(<TestApp services={services} scope={scope} />);
  await act(async () => {
    void scope.navigator.showBottomSheet(() => <GamesUserMenuSheet />, { name: 'user-menu' });
    await flushMicrotasks();
  });
  return { fake, services, scope };
}

/**
 * getByRole throws when there is no match or more than one, so a call alone proves that exactly
 * one such button exists.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('GamesUserMenuSheet', () => {
  afterEach(() => {
    cleanup();
  });

  it('shows a guest the guest-mode line and no sign-out', async () => {
    await openSheet({ uid: 'anon-1', email: null, isAnonymous: true });
    // The label and the bold name are joined without a space in the markup, so the text "Current:
    // " has to bring its own.
    expect(screen.getByTestId('current-account').textContent).toBe('Current: Guest');
    expect(screen.getByText('You are using guest mode (without registration).')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Sign out' })).toBeNull();
    expect(button('Sign in').disabled).toBe(false);
  });

  // The last column is the number of inputs: for 2 the expected list is ['false', 'false'], so a
  // missing or an added field fails as well as a missing attribute.
  it.each([
    ['Edit nickname', 'nickname-dialog', 1],
    ['Sign in', 'auth-dialog', 2],
  ])('"%s" opens fields that ask for no spelling check', async (name, dialog, fields) => {
    const { scope } = await openSheet({ uid: 'anon-1', email: null, isAnonymous: true });
    await act(async () => {
      fireEvent.click(button(name));
      await flushMicrotasks();
    });
    expect(scope.navigator.routes.length).toBeGreaterThan(1);
    const inputs = screen.getByTestId(dialog).querySelectorAll('input');
    expect([...inputs].map((input) => input.getAttribute('spellcheck'))).toEqual(
      Array<string>(fields).fill('false'),
    );
  });

  it('shows an e-mail user with a sign-out button', async () => {
    await openSheet({ uid: 'e1', email: 'me@example.org', isAnonymous: false }, 'ru');
    expect(screen.getByTestId('current-account').textContent).toBe('Сейчас: me@example.org');
    expect(button('Выйти из аккаунта')).toBeTruthy();
  });

  it('opens the technical section with the uid, its copy held without a user', async () => {
    const { fake } = await openSheet(null);
    fireEvent.click(screen.getByRole('button', { name: 'Technical info' }));
    fireEvent.click(button('Show UID'));
    // Without a user the uid is the NO_VALUE dash, and the sheet gives Copy no handler for it.
    expect(screen.getByTestId('uid-line-value').textContent).toBe('—');
    expect(button('Copy').disabled).toBe(true);
    expect(button('Hide UID')).toBeTruthy();
    // One click for the section header and one for "Show UID".
    expect(fake.haptics.events.map((e) => e.kind)).toEqual(['selectionClick', 'selectionClick']);
  });

  it('switches the whole interface language from its toggle', async () => {
    const { fake, services } = await openSheet(
      { uid: 'anon-1', email: null, isAnonymous: true },
      'ru',
    );
    expect(screen.getByRole('button', { name: 'RU' }).getAttribute('aria-pressed')).toBe('true');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'EN' }));
      await flushMicrotasks();
    });
    expect(services.locale.locale.value).toBe('en');
    // The choice must also be stored, not just applied to the open page.
    expect(await fake.preferences.getString('app_locale_code')).toBe('en');
    expect(screen.getByRole('heading', { name: 'Profile' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'EN' }).getAttribute('aria-pressed')).toBe('true');
  });
});
