/*
 * Checks how the colour palette is restored from storage, changed and saved, including a change
 * that overlaps the restore. The stored names differ from the names used in code, so the tests
 * look at both the notifier's value and the raw stored text.
 */
import { describe, expect, it } from 'vitest';
import { FailingPreferences, MemoryPreferences } from '../platform/testing/memory_preferences';
import { PaletteStore } from './palette_store';

describe('PaletteStore', () => {
  // Text is trimmed and lower-cased before the lookup, so " COLOUR_BLIND " matches colour_blind.
  // The in-code name highContrast becomes highcontrast, which is no stored name, and falls back to
  // standard.
  it.each([
    ['colour_blind', 'colourBlind'],
    [' COLOUR_BLIND ', 'colourBlind'],
    ['high_contrast', 'highContrast'],
    ['highContrast', 'standard'],
    ['standard', 'standard'],
    ['colourBlind', 'standard'],
    ['', 'standard'],
  ] as const)('starts with stored %j as %s', async (stored, expected) => {
    const prefs = new MemoryPreferences();
    await prefs.setString('app_colour_palette', stored);
    const store = new PaletteStore(prefs);
    await store.init();
    expect(store.palette.value).toBe(expected);
  });

  it('starts standard without a stored value, or when it is not text', async () => {
    const prefs = new MemoryPreferences();
    const store = new PaletteStore(prefs);
    await store.init();
    expect(store.palette.value).toBe('standard');
    prefs.putRaw('app_colour_palette', '{"t":"i","v":1}');
    await store.init();
    expect(store.palette.value).toBe('standard');
  });

  it('applies a choice at once, tells its listeners and keeps it for the next start', async () => {
    const prefs = new MemoryPreferences();
    const store = new PaletteStore(prefs);
    let notified = 0;
    store.palette.addListener(() => void notified++);
    // Not awaited yet: setPalette assigns the value before its first await, so the new palette and
    // the single notification must be there while the write is still pending.
    const stored = store.setPalette('colourBlind');
    expect(store.isColourBlind).toBe(true);
    expect(notified).toBe(1);
    await stored;
    expect(await prefs.getString('app_colour_palette')).toBe('colour_blind');
    // A new store has made no choice of its own, so its init applies what the first one saved.
    const next = new PaletteStore(prefs);
    await next.init();
    expect(next.palette.value).toBe('colourBlind');
    await next.setPalette('standard');
    expect(await prefs.getString('app_colour_palette')).toBe('standard');
  });

  it('keeps a choice made while the stored one was being read', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setString('app_colour_palette', 'standard');
    const store = new PaletteStore(prefs);
    // The read is left pending on purpose. setPalette marks a choice as made before init resumes,
    // and init then returns without applying the stored standard. Awaiting init here would remove
    // the overlap under test.
    const reading = store.init();
    await store.setPalette('colourBlind');
    await reading;
    expect(store.palette.value).toBe('colourBlind');
  });

  it('keeps the palette when storage fails', async () => {
    const store = new PaletteStore(new FailingPreferences());
    await store.init();
    expect(store.palette.value).toBe('standard');
    // The value is assigned before the write is tried, so the failed write does not undo it.
    await store.setPalette('colourBlind');
    expect(store.palette.value).toBe('colourBlind');
  });
});
