/** The copy of the app kept on the device, so that later starts work without a network. */
export interface OfflineShell {
  /**
   * False where the page can have no service worker: outside a secure context (plain http on
   * a network address) or in a browser without them. `install` then does nothing.
   */
  readonly available: boolean;
  /** Starts keeping it up to date (the service worker); a second call does nothing. */
  install(): void;
}

/**
 * Registers the service worker. Its code is fetched only when asked for, once the first screens
 * are up: a first visit does not wait for it. Updates apply as soon as they are installed.
 */
export function createBrowserOfflineShell(): OfflineShell {
  let installed = false;
  const available = window.isSecureContext && 'serviceWorker' in navigator;
  return {
    available,
    install() {
      if (installed || !available) return;
      installed = true;
      import('virtual:pwa-register')
        .then(({ registerSW }) => registerSW({ immediate: true }))
        .catch(() => {
          installed = false; // its code could not be fetched: the next showing of the menu tries again
        });
    },
  };
}
