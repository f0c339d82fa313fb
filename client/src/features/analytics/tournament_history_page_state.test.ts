/*
 * Drives the history page state through a fake HTTP client and checks what it requests and what it
 * then exposes. Each test supplies a handler that answers by URL, attaches the state, and flushes
 * microtasks to let the answers arrive. Assertions made before a flush see the state while the
 * request is still open. The expected requests rest on the test clock's today, 1 January 2026, in
 * UTC.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices } from '../../app/testing/app_testing';
import { createTestPage } from '../../core/navigation/testing/page_host_testing';
import { jsonResponse, type FakeHttpHandler } from '../../core/platform/testing/fake_http_client';
import { flushMicrotasks } from '../../core/platform/testing/fake_time';
import { FixedTimeZone } from '../../core/platform/testing/fixed_time_zone';
import { calendarDate, startOfDay } from '../../core/calendar/calendar_date';

/** A day's midnight in the tests' zone (UTC). */
const midnight = (y: number, m: number, d: number) =>
  startOfDay(calendarDate(y, m, d), new FixedTimeZone(0));
import { TournamentHistoryPageState } from './tournament_history_page_state';

/**
 * The handler is installed before the state exists, so it covers every request the state makes.
 * The urls helper reads the request log anew on each call and strips the server prefix.
 */
function setup(handler: FakeHttpHandler) {
  const { fake, services } = createTestServices();
  fake.http.setHandler(handler);
  const page = createTestPage(fake, 'en', 'tournament-history');
  const state = new TournamentHistoryPageState(page.host, {
    history: services.tournamentHistory,
    clock: fake.clock,
    timeZone: fake.timeZone,
  });
  const urls = () => fake.http.requests.map((r) => r.url.replace('https://stats.test/api', ''));
  return { fake, state, urls };
}

const history = jsonResponse(200, {
  ok: true,
  history: [
    { date: '2025-12-30', winner: 'A', score: 90 },
    { date: '2025-12-02', winner: 'B', score: 80 },
  ],
});
/**
 * Ranks follow the argument order, starting at 1. Called without nicknames it gives a successful
 * answer with an empty board.
 */
const day = (...nicknames: string[]) =>
  jsonResponse(200, {
    ok: true,
    leaderboard: nicknames.map((nickname, i) => ({ rank: i + 1, nickname, accuracy: 70 })),
  });

describe('TournamentHistoryPageState', () => {
  it("loads the day list and today's board of game 1 at once, and marks the listed days", async () => {
    // The board's URL contains "/history" too, but does not end with it, so endsWith tells the two
    // requests apart.
    const { state, urls } = setup((r) => (r.url.endsWith('/history') ? history : day('Ann')));
    state.attach();
    // The second attach must not load again: the next check expects just two requests.
    state.attach();
    // Nothing has been awaited yet, so both requests must have started without one waiting for the
    // other.
    expect(urls()).toEqual(['/history', '/historyLeaderboard?game=1&date=2026-01-01']);
    expect(state.isLoading).toBe(true);
    await flushMicrotasks();
    expect(state.entries.map((e) => e.nickname)).toEqual(['Ann']);
    expect(state).toMatchObject({ isLoading: false, hasError: false, gameName: 'Cards' });
    expect(state.hasData(midnight(2025, 12, 30))).toBe(true);
    expect(state.hasData(midnight(2025, 12, 2))).toBe(true);
    // Today's board has an entry, yet the day is unmarked: marks come from the day list, not from
    // the loaded board.
    expect(state.hasData(midnight(2026, 1, 1))).toBe(false);
    // The same marks for every game.
    state.onGameSelected(3);
    // Checked without a flush, so changing the game must keep the marks rather than clear and
    // reload them.
    expect(state.hasData(midnight(2025, 12, 30))).toBe(true);
  });

  // All three end with no entries; hasError alone separates an empty day from a failed load.
  it.each([
    ['an empty board', () => day(), false],
    ['a failed request', () => jsonResponse(500, {}), true],
    ['no network', () => 'network-error' as const, true],
  ])('a day with %s shows no entries, hasError %s', async (_name, answer, hasError) => {
    const { state } = setup((r) => (r.url.endsWith('/history') ? history : answer()));
    state.attach();
    await flushMicrotasks();
    expect(state).toMatchObject({ entries: [], isLoading: false, hasError });
  });

  it('a failed day list leaves the calendar without marks; the board still loads', async () => {
    // The status is 200, but "ok: false" in the body must count as a failure as well.
    const { state } = setup((r) =>
      r.url.endsWith('/history') ? jsonResponse(200, { ok: false }) : day('Ann'),
    );
    state.attach();
    await flushMicrotasks();
    expect(state.availableDays.size).toBe(0);
    expect(state.entries).toHaveLength(1);
  });

  it('reloads the board for another game or day, never for the selected chip', async () => {
    const { state, urls } = setup((r) => (r.url.endsWith('/history') ? history : day('X')));
    state.attach();
    await flushMicrotasks();
    // Game 1 is already selected, so this must send nothing; the first URL expected below is for
    // game 5.
    state.onGameSelected(1);
    state.onGameSelected(5);
    await flushMicrotasks();
    state.onDaySelected(midnight(2025, 12, 30));
    // Loading must be set as soon as the day is chosen, before any answer.
    expect(state.isLoading).toBe(true);
    await flushMicrotasks();
    // The slice drops the two requests made by attach. What remains shows that the chosen game
    // survives a change of day and that the day list is not fetched again.
    expect(urls().slice(2)).toEqual([
      '/historyLeaderboard?game=5&date=2026-01-01',
      '/historyLeaderboard?game=5&date=2025-12-30',
    ]);
  });

  it('shows only the answer to the latest choice', async () => {
    // Holds the resolvers of the board requests in the order they were sent: 0 for today, 1 for 30
    // December.
    const answers: ((a: ReturnType<typeof day>) => void)[] = [];
    const { state } = setup((r) =>
      r.url.endsWith('/history') ? history : new Promise((resolve) => answers.push(resolve)),
    );
    state.attach();
    state.onDaySelected(midnight(2025, 12, 30));
    // The newer request is answered first. Today's answer, arriving after it, must be dropped
    // instead of replacing the board of the selected day.
    answers[1]!(day('Dec 30'));
    await flushMicrotasks();
    answers[0]!(day('Today'));
    await flushMicrotasks();
    expect(state.entries.map((e) => e.nickname)).toEqual(['Dec 30']);
    expect(state.isLoading).toBe(false);
  });
});
