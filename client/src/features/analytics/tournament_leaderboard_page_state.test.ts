/*
 * Checks the leaderboard's row helpers and its page state against a server whose answers the test
 * releases one by one. Holding the answers lets a case look at the state between two requests, or
 * return them in a different order from the one they were sent in. Time is faked as well, so
 * refreshes happen only when a test advances the clock. The page state cases share setup, which
 * builds a fresh state and server on each call.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices } from '../../app/testing/app_testing';
import { createTestPage } from '../../core/navigation/testing/page_host_testing';
import { jsonResponse, type RecordedRequest } from '../../core/platform/testing/fake_http_client';
import { flushMicrotasks } from '../../core/platform/testing/fake_time';
import { TournamentPeriod } from '../../core/services/tournament_period';
import type { LanguageCode } from '../../l10n/app_localizations';
import {
  cleanNickname,
  leaderboardMark,
  rankTitle,
  tournamentGameName,
  tournamentRequiredAttempts,
} from './tournament_games';
import {
  LEADERBOARD_REFRESH_MS,
  TournamentLeaderboardPageState,
} from './tournament_leaderboard_page_state';

describe('leaderboard rows', () => {
  // The edges of the bands: three medals, a tick for ranks 4 to 10, nothing from 11 on. Rank 0
  // must not fall into the tick band.
  it.each([
    [1, '🥇', 'Intuitor'],
    [2, '🥈', 'MindPlayer'],
    [3, '🥉', 'Sense'],
    [4, '✔', 'Player'],
    [10, '✔', 'Player'],
    [11, '', 'Player'],
    [0, '', 'Player'],
  ])('rank %d has the mark "%s" and the title %s', (rank, mark, title) => {
    expect(leaderboardMark(rank)).toBe(mark);
    expect(rankTitle(rank)).toBe(title);
  });

  // The prefix and the marks are removed wherever they stand and however often, and the outer
  // spaces go too; "Mid seed_dle" shows that the match is not tied to the start.
  it.each([
    ['seed_Anna', 'Anna'],
    ['  🥇 Bob ✔ ', 'Bob'],
    ['seed_seed_🥈🥉x', 'x'],
    ['Mid seed_dle', 'Mid dle'],
    ['Plain', 'Plain'],
  ])('shows "%s" as "%s"', (nickname, shown) => {
    expect(cleanNickname(nickname)).toBe(shown);
  });

  // Id 9 stands for an unknown game: the name is empty and the required count falls back to 100.
  it.each([
    [3, 'en', 'Danger', 50],
    [1, 'ru', 'Карты', 100],
    [5, 'ru', 'Турнир', 10],
    [9, 'en', '', 100],
  ] as const)('game %d is named "%s" in %s and requires %d', (id, language, name, required) => {
    expect(tournamentGameName(id, language)).toBe(name);
    expect(tournamentRequiredAttempts(id)).toBe(required);
  });
});

type Answer = ReturnType<typeof jsonResponse>;

/** The tournament server, answering each request when the test lets it go. */
function heldServer() {
  // Requests are appended as they arrive, so the first match found by answer is the oldest one.
  const held: { request: RecordedRequest; resolve: (a: Answer) => void }[] = [];
  const handle = (request: RecordedRequest) =>
    new Promise<Answer>((resolve) => held.push({ request, resolve }));
  /** Answers the oldest held request (of a path, if given). */
  const answer = async (value: Answer, path?: string): Promise<RecordedRequest> => {
    const index = held.findIndex((h) => path === undefined || h.request.url.includes(path));
    const [next] = held.splice(index, 1);
    next!.resolve(value);
    // Lets the state's awaiting code run on, so that a follow-up request is already held when
    // answer returns.
    await flushMicrotasks();
    return next!.request;
  };
  return { handle, answer, held };
}

/**
 * Ranks count from 1 and accuracy falls from 90: board('A', 'B') gives 1 with 90 and 2 with 89.
 */
const board = (...nicknames: string[]) =>
  jsonResponse(200, {
    ok: true,
    offline: false,
    leaderboard: nicknames.map((nickname, i) => ({ rank: i + 1, nickname, accuracy: 90 - i })),
    myRank: null,
  });
/**
 * The state takes only attempts from this document; the total it shows comes from
 * tournamentRequiredAttempts, which is why game 1 reads "7 / 100" despite the 10 here.
 */
const qualification = (attempts: number) =>
  jsonResponse(200, { ok: true, offline: false, attempts, required: 10 });

function setup({ signedIn = true, language = 'en' as LanguageCode } = {}) {
  const { fake, services } = createTestServices();
  // The space in the uid makes its encoding visible: the URLs below carry it as u+1.
  if (signedIn) fake.auth.setUser({ uid: 'u 1', email: null, isAnonymous: true });
  const server = heldServer();
  fake.http.setHandler(server.handle);
  const page = createTestPage(fake, language, 'leaderboard');
  const state = new TournamentLeaderboardPageState(page.host, {
    tournaments: services.tournaments,
    auth: fake.auth,
    timers: fake.time,
    historyRoute: () => ({ name: 'tournament-history', build: () => null }),
  });
  // A function, because a load replaces the entries array and a list taken once would go stale.
  const names = () => state.entries.map((e) => e.nickname);
  return { fake, page, state, server, names };
}

describe('TournamentLeaderboardPageState', () => {
  it.each([
    [false, 'guest', {}],
    [true, 'u+1', { Authorization: 'Bearer token-u 1-1' }],
  ])('signed in %s: the requests name "%s"', async (signedIn, uid, qualificationHeaders) => {
    const { state, server } = setup({ signedIn });
    state.attach();
    const boardRequest = await server.answer(board('A'), '/leaderboard');
    const qualificationRequest = await server.answer(qualification(4), '/qualification');
    expect(boardRequest.url).toBe(
      `https://stats.test/api/leaderboard?game=1&period=daily&uid=${uid}`,
    );
    expect(qualificationRequest.url).toBe(`https://stats.test/api/qualification?game=1&uid=${uid}`);
    expect(qualificationRequest.headers).toEqual(qualificationHeaders);
    expect(state).toMatchObject({ isLoading: false, isOffline: false, attempts: 4 });
  });

  it('reads the leaderboard, then the qualification, and shows both', async () => {
    const { state, server, names } = setup({ language: 'ru' });
    state.attach();
    // The two reads run in sequence: the qualification is not requested until the board has been
    // answered.
    expect(server.held.map((h) => h.request.url.includes('/leaderboard'))).toEqual([true]);
    await server.answer(board('seed_A', 'B'));
    expect(state.isLoading).toBe(true);
    await server.answer(qualification(7));
    expect(names()).toEqual(['seed_A', 'B']);
    expect(state.qualificationText).toBe('Квалификация Карты: 7 / 100 попыток');
    state.selectGame(4);
    await server.answer(board());
    await server.answer(qualification(12));
    // The count is not capped at the requirement, so 12 of 10 is shown as it is.
    expect(state.qualificationText).toBe('Квалификация Цифры: 12 / 10 попыток');
  });

  it('shows the offline text when the qualification fails, until a refresh succeeds', async () => {
    const { fake, state, server, names } = setup();
    state.attach();
    await server.answer(board('A'));
    await server.answer(jsonResponse(500, {}));
    // One offline document is enough to set the flag, yet the board that did arrive is still
    // stored.
    expect(state).toMatchObject({ isOffline: true, attempts: 0 });
    expect(names()).toEqual(['A']);

    await fake.time.advance(LEADERBOARD_REFRESH_MS);
    const refresh = await server.answer(board('A', 'B'));
    expect(refresh.url).toContain('/leaderboard?');
    // A refresh sends no qualification request, so attempts stays 0 below, while the offline flag
    // now follows the board alone.
    expect(server.held).toEqual([]);
    expect(state).toMatchObject({ isOffline: false, attempts: 0 });
    expect(names()).toEqual(['A', 'B']);
  });

  it('keeps the day list on screen while the week list loads', async () => {
    const { state, server, names } = setup();
    state.attach();
    await server.answer(board('Day'));
    await server.answer(qualification(3));
    state.selectPeriod(TournamentPeriod.week);
    expect(state.period).toBe(TournamentPeriod.week);
    expect(names()).toEqual(['Day']);
    expect(state.isLoading).toBe(false);
    const weekRequest = await server.answer(board('Week'));
    expect(weekRequest.url).toContain('period=weekly');
    // The week's board is here but not yet stored: load assigns its results only after both reads
    // are done.
    expect(names()).toEqual(['Day']);
    await server.answer(qualification(5));
    expect(names()).toEqual(['Week']);
  });

  it('drops the answers to an earlier choice of game', async () => {
    const { state, server, names } = setup();
    state.attach();
    // Starts a second load while the first still waits, which makes the first one outdated.
    state.selectGame(2);
    // The second load's reads come back before the first's.
    await server.answer(board('Foresight'), 'game=2');
    await server.answer(qualification(20), 'game=2');
    await server.answer(board('Cards'), 'game=1');
    // The outdated load still asks for its qualification, since it compares its number with the
    // latest only after both reads.
    await server.answer(qualification(90), 'game=1');
    expect(names()).toEqual(['Foresight']);
    expect(state.attempts).toBe(20);
  });

  it('refreshes the list alone every 6 s, one refresh at a time, and stops when closed', async () => {
    const { fake, state, server, names } = setup();
    state.attach();
    await server.answer(board('A'));
    await server.answer(qualification(6));
    // Three ticks pass, but isRefreshing stays set until the first refresh is answered, so the
    // other two do nothing.
    await fake.time.advance(LEADERBOARD_REFRESH_MS * 3);
    // The first refresh has not been answered: no second one was started.
    expect(server.held.map((h) => h.request.url)).toEqual([
      'https://stats.test/api/leaderboard?game=1&period=daily&uid=u+1',
    ]);
    await server.answer(jsonResponse(200, { ok: true, offline: false, leaderboard: [] }));
    expect(names()).toEqual([]);
    expect(state.attempts).toBe(6);
    // The answer cleared isRefreshing, so the next tick may send a request again.
    await fake.time.advance(LEADERBOARD_REFRESH_MS);
    expect(server.held).toHaveLength(1);
    await server.answer(board('B'));

    state.detach();
    await fake.time.advance(LEADERBOARD_REFRESH_MS * 2);
    expect(server.held).toEqual([]);
    // Attaching again only restarts the timer. No load runs, so the next request comes a full
    // interval later.
    state.attach();
    await fake.time.advance(LEADERBOARD_REFRESH_MS);
    expect(server.held).toHaveLength(1);
    // Disposed with a refresh still unanswered: the timer has to be gone all the same.
    state.dispose();
    expect(fake.time.pendingTimers).toBe(0);
  });
});
