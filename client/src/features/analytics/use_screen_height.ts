import { useSyncExternalStore } from 'react';
import { useServices } from '../../core/services/app_services_context';

/** The screen's height in logical pixels, redrawing the component when it changes. */
export function useScreenHeight(): number {
  const display = useServices().platform.display;
  return useSyncExternalStore(
    (onChange) => display.onResize(onChange),
    () => display.height(),
  );
}
