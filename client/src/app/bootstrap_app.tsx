import { useEffect, useRef } from 'react';
import type { NavigationScope } from '../core/navigation/navigation_context';
import type { AppServices } from '../core/services/app_services_context';
import { ZizarudidApp } from './zizarudid_app';

export type StartupHook = (services: AppServices) => Promise<void>;

let startupRan = false;

/** Runs the start-up hook once per process, in the background. */
export function runStartupOnce(hook: StartupHook, services: AppServices): void {
  if (startupRan) return;
  startupRan = true;
  // Never awaited and never shown: the interface does not wait for start-up work.
  void hook(services).catch(() => {});
}

/** The component handed to React at launch. */
export function BootstrapApp({
  services,
  scope,
  startup,
}: {
  services: AppServices;
  scope: NavigationScope;
  startup: StartupHook;
}) {
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    runStartupOnce(startup, services);
  }, [startup, services]);
  return <ZizarudidApp services={services} scope={scope} />;
}
