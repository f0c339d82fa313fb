/*
 * Runs `DtStore` against in-memory preferences to fix what it keeps per day and in the upload
 * queue. Some tests go through the store both ways; others write raw strings under its keys first,
 * to show how older or damaged data is read. The completed map and the queue are separate values,
 * so marking, queueing and removing are checked on each.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../../core/platform/testing/memory_preferences';
import { DtCompletedResult } from '../models/dt_completed_result';
import { DtStageResult } from '../models/dt_stage_result';
import { COMPLETED_BY_DAY_KEY, DtStore, PENDING_QUEUE_KEY } from './dt_store';

/**
 * The totals agree with one another, 37 of 50 being 74% and 740 of 1000, but they aren't the sum
 * of the single stage listed. The store keeps them as given.
 */
const result = (dayKey: string, completedAtMs = 1000, isSynced = false) =>
  new DtCompletedResult({
    dayKey,
    stageResults: [new DtStageResult({ gameKey: 'cards', correct: 7, total: 10, durationMs: 900 })],
    correctTotal: 37,
    attemptsTotal: 50,
    accuracyPercent: 74,
    durationMs: 61_234,
    scoreNorm: 740,
    completedAtMs,
    isSynced,
    nickname: 'Ann',
    place: null,
  });

describe('DtStore', () => {
  let prefs: MemoryPreferences;
  let store: DtStore;
  beforeEach(() => {
    // New preferences for each test, so no day or queue entry carries over.
    prefs = new MemoryPreferences();
    store = new DtStore(prefs);
  });
  // Parses the stored string directly, so the length seen is what was written, not what the
  // store's reading lets through. It needs a queue to have been saved.
  const queue = async () => JSON.parse((await prefs.getString(PENDING_QUEUE_KEY))!) as unknown[];

  it('keeps one completed result per day: the once-per-day rule', async () => {
    expect(await store.isCompletedToday('20260314')).toBe(false);
    await store.saveCompletedResult(result('20260314'));
    expect(await store.isCompletedToday('20260314')).toBe(true);
    expect(await store.isCompletedToday('20260315')).toBe(false);
    expect((await store.getCompletedResult('20260314'))?.toJson()).toEqual(
      result('20260314').toJson(),
    );
  });

  it('writes the camel-case form and reads the snake-case one alike', async () => {
    // Besides the key names, this entry has numbers and a flag as strings, a padded nickname,
    // `rank` for `place`, and a stray 5 among the stages. Reading must convert, trim or drop
    // these.
    await prefs.setString(
      COMPLETED_BY_DAY_KEY,
      JSON.stringify({
        '20260314': {
          day_key: '20260314',
          stage_results: [{ game_key: 'cards', correct: '7', total: 10, duration_ms: 900 }, 5],
          correct_total: 37,
          attempts_total: 50,
          accuracy_percent: '74',
          duration_ms: 61_234,
          score_norm: 740,
          completed_at: 1000,
          is_synced: 'TRUE',
          nickname: ' Ann ',
          rank: 3,
        },
        '20260315': 'not an object',
      }),
    );
    const read = await store.getCompletedResult('20260314');
    expect(read?.toJson()).toEqual({ ...result('20260314', 1000, true).toJson(), place: 3 });
    // A day whose entry isn't an object counts as having no result.
    expect(await store.getCompletedResult('20260315')).toBeNull();
  });

  it.each([
    ['true', true],
    ['1', true],
    [1, true],
    [0, false],
    ['yes', false],
  ])('reads isSynced %j as %s', async (stored, synced) => {
    await prefs.setString(PENDING_QUEUE_KEY, JSON.stringify([{ dayKey: 'd', isSynced: stored }]));
    expect((await store.getPendingResults())[0]!.isSynced).toBe(synced);
  });

  // In order: broken JSON, an object where a list belongs, blank text, and a list with no objects
  // in it. None of them may throw.
  it.each([['not json'], ['{"dayKey":"d"}'], ['  '], ['[1, "x", null]']])(
    'reads the queue %j as empty',
    async (stored) => {
      await prefs.setString(PENDING_QUEUE_KEY, stored);
      expect(await store.getPendingResults()).toEqual([]);
    },
  );

  it('replaces a queued day as not synced, and lists the queue by completion time', async () => {
    await store.enqueuePendingResult(result('20260316', 3000));
    await store.enqueuePendingResult(result('20260314', 1000, true));
    // The same day again: it takes the place of the 3000 entry, leaving two in the queue, and its
    // synced flag is stored as false.
    await store.enqueuePendingResult(result('20260316', 2000, true));
    expect(await queue()).toHaveLength(2);
    const pending = await store.getPendingResults();
    expect(pending.map((r) => [r.dayKey, r.completedAtMs, r.isSynced])).toEqual([
      ['20260314', 1000, false],
      ['20260316', 2000, false],
    ]);
  });

  it('marks a day synced in the map and the queue, and removes it from the queue', async () => {
    await store.saveCompletedResult(result('20260314'));
    await store.enqueuePendingResult(result('20260314'));
    await store.enqueuePendingResult(result('20260315'));
    await store.markCompletedResultSynced('20260314');
    expect((await store.getCompletedResult('20260314'))?.isSynced).toBe(true);
    // Marking leaves the day in the queue, now flagged; taking it out is a separate call.
    expect((await store.getPendingResults()).map((r) => [r.dayKey, r.isSynced])).toEqual([
      ['20260314', true],
      ['20260315', false],
    ]);
    await store.removePendingResult('20260314');
    expect((await store.getPendingResults()).map((r) => r.dayKey)).toEqual(['20260315']);
  });

  it('changes nothing when marking a day without a completed result', async () => {
    await store.enqueuePendingResult(result('20260314'));
    // The day is queued but has no completed result, so marking stops before it reaches the queue.
    // Comparing the raw strings shows that the queue is unchanged.
    const before = await prefs.getString(PENDING_QUEUE_KEY);
    await store.markCompletedResultSynced('20260314');
    expect(await prefs.getString(PENDING_QUEUE_KEY)).toBe(before);
    expect(await prefs.getString(COMPLETED_BY_DAY_KEY)).toBeNull();
  });
});
