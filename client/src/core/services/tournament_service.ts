import type { AuthPlatform } from '../platform/auth_platform';
import { parseJson, type HttpClient, type HttpResponse } from '../platform/http_client';
import { periodQueryText, type TournamentPeriod } from './tournament_period';

/** The uid the requests carry when nobody is signed in. */
export const GUEST_UID = 'guest';

/** One line of a leaderboard. */
export interface LeaderboardEntry {
  readonly rank: number;
  readonly nickname: string;
  /** A percentage. */
  readonly accuracy: number;
}

/** A JSON document as the server sent it (or the stand-in for a failed request). */
export type JsonDocument = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A whole number where one is expected: a fraction is cut off, anything else is the fallback. */
export function integerOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

/** One leaderboard object as an entry; members of another type read as absent. */
export function leaderboardEntryOf(member: Record<string, unknown>): LeaderboardEntry {
  return {
    rank: integerOr(member.rank, 0),
    nickname: typeof member.nickname === 'string' ? member.nickname : 'Player',
    accuracy: integerOr(member.accuracy, 0),
  };
}

/** The entries of a "leaderboard" array, in order; elements that are not objects are skipped. */
export function entriesOf(list: unknown): LeaderboardEntry[] {
  if (!Array.isArray(list)) return [];
  return (list as unknown[]).filter(isJsonObject).map(leaderboardEntryOf);
}

/** The current leaderboard's entries of a leaderboard document; anything else reads as none. */
export function parseLeaderboard(document: unknown): LeaderboardEntry[] {
  return isJsonObject(document) ? entriesOf(document.leaderboard) : [];
}

function accepted(status: number): boolean {
  return status >= 200 && status <= 299;
}

export interface TournamentServiceDeps {
  readonly auth: AuthPlatform;
  readonly http: HttpClient;
  /** Base URL of the statistics server, without a trailing slash. */
  readonly baseUrl: string;
}

/** The current tournament leaderboards and the user's qualification count; it never fails. */
export class TournamentService {
  constructor(private readonly deps: TournamentServiceDeps) {}

  /** The leaderboard of a game and period, or an "offline" document. */
  getLeaderboard(gameId: number, period: TournamentPeriod, uid: string): Promise<JsonDocument> {
    const query = `game=${gameId}&period=${periodQueryText(period)}&${new URLSearchParams({ uid })}`;
    return this.read(`/leaderboard?${query}`, {}, { leaderboard: [] });
  }

  /**
   * The user's attempts towards qualifying, or an "offline" document. The server tells a user's
   * count only to that user, so the signed-in user's request carries its identity token.
   */
  async getQualification(gameId: number, uid: string): Promise<JsonDocument> {
    const empty = { attempts: 0, required: 0 };
    let headers: Record<string, string> = {};
    const user = this.deps.auth.currentUser;
    if (uid !== GUEST_UID && user && user.uid === uid) {
      try {
        headers = { Authorization: `Bearer ${await user.getIdToken(false)}` };
      } catch {
        return { ok: false, offline: true, ...empty };
      }
    }
    return this.read(
      `/qualification?game=${gameId}&${new URLSearchParams({ uid })}`,
      headers,
      empty,
    );
  }

  private async read(
    path: string,
    headers: Record<string, string>,
    empty: JsonDocument,
  ): Promise<JsonDocument> {
    let response: HttpResponse;
    try {
      response = await this.deps.http.get(`${this.deps.baseUrl}/api${path}`, { headers });
    } catch {
      return { ok: false, offline: true, ...empty };
    }
    if (!accepted(response.status)) return { ok: false, offline: true, ...empty };
    const body = parseJson(response);
    if (body === undefined) return { ok: false, offline: true, ...empty };
    return isJsonObject(body) ? body : { ok: false, offline: false, ...empty };
  }
}
