/*
 * Drives the analytics screens through the real navigator, from the strip on the games menu to a
 * card's screen, with a fake clock, fake storage and a fake HTTP server. Each test calls renderApp
 * with a language and a request handler, then taps elements by test id and reads the DOM or the
 * route names. Fake time moves when a test taps or advances it, so a test must do one of these
 * before it checks the result of asynchronous work. The screens' code is loaded once before the
 * tests.
 */
import { act, cleanup, fireEvent, render, screen } from '../../app/testing/dom_testing';
import { StrictMode } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createNavigationScope } from '../../app/app_scope';
import { createTestServices, TestApp } from '../../app/testing/app_testing';
import { jsonResponse, type FakeHttpHandler } from '../../core/platform/testing/fake_http_client';
import { flushMicrotasks } from '../../core/platform/testing/fake_time';
import type { LanguageCode } from '../../l10n/app_localizations';
import { GamesMenuPage } from '../menu/games_menu_page';
import { analyticsMenuChunk } from '../menu/menu_chunks';

/**
 * Mounts the app on the games menu and returns the helpers that the tests drive it with. The
 * language, the user and the handler are set before the first render, so the first reads already
 * see them.
 */
async function renderApp(language: LanguageCode, handler: FakeHttpHandler) {
  const { fake, services } = createTestServices();
  services.locale.locale.value = language;
  fake.auth.setUser({ uid: 'u1', email: null, isAnonymous: true });
  fake.http.setHandler(handler);
  // The root menu gets no game cards; these tests need its analytics strip alone.
  const scope = createNavigationScope(
    { name: 'games-menu', build: () => <GamesMenuPage cards={[]} /> },
    fake,
  );
  render(
    <StrictMode>
      <TestApp services={services} scope={scope} />
    </StrictMode>,
  );
  // Time moves, then every continuation that waits on nothing but other promises runs.
  const advance = async (ms: number) => {
    // Both steps run inside act, so React has applied the state changes before a test looks at the
    // DOM.
    await act(() => fake.time.advance(ms));
    await act(() => flushMicrotasks(200));
  };
  // Lets the work started by the first render finish before the caller gets the helpers.
  await advance(0);
  // The click is dispatched in its own act, then 300 ms of fake time pass so that the route change
  // it starts has settled when the caller reads the screen.
  const tap = async (testId: string) => {
    await act(async () => {
      fireEvent.click(screen.getByTestId(testId));
    });
    await advance(300);
  };
  // Names from the bottom of the stack to the top, so the last one is the screen in front.
  const routes = () => scope.navigator.routes.map((r) => r.name);
  return { fake, services, scope, advance, tap, routes };
}

/**
 * Answers every request with a 503, which leaves the screens with what the device has stored.
 */
const noServer: FakeHttpHandler = () => jsonResponse(503, {});

/**
 * Dispatches a one-finger touch at the given height. On touchend the list of touches is empty,
 * since by then the finger has left the surface.
 */
function touch(element: Element, type: string, clientY: number) {
  const event = new TouchEvent(type, {
    bubbles: true,
    cancelable: true,
    touches: type === 'touchend' ? [] : [{ clientY } as Touch],
  });
  element.dispatchEvent(event);
}

describe('analytics screens', () => {
  // The screens' code is here before the taps, as it is once the menu has fetched it ahead.
  beforeAll(async () => (await analyticsMenuChunk.load()).prefetchAnalyticsScreens());
  // Unmounts the tree after each test; otherwise the next test would find the same test ids twice.
  afterEach(() => cleanup());

  it.each([
    [
      'en',
      'Stats',
      ['Zizarudid Index', 'Personal Progress', 'Leaderboard', 'Daily Test'],
      'Start a streak today',
    ],
    [
      'ru',
      'Статистика',
      ['Индекс интуиции', 'Персональный Прогресс', 'Рейтинг', 'Ежедневный тест'],
      'Начните серию сегодня',
    ],
  ] as const)(
    'the menu strip opens the analytics menu with its cards in order (%s)',
    async (language, title, cards, streakNote) => {
      // Nothing is stored and the server fails, so the daily-test note counts zero days and takes
      // its "start a streak" form.
      const { fake, tap, routes } = await renderApp(language, noServer);
      expect(screen.getByTestId('analytics-strip').textContent).toBe(title);
      await tap('analytics-strip');
      // The tap on the strip gives exactly one haptic event, even though the tree is rendered
      // under strict mode.
      expect(fake.haptics.events).toEqual([{ kind: 'selectionClick' }]);
      expect(routes()).toEqual(['games-menu', 'analytics-menu']);
      const menu = screen.getByTestId('analytics-menu');
      expect(menu.querySelector('h1')!.textContent).toBe(title);
      // In a card's button the second span holds the texts, and the first span inside that one is
      // the title. The selector depends on this nesting in the menu page.
      const titles = [...menu.querySelectorAll('li button > span:nth-child(2) > span:first-child')];
      expect(titles.map((t) => t.textContent)).toEqual(cards);
      expect(screen.getByTestId('analytics-card-note-daily-test').textContent).toBe(streakNote);
    },
  );

  it.each([
    ['en', 'Streak: 2 days'],
    ['ru', 'Серия: 2 дня'],
  ] as const)(
    'the daily-test card shows the streak of the stored results (%s)',
    async (language, note) => {
      // With the server failing, the streak comes from the stored days alone. 30 and 31 December
      // follow each other and give 2; 29 December is missing, so the 28th does not extend the run.
      const { fake, tap } = await renderApp(language, noServer);
      // Today (1 January 2026) is still to be done; the run of the last two days of 2025 holds.
      await fake.preferences.setString(
        'dt_completed_by_day',
        JSON.stringify({ '20251230': {}, '20251231': {}, '20251228': {} }),
      );
      // The results are stored before this tap because the menu reads its notes when it opens.
      await tap('analytics-strip');
      expect(screen.getByTestId('analytics-card-note-daily-test').textContent).toBe(note);
    },
  );

  // The two clicks hit different cards, so this shows that the guard covers the whole menu and not
  // just one card.
  it('a card opens its screen once however fast it is tapped, and back returns to the menu', async () => {
    const { scope, advance, tap, routes } = await renderApp('en', noServer);
    await tap('analytics-strip');
    // Both clicks fall in one act, with no time between them. The first sets the opened card
    // synchronously, before its first await, so the second returns at once.
    await act(async () => {
      fireEvent.click(screen.getByTestId('analytics-card-zizarudid-index'));
      fireEvent.click(screen.getByTestId('analytics-card-leaderboard'));
    });
    await advance(300);
    expect(routes()).toEqual(['games-menu', 'analytics-menu', 'zizarudid-index']);
    // Popping the screen settles the promise that the menu state awaits, which clears the opened
    // card. Without that the leaderboard tap below would do nothing.
    await act(async () => scope.navigator.pop());
    await advance(300);
    await tap('analytics-card-leaderboard');
    expect(routes()).toEqual(['games-menu', 'analytics-menu', 'tournament-leaderboard']);
  });

  it('the statistics screen shows the day’s bars, picks days on the calendar and reloads on a pull', async () => {
    // The handler reads this variable at each request, so raising it later changes what a reload
    // gets.
    let serverPercent = 80;
    const { services, tap, advance } = await renderApp('en', (request) => {
      if (request.url.includes('/user-progress-days')) {
        return jsonResponse(200, { ok: true, data: [20260101, 20251215] });
      }
      // Every day except 1 January 2026 comes back with an empty list, so selecting another day
      // must clear the bars.
      const today = request.url.includes('day=20260101');
      return jsonResponse(200, {
        ok: true,
        data: today ? [{ game_id: 5, total: 10, correct: 8, percent: serverPercent }] : [],
      });
    });
    // One right and one wrong attempt make 50 percent on the device. The bar is expected at 80, so
    // the figure shown has to be the server's. Immediate sending is turned off for both attempts.
    await services.gameStats.recordAttempt('game_kubiki', true, 'Dice', { trySendNow: false });
    await services.gameStats.recordAttempt('game_kubiki', false, 'Dice', { trySendNow: false });
    await tap('analytics-strip');
    await tap('analytics-card-personal-progress');
    expect(screen.getByTestId('games-stats-page').querySelector('h1')!.textContent).toBe('Stats');
    expect(screen.getByTestId('stats-date').textContent).toBe('January 1, 2026');
    const figures = screen.getByTestId('stats-figures');
    expect(figures.dataset.source).toBe('server');
    // Each bar becomes its text and its percent, as in "Dice 80", so one comparison checks names,
    // values and order.
    const bar = () =>
      screen.getAllByTestId('stats-bar').map((b) => `${b.textContent} ${b.dataset.percent}`);
    expect(bar()).toEqual(['Dice 80']);
    expect(screen.getByTestId('calendar-title').textContent).toBe('January 2026');
    expect(screen.getByTestId('calendar-day-20260101').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('calendar-day-20260101').dataset.marked).toBe('true');
    // 29 December is looked up while January is shown: the grid also holds days of the
    // neighbouring month, and those carry marks of their own.
    expect(screen.getByTestId('calendar-day-20251229').dataset.marked).toBe('false');

    // A day of the previous month, tapped in this month's grid.
    await tap('calendar-day-20251231');
    // The tap moves three things together: the date line, the bars, which are now empty, and the
    // month shown by the calendar.
    expect(screen.getByTestId('stats-date').textContent).toBe('December 31, 2025');
    expect(screen.queryAllByTestId('stats-bar')).toEqual([]);
    expect(screen.getByTestId('calendar-title').textContent).toBe('December 2025');
    expect(screen.getByTestId('calendar-day-20251215').dataset.marked).toBe('true');
    // The month buttons page through months without touching the selection.
    await tap('calendar-next');
    // Two steps from December 2025 pass January and reach February 2026, across the change of
    // year.
    await tap('calendar-next');
    expect(screen.getByTestId('calendar-title').textContent).toBe('February 2026');
    expect(screen.getByTestId('stats-date').textContent).toBe('December 31, 2025');
    // One step back shows January again, whose grid has the day tapped next.
    await tap('calendar-previous');
    await tap('calendar-day-20260101');
    expect(bar()).toEqual(['Dice 80']);

    // A pull down from the top reloads.
    serverPercent = 90;
    // The finger goes from 100 to 260, a pull of 160 pixels in two moves, and is then lifted. The
    // bar turning from 80 to 90 proves that a new request was made.
    const list = screen.getByTestId('stats-list');
    await act(async () => {
      touch(list, 'touchstart', 100);
      touch(list, 'touchmove', 180);
      touch(list, 'touchmove', 260);
      touch(list, 'touchend', 260);
    });
    await advance(300);
    expect(bar()).toEqual(['Dice 90']);
    // The refreshing flag must be down again once the reload has ended.
    expect(list.dataset.refreshing).toBe('false');
  });

  it('the index chart draws the placeholder until points come, then a line with its dots', async () => {
    // Holds the resolver of the latest request, so the test can look at the empty chart before it
    // lets the answer through.
    let answer: (value: ReturnType<typeof jsonResponse>) => void = () => {};
    const { tap } = await renderApp('en', () => new Promise((resolve) => (answer = resolve)));
    await tap('analytics-strip');
    await tap('analytics-card-zizarudid-index');
    const chart = screen.getByTestId('index-chart');
    // Without points the chart still has a horizontal range, up to 7, and draws no dots.
    expect(chart.dataset).toMatchObject({ points: '0', maxX: '7' });
    expect(screen.queryAllByTestId('index-dot')).toHaveLength(0);
    await act(async () => answer(jsonResponse(200, { ok: true, data: [{ x: 3, y: 40 }] })));
    // The server sent one point, at x 3, yet the chart counts two points and draws two dots, with
    // its range ending at 4.
    expect(chart.dataset).toMatchObject({ points: '2', maxX: '4' });
    expect(screen.getAllByTestId('index-dot')).toHaveLength(2);
    expect(screen.getByTestId('index-game-name').textContent).toBe('Cards');
    // The circled figures are heard with the game they select, the chart with its game.
    expect(screen.getByTestId('index-game-4').getAttribute('aria-label')).toBe('Game 4, Numbers');
    expect(screen.getByRole('img', { name: 'Zizarudid Index: Cards' })).toBeTruthy();
  });

  it('the leaderboard draws its rows and opens the history with its marked days', async () => {
    // Each address the screens ask for has its own answer, and whatever is not listed gets a 500.
    // The question marks in the first two tests keep them from matching longer paths.
    const { tap, routes } = await renderApp('ru', (request) => {
      if (request.url.includes('/leaderboard?')) {
        return jsonResponse(200, {
          ok: true,
          offline: false,
          leaderboard: [
            { rank: 1, nickname: 'seed_Ann 🥇', accuracy: 91 },
            { rank: 11, nickname: 'Bob', accuracy: 40 },
          ],
        });
      }
      if (request.url.includes('/qualification?')) {
        return jsonResponse(200, { ok: true, offline: false, attempts: 3, required: 100 });
      }
      if (request.url.endsWith('/history')) {
        return jsonResponse(200, { ok: true, history: [{ date: '2025-12-30' }] });
      }
      return jsonResponse(500, {});
    });
    await tap('analytics-strip');
    await tap('analytics-card-leaderboard');
    const rows = screen.getAllByTestId('leaderboard-row').map((r) => r.textContent);
    // A row's text runs medal, rank, name, title, accuracy. The stored nickname "seed_Ann 🥇" is
    // shown as "Ann", without its prefix and with the medal at the front; rank 11 has no medal.
    expect(rows).toEqual(['🥇1AnnIntuitor91%', '11BobPlayer40%']);
    expect(screen.getByTestId('qualification').textContent).toBe(
      'Квалификация Карты: 3 / 100 попыток',
    );
    await tap('tournament-history');
    expect(routes()).toEqual([
      'games-menu',
      'analytics-menu',
      'tournament-leaderboard',
      'tournament-history',
    ]);
    // The offline line is shown although the request for the history's dates succeeded, and the
    // date that request returned is still marked below.
    expect(screen.getByTestId('history-offline').textContent).toBe(
      'Список будет доступен после подключения.',
    );
    expect(screen.getByTestId('calendar-day-20251230').dataset.marked).toBe('true');
    expect(screen.getByTestId('calendar-day-20251231').dataset.marked).toBe('false');
  });
});
