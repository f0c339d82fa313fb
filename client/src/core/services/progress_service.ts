import { chartAnswer, dayFiguresAnswer, daysWithAttemptsAnswer } from 'virtual:api-answer-checks';
import { parseJson } from '../platform/http_client';
import type { AuthPlatform } from '../platform/auth_platform';
import type { HttpClient } from '../platform/http_client';
import type { Clock } from '../platform/time';
import type { TimeZone } from '../platform/time_zone';
import { gameKeyForPersonalId, personalGameId, type GameKey } from './game_ids';
import { dayStampOf } from './game_stats';

/** One game's figures of one day, as the server counted them. */
export interface ServerDayStatData {
  readonly gameId: number;
  readonly gameKey: GameKey;
  readonly percent: number;
  readonly total: number;
  readonly correct: number;
}

export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

/** An answer in the envelope every read shares: its body and its "data" elements. */
interface Answer {
  readonly body: unknown;
  readonly data: readonly unknown[];
}

export type ProgressPeriod = 'weekly' | 'monthly' | 'yearly' | 'all';

const periods: readonly string[] = ['weekly', 'monthly', 'yearly', 'all'];

/** A member that must be a number when present; absent (or null) gives undefined. */
function numberOf(value: unknown): number | undefined {
  if (value == null) return undefined;
  if (typeof value !== 'number') throw new TypeError('not a number');
  return value;
}

function integerOf(value: unknown): number | undefined {
  const n = numberOf(value);
  return n === undefined ? undefined : Math.trunc(n);
}

function clamp(value: number, min: number, max: number): number {
  return Math.max(min, Math.min(max, value));
}

/** Reads the signed-in user's progress back from the statistics server; every problem reads as no data. */
export interface ProgressServiceDeps {
  readonly auth: AuthPlatform;
  readonly http: HttpClient;
  readonly clock: Clock;
  readonly timeZone: TimeZone;
  /** Base URL of the statistics server, without a trailing slash. */
  readonly baseUrl: string;
}

export class ProgressService {
  constructor(private readonly deps: ProgressServiceDeps) {}

  /** A 200 answer that is an object with "ok" true and a "data" array, or null. */
  private async fetchData(path: string, query: Record<string, string>): Promise<Answer | null> {
    const p = this.deps;
    const user = p.auth.currentUser;
    const uid = user?.uid.trim() ?? '';
    if (!user || uid === '') return null;
    const token = await user.getIdToken(false);
    const search = new URLSearchParams({ uid: user.uid, ...query }).toString();
    const response = await p.http.get(`${p.baseUrl}${path}?${search}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    if (response.status !== 200) return null;
    const body = parseJson(response);
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
    const { ok, data } = body as { ok?: unknown; data?: unknown };
    return ok === true && Array.isArray(data) ? { body, data: data as unknown[] } : null;
  }

  /** The per-game figures of one local calendar day, by personal game id. */
  async fetchServerDayStats(day: Date | number): Promise<ServerDayStatData[]> {
    return (await this.readServerDayStats(day)) ?? [];
  }

  /** As `fetchServerDayStats`, but null when the server could not be read (offline, signed out…). */
  async readServerDayStats(day: Date | number): Promise<ServerDayStatData[] | null> {
    try {
      const answer = await this.fetchData('/api/user-progress-day', {
        day: String(dayStampOf(day, this.deps.timeZone)),
      });
      if (answer === null) return null;
      const rows: ServerDayStatData[] = [];
      const { body } = answer;
      if (dayFiguresAnswer(body)) {
        for (const { game_id: gameId, total, correct, percent } of body.data) {
          const gameKey = gameKeyForPersonalId(gameId);
          if (gameKey !== undefined) {
            rows.push({ gameId, gameKey, percent: clamp(percent, 0, 100), total, correct });
          }
        }
        return rows.sort((a, b) => a.gameId - b.gameId);
      }
      // Rows of another form: members truncated, absent counts as 0, as the description reads them.
      for (const element of answer.data) {
        if (typeof element !== 'object' || element === null || Array.isArray(element)) continue;
        const row = element as Record<string, unknown>;
        const gameId = integerOf(row.game_id);
        if (gameId === undefined) continue;
        const total = integerOf(row.total) ?? 0;
        const correct = integerOf(row.correct) ?? 0;
        const percent = clamp(integerOf(row.percent) ?? 0, 0, 100);
        const gameKey = gameKeyForPersonalId(gameId);
        if (gameKey === undefined) continue;
        rows.push({ gameId, gameKey, percent, total, correct });
      }
      return rows.sort((a, b) => a.gameId - b.gameId);
    } catch {
      return null;
    }
  }

  /** The day stamps on which the server holds any attempt. */
  async fetchServerDaysWithAnyData(): Promise<Set<number>> {
    return (await this.readServerDaysWithAnyData()) ?? new Set();
  }

  /** As `fetchServerDaysWithAnyData`, but null when the server could not be read. */
  async readServerDaysWithAnyData(): Promise<Set<number> | null> {
    try {
      const answer = await this.fetchData('/api/user-progress-days', {});
      if (answer === null) return null;
      const { body } = answer;
      if (daysWithAttemptsAnswer(body)) return new Set(body.data);
      const days = new Set<number>();
      for (const element of answer.data) {
        const day = integerOf(element);
        if (day !== undefined) days.add(day);
      }
      return days;
    } catch {
      return null;
    }
  }

  /** One game's chart points over a period, by x; `game` is a game key or a personal id. */
  async fetchProgress(game: string, period: string): Promise<ChartPoint[]> {
    try {
      const gameId = ProgressService.resolveRequestedGameId(game);
      if (gameId === undefined) return [];
      const now = this.deps.clock.now();
      const answer = await this.fetchData('/api/user-progress', {
        game_id: String(gameId),
        period: ProgressService.normalizePeriod(period),
        // "Today" of the buckets is the user's day, as the uploads are filed.
        tz_offset_min: String(clamp(this.deps.timeZone.offsetMinutesAt(now), -840, 840)),
      });
      if (answer === null) return [];
      const { body } = answer;
      if (chartAnswer(body)) {
        return body.data.map(({ x, y }) => ({ x, y: clamp(y, 0, 100) })).sort((a, b) => a.x - b.x);
      }
      const points: ChartPoint[] = [];
      for (const element of answer.data) {
        if (typeof element !== 'object' || element === null || Array.isArray(element)) continue;
        const row = element as Record<string, unknown>;
        const x = numberOf(row.x);
        const y = numberOf(row.y);
        if (x === undefined || y === undefined) continue;
        points.push({ x, y: clamp(y, 0, 100) });
      }
      return points.sort((a, b) => a.x - b.x);
    } catch {
      return [];
    }
  }

  static normalizePeriod(period: string): ProgressPeriod {
    const p = period.trim().toLowerCase();
    return periods.includes(p) ? (p as ProgressPeriod) : 'weekly';
  }

  /** A personal id written in decimal (1..8), else the id of a game key. */
  static resolveRequestedGameId(game: string): number | undefined {
    const text = game.trim().toLowerCase();
    if (/^[+-]?\d+$/.test(text)) {
      const n = Number(text);
      if (n >= 1 && n <= 8) return n;
    }
    return personalGameId(text);
  }
}
