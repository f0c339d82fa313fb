import { ChangeNotifier } from '../../core/foundation/change_notifier';
import type { PageHost } from '../../core/navigation/page_host';
import type { PageVisibility } from '../../core/platform/page_visibility';
import type { Clock, Timers } from '../../core/platform/time';
import type { TimeZone } from '../../core/platform/time_zone';
import type { GameStatData, GameStatsStore } from '../../core/services/game_stats_store';
import { localizedTitleForGameKey } from '../../core/services/game_ids';
import type { ProgressService, ServerDayStatData } from '../../core/services/progress_service';
import { clamp } from '../../core/theme/app_theme';
import { chanceRateOf, chanceText, guessRateText } from '../games/shared/chance';
import type { LanguageCode } from '../../l10n/app_localizations';
import {
  calendarDateAt,
  sameDay,
  startOfDay,
  todayIn,
  type CalendarDate,
} from '../../core/calendar/calendar_date';
import type { ChartStat } from './stats_bar_chart_geometry';

/** The rows of one day and the days that have data. */
export interface StatsBundle {
  readonly rows: readonly GameStatData[];
  readonly days: ReadonlySet<number>;
  /** Whose figures the rows are: the device's alone, or merged with the server's. */
  readonly source: 'local' | 'server';
}

/** How likely guessing alone does as well as one game's figures of the day. */
export interface ChanceRow {
  readonly gameKey: string;
  readonly title: string;
  /** "1 in 40 by chance", "As good as guessing", "Too few attempts to tell"… */
  readonly figure: string;
  /** "Attempts: 45 · guessing wins 1 in 3" */
  readonly basis: string;
}

/** The load the chart waits for. */
interface PendingBundle {
  status: 'loading' | 'done' | 'failed';
  bundle: StatsBundle | null;
}

function byTitle(a: GameStatData, b: GameStatData): number {
  return a.title < b.title ? -1 : a.title > b.title ? 1 : 0;
}

/**
 * The device's rows and the server's rows of one day, one row per game: the server's figures
 * replace the device's, a game only one side knows is kept; sorted by title.
 */
export function mergeStatRows(
  local: readonly GameStatData[],
  server: readonly ServerDayStatData[],
  language: LanguageCode,
): GameStatData[] {
  const rows = new Map<string, GameStatData>();
  for (const row of local) {
    rows.set(row.gameKey, { ...row, title: localizedTitleForGameKey(row.gameKey, language) });
  }
  for (const row of server) {
    rows.set(row.gameKey, {
      gameKey: row.gameKey,
      title: localizedTitleForGameKey(row.gameKey, language),
      percent: clamp(row.percent, 0, 100),
      total: row.total,
      wins: row.correct,
    });
  }
  return [...rows.values()].sort(byTitle);
}

export interface GamesStatsPorts {
  readonly gameStats: Pick<
    GameStatsStore,
    'readForDay' | 'readDaysWithAnyData' | 'syncPendingAttempts' | 'dayStamp'
  >;
  readonly progress: Pick<ProgressService, 'fetchServerDayStats' | 'fetchServerDaysWithAnyData'>;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly timeZone: TimeZone;
  readonly visibility: PageVisibility;
}

/**
 * The statistics screen: one day's success rates, the device's figures first and then the
 * server's. Every load has a generation; a result of an older one, or of another day, is dropped.
 */
export class GamesStatsPageState extends ChangeNotifier {
  selectedDate: CalendarDate;
  loadGeneration = 0;
  currentBundle: StatsBundle | null = null;
  daysWithData: ReadonlySet<number> = new Set();
  private pending: PendingBundle | null = null;
  private opened = false;
  private stopForeground: (() => void) | null = null;

  constructor(
    private readonly host: PageHost,
    private readonly ports: GamesStatsPorts,
  ) {
    super();
    this.selectedDate = todayIn(ports.clock, ports.timeZone);
  }

  attach(): void {
    this.stopForeground ??= this.ports.visibility.onVisible(() => void this.reload());
    if (this.opened) return;
    this.opened = true;
    void this.reload();
  }

  detach(): void {
    this.stopForeground?.();
    this.stopForeground = null;
  }

  override dispose(): void {
    this.detach();
    super.dispose();
  }

  /** The statistics screen's title of a game in the interface language. */
  localizedTitleForGameKey(gameKey: string): string {
    return localizedTitleForGameKey(gameKey, this.host.l10n.languageCode);
  }

  /** The bars: of the awaited load once it is done, else of the last accepted bundle. */
  get chartStats(): ChartStat[] {
    return (this.shownBundle?.rows ?? []).map((row) => ({
      title: row.title,
      percent: clamp(row.percent, 0, 100),
    }));
  }

  /**
   * One row per game of the chart's figures that has a chance rate, in the chart's order: the
   * day's wins of its attempts tested against what guessing wins.
   */
  get chanceRows(): ChanceRow[] {
    const language = this.host.l10n.languageCode;
    const attemptsLabel = this.host.l10n.pick('Attempts', 'Попыток');
    const rows: ChanceRow[] = [];
    for (const row of this.shownBundle?.rows ?? []) {
      const rate = chanceRateOf(row.gameKey);
      if (rate === undefined || row.total <= 0) continue;
      const wins = clamp(Math.trunc(row.wins), 0, Math.trunc(row.total));
      rows.push({
        gameKey: row.gameKey,
        title: row.title,
        figure: chanceText(wins, Math.trunc(row.total), rate, language),
        basis: `${attemptsLabel}: ${row.total} · ${guessRateText(row.gameKey, language)}`,
      });
    }
    return rows;
  }

  /** Whether the first figures are known (or could not be read): the screen's body waits for them. */
  get daysKnown(): boolean {
    return this.currentBundle !== null || this.pending?.status === 'failed';
  }

  /** The bundle the chart draws, if any. */
  get shownBundle(): StatsBundle | null {
    const pending = this.pending;
    return pending?.status === 'done' ? pending.bundle : this.currentBundle;
  }

  /** The selected day's local midnight, as the calendar takes it. */
  get selectedInstant(): number {
    return this.instantOf(this.selectedDate);
  }

  /** Whether the calendar marks the day that holds the instant. */
  hasData(day: number): boolean {
    return this.daysWithData.has(this.ports.gameStats.dayStamp(day));
  }

  /** Loads the selected day again; resolves with the device's figures (the pull-down waits for them). */
  reload(): Promise<StatsBundle | undefined> {
    const generation = ++this.loadGeneration;
    return this.startLocalLoad(generation, this.selectedDate);
  }

  /** A calendar tap on the day that holds the instant: another day is loaded, the same one is left. */
  selectDay(day: number): void {
    const date = calendarDateAt(day, this.ports.timeZone);
    if (sameDay(date, this.selectedDate)) return;
    const generation = ++this.loadGeneration;
    this.selectedDate = date;
    this.notifyListeners();
    void this.startLocalLoad(generation, date);
  }

  private instantOf(date: CalendarDate): number {
    return startOfDay(date, this.ports.timeZone);
  }

  private isCurrent(generation: number, day: CalendarDate): boolean {
    return (
      this.host.mounted && generation === this.loadGeneration && sameDay(day, this.selectedDate)
    );
  }

  private startLocalLoad(generation: number, day: CalendarDate): Promise<StatsBundle | undefined> {
    // Nothing on screen changes until the device's figures are read: the chart keeps the last
    // bundle meanwhile.
    const pending: PendingBundle = { status: 'loading', bundle: null };
    this.pending = pending;
    return this.localLoad(generation, day).then(
      (bundle) => {
        if (this.pending === pending) {
          pending.status = 'done';
          pending.bundle = bundle;
          this.notifyListeners();
        }
        return bundle;
      },
      () => {
        // The chart keeps what it showed; the calendar marks stay.
        if (this.pending === pending) {
          pending.status = 'failed';
          this.notifyListeners();
        }
        return undefined;
      },
    );
  }

  private async localLoad(generation: number, day: CalendarDate): Promise<StatsBundle> {
    const { gameStats } = this.ports;
    const [rows, days] = await Promise.all([
      gameStats.readForDay(this.instantOf(day)),
      gameStats.readDaysWithAnyData(),
    ]);
    const bundle: StatsBundle = {
      rows: rows.map((row) => ({ ...row, title: this.localizedTitleForGameKey(row.gameKey) })),
      days,
      source: 'local',
    };
    if (this.isCurrent(generation, day)) {
      this.currentBundle = bundle;
      this.daysWithData = days;
    }
    // In a task of its own: the device's figures reach the screen without waiting for the
    // requests to be made.
    this.ports.timers.setTimeout(() => void this.serverRefresh(generation, day, bundle), 0);
    return bundle;
  }

  private async serverRefresh(
    generation: number,
    day: CalendarDate,
    local: StatsBundle,
  ): Promise<void> {
    const { gameStats, progress } = this.ports;
    try {
      await gameStats.syncPendingAttempts();
    } catch {
      // what is still queued goes with a later pass
    }
    let serverRows: ServerDayStatData[];
    let serverDays: Set<number>;
    try {
      [serverRows, serverDays] = await Promise.all([
        progress.fetchServerDayStats(this.instantOf(day)),
        progress.fetchServerDaysWithAnyData(),
      ]);
    } catch {
      return;
    }
    if (!this.isCurrent(generation, day)) return;
    const bundle: StatsBundle = {
      rows: mergeStatRows(local.rows, serverRows, this.host.l10n.languageCode),
      days: new Set([...local.days, ...serverDays]),
      source: 'server',
    };
    this.currentBundle = bundle;
    this.daysWithData = bundle.days;
    this.pending = { status: 'done', bundle };
    this.notifyListeners();
  }
}
