/*
 * Checks the requests the progress service sends and how it turns answers into day rows, day
 * stamps and chart points. Before each test a new fake platform is set up with user u1 signed in
 * and an empty successful answer; a test then replaces the answer or the user before it calls the
 * service. The fetch methods turn a missing user or an unreadable answer into an empty result,
 * while the read methods return null for it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { HttpResponse } from '../platform/http_client';
import { jsonResponse } from '../platform/testing/fake_http_client';
import { createTestServices } from '../../app/testing/app_testing';
import type { FakePlatform } from '../platform/testing/memory_platform';
import type { AppServices } from './app_services_context';

let progress: AppServices['progress'];

/**
 * Noon UTC on 14 March 2026; Date.UTC counts months from zero, so 2 is March.
 */
const DAY = Date.UTC(2026, 2, 14, 12);

describe('ProgressService', () => {
  let fake: FakePlatform;
  let answer: HttpResponse | 'network-error';
  beforeEach(() => {
    let services;
    ({ fake, services } = createTestServices());
    progress = services.progress;
    fake.auth.setUser({ uid: 'u1', email: null, isAnonymous: true });
    answer = jsonResponse(200, { ok: true, data: [] });
    // The handler looks at the variable when a request arrives, so a test only has to assign a new
    // answer before its call.
    fake.http.setHandler(() => answer);
  });

  it('asks for the local day with the uid and the bearer token', async () => {
    // 720 minutes ahead of UTC turns noon on 14 March into midnight on 15 March, hence
    // day=20260315 in the query.
    fake.timeZone.offsetMinutes = 720;
    await progress.fetchServerDayStats(DAY);
    expect(fake.http.requests[0]).toMatchObject({
      method: 'GET',
      url: 'https://stats.test/api/user-progress-day?uid=u1&day=20260315',
      headers: { Authorization: 'Bearer token-u1-1' },
    });
  });

  it('converts, clamps, drops and sorts the rows of a day', async () => {
    // Fractions are cut, so total 12.7 becomes 12 and id 1.9 becomes 1. Percent is held within 0
    // to 100, and a missing one becomes 0 instead of being worked out from 1 correct of 4. Id 9,
    // the row without an id and the bare string are dropped, and the rest is sorted by id.
    answer = jsonResponse(200, {
      ok: true,
      data: [
        { game_id: 6, total: 12.7, correct: 3, percent: 130 },
        { game_id: 9, total: 1, correct: 1, percent: 100 },
        { total: 1, correct: 1, percent: 100 },
        'row',
        { game_id: 1.9, total: 4, correct: 1 },
        { game_id: 5, total: 2, correct: 0, percent: -5 },
      ],
    });
    expect(await progress.fetchServerDayStats(DAY)).toEqual([
      { gameId: 1, gameKey: 'game_carts_state_game', percent: 0, total: 4, correct: 1 },
      { gameId: 5, gameKey: 'game_kubiki', percent: 0, total: 2, correct: 0 },
      { gameId: 6, gameKey: 'game_tournament', percent: 100, total: 12, correct: 3 },
    ]);
  });

  // Each of these spoils the whole answer. A member of the wrong type, such as the id '1' as text,
  // rejects everything, whereas a row that merely lacks its id is dropped alone in the test above.
  // Status 201 is refused although its body is well formed.
  it.each([
    ['ok as a string', () => jsonResponse(200, { ok: 'true', data: [{ game_id: 1 }] })],
    ['data not an array', () => jsonResponse(200, { ok: true, data: {} })],
    ['a member of the wrong type', () => jsonResponse(200, { ok: true, data: [{ game_id: '1' }] })],
    ['status 201', () => jsonResponse(201, { ok: true, data: [{ game_id: 1 }] })],
    ['a body that is not JSON', () => jsonResponse(200, '<html>')],
    ['no network', () => 'network-error' as const],
  ])('reads %s as no data', async (_name, make) => {
    answer = make();
    expect(await progress.fetchServerDayStats(DAY)).toEqual([]);
    expect(await progress.fetchServerDaysWithAnyData()).toEqual(new Set());
    expect(await progress.fetchProgress('1', 'weekly')).toEqual([]);
    // The strict reads tell such an answer from an empty one.
    expect(await progress.readServerDayStats(DAY)).toBeNull();
    expect(await progress.readServerDaysWithAnyData()).toBeNull();
  });

  it('tells an empty answer from an unreadable one in the strict reads', async () => {
    // Uses the empty successful answer from the setup: an empty list or set means the server has
    // nothing, and null stays reserved for a failed read.
    expect(await progress.readServerDayStats(DAY)).toEqual([]);
    expect(await progress.readServerDaysWithAnyData()).toEqual(new Set());
  });

  it('asks nothing without a user', async () => {
    // Without a uid the methods return before sending, so the request list must stay empty as well
    // as the results.
    fake.auth.setUser(null);
    expect(await progress.readServerDaysWithAnyData()).toBeNull();
    expect(await progress.fetchServerDaysWithAnyData()).toEqual(new Set());
    expect(await progress.fetchProgress('game_kubiki', 'all')).toEqual([]);
    expect(fake.http.requests).toEqual([]);
  });

  it('reads day stamps written as integers or with a trailing .0, skipping nulls', async () => {
    // Written as raw text because a JavaScript number would lose the trailing .0 when serialised.
    answer = { status: 200, headers: {}, body: '{"ok":true,"data":[20260314,20260315.0,null]}' };
    expect(await progress.fetchServerDaysWithAnyData()).toEqual(new Set([20260314, 20260315]));
  });

  // A game is given by number or by key, and both game and period are accepted with blanks around
  // them and in any case. The digit in a key is not its id: game_numbers_9 is sent as 4. A period
  // that is not known, such as daily, is sent as weekly.
  it.each([
    ['3', 'weekly', 'game_id=3&period=weekly'],
    [' GAME_NUMBERS_9 ', 'Monthly ', 'game_id=4&period=monthly'],
    ['game_kubiki', 'daily', 'game_id=5&period=weekly'],
    ['8', 'ALL', 'game_id=8&period=all'],
  ])('asks for the chart of %j over %j as %s', async (game, period, query) => {
    await progress.fetchProgress(game, period);
    expect(fake.http.requests[0]!.url).toBe(
      `https://stats.test/api/user-progress?uid=u1&${query}&tz_offset_min=0`,
    );
  });

  // Id 8 is accepted above, so 9 and 0 lie just outside the known ids. An unknown game ends in an
  // empty chart without a request.
  it.each(['9', '0', 'game_none'])('asks for no chart of %j', async (game) => {
    expect(await progress.fetchProgress(game, 'weekly')).toEqual([]);
    expect(fake.http.requests).toEqual([]);
  });

  it('sorts the chart points by x, clamps y and skips incomplete points', async () => {
    // Unlike the totals of a day, x and y keep their fractions. Only y is clamped, 140 to 100 and
    // -2 to 0, and a point lacking either coordinate is skipped without rejecting the others.
    answer = jsonResponse(200, {
      ok: true,
      data: [{ x: 3, y: 140 }, { x: 1, y: -2 }, { x: 2 }, { y: 5 }, { x: 2.5, y: 50.5 }],
    });
    expect(await progress.fetchProgress('2', 'yearly')).toEqual([
      { x: 1, y: 0 },
      { x: 2.5, y: 50.5 },
      { x: 3, y: 100 },
    ]);
  });

  it('puts a uid into the query only as a value', async () => {
    // Unescaped, this uid would end at the ampersand and add a period parameter of its own.
    // Encoded as %26 and %3D, it stays one value.
    fake.auth.setUser({ uid: 'a&period=all', email: null, isAnonymous: true });
    await progress.fetchServerDaysWithAnyData();
    expect(fake.http.requests[0]!.url).toBe(
      'https://stats.test/api/user-progress-days?uid=a%26period%3Dall',
    );
  });
});
