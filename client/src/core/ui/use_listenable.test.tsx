/*
 * Covers the gap between drawing a component and subscribing to what it drew: a value changed in
 * that gap must still reach the screen.
 */
import { useLayoutEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '../../app/testing/dom_testing';
import { ValueNotifier } from '../foundation/change_notifier';
import { useValue } from './use_listenable';

function Shown({ notifier }: { notifier: ValueNotifier<string> }) {
  return <p data-testid="shown">{useValue(notifier)}</p>;
}

/** Runs `change` in a layout effect: after its sibling has drawn, before that one subscribes. */
function ChangesOnMount({ change }: { change: () => void }) {
  useLayoutEffect(() => change(), [change]);
  return null;
}

describe('useListenable', () => {
  afterEach(cleanup);

  it('redraws on a change made between its first drawing and its subscription', () => {
    const notifier = new ValueNotifier('first');
    // The order of the siblings matters: `Shown` draws 'first' before the effect beside it changes
    // the value.
    render(
      <>
        <Shown notifier={notifier} />
        <ChangesOnMount change={() => (notifier.value = 'changed')} />
      </>,
    );
    expect(screen.getByTestId('shown').textContent).toBe('changed');
    // The count went from 0 to 1 with the single change, so no second notification can have caused
    // the redraw.
    expect(notifier.notifications).toBe(1);
  });
});
