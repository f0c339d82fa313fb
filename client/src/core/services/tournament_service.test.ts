/*
 * Checks how the tournament and history services build their requests and what they make of good,
 * odd and failed answers, using a fake HTTP client. One shared variable holds the next answer, and
 * each test sets it before it calls a service. The cases pin two ways of failing: leaderboard and
 * qualification reads resolve to an empty document with an offline flag, while history reads
 * reject with a message.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestServices } from '../../app/testing/app_testing';
import { jsonResponse, type FakeHttpHandler } from '../platform/testing/fake_http_client';
import type { FakePlatform } from '../platform/testing/memory_platform';
import type { AppServices } from './app_services_context';
import { TournamentPeriod } from './tournament_period';
import { parseLeaderboard } from './tournament_service';

describe('tournament reads', () => {
  let fake: FakePlatform;
  let services: AppServices;
  let answer: ReturnType<FakeHttpHandler>;
  beforeEach(() => {
    ({ fake, services } = createTestServices());
    answer = jsonResponse(200, { ok: true, offline: false, leaderboard: [] });
    // The handler reads the variable when a request arrives, so a test can reassign the answer
    // between two calls without setting a new handler.
    fake.http.setHandler(() => answer);
  });

  // The uid is form-encoded: a blank becomes "+", a literal plus "%2B" and a slash "%2F". Without
  // that, "b+c" would be read back as "b c".
  it.each([
    [TournamentPeriod.day, 'a b+c', 'game=3&period=daily&uid=a+b%2Bc'],
    [TournamentPeriod.week, 'guest', 'game=3&period=weekly&uid=guest'],
    [TournamentPeriod.month, 'u/1', 'game=3&period=monthly&uid=u%2F1'],
  ])('asks for the %s board with the uid as a query component', async (period, uid, query) => {
    await services.tournaments.getLeaderboard(3, period, uid);
    expect(fake.http.requests[0]!.url).toBe(`https://stats.test/api/leaderboard?${query}`);
    expect(fake.http.requests[0]!.headers).toEqual({});
  });

  // The flag is true when the request failed, the status was refused or the body did not parse. It
  // is false when valid JSON arrived that is not an object, so [1, 2] and null count as online.
  it.each([
    ['status 500', () => jsonResponse(500, { ok: false }), true],
    ['no network', () => 'network-error' as const, true],
    ['a body that is not JSON', () => jsonResponse(200, '<html>'), true],
    ['a JSON array', () => jsonResponse(200, [1, 2]), false],
    ['JSON null', () => jsonResponse(204, 'null'), false],
  ])('turns %s into an empty document (offline %s)', async (_name, make, offline) => {
    answer = make();
    expect(await services.tournaments.getLeaderboard(1, TournamentPeriod.day, 'u')).toEqual({
      ok: false,
      offline,
      leaderboard: [],
    });
    expect(await services.tournaments.getQualification(1, 'guest')).toEqual({
      ok: false,
      offline,
      attempts: 0,
      required: 0,
    });
  });

  // Any 2xx status will do, and the unknown member x is kept rather than filtered out.
  it('hands a 2xx object over unchanged', async () => {
    answer = jsonResponse(201, { ok: true, offline: false, leaderboard: [{ rank: 1 }], x: 1 });
    expect(await services.tournaments.getLeaderboard(5, TournamentPeriod.day, 'u')).toEqual({
      ok: true,
      offline: false,
      leaderboard: [{ rank: 1 }],
      x: 1,
    });
  });

  // The same signed-in user asks twice; the token goes out only when the uid asked for is its own,
  // so the guest request has no headers.
  it("sends the signed-in user's token with its own qualification only", async () => {
    fake.auth.setUser({ uid: 'u1', email: null, isAnonymous: true });
    await services.tournaments.getQualification(2, 'u1');
    await services.tournaments.getQualification(2, 'guest');
    expect(fake.http.requests.map((r) => [r.url, r.headers])).toEqual([
      [
        'https://stats.test/api/qualification?game=2&uid=u1',
        { Authorization: 'Bearer token-u1-1' },
      ],
      ['https://stats.test/api/qualification?game=2&uid=guest', {}],
    ]);
  });

  // Five elements give three entries, as the text and the null are dropped. Rank 2.7 is truncated
  // to 2, the text '80' is not converted and becomes 0, and a missing or non-text nickname becomes
  // "Player".
  it('reads leaderboard entries in order, with defaults, skipping what is not an object', () => {
    expect(
      parseLeaderboard({
        leaderboard: [
          { rank: 1, nickname: 'Ann', accuracy: 90 },
          'x',
          { rank: 2.7, accuracy: '80' },
          null,
          { nickname: 7 },
        ],
      }),
    ).toEqual([
      { rank: 1, nickname: 'Ann', accuracy: 90 },
      { rank: 2, nickname: 'Player', accuracy: 0 },
      { rank: 0, nickname: 'Player', accuracy: 0 },
    ]);
    // A leaderboard that is not an array and a document that is itself an array both read as no
    // entries.
    expect(parseLeaderboard({ leaderboard: {} })).toEqual([]);
    expect(parseLeaderboard([{ rank: 1 }])).toEqual([]);
  });

  // Score 91.5 is truncated to 91. The empty object stays in the list with default values, and a
  // missing history counts as an empty one.
  it.each([
    [
      'a day list',
      { ok: true, history: [{ date: '2026-01-05', winner: 'A', score: 91.5 }, {}] },
      [
        { date: '2026-01-05', winner: 'A', score: 91 },
        { date: '', winner: '', score: 0 },
      ],
    ],
    ['ok without history', { ok: true }, []],
  ])('reads %s from the history', async (_name, body, expected) => {
    answer = jsonResponse(200, body);
    expect(await services.tournamentHistory.fetch()).toEqual(expected);
    expect(fake.http.requests[0]!.url).toBe('https://stats.test/api/history');
  });

  // The status is checked before the body, so a 503 fails as a request even with ok true. The text
  // 'true' is not accepted for ok, and a single entry that is not an object fails the whole list
  // instead of being skipped.
  it.each([
    ['status 503', jsonResponse(503, { ok: true }), 'tournament_history_request_failed'],
    ['ok false', jsonResponse(200, { ok: false }), 'tournament_history_invalid_response'],
    ['ok as text', jsonResponse(200, { ok: 'true' }), 'tournament_history_invalid_response'],
    ['an array', jsonResponse(200, []), 'tournament_history_invalid_response'],
    [
      'an entry that is not an object',
      jsonResponse(200, { ok: true, history: [1] }),
      'tournament_history_invalid_response',
    ],
  ])('fails the history on %s', async (_name, response, message) => {
    answer = response;
    await expect(services.tournamentHistory.fetch()).rejects.toThrow(message);
  });

  it("reads a past day's leaderboard and fails on a refused request", async () => {
    // Unlike a bad history entry, the stray 3 is skipped here and the rest of the board is kept.
    answer = jsonResponse(200, {
      ok: true,
      leaderboard: [{ rank: 1, nickname: 'A', accuracy: 70 }, 3],
    });
    expect(await services.tournamentHistory.fetchLeaderboard(4, '2026-02-03')).toEqual([
      { rank: 1, nickname: 'A', accuracy: 70 },
    ]);
    expect(fake.http.requests[0]!.url).toBe(
      'https://stats.test/api/historyLeaderboard?game=4&date=2026-02-03',
    );
    // A leaderboard of the wrong type gives an empty list, and the absent ok member is no obstacle
    // because this read does not check it.
    answer = jsonResponse(200, { leaderboard: 'none' });
    expect(await services.tournamentHistory.fetchLeaderboard(4, '2026-02-03')).toEqual([]);
    answer = jsonResponse(404, {});
    await expect(services.tournamentHistory.fetchLeaderboard(4, '2026-02-03')).rejects.toThrow(
      'tournament_history_leaderboard_request_failed',
    );
    // An array in place of the whole document rejects, whereas a wrong leaderboard member inside
    // an object does not.
    answer = jsonResponse(200, '[]');
    await expect(services.tournamentHistory.fetchLeaderboard(4, '2026-02-03')).rejects.toThrow();
  });
});
