import { useSyncExternalStore } from 'react';
import { platform } from '../platform/platform';

/** The screen's width in logical pixels, redrawing the component when it changes. */
export function useScreenWidth(): number {
  const display = platform().display;
  return useSyncExternalStore(
    (onChange) => display.onResize(onChange),
    () => display.width(),
  );
}
