import { ChangeNotifier } from '../core/foundation/change_notifier';
import type { Timers, TimerHandle } from '../core/platform/time';

export const SPLASH_COUNTDOWN_MS = 3500;
export const SPLASH_FADE_MS = 260;

/** The splash's countdown: it moves on once, 3.5 s after the logo's first frame on screen. */
export class BrandSplashState extends ChangeNotifier {
  private timer: TimerHandle | null = null;
  private navigated = false;
  private shown = true;

  constructor(
    private readonly timers: Timers,
    private readonly moveOn: () => void,
  ) {
    super();
  }

  get moveStarted(): boolean {
    return this.navigated;
  }

  /**
   * Starts the countdown, cancelling a running one. `shownMs`: how long the logo has been on
   * screen already (index.html draws it before the script runs), which counts towards it.
   */
  startCountdown(shownMs = 0): void {
    this.timer?.cancel();
    const left = Math.max(0, SPLASH_COUNTDOWN_MS - Math.max(0, shownMs));
    this.timer = this.timers.setTimeout(() => this.onCountdownEnd(), left);
  }

  /** The splash is on screen (again, after a development remount). */
  attach(): void {
    this.shown = true;
  }

  /** The splash left the screen: the countdown stops (a remount starts it again). */
  detach(): void {
    this.shown = false;
    this.timer?.cancel();
    this.timer = null;
  }

  override dispose(): void {
    this.detach();
    super.dispose();
  }

  private onCountdownEnd(): void {
    this.timer = null;
    if (!this.shown || this.navigated) return;
    this.navigated = true;
    this.moveOn();
  }
}
