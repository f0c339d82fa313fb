import type { AuthPlatform } from '../../../core/platform/auth_platform';
import type { HttpClient } from '../../../core/platform/http_client';
import { lastingRefusalOf } from '../../../core/services/upload_refusal';
import { DtCompletedResult } from '../models/dt_completed_result';
import { DtLeaderboardItem } from '../models/dt_leaderboard_item';
import { asObject } from './dt_converters';
import { dailyTestLeaderboardAnswer, ownDailyTestResultsAnswer } from 'virtual:api-answer-checks';

export const AUTH_UNAVAILABLE = 'daily_test_auth_unavailable';
export const LEADERBOARD_REQUEST_FAILED = 'daily_test_leaderboard_request_failed';

/** A read of the account's own days gives up after this long: the device's days stand alone then. */
export const OWN_RESULTS_TIMEOUT_MS = 5_000;

export interface DtServiceDeps {
  readonly auth: AuthPlatform;
  readonly http: HttpClient;
  /** The statistics server, without a trailing slash. */
  readonly baseUrl: string;
}

/** What became of a result sent: taken, to be sent again later, or refused for good. */
export type DtSendOutcome = 'sent' | 'failed' | 'refused';

function accepted(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * The entries of a leaderboard answer. The server's answer follows its schema; other forms are
 * read as the description asks a reader to: a bare array, or an object's "items" array, each
 * entry by the tolerant rules (`place` or `rank`, either case of the names).
 */
export function parseItems(body: unknown): DtLeaderboardItem[] {
  if (dailyTestLeaderboardAnswer(body)) return body.items.map((item) => DtLeaderboardItem.of(item));
  const list = Array.isArray(body) ? body : asObject(body)?.items;
  if (!Array.isArray(list)) return [];
  const items: DtLeaderboardItem[] = [];
  for (const entry of list as unknown[]) {
    const object = asObject(entry);
    if (object) items.push(DtLeaderboardItem.fromJson(object));
  }
  return items;
}

/** The "days" of an answer that its schema does not take: those that are objects, if any. */
function looseDays(body: unknown): Record<string, unknown>[] | null {
  const days = asObject(body)?.days;
  if (!Array.isArray(days)) return null;
  return (days as unknown[]).flatMap((entry) => {
    const object = asObject(entry);
    return object === null ? [] : [object];
  });
}

/** Uploads completed daily tests and reads the leaderboard of a day. */
export class DtService {
  constructor(private readonly deps: DtServiceDeps) {}

  /** The current user's identity token; none without a user, for an empty token or on failure. */
  async getIdToken(): Promise<string | null> {
    const user = this.deps.auth.currentUser;
    if (!user) return null;
    try {
      const token = await user.getIdToken(false);
      return token === '' ? null : token;
    } catch {
      return null;
    }
  }

  /** The day's leaderboard in the server's order; fails when it cannot be read. */
  async getLeaderboard(dayKey: string): Promise<DtLeaderboardItem[]> {
    const token = await this.getIdToken();
    if (token === null) throw new Error(AUTH_UNAVAILABLE);
    const response = await this.deps.http.get(
      `${this.deps.baseUrl}/api/daily-test/leaderboard?day=${encodeURIComponent(dayKey)}`,
      { headers: { Authorization: `Bearer ${token}` } },
    );
    if (!accepted(response.status)) throw new Error(LEADERBOARD_REQUEST_FAILED);
    return parseItems(JSON.parse(response.body) as unknown);
  }

  /**
   * The current user's results the server holds from day `fromKey` to day `toKey` (both
   * included, eight digits each), as synced results; null without a user or when they cannot
   * be read, so that the device's own results stand alone.
   */
  async getOwnResults(fromKey: string, toKey: string): Promise<DtCompletedResult[] | null> {
    const user = this.deps.auth.currentUser;
    if (!user) return null;
    const token = await this.getIdToken();
    if (token === null) return null;
    try {
      const query = new URLSearchParams({ uid: user.uid, from: fromKey, to: toKey });
      const response = await this.deps.http.get(
        `${this.deps.baseUrl}/api/daily-test/mine?${query.toString()}`,
        { headers: { Authorization: `Bearer ${token}` }, timeoutMs: OWN_RESULTS_TIMEOUT_MS },
      );
      if (!accepted(response.status)) return null;
      const body = JSON.parse(response.body) as unknown;
      // The server's answer follows its schema; a looser one keeps the days that are objects.
      const days = ownDailyTestResultsAnswer(body) ? body.days : looseDays(body);
      if (days === null) return null;
      return days.flatMap((entry) => {
        // In the stored form, which the store's reader reads.
        const result = DtCompletedResult.fromJson(entry).copyWith({ isSynced: true });
        // Only days in the span asked for: a stray key never marks a day done.
        return result.dayKey >= fromKey && result.dayKey <= toKey ? [result] : [];
      });
    } catch {
      return null;
    }
  }

  /** True when the server took the result; false without a user, on refusal or on any error. */
  async sendCompletedResult(result: DtCompletedResult): Promise<boolean> {
    return (await this.sendResult(result)) === 'sent';
  }

  /**
   * Sends the result: `refused` when the server will never take it (its day is no longer today
   * anywhere, or has another result), `failed` without a user, on any other refusal or error.
   */
  async sendResult(result: DtCompletedResult): Promise<DtSendOutcome> {
    const user = this.deps.auth.currentUser;
    if (!user) return 'failed';
    const token = await this.getIdToken();
    if (token === null) return 'failed';
    try {
      const response = await this.deps.http.post(`${this.deps.baseUrl}/api/daily-test/result`, {
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: {
          uid: user.uid,
          day_key: result.dayKey,
          correct_total: result.correctTotal,
          attempts_total: result.attemptsTotal,
          accuracy_percent: result.accuracyPercent,
          duration_ms: result.durationMs,
          score_norm: result.scoreNorm,
          completed_at: result.completedAtMs,
          nickname: result.nickname,
          stage_results: result.stageResults.map((r) => r.toJson()),
        },
      });
      if (accepted(response.status)) return 'sent';
      return lastingRefusalOf(response) === undefined ? 'failed' : 'refused';
    } catch {
      return 'failed';
    }
  }
}
