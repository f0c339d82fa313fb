import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Listenable } from '../foundation/change_notifier';

/**
 * Redraws the component on every notification of `listenable`.
 * Notifiers are mutable, so their count of notifications stands in for the snapshot: one made
 * between the first drawing and the subscription (which comes in an effect, after paint on
 * some runtimes) redraws it too. A listenable without a count has a local one.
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
  const snapshot = useCallback(() => listenable?.notifications ?? version.current, [listenable]);
  useSyncExternalStore(subscribe, snapshot);
}

/** Reads a value notifier's value and redraws when it changes. */
export function useValue<T>(notifier: Listenable & { readonly value: T }): T {
  useListenable(notifier);
  return notifier.value;
}
