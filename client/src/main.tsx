/*
 * Starts the app in the browser: the platform comes first, the services and the navigation scope
 * are built on it, and BootstrapApp is then rendered with all of them. The start-up hook is handed
 * over uncalled.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createNavigationScope } from './app/app_scope';
import { BootstrapApp, type StartupHook } from './app/bootstrap_app';
import { splashRoute } from './app/brand_splash_page';
import { createBrowserPlatform } from './core/platform/browser_platform';
import { runEffectsBeforePaint } from './core/platform/ui_runtime';
import { createAppServices } from './app/app_services';
import './core/theme/theme.css';

// Loaded after the first frame: the start-up work never holds the splash back.
const startup: StartupHook = (services) =>
  import('./app/startup_sync').then((m) => m.startupSync(services));

async function main(): Promise<void> {
  runEffectsBeforePaint();
  const platform = createBrowserPlatform();
  const services = createAppServices(platform);
  // Nothing is drawn until this promise settles, and a rejection would end main before the first
  // render.
  await platform.display.lockPortrait();
  const scope = createNavigationScope(splashRoute(), platform);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <BootstrapApp services={services} scope={scope} startup={startup} />
    </StrictMode>,
  );
}

void main();
