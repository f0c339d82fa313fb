/*
 * Drives the visibility port with bare event targets in place of the browser's document and
 * window. Each case sends a mix of events, counts the listener's calls, then unsubscribes and
 * sends more to show that the count stays put.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserPageVisibility, type VisibilitySource } from './page_visibility';

function source() {
  // Carries a writable `visibilityState`, since the tests must set it before sending the event, as
  // a browser would.
  const doc = Object.assign(new EventTarget(), {
    visibilityState: 'visible' as DocumentVisibilityState,
  });
  const win = new EventTarget();
  return { doc, win, source: { document: doc, window: win } as unknown as VisibilitySource };
}

describe('createBrowserPageVisibility', () => {
  it('reports hiding and leaving, not showing, until unsubscribed', () => {
    const { doc, win, source: s } = source();
    let hidden = 0;
    const off = createBrowserPageVisibility(s).onHidden(() => hidden++);
    // Still visible here, so this event must not count; the hidden event and the `pagehide` below
    // make the two.
    doc.dispatchEvent(new Event('visibilitychange'));
    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    win.dispatchEvent(new Event('pagehide'));
    expect(hidden).toBe(2);
    off();
    // The state is still hidden, so a listener left behind would raise the count.
    doc.dispatchEvent(new Event('visibilitychange'));
    win.dispatchEvent(new Event('pagehide'));
    expect(hidden).toBe(2);
  });

  it('reports coming back to the foreground, not hiding or leaving, until unsubscribed', () => {
    const { doc, win, source: s } = source();
    let visible = 0;
    const off = createBrowserPageVisibility(s).onVisible(() => visible++);
    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    win.dispatchEvent(new Event('pagehide'));
    doc.visibilityState = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(visible).toBe(1);
    off();
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(visible).toBe(1);
  });
});
