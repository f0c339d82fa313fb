/*
 * Drives the export button through the rendered sheet on fake platform services, from the tap to
 * the saved file. The figures come from the preferences written beforehand, since each request
 * fails, and the checks cover the row, the offline message and the haptic feedback.
 */
import { act, cleanup, fireEvent, render, screen } from '../../app/testing/dom_testing';
import { afterEach, describe, expect, it } from 'vitest';
import { createNavigationScope } from '../../app/app_scope';
import { createTestServices, TestApp } from '../../app/testing/app_testing';
import { flushMicrotasks } from '../../core/platform/testing/fake_time';
import { GamesUserMenuSheet } from './games_user_menu_sheet';

describe('the user menu export', () => {
  afterEach(() => {
    cleanup();
  });

  it('downloads the file from its button and says the server was not reached', async () => {
    const { fake, services } = createTestServices();
    fake.auth.setUser({ uid: 'anon-1', email: null, isAnonymous: true });
    services.locale.locale.value = 'en';
    fake.http.setHandler(() => 'network-error');
    // One day of one game: a title, 2 attempts and 1 win, which must come out as 1 / 2 = 50
    // percent.
    await fake.preferences.setString('gs_game_kubiki.title', 'Dice');
    await fake.preferences.setInt('gs_game_kubiki.day_20260101.total', 2);
    await fake.preferences.setInt('gs_game_kubiki.day_20260101.wins', 1);
    const scope = createNavigationScope({ name: 'menu', build: () => null }, fake);
    render(<TestApp services={services} scope={scope} />);
    await act(async () => {
      void scope.navigator.showBottomSheet(() => <GamesUserMenuSheet />, { name: 'user-menu' });
      await flushMicrotasks();
    });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Export my data' }));
      await flushMicrotasks();
    });
    expect(fake.downloads.saved).toHaveLength(1);
    // The line breaks on both sides pin a whole CRLF-ended row, so an extra column would fail too.
    expect(fake.downloads.last!.text).toContain('\r\n2026-01-01,game_kubiki,Dice,2,1,50\r\n');
    expect(
      screen.getByText('No connection to the server: exported the figures of this device only'),
    ).toBeTruthy();
    // Only the tap clicks; opening the sheet from code does not.
    expect(fake.haptics.events.map((e) => e.kind)).toEqual(['selectionClick']);
  });
});
