/*
 * Pins down how the runtime behind the React imports turns props into DOM attributes, inline
 * styles and event handlers. Each test renders a small piece of markup, then reads the resulting
 * element or fires an event at it. The cases are independent of each other, and the cleanup after
 * each one takes its elements out of the document.
 */
import type { CSSProperties } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '../../app/testing/dom_testing';

// The views are written against React's API and run on a smaller compatible runtime: these are
// the props and events whose meaning the two could differ on, as the views use them.
describe('the UI runtime under the views', () => {
  afterEach(cleanup);

  it('writes attributes as React does', () => {
    render(
      <div>
        <label data-testid="label" className="a b" htmlFor="field">
          x
        </label>
        <div
          data-testid="flags"
          data-on={false}
          data-me={true}
          aria-hidden={false}
          aria-invalid={true}
          tabIndex={-1}
          inert
        />
        <div data-testid="live" inert={false} aria-hidden={undefined} />
        <img data-testid="img" alt="" fetchPriority="high" />
      </div>,
    );
    const attrs = (testId: string, names: string[]) =>
      names.map((name) => screen.getByTestId(testId).getAttribute(name));
    expect(attrs('label', ['class', 'for'])).toEqual(['a b', 'field']);
    // For `data-` and `aria-` names a false is a value of its own and is written as the word
    // 'false'. Dropping it would leave styles and screen readers without the stated "no".
    expect(
      attrs('flags', ['data-on', 'data-me', 'aria-hidden', 'aria-invalid', 'tabindex']),
    ).toEqual(['false', 'true', 'false', 'true', '-1']);
    expect(screen.getByTestId('flags').hasAttribute('inert')).toBe(true);
    // `inert` is a plain boolean attribute whose mere presence counts, so false must remove it;
    // undefined leaves out even an `aria-` name.
    expect(attrs('live', ['inert', 'aria-hidden'])).toEqual([null, null]);
    expect(attrs('img', ['fetchpriority'])).toEqual(['high']);
  });

  it('puts px on numeric lengths only, and custom properties as given', () => {
    const style = {
      width: 12,
      marginLeft: 3,
      lineHeight: 1.5,
      opacity: 0.5,
      zIndex: 2,
      flexGrow: 1,
      '--n': 5,
      '--route-ms': '240ms',
    } as CSSProperties;
    render(<div data-testid="box" style={style} />);
    const box = screen.getByTestId('box').style;
    // Only `width` and `margin-left` are lengths here, so 12 becomes '12px' while a line height of
    // 1.5 stays a bare factor. The custom property `--n` gets no unit either: 5 stays '5'.
    expect(
      [
        'width',
        'margin-left',
        'line-height',
        'opacity',
        'z-index',
        'flex-grow',
        '--n',
        '--route-ms',
      ].map((name) => box.getPropertyValue(name)),
    ).toEqual(['12px', '3px', '1.5', '0.5', '2', '1', '5', '240ms']);
  });

  it('calls onChange as the text changes and as a box is ticked, and onFocus from inside', () => {
    const text = vi.fn<(value: string) => void>();
    const ticked = vi.fn<(on: boolean) => void>();
    const focused = vi.fn<() => void>();
    render(
      <div onFocus={focused}>
        <input aria-label="text" onChange={(e) => text(e.target.value)} />
        <input aria-label="tick" type="checkbox" onChange={(e) => ticked(e.target.checked)} />
      </div>,
    );
    // The browser's own change event on a text field waits until the edit is committed; React's
    // `onChange` answers to each input event, which is why that one is fired here.
    fireEvent.input(screen.getByLabelText('text'), { target: { value: 'ab' } });
    fireEvent.click(screen.getByLabelText('tick'));
    // A native focus event does not bubble, yet the handler sits on the surrounding div, so it
    // must hear focus that arrives in a child.
    screen.getByLabelText('text').focus();
    expect([text.mock.calls, ticked.mock.calls, focused.mock.calls.length]).toEqual([
      [['ab']],
      [[true]],
      1,
    ]);
  });
});
