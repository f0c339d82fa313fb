import { parseJson, type HttpClient } from '../platform/http_client';
import { historyAnswer, historyLeaderboardAnswer } from 'virtual:api-answer-checks';
import { entriesOf, integerOr, isJsonObject, type LeaderboardEntry } from './tournament_service';

/** A past tournament day. */
export interface TournamentHistoryEntry {
  /** The day as year-month-day, "2026-01-05". */
  readonly date: string;
  readonly winner: string;
  readonly score: number;
}

export const HISTORY_REQUEST_FAILED = 'tournament_history_request_failed';
export const HISTORY_INVALID_RESPONSE = 'tournament_history_invalid_response';
export const HISTORY_LEADERBOARD_REQUEST_FAILED = 'tournament_history_leaderboard_request_failed';
export const HISTORY_LEADERBOARD_INVALID_RESPONSE =
  'tournament_history_leaderboard_invalid_response';

function accepted(status: number): boolean {
  return status >= 200 && status <= 299;
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

export interface TournamentHistoryServiceDeps {
  readonly http: HttpClient;
  /** Base URL of the statistics server, without a trailing slash. */
  readonly baseUrl: string;
}

/** The past tournament days and their final leaderboards; failures are raised with a message. */
export class TournamentHistoryService {
  constructor(private readonly deps: TournamentHistoryServiceDeps) {}

  /** Every past tournament day, in the server's order. */
  async fetch(): Promise<TournamentHistoryEntry[]> {
    const response = await this.deps.http.get(`${this.deps.baseUrl}/api/history`);
    if (!accepted(response.status)) throw new Error(HISTORY_REQUEST_FAILED);
    const body = parseJson(response);
    if (historyAnswer(body)) return body.history;
    // Another form, read as the description reads it.
    if (!isJsonObject(body) || body.ok !== true) throw new Error(HISTORY_INVALID_RESPONSE);
    const history = body.history ?? [];
    if (!Array.isArray(history)) throw new Error(HISTORY_INVALID_RESPONSE);
    return (history as unknown[]).map((element) => {
      if (!isJsonObject(element)) throw new Error(HISTORY_INVALID_RESPONSE);
      return {
        date: textOr(element.date, ''),
        winner: textOr(element.winner, ''),
        score: integerOr(element.score, 0),
      };
    });
  }

  /** The final leaderboard of a game on a past day ("2026-01-05"). */
  async fetchLeaderboard(gameId: number, date: string): Promise<LeaderboardEntry[]> {
    const response = await this.deps.http.get(
      `${this.deps.baseUrl}/api/historyLeaderboard?game=${gameId}&date=${date}`,
    );
    if (!accepted(response.status)) throw new Error(HISTORY_LEADERBOARD_REQUEST_FAILED);
    const body = parseJson(response);
    if (historyLeaderboardAnswer(body)) return body.leaderboard;
    if (!isJsonObject(body)) throw new Error(HISTORY_LEADERBOARD_INVALID_RESPONSE);
    return entriesOf(body.leaderboard);
  }
}
