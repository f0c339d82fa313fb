/*
 * Drives the history page's state with a fake clock, time zone and HTTP handler, so that day keys
 * and read order are exact. Each case starts from a state that is attached but has not read yet.
 * The first read waits for a frame, so a case settles time and microtasks before it looks at the
 * board.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPage } from '../../../core/navigation/testing/page_host_testing';
import { jsonResponse } from '../../../core/platform/testing/fake_http_client';
import {
  createFakePlatform,
  type FakePlatform,
} from '../../../core/platform/testing/memory_platform';
import { flushMicrotasks } from '../../../core/platform/testing/fake_time';
import { DtHistoryPageState, localMidnight } from './dt_history_page_state';
import { DtService } from './dt_service';

describe('DtHistoryPageState', () => {
  let fake: FakePlatform;
  let state: DtHistoryPageState;
  /** Boards by day key; a missing day answers an empty board. */
  let boards: Record<string, unknown[]>;
  beforeEach(() => {
    fake = createFakePlatform();
    fake.timeZone.offsetMinutes = 180;
    // 2026-03-14 22:30 local time.
    fake.time.setNow(Date.UTC(2026, 2, 14, 19, 30));
    fake.auth.setUser({ uid: 'me', email: null, isAnonymous: true });
    boards = { '20260314': [{ place: 1, nickname: 'Ann' }] };
    // The handler looks `boards` up at request time and answers by the `day` query, so a wrongly
    // computed day key shows up as an empty board.
    fake.http.setHandler(({ url }) => {
      const day = new URL(url).searchParams.get('day')!;
      return jsonResponse(200, boards[day] ?? []);
    });
    const page = createTestPage(fake);
    state = new DtHistoryPageState(page.host, {
      service: new DtService({ auth: fake.auth, http: fake.http, baseUrl: 'https://stats.test' }),
      clock: fake.clock,
      timers: fake.timers,
      timeZone: fake.timeZone,
    });
    state.attach();
  });

  // 16 ms lets the frame callback scheduled by `attach` run, and the flush then lets the board
  // read it started finish.
  const settle = async () => {
    await fake.time.advance(16);
    await flushMicrotasks();
  };

  it("reads today's board after the first frame and marks the day", async () => {
    expect(state.isLoading).toBe(true);
    await settle();
    expect([state.items.length, state.isLoading, state.emptyOrFailed]).toEqual([1, false, false]);
    expect(state.hasData(fake.clock.now())).toBe(true);
  });

  it('an empty day shows as empty and gets no mark; going back keeps the earlier mark', async () => {
    await settle();
    // 20:45 UTC plus three hours is 23:45 on the 13th.
    const day13 = Date.UTC(2026, 2, 13, 20, 45); // late in the evening of the 13th, locally
    await state.onDaySelected(day13);
    expect(state.selectedDate).toBe(Date.UTC(2026, 2, 12, 21, 0)); // local midnight of the 13th
    expect([state.items.length, state.emptyOrFailed, state.hasData(day13)]).toEqual([
      0,
      true,
      false,
    ]);
    await state.onDaySelected(fake.clock.now());
    expect([state.items.length, state.hasData(fake.clock.now())]).toEqual([1, true]);
  });

  it('a failed read shows as empty, and a later answer of an older pick is dropped', async () => {
    await settle();
    fake.http.setHandler(() => 'network-error');
    await state.refresh();
    expect([state.items.length, state.emptyOrFailed]).toEqual([0, true]);

    // Holds the resolver of the delayed answer, so the test decides when the older read completes.
    let answerSlow: () => void = () => {};
    fake.http.setHandler(({ url }) =>
      url.endsWith('20260301')
        ? new Promise((resolve) => (answerSlow = () => resolve(jsonResponse(200, [{ place: 9 }]))))
        : jsonResponse(200, boards['20260314']),
    );
    // Not awaited: the next pick raises the generation while this read hangs, so its place 9 row
    // no longer matches the latest generation and is discarded.
    const slow = state.onDaySelected(Date.UTC(2026, 2, 1, 12));
    await state.onDaySelected(fake.clock.now());
    answerSlow();
    await slow;
    expect(state.items.map((i) => i.nickname)).toEqual(['Ann']);
  });

  // One minute apart around local midnight: 20:59 UTC is 23:59 on the 14th and goes back to 21:00
  // UTC of the 13th, while 21:00 UTC is already midnight and maps to itself.
  it.each([
    [Date.UTC(2026, 2, 14, 20, 59), Date.UTC(2026, 2, 13, 21, 0)],
    [Date.UTC(2026, 2, 14, 21, 0), Date.UTC(2026, 2, 14, 21, 0)],
  ])('localMidnight(%i) is %i three hours east', (ms, midnight) => {
    expect(localMidnight(ms, fake.timeZone)).toBe(midnight);
  });
});
