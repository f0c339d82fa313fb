/*
 * Tests the typed preferences on an in-memory backing store. Values go in and out through the
 * typed methods, while `backing` and `putRaw` place entries behind the object's back, to imitate
 * foreign keys, damaged data and another window. The key list is cached, and several checks depend
 * on when it is refreshed.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from './testing/memory_preferences';

describe('StoragePreferences', () => {
  it('round-trips each type and lists only its own keys', async () => {
    const prefs = new MemoryPreferences();
    // Has no `zz.` prefix, so it must not appear among the listed keys.
    prefs.backing.setItem('foreign', 'x');
    await prefs.setString('s', 'текст');
    await prefs.setInt('i', -7);
    await prefs.setBool('b', false);
    await prefs.setStringList('l', ['a', '']);
    expect(await prefs.getString('s')).toBe('текст');
    expect(await prefs.getInt('i')).toBe(-7);
    expect(await prefs.getBool('b')).toBe(false);
    expect(await prefs.getStringList('l')).toEqual(['a', '']);
    // Sorted because the order of the keys is not part of the promise.
    expect([...(await prefs.keys())].sort()).toEqual(['b', 'i', 'l', 's']);
    await prefs.remove('s');
    expect(await prefs.getString('s')).toBeNull();
  });

  // Covers broken JSON, a missing value, a fraction read as an integer, a list holding a number,
  // JSON that is no object, and a valid text read through the wrong getter.
  it.each([
    ['not json', 'getString'],
    ['{"t":"s"}', 'getString'],
    ['{"t":"i","v":1.5}', 'getInt'],
    ['{"t":"l","v":[1]}', 'getStringList'],
    ['"plain"', 'getString'],
    ['{"t":"s","v":"text"}', 'getInt'],
  ] as const)('reads the damaged or mistyped entry %s as absent', async (raw, getter) => {
    const prefs = new MemoryPreferences();
    prefs.putRaw('k', raw);
    expect(await prefs[getter]('k')).toBeNull();
  });

  it('keeps its key list current through its own writes, and lists afresh when told', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setInt('a', 1);
    const first = await prefs.keys();
    expect(first).toEqual(['a']);
    // Rewriting a key keeps the list as it was.
    await prefs.setInt('a', 2);
    // `toBe` compares identity: the very same array has to come back, not an equal copy.
    expect(await prefs.keys()).toBe(first);
    await prefs.setInt('b', 2);
    await prefs.remove('a');
    expect(await prefs.keys()).toEqual(['b']);
    // Another window's write reaches the shared storage behind this object.
    prefs.backing.setItem('zz.c', '{"t":"i","v":4}');
    // The cached list does not notice the outside write until `forgetKeys` drops it; then `zz.c`
    // shows up as `c`.
    expect(await prefs.keys()).toEqual(['b']);
    prefs.forgetKeys();
    expect([...(await prefs.keys())].sort()).toEqual(['b', 'c']);
  });

  it('refuses to store a non-integer as an integer', async () => {
    // The refusal comes as a rejected promise, not as a synchronous throw.
    await expect(new MemoryPreferences().setInt('k', 1.5)).rejects.toThrow(RangeError);
  });
});
