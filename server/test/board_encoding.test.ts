import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import { loadConfig } from '../src/config.js';
import { openStorage } from '../src/db/database.js';
import type { Storage } from '../src/db/database.js';
import { seedDemoResults } from '../src/daily_test/demo_seed.js';
import { periodKeysAt } from '../src/calendar/periods.js';
import { storeTournamentAttempts } from '../src/attempts/engine_store.js';
import { anonymousUser, call, engines, startBackend } from './backend.js';
import type { Backend, TestUser } from './backend.js';

const decoders = { br: brotliDecompressSync, gzip: gunzipSync };
const stageKeys = ['cards', 'foresight', 'lt_rt_up_dn', 'numbers_9', 'kub'];

/** The bytes two answers begin with alike. */
function commonPrefix(a: Buffer, b: Buffer): number {
  let n = 0;
  while (n < a.length && n < b.length && a[n] === b[n]) n += 1;
  return n;
}

describe.each(engines)('boards as browsers take them on %s', (engine) => {
  const noon = Date.UTC(2025, 5, 2, 12);
  const day = 20250602;
  let backend: Backend;
  let storage: Storage;
  let ranked: TestUser;
  let unranked: TestUser;
  let top: TestUser;
  let beyond: TestUser;

  beforeAll(async () => {
    backend = await startBackend(
      engine,
      { LEADERBOARD_CACHE_MS: '60000' },
      { logger: false, now: () => noon, keptClock: () => 0 },
    );
    storage = openStorage(loadConfig(backend.env));
    [ranked, unranked, top, beyond] = [
      await anonymousUser(backend.app),
      await anonymousUser(backend.app),
      await anonymousUser(backend.app),
      await anonymousUser(backend.app),
    ];
    // 150 users ranked on the daily board, so that some callers' ranks lie beyond the entries.
    const attempts = Array.from({ length: 150 }, (_, u) =>
      Array.from({ length: 10 }, (_, i) => ({
        userId: u === 149 ? ranked.uid : `seeded${u}`,
        sessionId: `s${u}_${i}`,
        gameKey: 'tournament',
        gameId: 5,
        isWin: u !== 149 && i < 1 + (u % 9),
        ts: noon,
        periods: periodKeysAt(noon, 'UTC'),
        deviceId: 'dev',
        title: 'T',
      })),
    ).flat();
    await storeTournamentAttempts(storage.db, storage.engine, attempts, noon);
    await seedDemoResults(storage.db, day, 120, () => 0.5);
    for (const [user, correct] of [
      [top, 10],
      [beyond, 0],
    ] as const) {
      const stages = stageKeys.map((gameKey) => ({ gameKey, correct, total: 10, durationMs: 9e3 }));
      const res = await call(backend.app, user, {
        method: 'POST',
        url: '/api/daily-test/result',
        payload: {
          uid: user.uid,
          day_key: String(day),
          correct_total: 5 * correct,
          attempts_total: 50,
          accuracy_percent: correct * 10,
          duration_ms: 45_000,
          score_norm: correct * 100,
          completed_at: noon,
          stage_results: stages,
        },
      });
      expect(res.statusCode).toBe(200);
    }
  });
  afterAll(async () => {
    await storage.close();
    await backend.close();
  });

  const ask = (url: string, who: TestUser | undefined, accept?: string) =>
    call(backend.app, who, {
      url,
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    });

  /** The answer's JSON text as a client decodes it, with its headers checked. */
  function decoded(res: LightMyRequestResponse, encoding: 'br' | 'gzip'): string {
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    return decoders[encoding](res.rawPayload).toString();
  }

  it.each(['br', 'gzip'] as const)(
    'in %s, answer each caller its own rank after the same compressed entries',
    async (encoding) => {
      const url = (uid: string) => `/api/leaderboard?game=5&period=daily&uid=${uid}`;
      const callers = [ranked.uid, unranked.uid, 'guest', 'seeded3'];
      const answers = [];
      for (const uid of callers) {
        const plain = await ask(url(uid), undefined);
        expect(plain.headers['content-encoding']).toBeUndefined();
        const res = await ask(url(uid), undefined, `gzip, deflate, ${encoding}`);
        expect(decoded(res, encoding)).toBe(plain.body);
        answers.push({ raw: res.rawPayload, json: JSON.parse(plain.body) as { myRank: unknown } });
      }
      expect(answers.map((answer) => answer.json.myRank)).toEqual([
        expect.any(Number),
        null,
        null,
        expect.any(Number),
      ]);
      expect((answers[0]!.json.myRank as number) > 100).toBe(true);
      // The entries' bytes are the same for everyone; only the last few differ.
      for (const { raw } of answers.slice(1)) {
        expect(raw.length - commonPrefix(raw, answers[0]!.raw)).toBeLessThan(40);
      }
    },
  );

  it.each(['br', 'gzip'] as const)(
    'in %s, answer the daily-test board with the caller among the first, beyond them, or absent',
    async (encoding) => {
      const url = `/api/daily-test/leaderboard?day=${day}`;
      const items = [];
      for (const who of [top, beyond, unranked]) {
        const plain = await ask(url, who);
        const res = await ask(url, who, encoding);
        expect(decoded(res, encoding)).toBe(plain.body);
        const { items: list } = JSON.parse(plain.body) as { items: { isMe: boolean }[] };
        items.push(list.map((item) => item.isMe).lastIndexOf(true));
      }
      // Top first and marked; the one beyond after the first 100; the one without none.
      expect(items).toEqual([0, 100, -1]);
    },
  );
});
