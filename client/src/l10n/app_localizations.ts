import type { AppTexts } from './app_texts';
import { appTextsEn } from './app_texts_en';
import { appTextsRu } from './app_texts_ru';

export type LanguageCode = 'en' | 'ru';

/** The interface language's texts. Screens pick between English and Russian at their point of use. */
export abstract class AppLocalizations {
  abstract readonly languageCode: LanguageCode;
  abstract readonly texts: AppTexts;

  get isRu(): boolean {
    return this.languageCode === 'ru';
  }

  /** The Russian text for a Russian interface, the English one otherwise. */
  pick<T>(en: T, ru: T): T {
    return this.isRu ? ru : en;
  }
}

export class AppLocalizationsEn extends AppLocalizations {
  readonly languageCode = 'en';
  readonly texts = appTextsEn;
}

export class AppLocalizationsRu extends AppLocalizations {
  readonly languageCode = 'ru';
  readonly texts = appTextsRu;
}

const en = new AppLocalizationsEn();
const ru = new AppLocalizationsRu();

export function localizationsFor(code: LanguageCode): AppLocalizations {
  return code === 'en' ? en : ru;
}
