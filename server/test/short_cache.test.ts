import { describe, expect, it } from 'vitest';
import { ShortCache } from '../src/db/short_cache.js';

/** A cache on a hand-moved clock, and a loader that counts its calls. */
function setUp(ttlMs = 1000) {
  let clock = 0;
  const loads: string[] = [];
  const cache = new ShortCache<string>(ttlMs, () => clock);
  const get = (key: string, value = `${key}#${loads.length + 1}`) =>
    cache.get(key, () => {
      loads.push(key);
      return Promise.resolve(value);
    });
  return { cache, loads, get, tick: (ms: number) => (clock += ms) };
}

describe('short cache', () => {
  it('shares one load among concurrent askers and keeps it until it expires', async () => {
    const { loads, get, tick } = setUp();
    expect(await Promise.all([get('a'), get('a'), get('a')])).toEqual(['a#1', 'a#1', 'a#1']);
    tick(999);
    expect(await get('a')).toBe('a#1');
    tick(1);
    expect(await get('a')).toBe('a#2');
    expect(loads).toEqual(['a', 'a']);
  });

  it('drops the entries under a prefix, or all', async () => {
    const { cache, loads, get } = setUp();
    await Promise.all([get('1:d:5'), get('1:w:5'), get('2:d:5')]);
    cache.invalidate('1:');
    await Promise.all([get('1:d:5'), get('1:w:5'), get('2:d:5')]);
    expect(loads).toEqual(['1:d:5', '1:w:5', '2:d:5', '1:d:5', '1:w:5']);
    cache.invalidate();
    await get('2:d:5');
    expect(loads).toHaveLength(6);
  });

  it('keeps no failed load, and nothing at all without a lifetime', async () => {
    const { cache, loads, get } = setUp();
    await expect(cache.get('a', () => Promise.reject(new Error('down')))).rejects.toThrow('down');
    expect(await get('a')).toBe('a#1');

    const none = setUp(0);
    await none.get('a');
    await none.get('a');
    expect(none.loads).toEqual(['a', 'a']);
    expect(loads).toEqual(['a']);
  });

  it('answers a load begun before an invalidation only to those who asked before it', async () => {
    const { cache } = setUp();
    let finish: (value: string) => void = () => {};
    const early = cache.get('a', () => new Promise((resolve) => (finish = resolve)));
    cache.invalidate('a');
    const late = cache.get('a', () => Promise.resolve('fresh'));
    finish('old');
    expect([await early, await late]).toEqual(['old', 'fresh']);
  });
});
