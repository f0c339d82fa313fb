/*
 * Checks how one attempt becomes up to two uploads, first personal progress and then the
 * tournament, against a fake platform that records requests and answers through a handler. Before
 * each test come new services, a signed-in user and a handler that accepts everything; a test then
 * changes only what its case needs and calls recordAttempt. Together the cases pin the exact JSON
 * sent, the games that skip the second request, the statuses that reject, and the failures raised
 * before anything is posted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { jsonResponse } from '../platform/testing/fake_http_client';
import { createTestServices } from '../../app/testing/app_testing';
import type { FakePlatform } from '../platform/testing/memory_platform';
import type { AppServices } from './app_services_context';
import type { AttemptUpload } from './stats_service';

let stats: AppServices['stats'];

/**
 * A valid won attempt by default; the spread comes last, so a test's own members win over these.
 */
const attempt = (over: Partial<AttemptUpload> = {}): AttemptUpload => ({
  deviceId: 'dev-1',
  gameKey: 'game_numbers_9',
  won: true,
  sessionId: 'game_numbers_9_1700000000000',
  title: 'Numbers',
  ts: 1_700_000_000_000,
  ...over,
});

describe('StatsService.recordAttempt', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    let services;
    // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
    // block, not as an assignment to the two variables.
    ({ fake, services } = createTestServices());
    stats = services.stats;
    // 180 lies within the -840..840 clamp, so it reaches tz_offset_min unchanged.
    fake.timeZone.offsetMinutes = 180;
    fake.auth.setUser({ uid: 'u1', email: null, isAnonymous: true });
    fake.http.setHandler(() => jsonResponse(200, { ok: true }));
  });

  it('sends the personal and the tournament request with their exact bodies and headers', async () => {
    await stats.recordAttempt(attempt());
    // The order is fixed because the service awaits the personal answer before it posts the
    // tournament request.
    const [personal, tournament] = fake.http.requests;
    expect(personal!.url).toBe('https://stats.test/api/user-progress');
    expect(personal!.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer token-u1-1',
    });
    // Comparing the serialized text also pins the order of the members, which toEqual would
    // ignore.
    expect(JSON.stringify(personal!.body)).toBe(
      '{"uid":"u1","game_id":4,"correct_delta":1,"total_delta":1,"ts":1700000000000,' +
        '"session_id":"game_numbers_9_1700000000000","device_id":"dev-1","title":"Numbers",' +
        '"tz_offset_min":180}',
    );
    expect(tournament!.url).toBe('https://stats.test/stats/attempt');
    expect(tournament!.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer token-u1-1',
      'x-device-id': 'dev-1',
    });
    // This body carries no uid, game id or offset, and names the game by its tournament key,
    // "numbers" for game_numbers_9.
    expect(JSON.stringify(tournament!.body)).toBe(
      '{"gameKey":"numbers","isWin":true,"ts":1700000000000,' +
        '"session_id":"game_numbers_9_1700000000000","device_id":"dev-1","title":"Numbers"}',
    );
  });

  it.each(['game_kubiki', 'game_avto_1', 'game_avto_2'])(
    'sends a %s attempt to the personal endpoint only',
    async (gameKey) => {
      await stats.recordAttempt(attempt({ gameKey, won: false }));
      expect(fake.http.requests.map((r) => r.url)).toEqual([
        'https://stats.test/api/user-progress',
      ]);
      // A loss still counts as an attempt: correct_delta is 0 while total_delta stays 1.
      expect(fake.http.requests[0]!.body).toMatchObject({ correct_delta: 0, total_delta: 1 });
    },
  );

  // Trimming and lower case apply to the game lookup only, so ' Game_Tournament ' finds id 6 while
  // the blanks in title and session id survive.
  it('resolves a key with capitals and blanks but sends title and session id as queued', async () => {
    await stats.recordAttempt(
      attempt({ gameKey: ' Game_Tournament ', sessionId: ' Game_Tournament _5', title: ' T ' }),
    );
    const [personal, tournament] = fake.http.requests;
    expect(personal!.body).toMatchObject({
      game_id: 6,
      session_id: ' Game_Tournament _5',
      title: ' T ',
    });
    expect(tournament!.body).toMatchObject({ gameKey: 'tournament', isWin: true });
  });

  // 201 and 204 are accepted and 300 is the first status past the range. Where the personal status
  // fails, the tournament request is not sent, so the 200 beside it goes unused. An undefined
  // message marks the row that must succeed.
  it.each([
    [201, 204, undefined],
    [300, 200, 'User progress request failed: 300'],
    [401, 200, 'User progress request failed: 401'],
    [500, 200, 'User progress request failed: 500'],
    [200, 500, 'Tournament request failed: 500'],
    [204, 403, 'Tournament request failed: 403'],
  ])('personal %d, tournament %d: fails with %j', async (personal, tournament, message) => {
    fake.http.setHandler((r) =>
      jsonResponse(r.url.endsWith('/stats/attempt') ? tournament : personal, {}),
    );
    const result = stats.recordAttempt(attempt());
    if (message) await expect(result).rejects.toThrow(message);
    else await expect(result).resolves.toBeUndefined();
  });

  // The rows hold functions because the table is built before beforeEach has assigned the fake. In
  // the last row the service ends up with an empty token, which it rejects before its first post.
  it.each([
    ['nobody is signed in', () => fake.auth.setUser(null), 'User is not authorized'],
    [
      'the uid is empty',
      () => fake.auth.setUser({ uid: '', email: null, isAnonymous: true }),
      'User is not authorized',
    ],
    [
      'no token can be had',
      () => (fake.auth.offline = true),
      'User token is null, cannot send user progress',
    ],
  ])('sends nothing when %s', async (_name, arrange, message) => {
    arrange();
    await expect(stats.recordAttempt(attempt())).rejects.toThrow(message);
    expect(fake.http.requests).toEqual([]);
  });

  // The message quotes the key as given, capital and trailing blank included, although the lookup
  // ignores both.
  it('fails for a game outside the catalogue with the key as passed', async () => {
    await expect(stats.recordAttempt(attempt({ gameKey: 'Game_X ' }))).rejects.toThrow(
      'Unknown gameKey: Game_X ',
    );
    expect(fake.http.requests).toEqual([]);
  });

  // The service does not catch errors from the post itself, so the caller sees the client's own
  // error.
  it('lets a network failure through as it is', async () => {
    fake.http.setHandler(() => 'network-error');
    await expect(stats.recordAttempt(attempt())).rejects.toThrow('fake network failure');
  });
});
