/*
 * Drives the queue of one-time notices through raising, taking and putting back. The queue and the
 * record of what was told both live in the preferences, so a second board over the same
 * preferences behaves like the app after a reload.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/testing/memory_preferences';
import { NoticeBoard, PENDING_NOTICES_KEY } from './notice_board';

describe('NoticeBoard', () => {
  it('tells that the app cannot work offline here once on the device, across reloads', async () => {
    const prefs = new MemoryPreferences();
    const board = new NoticeBoard(prefs);
    await board.raise('offlineUnavailable');
    // The kind is still waiting, so this adds nothing and a single take empties the queue.
    await board.raise('offlineUnavailable');
    expect(await board.takeNext()).toBe('offlineUnavailable');
    expect(await board.takeNext()).toBeNull();
    // Every later start raises it again: it is not told again.
    const reloaded = new NoticeBoard(prefs);
    // Taking the notice put it on the stored told list, which a new board reads too, so this raise
    // is dropped.
    await reloaded.raise('offlineUnavailable');
    expect(await reloaded.takeNext()).toBeNull();
  });

  it('tells of results set aside once per time it happens, and keeps it over a reload', async () => {
    const prefs = new MemoryPreferences();
    const board = new NoticeBoard(prefs);
    await board.raise('uploadsSetAside');
    await board.raise('uploadsSetAside');
    await board.raise('offlineUnavailable');
    const reloaded = new NoticeBoard(prefs);
    expect(await reloaded.takeNext()).toBe('uploadsSetAside');
    expect(await reloaded.takeNext()).toBe('offlineUnavailable');
    expect(await reloaded.takeNext()).toBeNull();
    // This kind is never put on the told list, so it can wait again once taken. The two raises
    // above counted as one only because the first was still waiting.
    await reloaded.raise('uploadsSetAside');
    expect(await reloaded.takeNext()).toBe('uploadsSetAside');
  });

  it('gives a notice that could not be shown back, first in line', async () => {
    const board = new NoticeBoard(new MemoryPreferences());
    await board.raise('offlineUnavailable');
    await board.raise('uploadsSetAside');
    const taken = await board.takeNext();
    // Putting back also removes the kind from the told list. The queue goes from uploadsSetAside
    // alone to offlineUnavailable, then uploadsSetAside.
    await board.putBack(taken!);
    expect([await board.takeNext(), await board.takeNext()]).toEqual([
      'offlineUnavailable',
      'uploadsSetAside',
    ]);
  });

  it('tells its listeners of a new notice only, and ignores stored names it does not know', async () => {
    const prefs = new MemoryPreferences();
    // The unknown name is filtered out on reading, which leaves uploadsSetAside waiting. Raising
    // that kind again changes nothing, so only offlineUnavailable reaches the listener and the
    // count is 1.
    await prefs.setStringList(PENDING_NOTICES_KEY, ['somethingElse', 'uploadsSetAside']);
    const board = new NoticeBoard(prefs);
    let calls = 0;
    board.addListener(() => calls++);
    await board.raise('uploadsSetAside');
    await board.raise('offlineUnavailable');
    expect(calls).toBe(1);
    expect(await board.takeNext()).toBe('uploadsSetAside');
  });
});
