/*
 * Checks three widgets of a game screen through the rendered DOM: the history strip with its
 * spoken results, the action button and the result dialog. Most tests render once, then change
 * props, fire an event or set a notifier, and compare what is drawn afterwards. Rerenders pass
 * fresh arrays on purpose, because the strip's scrolling and its announcer both react to the
 * identity of `results`.
 */
import { act, cleanup, fireEvent, render, screen } from '../../app/testing/dom_testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../foundation/change_notifier';
import { ActionButton } from './action_button';
import { HISTORY_DOTS_WINDOW, HistoryDots } from './history_dots';
import { ResultDialog } from './result_dialog';

// Unmounts what each test rendered, so that queries by role or test id in the next one do not find
// leftovers.
afterEach(cleanup);

describe('HistoryDots', () => {
  it('draws a dot per result in order and scrolls to the newest end', () => {
    const scrolls: number[] = [];
    const { rerender } = render(<HistoryDots results={[true, false]} />);
    const strip = screen.getByTestId('history-dots');
    // These own properties shadow the element's built-in ones: the width is fixed at 500 and each
    // write to scrollLeft is recorded. They are set after the first render, so only the rerender's
    // scroll lands in `scrolls`.
    Object.defineProperty(strip, 'scrollWidth', { get: () => 500 });
    Object.defineProperty(strip, 'scrollLeft', {
      get: () => scrolls.at(-1) ?? 0,
      set: (v: number) => scrolls.push(v),
    });
    rerender(<HistoryDots results={[true, false, true]} />);
    // The attribute holds the boolean as text, hence the comparison with strings. The spacer for
    // older dots has no data-hit and is not picked up.
    const dots = [...strip.querySelectorAll('[data-hit]')].map((d) => d.getAttribute('data-hit'));
    expect(dots).toEqual(['true', 'false', 'true']);
    expect(scrolls).toEqual([500]);
  });

  it('draws the newest dots of a long history and the older ones as the strip is scrolled back', () => {
    // 500 is well over two windows of 120, so some dots stay undrawn even after the strip has
    // grown once.
    const results = Array.from({ length: 500 }, (_, i) => i % 3 === 0);
    render(<HistoryDots results={results} dotSize={10} gap={6} />);
    const strip = screen.getByTestId('history-dots');
    const drawn = () =>
      [...strip.querySelectorAll('[data-hit]')].map((d) => d.getAttribute('data-hit'));
    expect(drawn()).toEqual(results.slice(-HISTORY_DOTS_WINDOW).map(String));
    // The room of the older dots keeps the strip as wide as if all were drawn.
    const room = strip.querySelector('[aria-hidden="true"]') as HTMLElement;
    // 380 undrawn dots at 10 + 6 px each make 6080 px; the last gap is left out, which gives
    // 6074px.
    expect(room.style.width).toBe(`${(500 - HISTORY_DOTS_WINDOW) * 16 - 6}px`);
    expect(strip.dataset.count).toBe('500');
    // The scroll position is within the room of the undrawn dots, so one event adds one window:
    // 120 dots become 240.
    fireEvent.scroll(strip);
    expect(drawn()).toEqual(results.slice(-2 * HISTORY_DOTS_WINDOW).map(String));
  });

  it('is a list whose items say hit or miss, and says each new result once in its live region', () => {
    // Read anew on each call, since the region's text changes between renders.
    const said = () => screen.getByRole('status').textContent;
    // A restored history is drawn, not said.
    const { rerender } = render(<HistoryDots results={[true, false]} />);
    expect(screen.getAllByRole('listitem').map((d) => d.getAttribute('aria-label'))).toEqual([
      'Попадание',
      'Промах',
    ]);
    // The announcer starts with the length it was mounted with, so two results present from the
    // start do not count as growth.
    expect(said()).toBe('');
    rerender(<HistoryDots results={[true, false, false]} figure="Успех: 3" />);
    const first = said();
    expect(first?.trim()).toBe('Промах. Успех: 3');
    // The same words again still change the region's text, so they are heard again.
    rerender(<HistoryDots results={[true, false, false, false]} figure="Успех: 3" />);
    expect(said()?.trim()).toBe('Промах. Успех: 3');
    // The second announcement has an even count and ends in a no-break space. trim() removes it,
    // so the words match above while the raw texts differ here.
    expect(said()).not.toBe(first);
    // Clearing the history and drawing it again says nothing new.
    const before = said();
    rerender(<HistoryDots results={[]} />);
    rerender(<HistoryDots results={[]} />);
    expect(said()).toBe(before);
    // The empty renders brought the remembered length down to 0, so a single result counts as
    // growth again; without a figure only the word is said.
    rerender(<HistoryDots results={[true]} />);
    expect(said()?.trim()).toBe('Попадание');
  });
});

describe('ActionButton', () => {
  it('ignores presses while disabled and shows a progress circle while busy', () => {
    const press = vi.fn();
    const { rerender } = render(<ActionButton label="Start" onPress={press} enabled={false} />);
    fireEvent.click(screen.getByRole('button', { name: 'Start' }));
    expect(press).not.toHaveBeenCalled();
    rerender(<ActionButton label="Start" onPress={press} />);
    fireEvent.click(screen.getByRole('button', { name: 'Start' }));
    expect(press).toHaveBeenCalledTimes(1);
    // The progress circle replaces the drawn label here; the button's name comes from its
    // aria-label.
    rerender(<ActionButton label="Start" onPress={press} busy />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });
});

describe('ResultDialog', () => {
  it('lists the figures; while busy both buttons are disabled and the second spins', () => {
    const busy = new ValueNotifier(false);
    const onFinish = vi.fn();
    render(
      <ResultDialog
        title="Result"
        lines={[
          { label: 'Played', value: '24' },
          { label: 'Percent', value: '50%' },
        ]}
        continueLabel="Continue"
        finishLabel="Finish training"
        busy={busy}
        onContinue={() => {}}
        onFinish={onFinish}
      />,
    );
    const dialog = screen.getByTestId('result-dialog');
    // textContent joins the rows with nothing between them, hence "24Percent".
    expect(dialog.querySelector('dl')?.textContent).toBe('Played: 24Percent: 50%');
    fireEvent.click(screen.getByRole('button', { name: 'Finish training' }));
    expect(onFinish).toHaveBeenCalledTimes(1);
    // Setting the notifier makes the dialog render outside a fired event; act() flushes that
    // render before the buttons are read.
    act(() => (busy.value = true));
    const buttons = screen.getAllByRole('button') as HTMLButtonElement[];
    expect(buttons.map((b) => b.disabled)).toEqual([true, true]);
    expect(buttons[1]!.querySelector('[role="progressbar"]')).toBeTruthy();
    // The label stays in place, hidden, so the button does not change size.
    expect(screen.getByText('Finish training').getAttribute('aria-hidden')).toBe('true');
  });
});
