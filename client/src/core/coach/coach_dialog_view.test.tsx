/*
 * Renders the coach dialog on its own and walks it through one life: locked with a hint, unlocked
 * by the notifier, closed by OK, then with a portrait that fails to load. The test flips the
 * notifier by hand, so no audio player takes part.
 */
import { act, cleanup, fireEvent, render, screen } from '../../app/testing/dom_testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../foundation/change_notifier';
import { coachDialogViews } from './coach_dialog_view';

afterEach(cleanup);

describe('CoachDialogView', () => {
  it('asks to listen till the end, then lets OK close; a missing portrait shows a person icon', () => {
    const allowClose = new ValueNotifier(false);
    const onClose = vi.fn();
    render(
      <>
        {coachDialogViews.coachDialog({
          title: 'Coach',
          text: 'Stop!\nBreathe.',
          portrait: '/assets/coach/photo/kerrin.png',
          allowClose,
          hint: 'Listen till the end...',
          okLabel: 'OK',
          onClose,
        })}
      </>,
    );
    const ok = screen.getByRole('button', { name: 'OK' }) as HTMLButtonElement;
    expect([ok.disabled, screen.getByTestId('coach-hint').textContent]).toEqual([
      true,
      'Listen till the end...',
    ]);
    // Setting the value calls the listeners at once; act lets React apply the rerender before the
    // next assertions read the DOM.
    act(() => (allowClose.value = true));
    expect([ok.disabled, screen.queryByTestId('coach-hint')]).toEqual([false, null]);
    fireEvent.click(ok);
    expect(onClose).toHaveBeenCalledTimes(1);

    const portrait = screen.getByTestId('coach-dialog').querySelector('img')!;
    expect(portrait.getAttribute('src')).toBe('/assets/coach/photo/kerrin.png');
    // The fallback hangs on the image's error event, so sending one swaps the img for the icon's
    // svg.
    fireEvent.error(portrait);
    expect(screen.getByTestId('coach-dialog').querySelector('img')).toBeNull();
    expect(screen.getByTestId('coach-dialog').querySelector('svg')).toBeTruthy();
  });
});
