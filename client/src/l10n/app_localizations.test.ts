/*
 * Guards what the AppTexts type cannot: that no text is blank and that both languages carry the
 * same placeholders. It also checks that pick follows the language code.
 */
import { describe, expect, it } from 'vitest';
import { appTextsEn } from './app_texts_en';
import { appTextsRu } from './app_texts_ru';
import { localizationsFor } from './app_localizations';

/**
 * Sorted because word order differs between languages: "{b} of {a}" and "{a}: {b}" both give
 * ['{a}', '{b}']. A text without placeholders gives an empty list.
 */
const placeholders = (text: string): string[] => (text.match(/\{\w+\}/g) ?? []).sort();

describe('AppLocalizations', () => {
  it('has the same texts, none blank, with the same placeholders in both languages', () => {
    expect(Object.keys(appTextsRu).sort()).toEqual(Object.keys(appTextsEn).sort());
    for (const [key, en] of Object.entries(appTextsEn)) {
      const ru = appTextsRu[key as keyof typeof appTextsRu];
      expect(en.trim(), key).not.toBe('');
      expect(ru.trim(), key).not.toBe('');
      expect(placeholders(ru), key).toEqual(placeholders(en));
    }
  });

  it('picks the Russian text only for Russian', () => {
    expect(localizationsFor('ru').pick('Help', 'Подсказка')).toBe('Подсказка');
    expect(localizationsFor('en').pick('Help', 'Подсказка')).toBe('Help');
  });
});
