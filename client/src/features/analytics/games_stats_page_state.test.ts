/*
 * Tests the state behind the statistics page without rendering it, mainly how device figures and
 * server figures combine when answers come late, out of order or not at all. HeldServer keeps each
 * request until a test releases it, so a test can check the local figures first and the merged
 * ones afterwards. SwitchablePreferences makes the local read fail on demand. The usual order is
 * to store figures, fill the server's days, attach the state, advance the fake time by zero so
 * that the local read ends, and then release the server.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices } from '../../app/testing/app_testing';
import { createTestPage } from '../../core/navigation/testing/page_host_testing';
import { jsonResponse, type RecordedRequest } from '../../core/platform/testing/fake_http_client';
import { MemoryPreferences } from '../../core/platform/testing/memory_preferences';
import { flushMicrotasks } from '../../core/platform/testing/fake_time';
import type { LanguageCode } from '../../l10n/app_localizations';
import { calendarDate, startOfDay } from '../../core/calendar/calendar_date';
import { FixedTimeZone } from '../../core/platform/testing/fixed_time_zone';

/** A day's midnight in the tests' zone (UTC). */
const day = (y: number, m: number, d: number) =>
  startOfDay(calendarDate(y, m, d), new FixedTimeZone(0));
import { GamesStatsPageState } from './games_stats_page_state';

/** Preferences whose reads can be made to fail, as a blocked storage does. */
class SwitchablePreferences extends MemoryPreferences {
  /**
   * Off at first, so a test can load figures normally and then break the storage before a reload.
   */
  failing = false;
  /**
   * Failing the key listing is enough to fail the local read; reads of single values still work.
   */
  override keys(): Promise<readonly string[]> {
    return this.failing ? Promise.reject(new Error('storage unavailable')) : super.keys();
  }
}

/**
 * The rows answer a request for that one day, while the days join the list of days with results.
 */
interface ServerDay {
  rows: { game_id: number; total: number; correct: number; percent: number }[];
  days: number[];
}

/** The statistics server's progress reads, answered when the test lets them go. */
class HeldServer {
  /**
   * Filled by a test before the request arrives, keyed by the day as a number such as 20260101.
   */
  readonly byDay = new Map<number, ServerDay>();
  private held: { request: RecordedRequest; answer: () => void }[] = [];
  /**
   * While true, requests queue until release is called. Set to false, each one is answered as it
   * arrives.
   */
  holding = true;

  /**
   * An arrow property and not a method, because it is handed to the fake HTTP client on its own
   * and must keep its "this".
   */
  handle = (request: RecordedRequest) =>
    new Promise<ReturnType<typeof jsonResponse>>((resolve) => {
      // What the server holds when the request arrives.
      const response = this.answer(request);
      // The response is already fixed at this point, and only its delivery waits. A test can
      // therefore change the server's data between two reloads and have both the old and the new
      // answer in the queue.
      const answer = (): void => resolve(response);
      if (this.holding) this.held.push({ request, answer });
      else answer();
    });

  /**
   * A day that no test has filled gives an empty list with a success status, not an error.
   */
  private answer(request: RecordedRequest) {
    const url = new URL(request.url);
    const day = Number(url.searchParams.get('day'));
    if (url.pathname.endsWith('/user-progress-day')) {
      return jsonResponse(200, { ok: true, data: this.byDay.get(day)?.rows ?? [] });
    }
    // The day list joins the days of all entries, whichever day is selected.
    const days = [...this.byDay.values()].flatMap((d) => d.days);
    return jsonResponse(200, { ok: true, data: days });
  }

  /** Answers the oldest (or the newest) held reads of one day and a day list with them. */
  async release(day: number, which: 'oldest' | 'newest' = 'oldest'): Promise<void> {
    // Both reads of a load must be in the queue before release is called, since this search
    // expects to find them. The direction decides which of several waiting loads is answered.
    const find = (test: (h: { request: RecordedRequest }) => boolean): number =>
      which === 'oldest' ? this.held.findIndex(test) : this.held.findLastIndex(test);
    const [dayRead] = this.held.splice(
      find((h) => h.request.url.includes(`day=${day}`)),
      1,
    );
    const [daysRead] = this.held.splice(
      find((h) => h.request.url.includes('progress-days')),
      1,
    );
    // Both reads are answered before the microtasks are flushed, so the merged result is in place
    // when release returns.
    dayRead!.answer();
    daysRead!.answer();
    await flushMicrotasks();
  }
}

/**
 * Builds the state around one shared preferences object, so what played writes is what the game
 * statistics read. The state is not attached here: a test first stores its figures and then starts
 * the load itself.
 */
async function setup(language: LanguageCode = 'en') {
  const preferences = new SwitchablePreferences();
  const { fake, services } = createTestServices({ preferences });
  fake.auth.setUser({ uid: 'u1', email: null, isAnonymous: true });
  const server = new HeldServer();
  fake.http.setHandler(server.handle);
  const page = createTestPage(fake, language, 'games-stats');
  const state = new GamesStatsPageState(page.host, {
    gameStats: services.gameStats,
    progress: services.progress,
    clock: fake.clock,
    timers: fake.time,
    timeZone: fake.timeZone,
    visibility: fake.visibility,
  });
  /** One game's counters of a day, as the store keeps them. */
  const played = async (
    gameKey: string,
    title: string,
    day: number,
    total: number,
    wins: number,
  ) => {
    // The title is kept once per game and the counters once per day, so a second call for the same
    // game adds a day and rewrites the title.
    await preferences.setString(`gs_${gameKey}.title`, title);
    await preferences.setInt(`gs_${gameKey}.day_${day}.total`, total);
    await preferences.setInt(`gs_${gameKey}.day_${day}.wins`, wins);
  };
  // Reads the chart's entries in their displayed order, so the comparisons also check sorting.
  const bars = () => state.chartStats.map((s) => `${s.title} ${s.percent}`);
  return { fake, page, state, server, preferences, played, bars };
}

// The fake clock starts on 2026-01-01, 09:00 UTC; the zone is UTC.
const TODAY = 20260101;
/**
 * One day earlier is also the previous month and year, so a change of day here crosses both
 * borders.
 */
const YESTERDAY = 20251231;

describe('GamesStatsPageState', () => {
  // The bars are ordered by the title in the chosen language. Numbers comes second in English, but
  // its Russian title sorts after the tournament's, so it comes last there.
  it.each([
    ['en', ['Dice 50', 'Tournament 75'], ['Dice 58', 'Numbers 40', 'Tournament 75']],
    ['ru', ['Кубики 50', 'Турнир 75'], ['Кубики 58', 'Турнир 75', 'Цифры 40']],
  ] as const)(
    'shows the local figures, then merges the server’s in (%s)',
    async (language, local, merged) => {
      const { fake, state, server, played, bars } = await setup(language);
      await played('game_kubiki', 'Dice', TODAY, 10, 5);
      await played('game_tournament', 'Tournament', TODAY, 4, 3);
      // A day other than the selected one: it adds a mark to the calendar and no bar.
      await played('game_kubiki', 'Dice', 20251220, 2, 1);
      // For Dice the server's 12 attempts replace the device's 10 and are not added to them: 7 of
      // 12 gives 58. Tournament is missing from the server's rows and keeps its local 3 of 4,
      // which is 75.
      server.byDay.set(TODAY, {
        rows: [
          { game_id: 5, total: 12, correct: 7, percent: 58 },
          { game_id: 4, total: 5, correct: 2, percent: 40 },
        ],
        days: [TODAY, 20251111],
      });
      state.attach();
      // The local read ends here while the server's reads are still held, so these checks see
      // device figures alone.
      await fake.time.advance(0);
      expect(bars()).toEqual(local);
      expect(state.shownBundle?.source).toBe('local');
      // This day is known to the server alone, so it gets no mark until the answer is merged.
      expect(state.hasData(day(2025, 11, 11))).toBe(false);

      await server.release(TODAY);
      expect(bars()).toEqual(merged);
      expect(state.shownBundle?.source).toBe('server');
      expect(state.currentBundle?.rows.find((r) => r.gameKey === 'game_kubiki')).toMatchObject({
        percent: 58,
        total: 12,
        wins: 7,
      });
      // The marks are the union of both sources: 20 December comes from the device, 11 November
      // from the server, and 31 December is in neither.
      for (const [y, m, d, marked] of [
        [2026, 1, 1, true],
        [2025, 12, 20, true],
        [2025, 11, 11, true],
        [2025, 12, 31, false],
      ] as const) {
        expect(state.hasData(day(y, m, d))).toBe(marked);
      }
    },
  );

  it.each([
    [
      'en',
      [
        'Dice | 1 in 16 by chance | Attempts: 45 · guessing wins up to 1 in 3',
        'Numbers | 1 in 2 900 by chance | Attempts: 60 · guessing wins 1 in 9',
        'Tournament | Too few attempts to tell | Attempts: 10 · guessing wins 1 in 3',
      ],
      'Dice | 1 in 110 by chance | Attempts: 100 · guessing wins up to 1 in 3',
    ],
    [
      'ru',
      // The device's rows keep the order of their stored titles.
      [
        'Кубики | Случайно так бывает 1 раз из 16 | Попыток: 45 · наугад до 1 из 3',
        'Цифры | Случайно так бывает 1 раз из 2 900 | Попыток: 60 · наугад 1 из 9',
        'Турнир | Слишком мало попыток, чтобы судить | Попыток: 10 · наугад 1 из 3',
      ],
      'Кубики | Случайно так бывает 1 раз из 110 | Попыток: 100 · наугад до 1 из 3',
    ],
  ] as const)(
    'tells per game of the day how likely guessing does as well, on the server’s figures once merged (%s)',
    async (language, local, merged) => {
      // Ten attempts are too few for a judgement, while 45 and 60 get a figure. The game with an
      // unknown key gets no row at all, despite winning 50 of 50.
      const { fake, state, server, played } = await setup(language);
      await played('game_kubiki', 'Dice', TODAY, 45, 24);
      await played('game_numbers_9', 'Numbers', TODAY, 60, 20);
      await played('game_tournament', 'Tournament', TODAY, 10, 4);
      await played('game_unknown', 'Unknown', TODAY, 50, 50);
      server.byDay.set(TODAY, {
        rows: [{ game_id: 5, total: 100, correct: 50, percent: 50 }],
        days: [],
      });
      // Joins a row's three texts and turns no-break spaces into ordinary ones, so the expected
      // strings can be typed plainly.
      const shown = () =>
        state.chanceRows.map((r) =>
          [r.title, r.figure, r.basis].join(' | ').replaceAll('\u00A0', ' '),
        );
      state.attach();
      await fake.time.advance(0);
      expect(shown()).toEqual(local);
      await server.release(TODAY);
      // Dice is the first row in both languages, and its basis grows from 45 attempts to the
      // server's 100.
      expect(shown()[0]).toBe(merged);
    },
  );

  it('drops a late server answer for the day that was left', async () => {
    const { fake, state, server, played, bars } = await setup();
    await played('game_kubiki', 'Dice', TODAY, 10, 5);
    await played('game_avto_1', 'Auto 1', YESTERDAY, 4, 1);
    server.byDay.set(TODAY, {
      rows: [{ game_id: 5, total: 1, correct: 1, percent: 100 }],
      days: [],
    });
    server.byDay.set(YESTERDAY, {
      rows: [{ game_id: 7, total: 4, correct: 2, percent: 50 }],
      days: [],
    });
    state.attach();
    await fake.time.advance(0);
    // The day changes while the reads for the first day are still held, which leaves two loads
    // waiting.
    state.selectDay(day(2025, 12, 31));
    await fake.time.advance(0);
    expect(bars()).toEqual(['Auto 1 25']);

    // The answer for the day that was left would show Dice at 100. The bars must stay at the 25 of
    // the selected day until its own answer brings 50.
    await server.release(TODAY);
    expect(bars()).toEqual(['Auto 1 25']);
    await server.release(YESTERDAY);
    expect(bars()).toEqual(['Auto 1 50']);
    // Two loads were started, one by attaching and one by the selection. Server answers do not
    // raise the number.
    expect(state.loadGeneration).toBe(2);
  });

  it('keeps the answer of the latest reload when an earlier one arrives after it', async () => {
    const { fake, state, server, played, bars } = await setup();
    await played('game_kubiki', 'Dice', TODAY, 10, 5);
    server.byDay.set(TODAY, {
      rows: [{ game_id: 5, total: 10, correct: 6, percent: 60 }],
      days: [],
    });
    state.attach();
    await fake.time.advance(0);
    // The first load's answer, 60 percent, was fixed when its request arrived. This change reaches
    // the next request alone, where 8 of 11 rounds to 73.
    server.byDay.set(TODAY, {
      rows: [{ game_id: 5, total: 11, correct: 8, percent: 73 }],
      days: [],
    });
    // The reload resolves with the device's bundle, 5 of 10, while its server reads are still
    // held.
    const local = await state.reload();
    await fake.time.advance(0);
    expect(local?.rows.map((r) => r.percent)).toEqual([50]);
    // The second reload's reads are answered first.
    await server.release(TODAY, 'newest');
    expect(bars()).toEqual(['Dice 73']);
    // The older answer with 60 arrives last and must not replace the 73. Both loads are for the
    // same day, so comparing days would not be enough to reject it.
    await server.release(TODAY);
    expect(bars()).toEqual(['Dice 73']);
  });

  it('keeps the previous bars when the local read fails', async () => {
    const { fake, state, server, played, bars, preferences } = await setup();
    // The server answers at once but has no rows, so the bar comes from the device: 1 of 4 is 25.
    server.holding = false;
    await played('game_kubiki', 'Dice', TODAY, 4, 1);
    state.attach();
    await fake.time.advance(0);
    expect(bars()).toEqual(['Dice 25']);
    preferences.failing = true;
    // A failed local read resolves to undefined instead of rejecting, so callers that discard the
    // promise cause no unhandled rejection. The bars and the calendar marks both stay.
    await expect(state.reload()).resolves.toBeUndefined();
    expect(bars()).toEqual(['Dice 25']);
    expect(state.hasData(day(2026, 1, 1))).toBe(true);
  });

  it('reloads on the return to the foreground while shown, and a tap on the same day does nothing', async () => {
    const { fake, state, server } = await setup();
    server.holding = false;
    // The upload queue listens too.
    const others = fake.visibility.listenerCount;
    // Attaching starts the first load and registers the visibility listener.
    state.attach();
    await fake.time.advance(0);
    expect(state.loadGeneration).toBe(1);
    // Today is already selected, so the load count stays at 1.
    state.selectDay(day(2026, 1, 1));
    expect(state.loadGeneration).toBe(1);
    // Coming back to the foreground starts a second load without any call from the page.
    fake.visibility.show();
    await fake.time.advance(0);
    expect(state.loadGeneration).toBe(2);
    // A remount under strict mode registers once more, not twice.
    state.detach();
    state.attach();
    expect(fake.visibility.listenerCount).toBe(others + 1);
    // Disposing without a detach before it must also remove the listener, which brings the count
    // back to where it was before attaching.
    state.dispose();
    expect(fake.visibility.listenerCount).toBe(others);
  });
});
