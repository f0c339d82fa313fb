import type { Preferences } from '../platform/preferences';
import { storedKeys } from '../platform/stored_state';

/** Remembers that the onboarding pages were completed. */
export class OnboardingStore {
  private prefs: Preferences | null = null;

  constructor(private readonly preferences: Preferences) {}

  /** Holds on to the preferences store; the flag is written only after this. */
  async init(): Promise<void> {
    this.prefs = this.preferences;
  }

  async markShown(): Promise<void> {
    const prefs = this.prefs;
    if (!prefs) return;
    try {
      await prefs.setBool(storedKeys.onboardingShown.name, storedKeys.onboardingShown.write(true));
    } catch {
      // nothing reads the flag; a failed write costs nothing
    }
  }
}
