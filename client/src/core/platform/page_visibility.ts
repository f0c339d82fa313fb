/** The app going to the background: its tab or window hidden, or the page being left. */
export interface PageVisibility {
  /**
   * Calls the listener each time the app goes to the background (switched away from, the screen
   * locked, the tab closed or reloaded); returns the unsubscribe.
   */
  onHidden(listener: () => void): () => void;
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
  };
}

/** Goes to the background when told. */
export class FakePageVisibility implements PageVisibility {
  private readonly listeners = new Set<() => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  onHidden(listener: () => void): () => void {
    const entry = (): void => listener();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  hide(): void {
    [...this.listeners].forEach((l) => l());
  }
}
