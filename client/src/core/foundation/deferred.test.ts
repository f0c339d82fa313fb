/*
 * Checks that a service or module fetched late is fetched once and shared, and that a failed fetch
 * does not stick: the next call starts another. Where timing matters, the fetch is held open, so
 * the tests can look at calls made while it is still under way.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../platform/testing/fake_time';
import { deferredService, fetchOnce } from './deferred';

class Counter {
  readonly calls: number[] = [];
  async add(n: number): Promise<number> {
    // Answers with the running total and not with n, so the results also prove the order of the
    // calls: 2, 3, 4 give 2, 5, 9.
    this.calls.push(n);
    return this.calls.reduce((a, b) => a + b, 0);
  }
  async fail(): Promise<never> {
    throw new Error('server said no');
  }
}

/** A loader whose fetches the test settles one by one. */
function heldLoader() {
  const fetches: { resolve: (c: Counter) => void; reject: (e: Error) => void }[] = [];
  // Each run of load adds one entry, so the length of fetches is also the number of fetches begun.
  const load = () => new Promise<Counter>((resolve, reject) => fetches.push({ resolve, reject }));
  return { load, fetches };
}

describe('deferredService', () => {
  it('builds the service once, on the first call, and hands every waiting call to it in order', async () => {
    const { load, fetches } = heldLoader();
    const counter = deferredService(load, { add: async () => -1 });
    expect(fetches).toHaveLength(0);
    const first = counter.add(2);
    const second = counter.add(3);
    expect(fetches).toHaveLength(1);
    const service = new Counter();
    fetches[0]!.resolve(service);
    expect([await first, await second, await counter.add(4)]).toEqual([2, 5, 9]);
    expect([service.calls, fetches.length]).toEqual([[2, 3, 4], 1]);
  });

  it('answers as unreachable while the code cannot be fetched, and fetches again on the next call', async () => {
    const { load, fetches } = heldLoader();
    // The fallback negates its argument, so -2 can only come from it and 5 only from a Counter.
    const counter = deferredService(load, { add: async (n) => -n });
    const offline = counter.add(2);
    fetches[0]!.reject(new Error('offline'));
    expect(await offline).toBe(-2);
    const online = counter.add(5);
    await flushMicrotasks();
    expect(fetches).toHaveLength(2);
    fetches[1]!.resolve(new Counter());
    expect(await online).toBe(5);
  });

  it("passes the service's own failures on once its code is there", async () => {
    const counter = deferredService(async () => new Counter(), {
      fail: () => Promise.reject(new Error('unreachable')),
    });
    // This call waits for the service and the next one finds it built; neither may turn the
    // service's own error into the fallback's 'unreachable'.
    await expect(counter.fail()).rejects.toThrow('server said no');
    await expect(counter.fail()).rejects.toThrow('server said no');
  });
});

describe('fetchOnce', () => {
  it('shares one fetch, and a failed one is tried again; fetching ahead never fails', async () => {
    let fetches = 0;
    let failing = true;
    const get = fetchOnce(async () => {
      fetches++;
      if (failing) throw new Error('offline');
      return 'module';
    });
    await expect(get.ahead()).resolves.toBeUndefined();
    failing = false;
    expect(await Promise.all([get(), get()])).toEqual(['module', 'module']);
    await get.ahead();
    // The failed ahead() made the first fetch; the two get() calls share the second, and the last
    // ahead() reuses it.
    expect(fetches).toBe(2);
  });
});
