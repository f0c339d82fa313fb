import { useEffect, useRef } from 'react';
import type { NavigationScope } from '../core/navigation/navigation_context';
import { ZizarudidApp } from './zizarudid_app';

export type StartupHook = () => Promise<void>;

let startupRan = false;

/** Runs the start-up hook once per process, in the background. */
export function runStartupOnce(hook: StartupHook): void {
  if (startupRan) return;
  startupRan = true;
  // Never awaited and never shown: the interface does not wait for start-up work.
  void hook().catch(() => {});
}

/** The component handed to React at launch. */
export function BootstrapApp({ scope, startup }: { scope: NavigationScope; startup: StartupHook }) {
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    runStartupOnce(startup);
  }, [startup]);
  return <ZizarudidApp scope={scope} />;
}
