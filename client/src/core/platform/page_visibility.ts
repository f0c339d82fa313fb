/** The app's passage between the background and the foreground. */
export interface PageVisibility {
  /**
   * Calls the listener each time the app goes to the background (switched away from, the screen
   * locked, the tab closed or reloaded); returns the unsubscribe.
   */
  onHidden(listener: () => void): () => void;
  /** Calls the listener each time the app comes back to the foreground; returns the unsubscribe. */
  onVisible(listener: () => void): () => void;
}

/** The part of a browser document and window the visibility port uses. */
export interface VisibilitySource {
  readonly document: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
  readonly window: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

/**
 * "visibilitychange" to hidden covers the app switcher and the lock screen; "pagehide" the
 * page being closed or reloaded, where some browsers send no visibility change.
 */
export function createBrowserPageVisibility(
  source: VisibilitySource = { document, window },
): PageVisibility {
  return {
    onHidden(listener) {
      const onVisibility = (): void => {
        if (source.document.visibilityState === 'hidden') listener();
      };
      const onPageHide = (): void => listener();
      source.document.addEventListener('visibilitychange', onVisibility);
      source.window.addEventListener('pagehide', onPageHide);
      return () => {
        source.document.removeEventListener('visibilitychange', onVisibility);
        source.window.removeEventListener('pagehide', onPageHide);
      };
    },
    onVisible(listener) {
      const onVisibility = (): void => {
        if (source.document.visibilityState === 'visible') listener();
      };
      source.document.addEventListener('visibilitychange', onVisibility);
      return () => source.document.removeEventListener('visibilitychange', onVisibility);
    },
  };
}
