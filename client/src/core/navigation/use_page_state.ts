import { useEffect, useState } from 'react';
import type { ChangeNotifier } from '../foundation/change_notifier';
import { useListenable } from '../ui/use_listenable';
import { useRoute } from './navigation_context';

/** A page state that takes part in its page's life. */
export interface PageStateLifecycle extends ChangeNotifier {
  /** The page is on screen (again, after a development remount). */
  attach?(): void;
  /** The page left the screen: nothing scheduled runs any more. */
  detach?(): void;
}

/**
 * Every page's one lifecycle rule. Creates the page's state once, redraws on its changes, attaches it while the component is
 * mounted and disposes it when the page's route has ended. Under strict mode's remount the
 * same state is detached and attached again, never disposed early.
 */
export function usePageState<T extends PageStateLifecycle>(create: () => T): T {
  const route = useRoute();
  const [state] = useState(create);
  useListenable(state);
  useEffect(() => {
    state.attach?.();
    return () => state.detach?.();
  }, [state]);
  useEffect(() => {
    void route.result.then(() => {
      if (!state.disposed) state.dispose();
    });
  }, [route, state]);
  return state;
}
