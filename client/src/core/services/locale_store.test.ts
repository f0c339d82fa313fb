import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform/memory_platform';
import { FailingPreferences, MemoryPreferences } from '../platform/preferences';
import { LocaleStore } from './locale_store';
import { OnboardingStore } from './onboarding_store';

describe('LocaleStore', () => {
  beforeEach(() => LocaleStore.reset());

  it.each([
    [' EN ', 'en'],
    ['en', 'en'],
    ['ru', 'ru'],
    ['en-US', 'ru'],
    ['de', 'ru'],
    ['', 'ru'],
  ])('starts with stored %j as %s', async (stored, expected) => {
    const prefs = new MemoryPreferences();
    await prefs.setString('app_locale_code', stored);
    installFakePlatform({ preferences: prefs });
    await LocaleStore.init();
    expect(LocaleStore.locale.value).toBe(expected);
  });

  it('starts Russian without a stored value, or when the stored value is not text', async () => {
    const prefs = new MemoryPreferences();
    installFakePlatform({ preferences: prefs });
    await LocaleStore.init();
    expect(LocaleStore.locale.value).toBe('ru');
    prefs.putRaw('app_locale_code', '{"t":"i","v":7}');
    await LocaleStore.init();
    expect(LocaleStore.locale.value).toBe('ru');
  });

  it('keeps the current language when storage fails', async () => {
    installFakePlatform({ preferences: new FailingPreferences() });
    LocaleStore.locale.value = 'en';
    await LocaleStore.init();
    expect(LocaleStore.locale.value).toBe('en');
    await LocaleStore.setLocale('ru');
    expect(LocaleStore.locale.value).toBe('ru');
  });

  it.each([
    ['en_GB', 'en'],
    ['EN-us', 'en'],
    ['ru-RU', 'ru'],
    ['fr', 'ru'],
  ])('setLocale(%j) applies and stores just %s', async (tag, code) => {
    const fake = installFakePlatform();
    let notified = 0;
    const listener = (): void => void notified++;
    LocaleStore.locale.value = code === 'en' ? 'ru' : 'en';
    LocaleStore.locale.addListener(listener);
    await LocaleStore.setLocale(tag);
    LocaleStore.locale.removeListener(listener);
    expect(LocaleStore.locale.value).toBe(code);
    expect(notified).toBe(1);
    expect(await fake.preferences.getString('app_locale_code')).toBe(code);
  });
});

describe('OnboardingStore', () => {
  it('writes the flag only once the store is open', async () => {
    const fake = installFakePlatform();
    OnboardingStore.reset();
    await OnboardingStore.markShown();
    expect(await fake.preferences.getBool('onboarding_shown_v1')).toBeNull();
    await OnboardingStore.init();
    await OnboardingStore.markShown();
    expect(await fake.preferences.getBool('onboarding_shown_v1')).toBe(true);
  });
});
