import type { Preferences } from '../platform/preferences';
import { platform } from '../platform/platform';

const KEY = 'onboarding_shown_v1';

/** Remembers that the onboarding pages were completed. */
export class OnboardingStore {
  private static prefs: Preferences | null = null;

  static async init(): Promise<void> {
    try {
      OnboardingStore.prefs = platform().preferences;
    } catch {
      OnboardingStore.prefs = null;
    }
  }

  static async markShown(): Promise<void> {
    const prefs = OnboardingStore.prefs;
    if (!prefs) return;
    try {
      await prefs.setBool(KEY, true);
    } catch {
      // nothing reads the flag; a failed write costs nothing
    }
  }

  static reset(): void {
    OnboardingStore.prefs = null;
  }
}
