/*
 * Keeps a list of build functions in insertion order and notifies its listeners when an entry is
 * added, removed or marked for a redraw. Adding and removing build a new array, so a list read
 * earlier stays as it was.
 */
import type { ReactNode } from 'react';
import { ChangeNotifier } from '../foundation/change_notifier';

export interface OverlayEntry {
  readonly id: number;
  build(): ReactNode;
  /** Redraws the entry (its content read new state). */
  markNeedsBuild(): void;
  remove(): void;
}

/** Entries drawn above every route, such as a floating timer. */
export class OverlayController extends ChangeNotifier {
  private list: OverlayEntry[] = [];
  private nextId = 1;

  get entries(): readonly OverlayEntry[] {
    return this.list;
  }

  insert(build: () => ReactNode): OverlayEntry {
    const entry: OverlayEntry = {
      id: this.nextId++,
      build,
      markNeedsBuild: () => this.notifyListeners(),
      remove: () => {
        const before = this.list.length;
        // Matches by identity, so a second remove finds nothing and notifies nobody.
        this.list = this.list.filter((e) => e !== entry);
        if (this.list.length !== before) this.notifyListeners();
      },
    };
    this.list = [...this.list, entry];
    this.notifyListeners();
    return entry;
  }
}
