/*
 * Keeps the coach's memory in preferences: recent wins and misses, the time it last showed, and
 * the next script line. Nothing is cached in the object, so separate instances over the same
 * preferences work on the same data. Adding an outcome and advancing the script both read first
 * and write after an await, so such calls need to be awaited one after the other.
 */
import type { Preferences } from '../platform/preferences';
import { storedKeys } from '../platform/stored_state';
import type { Clock } from '../platform/time';

export const COACH_OUTCOMES_KEY = storedKeys.coachOutcomes.name;
export const COACH_LAST_SHOWN_KEY = storedKeys.coachLastShownMs.name;
export const COACH_SCRIPT_INDEX_KEY = storedKeys.coachScriptIndex.name;
/**
 * Matches the longest window the trigger rule looks at; with fewer outcomes kept, its 18-attempt
 * case could never hold.
 */
export const COACH_MAX_OUTCOMES = 18;
export const COACH_COOLDOWN_MS = 120_000;

/** The coach's record of recent outcomes, its cool-down and its place in the script. */
export class CoachState {
  constructor(
    private readonly prefs: Preferences,
    private readonly clock: Clock,
    readonly cooldownMs = COACH_COOLDOWN_MS,
  ) {}

  private async storedOutcomes(): Promise<string[]> {
    return [
      ...storedKeys.coachOutcomes.read(
        await this.prefs.getStringList(storedKeys.coachOutcomes.name),
      ),
    ];
  }

  async recordAttempt(isWin: boolean): Promise<void> {
    const outcomes = [...(await this.storedOutcomes()), isWin ? '1' : '0'];
    await this.prefs.setStringList(
      storedKeys.coachOutcomes.name,
      storedKeys.coachOutcomes.write(outcomes.slice(-COACH_MAX_OUTCOMES)),
    );
  }

  /** Oldest first; anything but "1" reads as a miss. */
  async getOutcomes(): Promise<boolean[]> {
    return (await this.storedOutcomes()).slice(-COACH_MAX_OUTCOMES).map((o) => o === '1');
  }

  async canShowNow(): Promise<boolean> {
    const last = storedKeys.coachLastShownMs.read(
      await this.prefs.getInt(storedKeys.coachLastShownMs.name),
    );
    // Zero means there is no showing to wait after. Otherwise, with last = 1000 and the default
    // cool-down, the wait is over at exactly 121000.
    if (last === 0) return true;
    return this.clock.now() - last >= this.cooldownMs;
  }

  async markShown(): Promise<void> {
    await this.prefs.setInt(
      storedKeys.coachLastShownMs.name,
      storedKeys.coachLastShownMs.write(this.clock.now()),
    );
  }

  /** A new run: empty record, no cool-down; the script goes on where it was. */
  async reset(): Promise<void> {
    await this.prefs.remove(storedKeys.coachOutcomes.name);
    await this.prefs.remove(storedKeys.coachLastShownMs.name);
  }

  async getNextScriptIndex(): Promise<number> {
    return storedKeys.coachScriptIndex.read(
      await this.prefs.getInt(storedKeys.coachScriptIndex.name),
    );
  }

  async advanceScriptIndex(count: number): Promise<void> {
    // With four lines, 3 wraps to (3 + 1) % 4 = 0. The test on count avoids a remainder by zero,
    // which would be NaN.
    const next = count <= 0 ? 0 : ((await this.getNextScriptIndex()) + 1) % count;
    await this.prefs.setInt(
      storedKeys.coachScriptIndex.name,
      storedKeys.coachScriptIndex.write(next),
    );
  }
}
