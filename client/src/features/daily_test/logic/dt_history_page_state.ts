import { ChangeNotifier } from '../../../core/foundation/change_notifier';
import type { PageHost } from '../../../core/navigation/page_host';
import type { Clock, TimerHandle, Timers } from '../../../core/platform/time';
import type { TimeZone } from '../../../core/platform/time_zone';
import { dayStampOf } from '../../../core/services/game_stats';
import type { DtLeaderboardItem } from '../models/dt_leaderboard_item';
import type { DtService } from './dt_service';

export interface DtHistoryServices {
  readonly service: DtService;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly timeZone: TimeZone;
}

/** The local midnight of the day that holds the instant `ms`. */
export function localMidnight(ms: number, timeZone: TimeZone): number {
  const offset = timeZone.offsetMinutesAt(ms) * 60_000;
  const local = new Date(ms + offset);
  const midnight = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate());
  return midnight - timeZone.offsetMinutesAt(midnight - offset) * 60_000;
}

/** The daily-test leaderboard of a day picked on the month calendar. */
export class DtHistoryPageState extends ChangeNotifier {
  selectedDate: number;
  /** Days read with a non-empty board during this visit; the calendar marks them. */
  readonly loadedDays = new Set<string>();
  items: readonly DtLeaderboardItem[] = [];
  isLoading = true;
  emptyOrFailed = false;
  private firstFrame: TimerHandle | null = null;
  private started = false;
  /** Only the latest read may fill the list. */
  private generation = 0;

  constructor(
    private readonly host: PageHost,
    private readonly services: DtHistoryServices,
  ) {
    super();
    this.selectedDate = services.clock.now();
  }

  private get shown(): boolean {
    return this.host.mounted && !this.disposed;
  }

  dayKeyOf(day: number): string {
    return String(dayStampOf(day, this.services.timeZone)).padStart(8, '0');
  }

  attach(): void {
    if (this.started || this.firstFrame) return;
    this.firstFrame = this.services.timers.nextFrame(() => {
      this.firstFrame = null;
      this.started = true;
      void this.loadLeaderboard(this.selectedDate);
    });
  }

  detach(): void {
    this.firstFrame?.cancel();
    this.firstFrame = null;
  }

  async loadLeaderboard(day: number): Promise<void> {
    if (!this.shown) return;
    const generation = ++this.generation;
    this.isLoading = true;
    this.notifyListeners();
    const dayKey = this.dayKeyOf(day);
    let items: DtLeaderboardItem[];
    try {
      items = await this.services.service.getLeaderboard(dayKey);
    } catch {
      items = [];
    }
    if (!this.shown || generation !== this.generation) return;
    this.items = items;
    this.emptyOrFailed = items.length === 0;
    if (items.length > 0) this.loadedDays.add(dayKey);
    this.isLoading = false;
    this.notifyListeners();
  }

  /** A day picked on the calendar: its midnight, then its board. */
  onDaySelected(day: number): Promise<void> {
    this.selectedDate = localMidnight(day, this.services.timeZone);
    this.notifyListeners();
    return this.loadLeaderboard(this.selectedDate);
  }

  hasData(day: number): boolean {
    return this.loadedDays.has(this.dayKeyOf(day));
  }

  /** Pulling the list down reads the selected day again. */
  refresh(): Promise<void> {
    return this.loadLeaderboard(this.selectedDate);
  }

  override dispose(): void {
    this.detach();
    super.dispose();
  }
}
