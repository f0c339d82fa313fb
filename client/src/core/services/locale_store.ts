import { ValueNotifier } from '../foundation/change_notifier';
import { platform } from '../platform/platform';
import type { LanguageCode } from '../../l10n/app_localizations';

const KEY = 'app_locale_code';

/** Reads a locale tag ("en", "EN-us", " ru_RU ") as one of the two interface languages. */
export function languageOf(tag: string | null | undefined): LanguageCode {
  const code = (tag ?? '').trim().toLowerCase().split(/[-_]/)[0];
  return code === 'en' ? 'en' : 'ru';
}

/** The interface language, observed by the root so a change switches every screen at once. */
export class LocaleStore {
  static readonly locale = new ValueNotifier<LanguageCode>('ru');

  static get isEnglish(): boolean {
    return LocaleStore.locale.value === 'en';
  }

  /** Applies the stored choice; never fails. */
  static async init(): Promise<void> {
    try {
      const stored = await platform().preferences.getString(KEY);
      // Only the exact code "en" (any case, blanks around it) means English.
      LocaleStore.locale.value = (stored ?? 'ru').trim().toLowerCase() === 'en' ? 'en' : 'ru';
    } catch {
      // keep the current language
    }
  }

  /** Applies a locale at once and stores its language code; never fails. */
  static async setLocale(tag: string): Promise<void> {
    const code = languageOf(tag);
    LocaleStore.locale.value = code;
    try {
      await platform().preferences.setString(KEY, code);
    } catch {
      // the change stays in effect for this run
    }
  }

  static setEnglish(english: boolean): Promise<void> {
    return LocaleStore.setLocale(english ? 'en' : 'ru');
  }

  /** Back to the first-use state, for tests. */
  static reset(): void {
    LocaleStore.locale.value = 'ru';
  }
}
