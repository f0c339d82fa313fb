import { ChangeNotifier } from '../../core/foundation/change_notifier';
import type { PageHost } from '../../core/navigation/page_host';
import type { Clock } from '../../core/platform/time';
import type { TimeZone } from '../../core/platform/time_zone';
import type { TournamentHistoryService } from '../../core/services/tournament_history_service';
import type { LeaderboardEntry } from '../../core/services/tournament_service';
import {
  calendarDateAt,
  dayText,
  startOfDay,
  todayIn,
  type CalendarDate,
} from '../../core/calendar/calendar_date';
import { tournamentGameName } from './tournament_games';

export interface TournamentHistoryPorts {
  readonly history: Pick<TournamentHistoryService, 'fetch' | 'fetchLeaderboard'>;
  readonly clock: Clock;
  readonly timeZone: TimeZone;
}

/**
 * The final leaderboard of one tournament game on one day, picked on a calendar that marks the
 * days with a history. Only the answer to the latest choice of game and day is shown.
 */
export class TournamentHistoryPageState extends ChangeNotifier {
  selectedDate: CalendarDate;
  availableDays: ReadonlySet<string> = new Set();
  entries: readonly LeaderboardEntry[] = [];
  isLoading = true;
  hasError = false;
  gameId = 1;
  private started = false;
  private requestSeq = 0;

  constructor(
    private readonly host: PageHost,
    private readonly ports: TournamentHistoryPorts,
  ) {
    super();
    this.selectedDate = todayIn(ports.clock, ports.timeZone);
  }

  /** Opening: the list of days and today's leaderboard, without waiting for each other. */
  attach(): void {
    if (this.started) return;
    this.started = true;
    void this.loadAvailableDays();
    void this.loadLeaderboard(this.selectedDate);
  }

  get gameName(): string {
    return tournamentGameName(this.gameId, this.host.l10n.languageCode);
  }

  async loadAvailableDays(): Promise<void> {
    try {
      const history = await this.ports.history.fetch();
      if (!this.host.mounted) return;
      this.availableDays = new Set(history.map((entry) => entry.date));
      this.notifyListeners();
    } catch {
      // the calendar keeps its marks
    }
  }

  async loadLeaderboard(day: CalendarDate): Promise<void> {
    if (!this.host.mounted) return;
    const seq = ++this.requestSeq;
    this.isLoading = true;
    this.notifyListeners();
    let entries: LeaderboardEntry[] = [];
    let failed = false;
    try {
      entries = await this.ports.history.fetchLeaderboard(this.gameId, dayText(day));
    } catch {
      failed = true;
    }
    if (!this.host.mounted || seq !== this.requestSeq) return;
    this.entries = entries;
    this.hasError = failed;
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Another game's leaderboard of the selected day; the selected chip does nothing. */
  onGameSelected(id: number): void {
    if (id === this.gameId) return;
    this.gameId = id;
    this.notifyListeners();
    void this.loadLeaderboard(this.selectedDate);
  }

  /** The selected day's local midnight, as the calendar takes it. */
  get selectedInstant(): number {
    return startOfDay(this.selectedDate, this.ports.timeZone);
  }

  /** A calendar tap on the day that holds the instant. */
  onDaySelected(day: number): void {
    this.selectedDate = calendarDateAt(day, this.ports.timeZone);
    this.notifyListeners();
    void this.loadLeaderboard(this.selectedDate);
  }

  /** Whether the calendar marks the day that holds the instant: the same days for every game. */
  hasData(day: number): boolean {
    return this.availableDays.has(dayText(calendarDateAt(day, this.ports.timeZone)));
  }
}
