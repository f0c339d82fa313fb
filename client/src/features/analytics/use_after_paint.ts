import { useEffect, useState } from 'react';
import type { TimerHandle } from '../../core/platform/time';
import { useServices } from '../../core/services/app_services_context';

/**
 * Turns true once `ready` is and the frame after that has been painted: a part below the fold
 * follows the screen's first figures by one frame instead of holding them back.
 */
export function useAfterPaint(ready: boolean): boolean {
  const { timers } = useServices().platform;
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!ready || shown) return;
    let afterPaint: TimerHandle | null = null;
    // A frame callback runs before that frame's paint; a task queued from it runs after.
    const frame = timers.nextFrame(() => {
      afterPaint = timers.setTimeout(() => setShown(true), 0);
    });
    return () => {
      frame.cancel();
      afterPaint?.cancel();
    };
  }, [ready, shown, timers]);
  return shown;
}
