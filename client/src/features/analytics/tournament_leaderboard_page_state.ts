import { ChangeNotifier } from '../../core/foundation/change_notifier';
import type { PageHost } from '../../core/navigation/page_host';
import type { RouteDef } from '../../core/navigation/app_navigator';
import type { AuthPlatform } from '../../core/platform/auth_platform';
import type { TimerHandle, Timers } from '../../core/platform/time';
import {
  GUEST_UID,
  integerOr,
  parseLeaderboard,
  type JsonDocument,
  type LeaderboardEntry,
  type TournamentService,
} from '../../core/services/tournament_service';
import { TournamentPeriod } from '../../core/services/tournament_period';
import { tournamentGameName, tournamentRequiredAttempts } from './tournament_games';

export const LEADERBOARD_REFRESH_MS = 6_000;

export interface TournamentLeaderboardPorts {
  readonly tournaments: Pick<TournamentService, 'getLeaderboard' | 'getQualification'>;
  readonly auth: Pick<AuthPlatform, 'currentUser'>;
  readonly timers: Timers;
  /** The history screen, opened over this one. */
  readonly historyRoute: () => RouteDef;
}

function isOfflineDocument(document: JsonDocument): boolean {
  return document.offline === true;
}

/**
 * The current leaderboard of one tournament game and period, refreshed every 6 seconds, and the
 * user's qualification count. A change of game or period keeps the old list until the new one
 * has come; an answer to an earlier choice never replaces a later one.
 */
export class TournamentLeaderboardPageState extends ChangeNotifier {
  gameId = 1;
  period = TournamentPeriod.day;
  isLoading = true;
  isRefreshing = false;
  isOffline = false;
  entries: readonly LeaderboardEntry[] = [];
  attempts = 0;
  uid = GUEST_UID;
  private started = false;
  private timer: TimerHandle | null = null;
  /** Counts the loads; a refresh answers only for the load that was the last when it began. */
  private loadSeq = 0;

  constructor(
    private readonly host: PageHost,
    private readonly ports: TournamentLeaderboardPorts,
  ) {
    super();
  }

  attach(): void {
    if (!this.started) {
      this.started = true;
      this.init();
    } else {
      this.startAutoRefresh();
    }
  }

  detach(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  override dispose(): void {
    this.detach();
    super.dispose();
  }

  /** The signed-in user's uid, or "guest"; then the first load and the refresh timer. */
  init(): void {
    const uid = this.ports.auth.currentUser?.uid ?? '';
    this.uid = uid.trim() === '' ? GUEST_UID : uid;
    void this.load();
    this.startAutoRefresh();
  }

  get gameName(): string {
    return tournamentGameName(this.gameId, this.host.l10n.languageCode);
  }

  get requiredAttempts(): number {
    return tournamentRequiredAttempts(this.gameId);
  }

  /** The qualification line under the list. */
  get qualificationText(): string {
    const { gameName, attempts, requiredAttempts } = this;
    return this.host.l10n.pick(
      `Qualification ${gameName}: ${attempts} / ${requiredAttempts} attempts`,
      `Квалификация ${gameName}: ${attempts} / ${requiredAttempts} попыток`,
    );
  }

  /** A chip tap, also on the selected chip. */
  selectGame(id: number): void {
    this.gameId = id;
    this.notifyListeners();
    void this.load();
  }

  selectPeriod(period: TournamentPeriod): void {
    this.period = period;
    this.notifyListeners();
    void this.load();
  }

  /** Both documents, one after the other; the list on screen stays until they are here. */
  async load(): Promise<void> {
    const seq = ++this.loadSeq;
    const { gameId, period, uid } = this;
    const { tournaments } = this.ports;
    const board = await tournaments.getLeaderboard(gameId, period, uid);
    const qualification = await tournaments.getQualification(gameId, uid);
    if (!this.host.mounted || seq !== this.loadSeq) return;
    this.entries = parseLeaderboard(board);
    this.attempts = integerOr(qualification.attempts, 0);
    this.isOffline = isOfflineDocument(board) || isOfflineDocument(qualification);
    this.isLoading = false;
    this.notifyListeners();
  }

  startAutoRefresh(): void {
    this.timer?.cancel();
    this.timer = this.ports.timers.setInterval(() => {
      if (!this.isRefreshing) void this.refreshLeaderboard();
    }, LEADERBOARD_REFRESH_MS);
  }

  /** The list alone, in place; the qualification count stays. */
  async refreshLeaderboard(): Promise<void> {
    this.isRefreshing = true;
    const seq = this.loadSeq;
    const { gameId, period, uid } = this;
    try {
      const board = await this.ports.tournaments.getLeaderboard(gameId, period, uid);
      if (!this.host.mounted || seq !== this.loadSeq) return;
      this.entries = parseLeaderboard(board);
      this.isOffline = isOfflineDocument(board);
      this.notifyListeners();
    } finally {
      this.isRefreshing = false;
    }
  }

  /** The past days' leaderboards, over this screen. */
  openHistory(): Promise<unknown> {
    return this.host.push(this.ports.historyRoute());
  }
}
