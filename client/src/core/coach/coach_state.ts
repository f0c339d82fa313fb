import type { Preferences } from '../platform/preferences';
import type { Clock } from '../platform/time';

export const COACH_OUTCOMES_KEY = 'coach_outcomes';
export const COACH_LAST_SHOWN_KEY = 'coach_last_shown_ms';
export const COACH_SCRIPT_INDEX_KEY = 'coach_script_index';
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
    return (await this.prefs.getStringList(COACH_OUTCOMES_KEY)) ?? [];
  }

  async recordAttempt(isWin: boolean): Promise<void> {
    const outcomes = [...(await this.storedOutcomes()), isWin ? '1' : '0'];
    await this.prefs.setStringList(COACH_OUTCOMES_KEY, outcomes.slice(-COACH_MAX_OUTCOMES));
  }

  /** Oldest first; anything but "1" reads as a miss. */
  async getOutcomes(): Promise<boolean[]> {
    return (await this.storedOutcomes()).slice(-COACH_MAX_OUTCOMES).map((o) => o === '1');
  }

  async canShowNow(): Promise<boolean> {
    const last = (await this.prefs.getInt(COACH_LAST_SHOWN_KEY)) ?? 0;
    if (last === 0) return true;
    return this.clock.now() - last >= this.cooldownMs;
  }

  async markShown(): Promise<void> {
    await this.prefs.setInt(COACH_LAST_SHOWN_KEY, this.clock.now());
  }

  /** A new run: empty record, no cool-down; the script goes on where it was. */
  async reset(): Promise<void> {
    await this.prefs.remove(COACH_OUTCOMES_KEY);
    await this.prefs.remove(COACH_LAST_SHOWN_KEY);
  }

  async getNextScriptIndex(): Promise<number> {
    return (await this.prefs.getInt(COACH_SCRIPT_INDEX_KEY)) ?? 0;
  }

  async advanceScriptIndex(count: number): Promise<void> {
    const next = count <= 0 ? 0 : ((await this.getNextScriptIndex()) + 1) % count;
    await this.prefs.setInt(COACH_SCRIPT_INDEX_KEY, next);
  }
}
