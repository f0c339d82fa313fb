/*
 * Pins down how the statistics store counts, queues, uploads, retries and reads back attempts, on
 * a fake platform whose clock, timers, network and preferences the tests control. `setup` builds
 * fresh services and puts their store in the shared variable `store`, which the helpers read, so
 * it has to run before them. The tests then record attempts or fill the preferences, let the fake
 * server accept, fail or hold requests, and look at the queue, the counters and the requests made.
 * Tests that need a foreground signal or the notices build their own services.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonResponse, type FakeHttpHandler } from '../platform/testing/fake_http_client';
import { createTestServices } from '../../app/testing/app_testing';
import { GameKeys } from './game_ids';
import type { FakePlatform } from '../platform/testing/memory_platform';
import type { MemoryPreferences } from '../platform/testing/memory_preferences';
import { flushMicrotasks } from '../platform/testing/fake_time';
import {
  decodePendingAttempts,
  GameStatsStore,
  PENDING_ATTEMPTS_KEY,
  type PendingAttempt,
} from './game_stats_store';

const ok: FakeHttpHandler = () => jsonResponse(200, { ok: true });
const T0 = Date.UTC(2026, 2, 14, 10, 0, 0);

let store: GameStatsStore;

function setup(options: { user?: boolean; handler?: FakeHttpHandler } = {}): FakePlatform {
  const { fake, services } = createTestServices();
  store = services.gameStats as GameStatsStore;
  fake.time.setNow(T0);
  if (options.user ?? true) fake.auth.setUser({ uid: 'u1', email: null, isAnonymous: true });
  fake.http.setHandler(options.handler ?? ok);
  return fake;
}

async function queue(): Promise<PendingAttempt[]> {
  return store.readPendingAttempts();
}

/** Session ids of the attempts that reached the personal endpoint. */
function uploaded(fake: FakePlatform): string[] {
  // An accepted attempt can make two requests, one to each endpoint, so counting one endpoint
  // gives one id per upload.
  return fake.http.requests
    .filter((r) => r.url.endsWith('/api/user-progress'))
    .map((r) => (r.body as { session_id: string }).session_id);
}

describe('GameStatsStore.recordAttempt', () => {
  beforeEach(() => void setup());

  it('counts a lost attempt on a fresh device and queues it when nobody is signed in', async () => {
    // The store tries to send without asking for a user first; the entry stays because a plain
    // failure removes nothing from the queue.
    const fake = setup({ user: false });
    await store.recordAttempt('game_kubiki', false, 'Dice');
    const prefs = fake.preferences;
    expect(await prefs.getString('gs_game_kubiki.title')).toBe('Dice');
    expect(await prefs.getInt('gs_game_kubiki.total')).toBe(1);
    expect(await prefs.getInt('gs_game_kubiki.wins')).toBe(0);
    expect(await prefs.getInt('gs_game_kubiki.day_20260314.total')).toBe(1);
    expect(await prefs.getInt('gs_game_kubiki.day_20260314.wins')).toBe(0);
    expect(await queue()).toEqual([
      { id: `game_kubiki_${T0}`, gameKey: 'game_kubiki', title: 'Dice', isWin: false, ts: T0 },
    ]);
    expect(fake.http.requests).toEqual([]);
    // The stored form: the members in their order.
    expect(await prefs.getString(PENDING_ATTEMPTS_KEY)).toBe(
      `[{"id":"game_kubiki_${T0}","gameKey":"game_kubiki","title":"Dice","isWin":false,"ts":${T0}}]`,
    );
  });

  it('files the attempt under the local day of the device', async () => {
    const fake = setup();
    fake.timeZone.offsetMinutes = 180;
    // 22:30 UTC plus 180 minutes is 01:30 on 15 March, so the stamp is 20260315 although the UTC
    // day is still the 14th.
    fake.time.setNow(Date.UTC(2026, 2, 14, 22, 30));
    await store.recordAttempt('game_kubiki', true, 'Dice', { trySendNow: false });
    expect(await fake.preferences.getInt('gs_game_kubiki.day_20260315.wins')).toBe(1);
  });

  it('uploads at once and leaves the queue empty when the server accepts', async () => {
    const fake = setup();
    await store.recordAttempt('game_numbers_9', true, 'Numbers');
    expect(await queue()).toEqual([]);
    expect(fake.http.requests.map((r) => r.url)).toEqual([
      'https://stats.test/api/user-progress',
      'https://stats.test/stats/attempt',
    ]);
  });

  // None of these failures arrives as an `UploadRefusedError`, so `recordAttempt` swallows the
  // error, leaves the entry where it is and starts the retry timer.
  it.each([
    ['a server error', () => jsonResponse(500, {})],
    ['no network', () => 'network-error' as const],
    ['a time-out', () => 'timeout' as const],
    ['a refused token', () => jsonResponse(401, {})],
  ])('keeps the attempt queued after %s, without failing the game', async (_name, handler) => {
    setup({ handler });
    await store.recordAttempt('game_tournament', false, 'Tournament');
    expect((await queue()).map((e) => e.gameKey)).toEqual(['game_tournament']);
  });

  it('keeps an attempt of a game outside the catalogue queued', async () => {
    const fake = setup();
    await store.recordAttempt('game_new', true, 'New');
    expect(fake.http.requests).toEqual([]);
    expect(await queue()).toHaveLength(1);
  });

  it('counts overlapping calls in the same millisecond one after the other, each with its own id', async () => {
    const fake = setup();
    // All calls see the same clock value. `count` runs for one at a time, since overlapping runs
    // would read the same old total and lose counts, and `nextTimestamp` goes one past the last
    // stamp, giving T0 to T0 + 119. Every third call from 0 is a win: 40 of 120.
    await Promise.all(
      Array.from({ length: 120 }, (_, i) =>
        store.recordAttempt('game_tournament', i % 3 === 0, 'Tournament', {
          trySendNow: false,
        }),
      ),
    );
    expect(await fake.preferences.getInt('gs_game_tournament.total')).toBe(120);
    expect(await fake.preferences.getInt('gs_game_tournament.wins')).toBe(40);
    expect(await fake.preferences.getInt('gs_game_tournament.day_20260314.total')).toBe(120);
    const entries = await queue();
    expect(entries.map((e) => e.ts)).toEqual(Array.from({ length: 120 }, (_, i) => T0 + i));
    expect(new Set(entries.map((e) => e.id)).size).toBe(120);
    expect(entries.every((e) => e.id === `game_tournament_${e.ts}`)).toBe(true);
  });

  it('fails only when the preferences store fails', async () => {
    const fake = setup();
    // The first `setInt` writes the game's overall total. That comes before the entry is queued,
    // so the failed call leaves nothing in the queue and the later call's entry is the single one.
    vi.spyOn(fake.preferences, 'setInt').mockRejectedValueOnce(new Error('quota'));
    await expect(store.recordAttempt('game_kubiki', true, 'Dice')).rejects.toThrow('quota');
    // The next call is not held up by the failed one.
    await store.recordAttempt('game_kubiki', true, 'Dice', { trySendNow: false });
    expect(await queue()).toHaveLength(1);
  });
});

describe('GameStatsStore queue text', () => {
  const entry = { id: 'g_1', gameKey: 'g', title: 'T', isWin: true, ts: 1 };

  // An element that is not a plain object is skipped, but a `ts` of the wrong type throws and the
  // whole text reads as empty. In the tolerable row the id 5 becomes '5', `isWin` is false because
  // the text "true" is not the boolean, 12.7 is cut to 12, a missing `ts` becomes 0, and elements
  // without an id or game key are dropped.
  it.each([
    ['absent', null, []],
    ['empty', '', []],
    ['not JSON', '[{', []],
    ['an object', '{}', []],
    ['a member of the wrong type', '[{"id":"a","gameKey":"g","ts":"5"}]', []],
    ['well-formed', JSON.stringify([entry]), [entry]],
    [
      'tolerable members',
      '[7,null,[1],{"id":5,"gameKey":"g","title":null,"isWin":"true","ts":12.7},{"gameKey":"g"},{"id":"x"},{"id":"y","gameKey":"g"}]',
      [
        { id: '5', gameKey: 'g', title: '', isWin: false, ts: 12 },
        { id: 'y', gameKey: 'g', title: '', isWin: false, ts: 0 },
      ],
    ],
  ])('reads %s text', (_name, text, expected) => {
    expect(decodePendingAttempts(text)).toEqual(expected);
  });

  it('replaces a corrupt queue with one holding only the next attempt', async () => {
    const fake = setup({ user: false });
    // Appending reads the damaged text as an empty queue and writes the whole list back, so the
    // old text is gone afterwards. With nobody signed in, the new entry stays queued to be seen.
    (fake.preferences as MemoryPreferences).putRaw(
      PENDING_ATTEMPTS_KEY,
      JSON.stringify({ t: 's', v: '{"broken":' }),
    );
    await store.recordAttempt('game_kubiki', true, 'Dice');
    expect((await queue()).map((e) => e.id)).toEqual([`game_kubiki_${T0}`]);
  });
});

describe('GameStatsStore.syncPendingAttempts', () => {
  async function recordQueued(count: number, gameKey = 'game_kubiki'): Promise<void> {
    for (let i = 0; i < count; i++) {
      await store.recordAttempt(gameKey, i % 2 === 0, 'T', { trySendNow: false });
    }
  }

  it('does nothing without a signed-in user', async () => {
    const fake = setup({ user: false });
    await recordQueued(2);
    await store.syncPendingAttempts();
    expect(fake.http.requests).toEqual([]);
    expect(await queue()).toHaveLength(2);
  });

  it('sends the queue oldest first and empties it', async () => {
    const fake = setup();
    await recordQueued(3);
    await store.syncPendingAttempts();
    // With three entries stored, one sent entry already reaches an eighth of the queue (1 * 8 >=
    // 3), so here the queue is written back after each send.
    expect(uploaded(fake)).toEqual([0, 1, 2].map((i) => `game_kubiki_${T0 + i}`));
    expect(await queue()).toEqual([]);
    expect(store.isSyncing).toBe(false);
  });

  it('keeps what failed for the next pass, which sends only that', async () => {
    let fail = true;
    const fake = setup({
      handler: (r) => {
        const id = (r.body as { session_id: string }).session_id;
        // T0 is a whole hour and ends in 0, so of T0, T0 + 1 and T0 + 2 just the middle id ends in
        // 1. The pass goes on to the third entry after this failure.
        return fail && id.endsWith('1') ? jsonResponse(500, {}) : jsonResponse(200, {});
      },
    });
    await recordQueued(3);
    await store.syncPendingAttempts();
    expect((await queue()).map((e) => e.id)).toEqual([`game_kubiki_${T0 + 1}`]);
    fail = false;
    fake.http.requests.length = 0;
    await store.syncPendingAttempts();
    expect(uploaded(fake)).toEqual([`game_kubiki_${T0 + 1}`]);
    expect(await queue()).toEqual([]);
  });

  it('runs one pass at a time and leaves attempts recorded during a pass for the next', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const fake = setup({
      handler: async () => {
        await gate;
        return jsonResponse(200, {});
      },
    });
    await recordQueued(2);
    const pass = store.syncPendingAttempts();
    // The flag is set before the pass first awaits, so it is already true here. Were it set later,
    // a second call could slip in and send the same entries.
    expect(store.isSyncing).toBe(true);
    await store.syncPendingAttempts(); // returns at once
    // The pass works through the list it read at its start, so this entry is not sent. Removal
    // reads the stored queue again and filters it by id; writing back the old list would lose this
    // entry.
    await store.recordAttempt('game_avto_1', true, 'Auto 1', { trySendNow: false });
    release();
    await pass;
    expect(uploaded(fake)).toHaveLength(2);
    expect((await queue()).map((e) => e.gameKey)).toEqual(['game_avto_1']);
  });

  it('leaves an attempt being sent by its own recording to that recording', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const fake = setup({
      handler: async () => {
        await gate;
        return jsonResponse(200, {});
      },
    });
    const recording = store.recordAttempt('game_kubiki', true, 'Dice');
    // The entry has to be stored before the pass reads the queue, or the pass would have nothing
    // to skip through `sendingNow`.
    await vi.waitFor(async () => expect(await queue()).toHaveLength(1));
    const pass = store.syncPendingAttempts();
    release();
    await Promise.all([recording, pass]);
    expect(uploaded(fake)).toHaveLength(1);
    expect(await queue()).toEqual([]);
  });

  it('clears the pass flag when reading the queue fails', async () => {
    const fake = setup();
    // The `finally` block must reset the flag even here, or every later pass would return at once
    // without sending anything.
    vi.spyOn(fake.preferences, 'getString').mockRejectedValueOnce(new Error('storage'));
    await expect(store.syncPendingAttempts()).rejects.toThrow('storage');
    expect(store.isSyncing).toBe(false);
  });

  it('writes the queue back a bounded number of times, however long it is', async () => {
    const fake = setup();
    const entries = Array.from({ length: 2000 }, (_, i) => ({
      id: `game_kubiki_${i + 1}`,
      gameKey: 'game_kubiki',
      title: 'Dice',
      isWin: i % 2 === 0,
      ts: i + 1,
    }));
    await store.writePendingAttempts(entries);
    // Spied on after the queue is filled, so that write is not counted. With the clock standing
    // still, the first write-back comes after 250 sends (250 * 8 >= 2000) and leaves 1750, the
    // next after 219 more and leaves 1531, and so on by the same share.
    const writes = vi.spyOn(fake.preferences, 'setString');
    await store.syncPendingAttempts();
    expect(uploaded(fake)).toHaveLength(2000);
    expect(await queue()).toEqual([]);
    const queueWrites = writes.mock.calls.filter(([key]) => key === PENDING_ATTEMPTS_KEY);
    // Each write-back removes an eighth of what is stored: a few dozen writes, not 2 000.
    expect(queueWrites.length).toBeLessThan(80);
  });
});

describe('GameStatsStore retries on its own', () => {
  /** The server is down until `up` is set; each personal upload is counted. */
  function flaky() {
    const server = { up: false, personal: 0 };
    const fake = setup({
      handler: (request) => {
        if (!server.up) return 'network-error';
        if (request.url.endsWith('/api/user-progress')) server.personal++;
        return jsonResponse(200, { ok: true });
      },
    });
    return { fake, server };
  }

  it('after a failed send tries again after 15 s, doubling up to 5 min, until it gets through', async () => {
    const { fake, server } = flaky();
    await store.recordAttempt('game_kubiki', true, 'Dice');
    const passes: number[] = [];
    const requests = () => fake.http.requests.length;
    // The waits double: 15, 30, 60, 120, 240, then 300 s at most.
    for (const wait of [15, 30, 60, 120, 240, 300, 300]) {
      const before = requests();
      // Stopping one millisecond short shows that the wait is not shorter than expected; the last
      // millisecond then fires the timer.
      await fake.time.advance(wait * 1000 - 1);
      expect(requests()).toBe(before);
      await fake.time.advance(1);
      passes.push(requests() - before);
    }
    expect(passes.every((n) => n === 1)).toBe(true);
    server.up = true;
    // The doubled wait is capped at 300 s, so the next pass falls due here. Its success clears the
    // timer and sets the wait back to 15 s for a later failure.
    await fake.time.advance(300_000);
    expect([await queue(), server.personal, store.retryPending]).toEqual([[], 1, false]);
    // Nothing waits any more: no further passes.
    const after = fake.http.requests.length;
    await fake.time.advance(3_600_000);
    expect(fake.http.requests.length).toBe(after);
  });

  it('retries at once when the app comes back to the foreground, never two passes at once', async () => {
    const { fake, services } = createTestServices();
    fake.auth.setUser({ uid: 'u1', email: null, isAnonymous: true });
    let foreground: () => void = () => {};
    // While this is null, requests fail; once it is set, the handler holds a request and stores
    // here the function that lets it through.
    let answer: (() => void) | null = null;
    fake.http.setHandler(() =>
      answer === null
        ? 'network-error'
        : new Promise((resolve) => (answer = () => resolve(jsonResponse(200, { ok: true })))),
    );
    // Built by hand to get hold of the listener given to `onForeground`, while the device id and
    // upload services come from the test services.
    const retrying = new GameStatsStore({
      preferences: fake.preferences,
      clock: fake.clock,
      timeZone: fake.timeZone,
      auth: fake.auth,
      deviceId: services.deviceId,
      stats: services.stats,
      timers: fake.timers,
      onForeground: (listener) => {
        foreground = listener;
        return () => {};
      },
    });
    await retrying.recordAttempt('game_kubiki', false, 'Dice');
    expect(retrying.retryPending).toBe(true);
    answer = () => {};
    // A retry is waiting, so the listener cancels its timer and starts a pass at once, which then
    // hangs on the held request.
    foreground();
    await flushMicrotasks();
    expect(retrying.isSyncing).toBe(true);
    // No timer is waiting now, so this second signal does nothing. The 15 s after it would have
    // fired the first timer had it not been cancelled.
    foreground();
    await fake.time.advance(15_000);
    answer();
    await flushMicrotasks(50);
    expect([await retrying.readPendingAttempts(), retrying.retryPending]).toEqual([[], false]);
    // One pass sent the attempt: two requests (personal and tournament) after the first failure.
    expect(fake.http.requests.filter((r) => r.url.endsWith('/api/user-progress'))).toHaveLength(2);
  });
});

describe('GameStatsStore reads', () => {
  async function given(entries: Record<string, string | number>): Promise<void> {
    const prefs = setup().preferences;
    for (const [key, value] of Object.entries(entries)) {
      if (typeof value === 'string') await prefs.setString(key, value);
      else await prefs.setInt(key, value);
    }
  }

  it('lists the games of a day sorted by title, with the percent rule', async () => {
    await given({
      'gs_game_tournament.title': 'Tournament',
      'gs_game_tournament.day_20260314.total': 3,
      'gs_game_tournament.day_20260314.wins': 2,
      'gs_game_kubiki.title': 'Dice',
      'gs_game_kubiki.day_20260314.total': 8,
      'gs_game_kubiki.day_20260314.wins': 1,
      'gs_game_avto_1.day_20260314.total': 2,
      'gs_game_numbers_9.title': 'Numbers',
      'gs_game_numbers_9.day_20260313.total': 5,
      'gs_.day_20260314.total': 1,
    });
    // One win of 8 is 12.5 % and shows as 13. A game without a title shows its key, and missing
    // wins count as 0. Plain string comparison puts capitals before small letters, so
    // `game_avto_1` comes last. `game_numbers_9` has figures for the 13th alone and `gs_.day_`
    // holds no game key, so neither gives a row.
    expect(await store.readForDay(T0)).toEqual([
      { gameKey: 'game_kubiki', title: 'Dice', percent: 13, total: 8, wins: 1 },
      { gameKey: 'game_tournament', title: 'Tournament', percent: 67, total: 3, wins: 2 },
      { gameKey: 'game_avto_1', title: 'game_avto_1', percent: 0, total: 2, wins: 0 },
    ]);
    expect(await store.readForDay(Date.UTC(2026, 2, 20))).toEqual([]);
  });

  it('finds the days of every per-day counter, ignoring the queue and other keys', async () => {
    // A `wins` counter alone is enough for a day. After `.day_` exactly eight characters are read:
    // `2026.tot` and `abcdefgh` are not numbers, `gs_game_kubiki.total` has no day part, and the
    // last key lacks the `gs_` prefix.
    await given({
      'gs_game_kubiki.day_20260314.total': 1,
      'gs_game_kubiki.day_20260301.wins': 1,
      'gs_game_kubiki.total': 4,
      'gs_game_x.day_2026.total': 1,
      'gs_game_y.day_abcdefgh.total': 1,
      [PENDING_ATTEMPTS_KEY]: '[]',
      'other.day_20250101.total': 1,
    });
    expect([...(await store.readDaysWithAnyData())].sort()).toEqual([20260301, 20260314]);
  });

  it('sees a day counted after an earlier read, and every store write in the next read', async () => {
    const fake = setup({ user: false });
    await store.recordAttempt('game_kubiki', true, 'Dice');
    expect(await store.readDaysWithAnyData()).toEqual(new Set([20260314]));
    // Exactly one day later. The store rebuilds its key index when `keys()` answers with a
    // different array, so the read below depends on the preferences giving a new one once a key
    // was added.
    fake.time.setNow(T0 + 86_400_000);
    await store.recordAttempt('game_numbers_9', false, 'Numbers');
    await store.recordAttempt('game_kubiki', false, 'Dice');
    expect(await store.readDaysWithAnyData()).toEqual(new Set([20260314, 20260315]));
    expect((await store.readForDay(T0 + 86_400_000)).map((r) => [r.title, r.total])).toEqual([
      ['Dice', 1],
      ['Numbers', 1],
    ]);
    expect((await store.readForDay(T0)).map((r) => [r.title, r.percent])).toEqual([['Dice', 100]]);
  });
});

describe('GameStatsStore sets aside what the server refuses for good', () => {
  /** The tournament endpoint answers `tournament`; the personal one always takes the attempt. */
  function refusing(tournament: () => ReturnType<FakeHttpHandler>) {
    const { fake, services } = createTestServices();
    fake.time.setNow(T0);
    fake.auth.setUser({ uid: 'u1', email: null, isAnonymous: true });
    fake.http.setHandler((request) =>
      request.url.endsWith('/stats/attempt') ? tournament() : jsonResponse(200, { ok: true }),
    );
    return { fake, store: services.gameStats as GameStatsStore, notices: services.notices };
  }
  const future = () => jsonResponse(400, { ok: false, error: 'attempt_from_future' });

  it('takes a future-dated attempt out of the queue, keeps its counters and says so once', async () => {
    const { fake, store, notices } = refusing(future);
    // This attempt is refused during its own recording, the next one during the queue pass; both
    // ways lead through `setAsideIfRefused`.
    await store.recordAttempt(GameKeys.cards, true, 'Cards');
    await store.recordAttempt(GameKeys.cards, false, 'Cards', { trySendNow: false });
    await store.syncPendingAttempts();
    expect(await store.readPendingAttempts()).toEqual([]);
    expect((await store.readSetAsideAttempts()).map((e) => e.ts)).toEqual([T0, T0 + 1]);
    expect(await fake.preferences.getInt(`gs_${GameKeys.cards}.day_20260314.total`)).toBe(2);
    expect(await fake.preferences.getInt(`gs_${GameKeys.cards}.day_20260314.wins`)).toBe(1);
    expect((await store.readForDay(T0)).map((row) => row.total)).toEqual([2]);
    // Not sent again, however long the app runs.
    expect(store.retryPending).toBe(false);
    const sent = fake.http.requests.length;
    await fake.time.advance(3_600_000);
    expect(fake.http.requests.length).toBe(sent);
    // Two entries, one notice.
    expect(await notices.takeNext()).toBe('uploadsSetAside');
    expect(await notices.takeNext()).toBeNull();
  });

  // Status and code must both match for a lasting refusal: a 400 with another code, or a 503 with
  // `attempt_from_future`, leaves the attempt queued with a retry waiting.
  it.each([
    ['another 400', () => jsonResponse(400, { ok: false, error: 'bad_request' })],
    ['a 503', () => jsonResponse(503, { ok: false, error: 'attempt_from_future' })],
    ['no answer', () => 'network-error' as const],
  ])('keeps an attempt queued and retries it after %s', async (_name, answer) => {
    const { store, notices } = refusing(answer);
    await store.recordAttempt(GameKeys.cards, true, 'Cards');
    expect((await store.readPendingAttempts()).length).toBe(1);
    expect(await store.readSetAsideAttempts()).toEqual([]);
    expect(store.retryPending).toBe(true);
    expect(await notices.takeNext()).toBeNull();
  });
});
