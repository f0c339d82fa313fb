/*
 * Tests how the device's stored days are merged with the days the server holds. The first group
 * puts a list of day keys in the server's place and records each span asked for, so that both the
 * streak and the number of reads can be checked. The second runs DtService over a fake HTTP client
 * and covers the request it sends, the days it reads from an answer and the failures that give
 * null.
 */
import { describe, expect, it } from 'vitest';
import { jsonResponse } from '../../../core/platform/testing/fake_http_client';
import { createFakePlatform } from '../../../core/platform/testing/memory_platform';
import { addDays, dayStampOfDate, fromDayStamp } from '../../../core/calendar/calendar_date';
import { DtCompletedResult } from '../models/dt_completed_result';
import {
  MAX_SERVER_SPANS,
  readAccountDays,
  serverResultOf,
  SERVER_SPAN_DAYS,
  type DtOwnResultsSource,
} from './dt_account_days';
import { DtService } from './dt_service';
import { DtStore } from './dt_store';

/** 2026-03-14 09:00 UTC; the fake zone is UTC. */
const NOW = Date.UTC(2026, 2, 14, 9);
/**
 * Must be the day of NOW in the fake zone: ago() counts from it, while the code under test takes
 * its today from the clock.
 */
const TODAY = 20260314;

/** The key of the day `back` days before today. */
const ago = (back: number) => String(dayStampOfDate(addDays(fromDayStamp(TODAY), -back)));

/**
 * The streak depends on the day key alone, so the scores and times can be the same for every day.
 */
function resultOf(dayKey: string, isSynced: boolean): DtCompletedResult {
  return new DtCompletedResult({
    dayKey,
    stageResults: [],
    correctTotal: 30,
    attemptsTotal: 50,
    accuracyPercent: 60,
    durationMs: 120_000,
    scoreNorm: 600,
    completedAtMs: NOW,
    isSynced,
    nickname: 'Ann',
    place: null,
  });
}

/** A server that holds `days`, answering each span asked for; null days: it cannot be reached. */
function serverOf(days: readonly string[] | null) {
  // Filled in call order: asked[0] is the span that ends today, later entries are older spans.
  const asked: [string, string][] = [];
  const source: DtOwnResultsSource = {
    getOwnResults: async (from, to) => {
      asked.push([from, to]);
      if (days === null) return null;
      // Eight-digit keys sort as text in date order, so comparing strings picks the days of the
      // span, both ends included.
      return days.filter((d) => d >= from && d <= to).map((d) => resultOf(d, true));
    },
  };
  return { source, asked };
}

async function setup(local: readonly string[], server: readonly string[] | null) {
  const fake = createFakePlatform();
  fake.time.setNow(NOW);
  const store = new DtStore(fake.preferences);
  for (const day of local) await store.saveCompletedResult(resultOf(day, false));
  const { source, asked } = serverOf(server);
  const read = () => readAccountDays(store, source, fake.clock, fake.timeZone);
  return { read, asked };
}

/**
 * Goes from the nearest day into the past: run(0, 3) is 20260314, 20260313, 20260312.
 */
const run = (from: number, length: number) => Array.from({ length }, (_, i) => ago(from + i));

describe('readAccountDays', () => {
  it.each([
    // a second device: nothing stored, the server holds the run
    { name: 'the server alone', local: [], server: run(0, 3), streak: 3, today: true },
    // the run goes through days each side knows
    { name: 'both sides', local: [ago(1)], server: [ago(3), ago(2)], streak: 3, today: false },
    { name: 'both sides, today here', local: [ago(0)], server: [ago(1)], streak: 2, today: false },
    // a gap breaks the run wherever its days are kept
    { name: 'a gap', local: [ago(3)], server: [ago(1)], streak: 1, today: false },
    // offline: the device's own days
    { name: 'offline', local: [ago(1), ago(0)], server: null, streak: 2, today: false },
    { name: 'nothing', local: [], server: [], streak: 0, today: false },
  ])('counts the streak over $name', async ({ local, server, streak, today }) => {
    const s = await setup(local, server);
    const days = await s.read();
    expect(days.streak).toBe(streak);
    // serverToday speaks for the server alone, so it stays null when today is stored only on the
    // device.
    expect(days.serverToday?.dayKey ?? null).toBe(today ? ago(0) : null);
    // Both ends belong to the span, so 400 days start 399 days back.
    expect(s.asked[0]).toEqual([ago(SERVER_SPAN_DAYS - 1), ago(0)]);
  });

  it.each([
    // the run ends inside the first span: one read
    { length: SERVER_SPAN_DAYS - 1, reads: 1 },
    // the run fills the first span: the span before it is read too, and so on
    { length: SERVER_SPAN_DAYS + 30, reads: 2 },
    { length: 3 * SERVER_SPAN_DAYS, reads: 4 },
  ])('follows a run of $length days back through $reads spans', async ({ length, reads }) => {
    // A run of 1200 days fills three spans exactly. Its start then falls on the first day of the
    // third span, which leaves open whether it goes on, and only a fourth, empty read settles
    // that.
    const s = await setup([], run(0, length));
    expect((await s.read()).streak).toBe(length);
    expect(s.asked).toHaveLength(reads);
    // The first span covers 0 to 399 days back, so the second must end 400 back, with no day
    // skipped or read twice. After a single read there is no second entry.
    expect(s.asked[1]?.[1]).toBe(reads > 1 ? ago(SERVER_SPAN_DAYS) : undefined);
  });

  it('stops after the last span it may read, and keeps the spans read when a later one fails', async () => {
    // The server holds 10 × 400 = 4000 days, so the count of 8 × 400 = 3200 comes from the limit
    // and not from a lack of days.
    const endless = await setup([], run(0, (MAX_SERVER_SPANS + 2) * SERVER_SPAN_DAYS));
    expect((await endless.read()).streak).toBe(MAX_SERVER_SPANS * SERVER_SPAN_DAYS);
    expect(endless.asked).toHaveLength(MAX_SERVER_SPANS);

    const fake = createFakePlatform();
    fake.time.setNow(NOW);
    let reads = 0;
    const flaky: DtOwnResultsSource = {
      getOwnResults: async (from, to) => {
        // The first call answers and the second rejects. The reader turns the rejection into null
        // and returns the span it already has, so the streak is 400 and not 0.
        if (reads++ > 0) throw new Error('offline');
        return run(0, SERVER_SPAN_DAYS)
          .filter((d) => d >= from && d <= to)
          .map((d) => resultOf(d, true));
      },
    };
    const days = await readAccountDays(
      new DtStore(fake.preferences),
      flaky,
      fake.clock,
      fake.timeZone,
    );
    expect(days.streak).toBe(SERVER_SPAN_DAYS);
  });
});

describe('the account’s own results from the server', () => {
  function service() {
    const fake = createFakePlatform();
    fake.auth.setUser({ uid: 'me', email: 'me@example.org', isAnonymous: false });
    return {
      fake,
      service: new DtService({ auth: fake.auth, http: fake.http, baseUrl: 'https://stats.test' }),
    };
  }

  it('asks for the span with the token and reads the days as synced results', async () => {
    const { fake, service: s } = service();
    // The second day carries no totals and must still be read as a result.
    fake.http.setHandler(() =>
      jsonResponse(200, {
        days: [
          { day_key: '20260313', score_norm: 740, correct_total: 37, attempts_total: 50 },
          { day_key: '20260314', score_norm: 500 },
          // outside the span asked for, and not an object: left out
          { day_key: '20260315', score_norm: 900 },
          'stray',
        ],
      }),
    );
    const results = await s.getOwnResults('20260301', '20260314');
    expect(results?.map((r) => [r.dayKey, r.scoreNorm, r.isSynced])).toEqual([
      ['20260313', 740, true],
      ['20260314', 500, true],
    ]);
    expect(fake.http.requests[0]).toMatchObject({
      method: 'GET',
      url: 'https://stats.test/api/daily-test/mine?uid=me&from=20260301&to=20260314',
      headers: { Authorization: expect.stringMatching(/^Bearer .+/) },
      timeoutMs: expect.any(Number),
    });
    // This asks for a span of one day, but the fake gives the same answer to every request, so the
    // result has to be picked by its day key.
    expect((await serverResultOf(s, '20260314'))?.scoreNorm).toBe(500);
  });

  it.each([
    ['a refusal', () => jsonResponse(403, { ok: false })],
    ['an answer without days', () => jsonResponse(200, [])],
    ['a broken answer', () => ({ status: 200, headers: {}, body: '{"days": [' })],
    ['no network', () => 'network-error' as const],
    ['a time-out', () => 'timeout' as const],
  ])('gives nothing on %s, so the device’s days stand alone', async (_, handler) => {
    const { fake, service: s } = service();
    fake.http.setHandler(handler);
    // Null and an empty list differ: null says the server could not tell, an empty list that it
    // holds no days in the span.
    expect(await s.getOwnResults('20260301', '20260314')).toBeNull();
    expect(await serverResultOf(s, '20260314')).toBeNull();
  });

  it('asks nothing without a user', async () => {
    const { fake, service: s } = service();
    fake.auth.setUser(null);
    expect(await s.getOwnResults('20260301', '20260314')).toBeNull();
    // Shows that the null comes from the missing user, before a request is made, and not from a
    // failed call.
    expect(fake.http.requests).toEqual([]);
  });
});
