import { useCallback, useSyncExternalStore } from 'react';
import type { Listenable } from '../../../core/foundation/change_notifier';

/**
 * A value computed from one or two notifiers; the component redraws only when the value
 * changes (compared with Object.is, so return primitives or kept objects). A tap's redraw then
 * touches only the parts it changed.
 */
export function useDerived<T>(
  sources: readonly [Listenable] | readonly [Listenable, Listenable],
  compute: () => T,
): T {
  const [a, b] = sources;
  const subscribe = useCallback(
    (onChange: () => void) => {
      a.addListener(onChange);
      b?.addListener(onChange);
      return () => {
        a.removeListener(onChange);
        b?.removeListener(onChange);
      };
    },
    [a, b],
  );
  return useSyncExternalStore(subscribe, compute);
}
