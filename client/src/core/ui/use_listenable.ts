import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Listenable } from '../foundation/change_notifier';

/**
 * Redraws the component on every notification of `listenable`.
 * Notifiers are mutable, so a version counter stands in for the snapshot.
 */
export function useListenable(listenable: Listenable | null | undefined): void {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!listenable) return () => {};
      const listener = (): void => {
        version.current++;
        onChange();
      };
      listenable.addListener(listener);
      return () => listenable.removeListener(listener);
    },
    [listenable],
  );
  useSyncExternalStore(subscribe, () => version.current);
}

/** Reads a value notifier's value and redraws when it changes. */
export function useValue<T>(notifier: Listenable & { readonly value: T }): T {
  useListenable(notifier);
  return notifier.value;
}
