/*
 * Checks the index chart in two parts: the pure functions that turn points into spots, an x range
 * and a pixel layout, and the page state that requests those points. The state cases hold the
 * server's answers, so they can look at the chart before an answer comes and return answers out of
 * order.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices } from '../../app/testing/app_testing';
import { createTestPage } from '../../core/navigation/testing/page_host_testing';
import { jsonResponse, type RecordedRequest } from '../../core/platform/testing/fake_http_client';
import { flushMicrotasks } from '../../core/platform/testing/fake_time';
import type { ChartPoint } from '../../core/services/progress_service';
import {
  indexChartLayout,
  placeholderSpots,
  prepareSpots,
  resolveMaxX,
} from './zizarudid_index_chart_model';
import { ZizarudidIndexPageState } from './zizarudid_index_page_state';

const points = (...xy: [number, number][]): ChartPoint[] => xy.map(([x, y]) => ({ x, y }));

describe('index chart', () => {
  // A lone point gets a twin one unit to the right at the same height, so there is a line to draw.
  // Heights are clamped to 0..100. The range ends at 7 without points and at 365 at most, though a
  // spot at x 400 keeps its x.
  it.each([
    ['no points', [], [], 7],
    ['one point at x 3, y 40', points([3, 40]), points([3, 40], [4, 40]), 4],
    ['one point at x 0.5', points([0.5, 10]), points([0.5, 10], [1.5, 10]), 2],
    ['a last point at x 400', points([1, 5], [400, 60]), points([1, 5], [400, 60]), 365],
    ['a point with y 120', points([1, 120], [2, -4]), points([1, 100], [2, 0]), 2],
    ['a week', points([1, 10], [7, 20]), points([1, 10], [7, 20]), 7],
  ])('%s', (_name, from, spots, maxX) => {
    const prepared = prepareSpots(from);
    expect(prepared).toEqual(spots);
    // The range is taken from the prepared spots, not the raw points: a single point at 3 ends at
    // 4 because of its twin.
    expect(resolveMaxX(prepared)).toBe(maxX);
  });

  it('draws the placeholder as seven zero points from 1 to 7', () => {
    expect(placeholderSpots).toEqual(
      points([1, 0], [2, 0], [3, 0], [4, 0], [5, 0], [6, 0], [7, 0]),
    );
  });

  it('lays the range 1..maxX over the plot, with labels every 10 up and every 1 across where they fit', () => {
    const week = indexChartLayout(360, 300, points([1, 0], [7, 100]), 7);
    expect(week.levels.map((l) => l.value)).toEqual([0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100]);
    // Pixel y grows downwards, so level 0 lies at the bottom and level 100 at the top.
    expect(week.levels[0]!.y).toBe(week.bottom);
    expect(week.levels[10]!.y).toBe(week.top);
    expect(week.points).toEqual([
      { x: week.left, y: week.bottom },
      { x: week.right, y: week.top },
    ]);
    expect(week.xLabels.map((l) => l.text)).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    expect(week.bottom).toBe(300 - 22);
    expect(week.left).toBe(40);
    // Thirty days on a phone: every second label, so that none overlaps the next.
    const month = indexChartLayout(360, 300, [], 30);
    expect(month.xLabels.map((l) => l.text).slice(0, 4)).toEqual(['1', '3', '5', '7']);
  });
});

describe('ZizarudidIndexPageState', () => {
  function setup() {
    const { fake, services } = createTestServices();
    fake.auth.setUser({ uid: 'u1', email: null, isAnonymous: true });
    // Answers stay in this list after use, so an index keeps meaning the same request, counted
    // from 0 in order of arrival.
    const answers: { request: RecordedRequest; resolve: (data: unknown[]) => void }[] = [];
    fake.http.setHandler(
      (request) =>
        new Promise((resolve) =>
          answers.push({
            request,
            resolve: (data) => resolve(jsonResponse(200, { ok: true, data })),
          }),
        ),
    );
    const page = createTestPage(fake, 'ru', 'index');
    const state = new ZizarudidIndexPageState(page.host, { progress: services.progress });
    const query = (i: number) => {
      const url = new URL(answers[i]!.request.url);
      return `${url.searchParams.get('game_id')} ${url.searchParams.get('period')}`;
    };
    return { state, answers, query };
  }

  it('asks for game 1 weekly at first and again on every choice, showing the placeholder meanwhile', async () => {
    const { state, answers, query } = setup();
    state.attach();
    await flushMicrotasks();
    expect(query(0)).toBe('1 weekly');
    expect(state.spots).toBeNull();
    answers[0]!.resolve([{ x: 3, y: 40 }]);
    await flushMicrotasks();
    expect(state.spots).toEqual(points([3, 40], [4, 40]));

    state.selectGame(6);
    expect(state.gameName).toBe('Турнир');
    // The old curve is dropped as soon as a choice is made; null is what stands for the
    // placeholder.
    expect(state.spots).toBeNull();
    state.selectPeriod('yearly');
    // Choosing the same period again is not ignored: it sends a third request after the first
    // load, as the list below shows.
    state.selectPeriod('yearly');
    await flushMicrotasks();
    expect([1, 2, 3].map(query)).toEqual(['6 weekly', '6 yearly', '6 yearly']);
  });

  it('drops the answer to an earlier choice', async () => {
    const { state, answers } = setup();
    state.attach();
    state.selectPeriod('all');
    await flushMicrotasks();
    // The later choice is answered first. The late reply to the first request would give spots at
    // x 5 and 6 if it were applied.
    answers[1]!.resolve([
      { x: 1, y: 10 },
      { x: 2, y: 20 },
    ]);
    await flushMicrotasks();
    answers[0]!.resolve([{ x: 5, y: 90 }]);
    await flushMicrotasks();
    expect(state.spots).toEqual(points([1, 10], [2, 20]));
  });
});
