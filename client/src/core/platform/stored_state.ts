/**
 * Every fixed key the app keeps in the preferences store, in one place: its name and stored
 * form (both as on the users' devices, so never to change), the value a read gives when the key
 * is missing or holds what its schema does not take, and that check, run on every read and
 * write. The statistics' counters (`gs_<game>…`, one set per game and day) are kept by
 * `GameStatsStore` under names it builds.
 *
 * A key reads and writes values, not the store: its owner awaits the preferences port itself
 * (`key.read(await preferences.getString(key.name))`), so that a read costs no more steps
 * than the port's own.
 */

/** A key whose values `V` are kept as the port's `S`; a read gives `F` when there is none. */
export interface StoredKey<V, F, S> {
  readonly name: string;
  /** What a read gives for a missing value, or one the check refuses. */
  readonly fallback: F;
  /** The app's value of what the port read (null: nothing stored). */
  read(stored: S | null): V | F;
  /** What to hand the port for a value; one the check refuses is the caller's fault. */
  write(value: V): S;
}

/** A key kept as the port's own value (text, integer, flag or text list). */
function plain<V extends S, F, S>(
  name: string,
  fallback: F,
  check: (stored: S) => V | undefined,
): StoredKey<V, F, S> {
  return {
    name,
    fallback,
    read: (stored) => (stored === null ? fallback : (check(stored) ?? fallback)),
    write(value) {
      if (check(value) === undefined) throw new RangeError(`not a value of ${name}`);
      return value;
    },
  };
}

/** A key kept as JSON in a text value: blank or not JSON reads as missing. */
function json<V, F>(
  name: string,
  fallback: F,
  check: (stored: unknown) => V | undefined,
): StoredKey<V, F, string> {
  return {
    name,
    fallback,
    read(stored) {
      if (stored === null || stored.trim() === '') return fallback;
      try {
        return check(JSON.parse(stored) as unknown) ?? fallback;
      } catch {
        return fallback;
      }
    },
    write(value) {
      if (check(value) === undefined) throw new RangeError(`not a value of ${name}`);
      return JSON.stringify(value);
    },
  };
}

const anyText = (value: string): string => value;
const anyList = (value: readonly string[]): readonly string[] => value;
const safeInteger = (value: number): number | undefined =>
  Number.isSafeInteger(value) ? value : undefined;
const jsonObject = (value: unknown): Record<string, unknown> | undefined =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
const jsonArray = (value: unknown): unknown[] | undefined =>
  Array.isArray(value) ? (value as unknown[]) : undefined;

export const storedKeys = {
  /** The interface language's code; only "en" (any case, blanks around) means English. */
  localeCode: plain('app_locale_code', null, anyText),
  /** Set once the onboarding pages were completed; nothing reads it. */
  onboardingShown: plain('onboarding_shown_v1', false, (value: boolean) => value),
  /** The colour palette chosen: "standard", "colour_blind" or "high_contrast". */
  colourPalette: plain('app_colour_palette', null, anyText),
  /** The device id, made once. */
  deviceId: plain('mirv_device_id', null, (value: string) => (value === '' ? undefined : value)),
  /** The signed-in account as last known and its identity token, JSON texts. */
  authUser: plain('auth_user', null, anyText),
  authToken: plain('auth_id_token', null, anyText),
  /** Notices waiting to be shown, and those shown, by kind. */
  pendingNotices: plain('app_notices_pending', null, anyList),
  toldNotices: plain('app_notices_told', null, anyList),
  /** The users told that an upgrade removed their nickname, by uid. */
  nicknameClearedTold: plain('nickname_cleared_told', [] as readonly string[], anyList),
  /** The coach's recent outcomes ("1" a hit), when it last spoke (ms), its next script. */
  coachOutcomes: plain('coach_outcomes', [] as readonly string[], anyList),
  coachLastShownMs: plain('coach_last_shown_ms', 0, safeInteger),
  coachScriptIndex: plain('coach_script_index', 0, safeInteger),
  /** The attempts waiting for upload, and those the server refused for good; JSON texts. */
  pendingAttempts: plain('gs_pending_attempts', null, anyText),
  setAsideAttempts: plain('gs_set_aside_attempts', null, anyText),
  /** The whole foresight game, JSON text. */
  foresightState: plain('foresight_1_state_v3', null, anyText),
  /** The daily tests: completed results by day, the upload queue, the running session. */
  dtCompletedByDay: json('dt_completed_by_day', {} as Record<string, unknown>, jsonObject),
  dtPendingQueue: json('dt_pending_queue', [] as unknown[], jsonArray),
  dtSessionDraft: json('dt_session_draft', null, jsonObject),
  /** The daily-test reminder as this device last set it, JSON text. */
  dtReminder: plain('dt_reminder', null, anyText),
} as const;
