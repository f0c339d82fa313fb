import { Ajv } from 'ajv';
import type { RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as api from '@zizarudid/api';
import { personalGameIds, tournamentGameKeys } from '../src/games.js';
import { maxTzOffsetMin, minTzOffsetMin } from '../src/calendar/days.js';
import { chartPeriods } from '../src/progress/progress_reader.js';
import { openApiPath } from '../src/routes/openapi.js';
import { anonymousUser, call, engines, startBackend } from './backend.js';
import type { Backend, TestUser } from './backend.js';
import { testApp } from './helpers.js';

// The answers' schemas as the app checks them: strict about what they name, open to members
// a later server adds.
const ajv = new Ajv({ allowUnionTypes: true, strict: true });
/**
 * Returns the text 'valid' or Ajv's error list instead of a boolean, so a failed `toBe('valid')`
 * prints which member broke the schema.
 */
const check = (schema: object, value: unknown): string => {
  const validate = ajv.compile(schema);
  return validate(value) ? 'valid' : ajv.errorsText(validate.errors);
};

/**
 * Just the parts of a JSON schema that `orderFaults` walks through: object members, array items
 * and alternatives.
 */
interface SchemaNode {
  properties?: Record<string, SchemaNode>;
  items?: SchemaNode;
  anyOf?: SchemaNode[];
}

/**
 * Where an answer's members stand in another order than its schema lists them (the order the
 * handlers write them in, and the one on the wire before the schemas serialized the answers).
 */
function orderFaults(schema: SchemaNode, value: unknown, at = '$'): string[] {
  if (schema.anyOf !== undefined) {
    // The branch the value takes is the one the serializer wrote it by.
    const taken = schema.anyOf.find((branch) => ajv.validate(branch, value));
    // A value that fits no branch is itself reported as a fault, since there is no member list to
    // compare it with.
    return taken === undefined ? [`${at}: no branch`] : orderFaults(taken, value, at);
  }
  if (Array.isArray(value)) {
    // Every array item is checked against the one item schema, with its index in the path, as in
    // `$.items[1]`. An array whose schema gives no items has nothing to compare.
    const items = schema.items;
    return items === undefined
      ? []
      : value.flatMap((item, i) => orderFaults(items, item, `${at}[${i}]`));
  }
  // `typeof null` is 'object', so null needs its own test before `Object.keys` is reached. Scalars
  // and objects without listed properties end the recursion here.
  if (typeof value !== 'object' || value === null || schema.properties === undefined) return [];
  const properties = schema.properties;
  const order = Object.keys(properties);
  // Members the schema doesn't name are dropped first, so an extra one can't count as an order
  // fault.
  const keys = Object.keys(value).filter((key) => order.includes(key));
  // Sorts a copy by schema position. With a schema listing a, b, c and a value holding c, x, a,
  // `keys` is c, a and `sorted` is a, c, so the fault reads `$: c,a`. The absent b is no fault.
  const sorted = [...keys].sort((a, b) => order.indexOf(a) - order.indexOf(b));
  const faults = keys.join() === sorted.join() ? [] : [`${at}: ${keys.join()}`];
  // The walk goes on below a misordered object too, so one run lists the faults of all levels.
  return [
    ...faults,
    ...keys.flatMap((key) =>
      orderFaults(properties[key]!, (value as Record<string, unknown>)[key], `${at}.${key}`),
    ),
  ];
}

describe('the shared API schemas', () => {
  // The shared package holds its own lists and limits. If one side changes alone, this comparison
  // fails, order of the lists included.
  it('name the values the server itself takes', () => {
    expect(api.personalGameIds).toEqual(personalGameIds);
    expect(api.tournamentGameKeys).toEqual(tournamentGameKeys);
    expect(api.chartPeriods).toEqual(chartPeriods);
    expect([api.minTzOffsetMin, api.maxTzOffsetMin]).toEqual([minTzOffsetMin, maxTzOffsetMin]);
  });
});

/**
 * `Date.UTC` counts months from 0, so 2 is March. `dayKey` and `dayText` write the same day in the
 * two forms the endpoints take, and all three must change together.
 */
const day = Date.UTC(2025, 2, 10, 12);
const dayKey = '20250310';
const dayText = '2025-03-10';

describe.each(engines)('every answer on %s follows its schema', (engine) => {
  let backend: Backend;
  // The backend reads this variable through a closure at every call, so assigning to it moves the
  // server's time for later requests.
  let clock = day;
  let player: TestUser;
  let other: TestUser;
  // Numbers the session ids s1, s2 and so on, so no two tournament attempts share one.
  const sessions = { next: 0 };

  const tournamentAttempt = (who: TestUser, isWin: boolean) =>
    call(backend.app, who, {
      method: 'POST',
      url: '/stats/attempt',
      headers: { 'x-device-id': 'dev' },
      payload: {
        gameKey: 'numbers',
        isWin,
        ts: clock,
        session_id: `s${(sessions.next += 1)}`,
        device_id: 'dev',
        title: 'Numbers',
      },
    });
  // The totals agree with the five stages. For `correct` 7 that is 5 × 7 = 35 right of 5 × 10 =
  // 50, 70 percent, a score of 700, and 5 × 30 000 = 150 000 ms.
  const dailyTest = (who: TestUser, correct: number) =>
    call(backend.app, who, {
      method: 'POST',
      url: '/api/daily-test/result',
      payload: {
        uid: who.uid,
        day_key: dayKey,
        correct_total: correct * 5,
        attempts_total: 50,
        accuracy_percent: correct * 10,
        duration_ms: 150_000,
        score_norm: correct * 100,
        completed_at: clock,
        nickname: null,
        stage_results: ['cards', 'foresight', 'lt_rt_up_dn', 'numbers_9', 'kub'].map((gameKey) => ({
          gameKey,
          correct,
          total: 10,
          durationMs: 30_000,
        })),
      },
    });

  // Every status is asserted while seeding, so a refused write fails here and not later as a
  // puzzling empty board.
  beforeAll(async () => {
    backend = await startBackend(
      engine,
      { LEADERBOARD_CACHE_MS: '0' },
      { logger: false, now: () => clock },
    );
    player = await anonymousUser(backend.app);
    other = await anonymousUser(backend.app);
    for (const [who, name] of [
      [player, 'Ranked'],
      [other, 'Second'],
    ] as const) {
      const named = await call(backend.app, who, {
        method: 'POST',
        url: `/api/users/${who.uid}/nickname`,
        payload: { nickname: name },
      });
      expect(named.statusCode).toBe(200);
    }
    // Both ranked on the numbers board of the day (10 attempts qualify), one of them better.
    for (let i = 0; i < 10; i += 1) {
      // Over i from 0 to 9, `player` wins on the five even values and `other` on 0, 3, 6 and 9,
      // which is four. The rank and history tests below depend on this 5 to 4 lead.
      expect((await tournamentAttempt(player, i % 2 === 0)).statusCode).toBe(200);
      expect((await tournamentAttempt(other, i % 3 === 0)).statusCode).toBe(200);
    }
    const personal = await call(backend.app, player, {
      method: 'POST',
      url: '/api/user-progress',
      payload: {
        uid: player.uid,
        game_id: 5,
        correct_delta: 1,
        total_delta: 1,
        ts: clock,
        session_id: 'p1',
        device_id: 'dev',
        title: 'Dice',
      },
    });
    expect(personal.statusCode).toBe(200);
    // The daily test turns the order round: `other` scores 900 against 700 for `player`.
    expect((await dailyTest(player, 7)).statusCode).toBe(200);
    expect((await dailyTest(other, 9)).statusCode).toBe(200);
  });
  afterAll(() => backend.close());

  // `who` is a function because the table is built while tests are collected, before `beforeAll`
  // has assigned the users. Reading `player` directly here would store undefined.
  type Read = [name: string, who: () => TestUser | undefined, url: string, schema: object];
  const reads: Read[] = [
    [
      'the board of a ranked user',
      () => player,
      '/api/leaderboard?game=4&period=daily&uid=',
      api.leaderboardAnswer,
    ],
    [
      'the board of a guest',
      () => undefined,
      '/api/leaderboard?game=4&period=weekly&uid=guest',
      api.leaderboardAnswer,
    ],
    [
      'an empty board',
      () => player,
      '/api/leaderboard?game=1&period=monthly&uid=',
      api.leaderboardAnswer,
    ],
    ['the qualification', () => player, '/api/qualification?game=4&uid=', api.qualificationAnswer],
    [
      "a guest's qualification",
      () => undefined,
      '/api/qualification?game=4&uid=guest',
      api.qualificationAnswer,
    ],
    [
      'the daily-test board',
      () => player,
      `/api/daily-test/leaderboard?day=${dayKey}`,
      api.dailyTestLeaderboardAnswer,
    ],
    [
      'an empty daily-test board',
      () => player,
      '/api/daily-test/leaderboard?day=20250309',
      api.dailyTestLeaderboardAnswer,
    ],
    [
      'the own daily tests',
      () => player,
      `/api/daily-test/mine?from=20250301&to=${dayKey}&uid=`,
      api.ownDailyTestResultsAnswer,
    ],
    [
      'the day figures',
      () => player,
      `/api/user-progress-day?day=${dayKey}&uid=`,
      api.dayFiguresAnswer,
    ],
    [
      'the days with figures',
      () => player,
      '/api/user-progress-days?uid=',
      api.daysWithAttemptsAnswer,
    ],
    ['the chart', () => player, '/api/user-progress?game_id=5&period=weekly&uid=', api.chartAnswer],
    ['the profile', () => player, '/api/users/', api.profileReadAnswer],
    ['the nickname query', () => other, '/api/users?nickname=Ranked', api.nicknameTakenAnswer],
    ['the session', () => undefined, '/api/auth/session', api.sessionAnswer],
    ['the public keys', () => undefined, '/api/auth/jwks', api.jwksAnswer],
    ['the reminder key', () => undefined, '/api/reminders/key', api.reminderKeyAnswer],
    [
      'the password reset offer',
      () => undefined,
      '/api/auth/password-reset',
      api.passwordResetAvailableRoute.response[200],
    ],
    ['the update manifest', () => undefined, '/version.json', api.updateManifest],
    ['the health', () => undefined, '/healthz', api.okAnswer],
    ['the readiness', () => undefined, '/readyz', api.okAnswer],
  ];

  it.each(reads)('%s', async (_name, who, url, schema) => {
    const user = who();
    // The uid exists only at run time, so URLs that end in `uid=` and the bare profile path get it
    // appended here. Such rows must name a user, because `user!` would fail on undefined. Guest
    // rows spell out `uid=guest` and pass through unchanged.
    const res = await call(backend.app, user, {
      url: url.endsWith('uid=') || url === '/api/users/' ? `${url}${user!.uid}` : url,
    });
    expect(res.statusCode, res.body).toBe(200);
    expect(check(schema, res.json())).toBe('valid');
    // Validation ignores member order, so this second check is what catches an answer with the
    // right members in the wrong sequence.
    expect(orderFaults(schema, res.json())).toEqual([]);
  });

  it('a profile document keeps its members in order', async () => {
    const res = await call(backend.app, other, {
      method: 'PATCH',
      url: `/api/users/${other.uid}`,
      payload: { locale: 'en', country: 'DE' },
    });
    // Matches the raw text, since the exact sequence of members is the point. Only the two
    // timestamps are left open.
    expect(res.body).toMatch(
      /^\{"ok":true,"data":\{"nickname":"Second","locale":"en","country":"DE","createdAt":"[^"]+","updatedAt":"[^"]+"\}\}$/,
    );
  });

  it('the boards written as text by the database hold what their schemas name', async () => {
    const board = await call(backend.app, player, {
      url: `/api/leaderboard?game=4&period=daily&uid=${player.uid}`,
    });
    const answer = board.json() as api.LeaderboardAnswer;
    // Ranked stands first with 5 wins of 10 against 4 of 10 for Second.
    expect(answer.leaderboard.map(({ nickname }) => nickname)).toEqual(['Ranked', 'Second']);
    expect(answer.myRank).toBe(1);
    const daily = await call(backend.app, player, {
      url: `/api/daily-test/leaderboard?day=${dayKey}`,
    });
    const items = (daily.json() as api.DailyTestLeaderboardAnswer).items;
    // The caller is `player`, so `isMe` is false for the 900-point result in first place and true
    // for the 700-point one in second.
    expect(items.map(({ place, isMe }) => [place, isMe])).toEqual([
      [1, false],
      [2, true],
    ]);
    expect(check(api.dailyTestLeaderboardAnswer, daily.json())).toBe('valid');
  });

  it('a past day and its board', async () => {
    // Moves the server's clock on by 24 hours, which makes the seeded day a past one for the
    // history endpoints.
    clock = day + 86_400_000;
    try {
      const history = await call(backend.app, undefined, { url: '/api/history' });
      expect(check(api.historyAnswer, history.json())).toBe('valid');
      // Ranked won 5 of its 10 attempts, in line with the score of 50.
      expect((history.json() as api.HistoryAnswer).history).toContainEqual({
        date: dayText,
        winner: 'Ranked',
        score: 50,
      });
      const past = await call(backend.app, undefined, {
        url: `/api/historyLeaderboard?game=4&date=${dayText}`,
      });
      expect(check(api.historyLeaderboardAnswer, past.json())).toBe('valid');
      expect((past.json() as api.HistoryLeaderboardAnswer).leaderboard).toHaveLength(2);
    } finally {
      // Runs even when an expectation throws, so the tests after this one still see the seeded day
      // as today.
      clock = day;
    }
  });

  it('a refusal follows the error schema', async () => {
    const res = await call(backend.app, player, { url: '/api/leaderboard?game=9' });
    expect(res.statusCode).toBe(400);
    expect(res.body).toBe('{"ok":false,"error":"bad_request"}');
    expect(check(api.errorAnswer, res.json())).toBe('valid');
  });
});

/** A route's path as OpenAPI writes it: `/api/users/{uid}`. */
const openApiPathOf = (url: string) => url.replace(/:([A-Za-z_]+)/g, '{$1}');

/**
 * The parts of an OpenAPI operation that the test below reads. Responses are keyed by status and
 * their contents by media type.
 */
interface Operation {
  parameters?: { in: string; name: string }[];
  requestBody?: { content: Record<string, { schema: unknown }> };
  responses: Record<string, { content?: Record<string, { schema: unknown }> }>;
}

describe(`GET ${openApiPath}`, () => {
  it('describes every route with its request and answer schemas', async () => {
    const app = testApp();
    const routes: RouteOptions[] = [];
    // Fastify calls `onRoute` just for routes registered after the hook is added, so it has to be
    // in place before `ready()` loads the plugins.
    app.addHook('onRoute', (route) => {
      routes.push(route);
    });
    try {
      await app.ready();
      const res = await app.inject({ url: openApiPath });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      const document = res.json() as {
        openapi: string;
        paths: Record<string, Record<string, Operation>>;
      };
      expect(document.openapi).toBe('3.1.0');

      const described: string[] = [];
      const left: string[] = [];
      for (const route of routes) {
        // Fastify allows one method or an array of them; wrapping and flattening handles both
        // alike.
        for (const method of [route.method].flat()) {
          if (method === 'HEAD') continue;
          // The document keys its methods in lower case, while the route holds them in upper case.
          const operation = document.paths[openApiPathOf(route.url)]?.[method.toLowerCase()];
          if (operation === undefined) {
            left.push(`${method} ${route.url}`);
            continue;
          }
          described.push(`${method} ${route.url}`);
          const schema = route.schema as {
            body?: object;
            querystring?: { properties: object };
            params?: { properties: object };
            headers?: { properties: object };
            response?: Record<string, object>;
          };
          // Every answer, success and failure, as the route declares it.
          const response = schema.response ?? {};
          // A route that declares no 2xx answer fails here, even if its error answers are
          // described.
          const success = Object.keys(response).filter((status) => /^2/.test(status));
          expect(success, `${method} ${route.url}`).not.toEqual([]);
          for (const status of Object.keys(response)) {
            // OpenAPI writes a status range as `4XX`, so a route key `4xx` is raised to match.
            // Plain numbers such as 200 stay as they are.
            const answer = operation.responses[status.toUpperCase()];
            expect(answer, `${method} ${route.url} ${status}`).toBeDefined();
            // A 204 answer has no body, so being listed is enough for it.
            if (status !== '204') {
              // `toMatchObject` lets the document carry more than the route's schema, but nothing
              // declared may be missing or different.
              expect(answer!.content?.['application/json']?.schema).toMatchObject(
                response[status]!,
              );
            }
          }
          if (schema.body !== undefined) {
            expect(operation.requestBody?.content['application/json']?.schema).toMatchObject(
              schema.body,
            );
          }
          for (const [where, part] of [
            ['query', schema.querystring],
            ['path', schema.params],
            ['header', schema.headers],
          ] as const) {
            const names = (operation.parameters ?? [])
              .filter((parameter) => parameter.in === where)
              .map((parameter) => parameter.name);
            // Both sides are sorted because order carries no meaning here. A route without such a
            // schema gives an empty list, so a parameter found only in the document fails as well.
            expect(names.sort(), `${method} ${route.url} ${where}`).toEqual(
              Object.keys(part?.properties ?? {}).sort(),
            );
          }
        }
      }
      // Only the app's files and a preflight are not the API.
      expect(left.sort()).toEqual(['GET /*', 'OPTIONS /version.json']);
      expect(described).toEqual(
        expect.arrayContaining([
          'POST /api/user-progress',
          'POST /stats/attempt',
          'GET /api/leaderboard',
          'GET /api/daily-test/leaderboard',
          'GET /api/users/:uid',
          'PUT /api/reminders',
          'GET /version.json',
          `GET ${openApiPath}`,
        ]),
      );
      // A set drops repeats, so equal sizes mean that no method and path pair was collected twice.
      expect(described).toHaveLength(new Set(described).size);
    } finally {
      await app.close();
    }
  });
});
