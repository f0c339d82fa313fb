/*
 * Holds at most one message and the timer that ends it, and notifies its listeners when either
 * show or hide changes the message. Each message gets its own id, which its timer hands to hide,
 * so a timeout ends only the message it was started for.
 */
import { ChangeNotifier } from '../foundation/change_notifier';
import type { Timers, TimerHandle } from '../platform/time';

export interface SnackBarEntry {
  readonly id: number;
  readonly message: string;
  readonly durationMs: number;
}

/** One snack bar at a time; a new one replaces the shown one. */
export class SnackBarController extends ChangeNotifier {
  private entry: SnackBarEntry | null = null;
  private timer: TimerHandle | null = null;
  private nextId = 1;

  constructor(private readonly timers: Timers) {
    super();
  }

  get current(): SnackBarEntry | null {
    return this.entry;
  }

  show(message: string, durationMs = 4000): void {
    this.timer?.cancel();
    const entry = { id: this.nextId++, message, durationMs };
    this.entry = entry;
    this.timer = this.timers.setTimeout(() => this.hide(entry.id), durationMs);
    this.notifyListeners();
  }

  hide(id?: number): void {
    // Without an id, whatever is shown goes; hide(1) does nothing once entry 2 is up.
    if (!this.entry || (id !== undefined && this.entry.id !== id)) return;
    this.timer?.cancel();
    this.timer = null;
    this.entry = null;
    this.notifyListeners();
  }
}
