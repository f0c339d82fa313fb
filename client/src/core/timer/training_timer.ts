import { ChangeNotifier } from '../foundation/change_notifier';
import type { TimerHandle, Timers } from '../platform/time';

/** Every game screen gives its training 30 minutes. */
export const TRAINING_MINUTES = 30;

/** "mm:ss", minutes not wrapped at 60: 65 → "01:05", 4500 → "75:00". */
export function formatTimer(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${pad(Math.trunc(whole / 60))}:${pad(whole % 60)}`;
}

/**
 * Asks whether to go on after the limit: true to continue, false to finish,
 * undefined when the dialog was dismissed.
 */
export type TimeUpQuestion = () => Promise<boolean | undefined>;

/**
 * The stopwatch of a game screen's timer bar. Counts up by hand-started
 * seconds; at the limit it pauses itself and asks whether to go on. It knows
 * nothing of the game.
 */
export class TrainingTimerState extends ChangeNotifier {
  elapsedSeconds = 0;
  isRunning = false;
  limitSeconds = 0;
  isDialogOpen = false;
  private timer: TimerHandle | null = null;
  private mounted = true;

  constructor(
    readonly minutes: number,
    private readonly askTimeUp: TimeUpQuestion,
    private readonly timers: Timers,
  ) {
    super();
  }

  get text(): string {
    return formatTimer(this.elapsedSeconds);
  }

  start(): void {
    if (this.isRunning || !this.mounted) return;
    this.isRunning = true;
    if (this.limitSeconds < 1) this.limitSeconds = this.minutes * 60;
    this.timer?.cancel();
    this.timer = this.timers.setInterval(() => this.tick(), 1000);
    this.notifyListeners();
  }

  pause(): void {
    if (!this.isRunning) return;
    this.cancelTimer();
    this.isRunning = false;
    this.notifyListeners();
  }

  reset(): void {
    this.cancelTimer();
    this.isRunning = false;
    this.elapsedSeconds = 0;
    this.limitSeconds = this.minutes * 60;
    this.notifyListeners();
  }

  private tick(): void {
    if (!this.mounted) return;
    this.elapsedSeconds += 1;
    this.notifyListeners();
    if (this.elapsedSeconds >= this.limitSeconds) void this.onTimeReached();
  }

  /** The limit was reached: pause, ask, and on Continue (or dismissal) allow another period. */
  async onTimeReached(): Promise<void> {
    if (this.isDialogOpen) return;
    this.isDialogOpen = true;
    const wasRunning = this.isRunning;
    this.pause();
    let answer: boolean | undefined;
    try {
      answer = await this.askTimeUp();
    } catch {
      answer = undefined;
    }
    this.isDialogOpen = false;
    if (!this.mounted) return;
    if (answer !== false) {
      this.limitSeconds = this.elapsedSeconds + this.minutes * 60;
      if (wasRunning) this.start();
    }
    this.notifyListeners();
  }

  private cancelTimer(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  /** The bar is on screen (again, after a development remount). */
  attach(): void {
    this.mounted = true;
  }

  /** The bar left the screen: the count stops and a pending answer is ignored. */
  detach(): void {
    this.mounted = false;
    this.cancelTimer();
    this.isRunning = false;
  }

  override dispose(): void {
    this.detach();
    super.dispose();
  }
}
