import { useSyncExternalStore } from 'react';
import { useServices } from '../services/app_services_context';

/** The screen's width in logical pixels, redrawing the component when it changes. */
export function useScreenWidth(): number {
  const display = useServices().platform.display;
  return useSyncExternalStore(
    (onChange) => display.onResize(onChange),
    () => display.width(),
  );
}
