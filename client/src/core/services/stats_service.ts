import type { AuthPlatform, AuthUser } from '../platform/auth_platform';
import type { HttpClient } from '../platform/http_client';
import type { TimeZone } from '../platform/time_zone';
import { catalogueEntryOf, personalGameId, tournamentGameId } from './game_ids';
import { lastingRefusalOf, UploadRefusedError } from './upload_refusal';

/** One finished attempt as it is uploaded. */
export interface AttemptUpload {
  readonly deviceId: string;
  readonly gameKey: string;
  readonly won: boolean;
  readonly sessionId: string;
  readonly title: string;
  /** Milliseconds since the epoch. */
  readonly ts: number;
}

/**
 * A hung request would hold the upload queue's pass (and every later one) forever; past this
 * the attempt simply stays queued.
 */
export const UPLOAD_TIMEOUT_MS = 30_000;
/** The server files attempts under the local day at this offset; it takes -840..840. */
const maxTzOffsetMin = 840;

async function tokenOf(user: AuthUser): Promise<string> {
  try {
    return await user.getIdToken(false);
  } catch {
    return '';
  }
}

function accepted(status: number): boolean {
  return status >= 200 && status <= 299;
}

export interface StatsServiceDeps {
  readonly auth: AuthPlatform;
  readonly http: HttpClient;
  readonly timeZone: TimeZone;
  /** Base URL of the statistics server, without a trailing slash. */
  readonly baseUrl: string;
}

/** Sends attempts to the statistics server. */
export class StatsService {
  constructor(private readonly deps: StatsServiceDeps) {}

  /** The key under which the tournament endpoint files a game's attempts. */
  static resolveTournamentServerGameKey(gameKey: string): string | undefined {
    return catalogueEntryOf(gameKey)?.tournamentServerKey;
  }

  /**
   * The personal progress request and, for tournament games, the tournament request; succeeds
   * only when every request that applies was accepted. Fails with an `UploadRefusedError` when
   * the server refused it for good, with a message otherwise.
   */
  async recordAttempt(attempt: AttemptUpload): Promise<void> {
    const p = this.deps;
    const user = p.auth.currentUser;
    if (!user || user.uid === '') throw new Error('User is not authorized');
    const personalId = personalGameId(attempt.gameKey);
    const tournamentId = tournamentGameId(attempt.gameKey);
    if (personalId === undefined && tournamentId === undefined) {
      throw new Error(`Unknown gameKey: ${attempt.gameKey}`);
    }
    // The server checks the bearer token on both endpoints.
    const token = await tokenOf(user);
    const base = p.baseUrl;

    if (personalId !== undefined) {
      if (token === '') throw new Error('User token is null, cannot send user progress');
      const offset = p.timeZone.offsetMinutesAt(attempt.ts);
      const response = await p.http.post(`${base}/api/user-progress`, {
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: {
          uid: user.uid,
          game_id: personalId,
          correct_delta: attempt.won ? 1 : 0,
          total_delta: 1,
          ts: attempt.ts,
          session_id: attempt.sessionId,
          device_id: attempt.deviceId,
          title: attempt.title,
          tz_offset_min: Math.max(-maxTzOffsetMin, Math.min(maxTzOffsetMin, offset)),
        },
        timeoutMs: UPLOAD_TIMEOUT_MS,
      });
      if (!accepted(response.status)) {
        const refusal = lastingRefusalOf(response);
        if (refusal !== undefined) throw new UploadRefusedError(refusal);
        throw new Error(`User progress request failed: ${response.status}`);
      }
    }

    if (tournamentId === undefined) return;
    if (token === '') throw new Error('User token is null, cannot send tournament attempt');
    const serverKey = StatsService.resolveTournamentServerGameKey(attempt.gameKey);
    if (!serverKey) throw new Error(`Unknown tournament server gameKey: ${attempt.gameKey}`);
    const response = await p.http.post(`${base}/stats/attempt`, {
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${token}`,
        'x-device-id': attempt.deviceId,
      },
      body: {
        gameKey: serverKey,
        isWin: attempt.won,
        ts: attempt.ts,
        session_id: attempt.sessionId,
        device_id: attempt.deviceId,
        title: attempt.title,
      },
      timeoutMs: UPLOAD_TIMEOUT_MS,
    });
    if (!accepted(response.status)) {
      const refusal = lastingRefusalOf(response);
      if (refusal !== undefined) throw new UploadRefusedError(refusal);
      throw new Error(`Tournament request failed: ${response.status}`);
    }
  }
}
