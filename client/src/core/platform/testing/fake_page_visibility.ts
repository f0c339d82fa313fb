/*
 * Lets a test play the page being hidden and shown again, by calling the listeners subscribed to
 * that change.
 */
import type { PageVisibility } from '../page_visibility';

/** Goes to the background and comes back when told. */
export class FakePageVisibility implements PageVisibility {
  private readonly hidden = new Set<() => void>();
  private readonly visible = new Set<() => void>();

  /** Listeners of both kinds still subscribed. */
  get listenerCount(): number {
    return this.hidden.size + this.visible.size;
  }

  onHidden(listener: () => void): () => void {
    // A new wrapper for each subscription keeps them apart: a function subscribed twice is called
    // twice, and each unsubscribe removes only its own entry.
    const entry = (): void => listener();
    this.hidden.add(entry);
    return () => this.hidden.delete(entry);
  }

  onVisible(listener: () => void): () => void {
    const entry = (): void => listener();
    this.visible.add(entry);
    return () => this.visible.delete(entry);
  }

  hide(): void {
    // Runs over a copy, so listeners may subscribe or unsubscribe meanwhile without changing who
    // is called this time.
    [...this.hidden].forEach((l) => l());
  }

  show(): void {
    [...this.visible].forEach((l) => l());
  }
}
