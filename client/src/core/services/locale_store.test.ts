/*
 * Checks how the interface language is read from storage, switched and written back, and when the
 * onboarding flag reaches storage. The tests use in-memory preferences, or ones that fail, and
 * spell the stored keys out, so renaming a key breaks them.
 */
import { describe, expect, it } from 'vitest';
import { FailingPreferences, MemoryPreferences } from '../platform/testing/memory_preferences';
import { LocaleStore } from './locale_store';
import { OnboardingStore } from './onboarding_store';

describe('LocaleStore', () => {
  // At start the whole trimmed, lower-cased text must equal "en", while setLocale cuts a tag at
  // its first hyphen or underscore. So "en-US" gives ru here, though "EN-us" gives en in the
  // setLocale table below.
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
    const store = new LocaleStore(prefs);
    await store.init();
    expect(store.locale.value).toBe(expected);
  });

  it('starts Russian without a stored value, or when the stored value is not text', async () => {
    const prefs = new MemoryPreferences();
    const store = new LocaleStore(prefs);
    await store.init();
    expect(store.locale.value).toBe('ru');
    prefs.putRaw('app_locale_code', '{"t":"i","v":7}');
    await store.init();
    expect(store.locale.value).toBe('ru');
  });

  it('keeps the current language when storage fails', async () => {
    const store = new LocaleStore(new FailingPreferences());
    // Moves away from the ru default first; otherwise a failed read that reset the language would
    // look the same as one that kept it.
    store.locale.value = 'en';
    await store.init();
    expect(store.locale.value).toBe('en');
    await store.setLocale('ru');
    expect(store.locale.value).toBe('ru');
  });

  it.each([
    ['en_GB', 'en'],
    ['EN-us', 'en'],
    ['ru-RU', 'ru'],
    ['fr', 'ru'],
  ])('setLocale(%j) applies and stores just %s', async (tag, code) => {
    const prefs = new MemoryPreferences();
    const store = new LocaleStore(prefs);
    let notified = 0;
    const listener = (): void => void notified++;
    // Starts from the other language, so that setLocale makes a real change. The listener is added
    // only afterwards, which keeps this assignment out of the count.
    store.locale.value = code === 'en' ? 'ru' : 'en';
    store.locale.addListener(listener);
    await store.setLocale(tag);
    store.locale.removeListener(listener);
    expect(store.locale.value).toBe(code);
    expect(notified).toBe(1);
    expect(await prefs.getString('app_locale_code')).toBe(code);
  });
});

describe('OnboardingStore', () => {
  it('writes the flag only once the store is open', async () => {
    const prefs = new MemoryPreferences();
    const store = new OnboardingStore(prefs);
    // Before init the store holds no preferences, so this call returns without writing and the
    // flag reads as null, not false.
    await store.markShown();
    expect(await prefs.getBool('onboarding_shown_v1')).toBeNull();
    await store.init();
    await store.markShown();
    expect(await prefs.getBool('onboarding_shown_v1')).toBe(true);
  });
});
