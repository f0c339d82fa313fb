import { ValueNotifier } from '../foundation/change_notifier';
import { storedKeys } from '../platform/stored_state';
import type { Preferences } from '../platform/preferences';
import type { LanguageCode } from '../../l10n/app_localizations';

/** Reads a locale tag ("en", "EN-us", " ru_RU ") as one of the two interface languages. */
export function languageOf(tag: string | null | undefined): LanguageCode {
  const code = (tag ?? '').trim().toLowerCase().split(/[-_]/)[0];
  return code === 'en' ? 'en' : 'ru';
}

/** The interface language, observed by the root so a change switches every screen at once. */
export class LocaleStore {
  readonly locale = new ValueNotifier<LanguageCode>('ru');

  constructor(private readonly preferences: Preferences) {}

  get isEnglish(): boolean {
    return this.locale.value === 'en';
  }

  /** Applies the stored choice; never fails. */
  async init(): Promise<void> {
    try {
      const stored = storedKeys.localeCode.read(
        await this.preferences.getString(storedKeys.localeCode.name),
      );
      // Only the exact code "en" (any case, blanks around it) means English.
      this.locale.value = (stored ?? 'ru').trim().toLowerCase() === 'en' ? 'en' : 'ru';
    } catch {
      // keep the current language
    }
  }

  /** Applies a locale at once and stores its language code; never fails. */
  async setLocale(tag: string): Promise<void> {
    const code = languageOf(tag);
    this.locale.value = code;
    try {
      await this.preferences.setString(
        storedKeys.localeCode.name,
        storedKeys.localeCode.write(code),
      );
    } catch {
      // the change stays in effect for this run
    }
  }

  setEnglish(english: boolean): Promise<void> {
    return this.setLocale(english ? 'en' : 'ru');
  }
}
