/*
 * Tests a cache that keeps loaded values for a short lifetime, on a clock the tests move by hand.
 * Loads are counted and numbered, so a value such as a#2 tells which load produced it. The cases
 * cover sharing, expiry, invalidation, failed loads and renewal ahead of the end, where the kept
 * value is answered while the next one loads.
 */
import { describe, expect, it } from 'vitest';
import { ShortCache } from '../src/db/short_cache.js';

/** A cache on a hand-moved clock, and a loader that counts its calls. */
function setUp(ttlMs = 1000) {
  let clock = 0;
  const loads: string[] = [];
  const cache = new ShortCache<string>(ttlMs, () => clock);
  // The number is fixed when get is called, before the loader runs. A later asker who shares the
  // load therefore gets the first asker's value, not its own.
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
    // Kept at 999 ms, loaded again at exactly 1000: the end of the lifetime is already outside it.
    tick(1);
    expect(await get('a')).toBe('a#2');
    expect(loads).toEqual(['a', 'a']);
  });

  it('drops the entries under a prefix, or all', async () => {
    const { cache, loads, get } = setUp();
    await Promise.all([get('1:d:5'), get('1:w:5'), get('2:d:5')]);
    cache.invalidate('1:');
    await Promise.all([get('1:d:5'), get('1:w:5'), get('2:d:5')]);
    // The prefix 1: dropped two keys, which are loaded again; 2:d:5 is still kept and adds no
    // load.
    expect(loads).toEqual(['1:d:5', '1:w:5', '2:d:5', '1:d:5', '1:w:5']);
    cache.invalidate();
    await get('2:d:5');
    expect(loads).toHaveLength(6);
  });

  it('keeps no failed load, and nothing at all without a lifetime', async () => {
    const { cache, loads, get } = setUp();
    // This loader bypasses the counter, so the next load is a#1. Had the failure been kept, that
    // call would have rejected as well.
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
    // The first load is still running when its key is invalidated, so the next asker must start
    // one of its own instead of joining it.
    cache.invalidate('a');
    const late = cache.get('a', () => Promise.resolve('fresh'));
    finish('old');
    expect([await early, await late]).toEqual(['old', 'fresh']);
  });

  describe('renewed ahead of its end', () => {
    /** Loads that land only when `land` is called, after `ms` on the clock. */
    function slowLoads(ttlMs = 1000) {
      const { cache, tick } = setUp(ttlMs);
      const pending: (() => void)[] = [];
      let loads = 0;
      const get = (key = 'a') =>
        cache.get(key, () => {
          loads += 1;
          const value = `${key}#${loads}`;
          return new Promise<string>((resolve) => pending.push(() => resolve(value)));
        });
      const land = async (ms: number) => {
        tick(ms);
        // Lands the oldest load first. The two empty awaits let the cache's own handlers on that
        // promise run before the test goes on.
        pending.shift()!();
        await Promise.resolve();
        await Promise.resolve();
      };
      return { cache, get, tick, land, loads: () => loads };
    }

    it('answers the kept value while one next load runs, then the new one', async () => {
      const { get, tick, land, loads } = slowLoads();
      const first = get();
      await land(50); // a load of 50 ms: renewed from 100 ms before the end
      expect(await first).toBe('a#1');
      // The clock is now at 899. The lifetime counts from the start of the load, so it ends at
      // 1000, and renewal begins at 900, one tick later.
      tick(849);
      expect(await get()).toBe('a#1');
      expect(loads()).toBe(1);
      tick(1);
      // The burst at and past the end gets the kept value; one load runs for all of it.
      expect(await Promise.all([get(), get()])).toEqual(['a#1', 'a#1']);
      // At 1100 the lifetime is over, but the renewal has not landed, so the old value is still
      // given without waiting.
      tick(200);
      expect(await get()).toBe('a#1');
      expect(loads()).toBe(2);
      await land(10);
      expect(await get()).toBe('a#2');
      expect(loads()).toBe(2);
    });

    it('keeps neither a renewal begun before an invalidation nor one that failed', async () => {
      const { cache, get, tick, land, loads } = slowLoads();
      const first = get();
      await land(50);
      await first;
      tick(900);
      void get(); // renewal under way
      cache.invalidate('a');
      const fresh = get();
      // The first load, the renewal and the one begun after the invalidation; the last did not
      // join the renewal.
      expect(loads()).toBe(3);
      await land(0); // the renewal lands: dropped
      await land(0);
      expect(await fresh).toBe('a#3');
      expect(await get()).toBe('a#3');

      let clock = 0;
      const failing = new ShortCache<string>(1000, () => clock);
      let calls = 0;
      const load = () => {
        calls += 1;
        // The load itself moves the clock by 100 ms. A load that long is renewed from 200 ms
        // before its end, that is from 800, so the call at 850 starts the second one.
        clock += 100;
        return calls === 2 ? Promise.reject(new Error('down')) : Promise.resolve(`v${calls}`);
      };
      expect(await failing.get('a', load)).toBe('v1');
      clock = 850;
      expect(await failing.get('a', load)).toBe('v1'); // renews; the renewal fails
      await Promise.resolve();
      clock = 1000;
      // The failed renewal leaves v1 to its old end at 1000, and there the caller waits for a
      // third load.
      expect(await failing.get('a', load)).toBe('v3');
    });
  });

  it('lets a key read its fuller form at most once per quarter lifetime, never without one', () => {
    const { cache, tick } = setUp();
    expect([cache.due('a'), cache.due('a'), cache.due('b')]).toEqual([true, false, true]);
    // A quarter of 1000 ms is 250. The refused call at 249 does not start the wait anew, or the
    // one at 250 would be refused too.
    tick(249);
    expect(cache.due('a')).toBe(false);
    tick(1);
    expect([cache.due('a'), cache.due('a')]).toEqual([true, false]);
    expect(setUp(0).cache.due('a')).toBe(false);
  });
});
