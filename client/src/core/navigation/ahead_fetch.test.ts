/*
 * Drives AheadFetcher on fake time, with chunks whose fetches are settled by hand, and checks when
 * each one begins. A run waits out the grace period and then takes its tasks in turn. The chunks
 * are given the same fetcher, so a plain load() counts as the user's fetch while one begun by a
 * task does not.
 */
import { describe, expect, it } from 'vitest';
import { FakeTime } from '../platform/testing/fake_time';
import { AheadFetcher } from './ahead_fetch';
import { RouteChunk } from './route_chunk';

/** A fetch the test settles by hand. */
function manualFetch() {
  let resolve!: (value: string) => void;
  let reject!: (error: Error) => void;
  // The executor runs at once, so both functions are set before the return; the ! declarations
  // rely on that.
  const promise = new Promise<string>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const GRACE_MS = 1000;

function setUp() {
  const time = new FakeTime();
  const lowStarts: string[] = [];
  let current = '';
  const fetcher = new AheadFetcher(
    time,
    (start) => {
      const fetch = start();
      // Has to come after start(), because the task itself sets current; read earlier, it would
      // log the previous name.
      lowStarts.push(current);
      return fetch;
    },
    GRACE_MS,
  );
  const started: string[] = [];
  const fetches = new Map<string, ReturnType<typeof manualFetch>>();
  const chunk = (name: string) =>
    new RouteChunk(() => {
      started.push(name);
      const fetch = manualFetch();
      fetches.set(name, fetch);
      return fetch.promise;
    }, fetcher);
  const task = (target: RouteChunk<string>, name: string) => () => {
    current = name;
    return target.load();
  };
  return { time, fetcher, started, fetches, chunk, task, lowStarts };
}

describe('AheadFetcher', () => {
  it('fetches one at a time, each begun at low priority in a quiet moment, past failures', async () => {
    const { time, fetcher, started, fetches, chunk, task, lowStarts } = setUp();
    const a = chunk('a');
    const b = chunk('b');
    const c = chunk('c');
    let done = false;
    void fetcher.run([task(a, 'a'), task(b, 'b'), task(c, 'c')]).then(() => (done = true));
    // The grace timer has just ended, but the fetcher still waits for an idle moment, so nothing
    // has begun; the next 50 ms cover that wait.
    await time.advance(GRACE_MS);
    expect(started).toEqual([]);
    await time.advance(50);
    expect(started).toEqual(['a']);
    // With a still unsettled, even a long quiet stretch must not let b begin.
    await time.advance(500);
    expect(started).toEqual(['a']);
    fetches.get('a')?.reject(new Error('offline'));
    await time.advance(50);
    expect(started).toEqual(['a', 'b']);
    fetches.get('b')?.resolve('b');
    await time.advance(50);
    fetches.get('c')?.resolve('c');
    await time.advance(50);
    expect(done).toBe(true);
    expect(lowStarts).toEqual(['a', 'b', 'c']);
    expect(fetcher.userFetches).toBe(0);
    // The failed one is tried again on its real opening.
    void a.load();
    expect(started).toEqual(['a', 'b', 'c', 'a']);
  });

  it('begins nothing while the user waits for a fetch, then carries on', async () => {
    const { time, fetcher, started, fetches, chunk, task } = setUp();
    const a = chunk('a');
    const b = chunk('b');
    const tapped = chunk('tapped');
    void fetcher.run([task(a, 'a'), task(b, 'b')]);
    await time.advance(GRACE_MS + 50);
    const opening = tapped.load();
    expect(fetcher.userFetches).toBe(1);
    fetches.get('a')?.resolve('a');
    // The fetch of a has settled, so only the user's own fetch holds b back, however much time
    // passes.
    await time.advance(5000);
    expect(started).toEqual(['a', 'tapped']);
    fetches.get('tapped')?.resolve('tapped');
    await expect(opening).resolves.toBe('tapped');
    await time.advance(50);
    expect(started).toEqual(['a', 'tapped', 'b']);
  });

  it("counts a tap on a chunk already being fetched ahead as the user's", async () => {
    const { time, fetcher, started, fetches, chunk, task } = setUp();
    const a = chunk('a');
    const b = chunk('b');
    void fetcher.run([task(a, 'a'), task(b, 'b')]);
    await time.advance(GRACE_MS + 50);
    // The code of a is already on its way, so this starts no second fetch; it only makes the
    // running one count as awaited by the user.
    const opening = a.load();
    expect(started).toEqual(['a']);
    expect(fetcher.userFetches).toBe(1);
    fetches.get('a')?.resolve('a');
    await expect(opening).resolves.toBe('a');
    await time.advance(50);
    expect(started).toEqual(['a', 'b']);
  });
});
