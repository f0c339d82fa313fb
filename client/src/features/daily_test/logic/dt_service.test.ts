/*
 * Exercises DtService against a fake platform whose HTTP handler each test sets, so the assertions
 * cover both what the service returns and the request it recorded. A fresh platform with a
 * signed-in user is built before each test, which is why the first recorded request belongs to the
 * test at hand. Leaderboard failures are expected to throw, while a failed upload is expected to
 * answer false.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  jsonResponse,
  type FakeHttpHandler,
} from '../../../core/platform/testing/fake_http_client';
import {
  createFakePlatform,
  type FakePlatform,
} from '../../../core/platform/testing/memory_platform';
import { DtCompletedResult } from '../models/dt_completed_result';
import { DtStageResult } from '../models/dt_stage_result';
import { AUTH_UNAVAILABLE, DtService, LEADERBOARD_REQUEST_FAILED } from './dt_service';

describe('DtService', () => {
  let fake: FakePlatform;
  let service: DtService;
  beforeEach(() => {
    fake = createFakePlatform();
    fake.auth.setUser({ uid: 'me', email: null, isAnonymous: true });
    service = new DtService({ auth: fake.auth, http: fake.http, baseUrl: 'https://stats.test' });
  });
  const answer = (handler: FakeHttpHandler) => fake.http.setHandler(handler);

  // The string in the bare array is not an object, so it is dropped and one of the two entries
  // remains. An object without an items array gives an empty list, not an error.
  it.each([
    ['an object with items', { items: [{ place: 1, nickname: 'A' }] }, 1],
    ['a bare array', [{ place: 1, nickname: 'A' }, 'skipped'], 1],
    ['an object without items', { ok: true }, 0],
  ])('reads the leaderboard from %s', async (_, body, count) => {
    answer(() => jsonResponse(200, body));
    const items = await service.getLeaderboard('20260314');
    expect(items).toHaveLength(count);
    expect(fake.http.requests[0]).toMatchObject({
      url: 'https://stats.test/api/daily-test/leaderboard?day=20260314',
      headers: { Authorization: expect.stringMatching(/^Bearer .+/) },
    });
  });

  it('reads tolerant entries: rank, snake case, numbers as truth values', async () => {
    answer(() =>
      jsonResponse(200, [
        { rank: 3.5, score_norm: 740, duration_ms: '61234', is_me: 1, nickname: ' Ann ' },
        { place: '7' },
        {},
      ]),
    );
    // The rank 3.5 stands in for the missing place and rounds to 4, the string '61234' becomes a
    // number, and is_me 1 counts as true. The nickname keeps its spaces. An empty object is still
    // an entry, filled with defaults.
    const [a, b, c] = await service.getLeaderboard('20260314');
    expect([a!.place, a!.scoreNorm, a!.durationMs, a!.isMe, a!.nickname]).toEqual([
      4,
      740,
      61234,
      true,
      ' Ann ',
    ]);
    expect([b!.place, c!.place, c!.nickname, c!.isMe]).toEqual([7, 0, '', false]);
  });

  it.each([
    ['no user', null, () => jsonResponse(200, []), AUTH_UNAVAILABLE],
    ['a refusal', 'me', () => jsonResponse(500, {}), LEADERBOARD_REQUEST_FAILED],
  ] as const)('fails the leaderboard on %s', async (_, uid, handler, message) => {
    // The other row keeps the user set in beforeEach, so its error comes from the 500 status.
    if (uid === null) fake.auth.setUser(null);
    answer(handler);
    await expect(service.getLeaderboard('20260314')).rejects.toThrow(message);
  });

  const completed = new DtCompletedResult({
    dayKey: '20260314',
    stageResults: [new DtStageResult({ gameKey: 'cards', correct: 7, total: 10, durationMs: 900 })],
    correctTotal: 7,
    attemptsTotal: 10,
    accuracyPercent: 70,
    durationMs: 900,
    scoreNorm: 700,
    completedAtMs: 1_700_000_000_000,
    isSynced: false,
    nickname: 'Ann',
    place: 2,
  });

  it('uploads the result in its wire form; 204 is success', async () => {
    answer(() => ({ status: 204, headers: {}, body: '' }));
    expect(await service.sendCompletedResult(completed)).toBe(true);
    const request = fake.http.requests[0]!;
    expect(request.url).toBe('https://stats.test/api/daily-test/result');
    // Comparing the serialised text fixes the names and the order of the fields, and shows that
    // place and the sync flag are not sent. The outer keys are snake case, while the stage entries
    // keep camel case.
    expect(JSON.stringify(request.body)).toBe(
      JSON.stringify({
        uid: 'me',
        day_key: '20260314',
        correct_total: 7,
        attempts_total: 10,
        accuracy_percent: 70,
        duration_ms: 900,
        score_norm: 700,
        completed_at: 1_700_000_000_000,
        nickname: 'Ann',
        stage_results: [{ gameKey: 'cards', correct: 7, total: 10, durationMs: 900 }],
      }),
    );
  });

  it.each([
    ['no user', true, () => jsonResponse(200, {})],
    ['a refusal', false, () => jsonResponse(409, {})],
    ['no network', false, () => 'network-error' as const],
  ])('answers false for %s', async (_, signedOut, handler) => {
    if (signedOut) fake.auth.setUser(null);
    answer(handler);
    expect(await service.sendCompletedResult(completed)).toBe(false);
    // Without a user the service returns before posting, so the handler's 200 is never reached.
    if (signedOut) expect(fake.http.requests).toEqual([]);
  });
});
