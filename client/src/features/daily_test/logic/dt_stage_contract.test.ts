/*
 * Checks the daily test's stage rules from the table of stages to the result a game hands back. A
 * stage's launch receives a session opener, the opened session takes the counts, and `runDtStage`
 * resolves with the typed result. The sessions run on a fake platform whose clock moves when a
 * test advances it, so durations can be compared exactly. Percentages and time text, which are
 * shown from those results, are checked at the end.
 */
import { describe, expect, it } from 'vitest';
import { createTestPage } from '../../../core/navigation/testing/page_host_testing';
import { createFakePlatform } from '../../../core/platform/testing/memory_platform';
import {
  FakeAttemptSink,
  fakeGameServices,
  RecordingKitViews,
} from '../../games/shared/testing/game_kit_testing';
import type { SessionOpener } from '../../games/shared/stage_session';
import {
  dtStages,
  formatStagePercent,
  runDtStage,
  stageByGameKey,
  stagePercent,
  type DtStageConfig,
} from '../dt_stages';
import { DtStageResult } from '../models/dt_stage_result';
import { dtStageSession } from './dt_stage_session';
import { DtTimeFormatter } from './dt_time_formatter';

/**
 * The `!` relies on the table holding this key; the tests of running and of sessions build on this
 * stage.
 */
const numbersStage = stageByGameKey('numbers_9')!;

describe('the stage table', () => {
  it('finds a stage by its exact daily-test key only', () => {
    expect(numbersStage).toMatchObject({ index: 3, routeKey: 'numbers_9', limit: 10 });
    // A prefix, a capital, a trailing space and an empty key all miss: the lookup compares keys as
    // they are, unlike the matching of results to stages below.
    for (const key of ['game_numbers_9', 'Numbers_9', 'numbers_9 ', '']) {
      expect(stageByGameKey(key)).toBeUndefined();
    }
  });

  it('holds the five stages in their order, each of ten attempts', () => {
    // Game key and route key are separate columns and differ for cards, foresight and kub, so one
    // can't be used in place of the other.
    expect(dtStages.map((s) => [s.index, s.stageId, s.gameKey, s.routeKey, s.limit])).toEqual([
      [0, 'dt_stage_1_cards', 'cards', 'carts_trainer', 10],
      [1, 'dt_stage_2_foresight', 'foresight', 'foresight_1', 10],
      [2, 'dt_stage_3_lt_rt_up_dn', 'lt_rt_up_dn', 'lt_rt_up_dn', 10],
      [3, 'dt_stage_4_numbers_9', 'numbers_9', 'numbers_9', 10],
      [4, 'dt_stage_5_kub', 'kub', 'kub_game_page', 10],
    ]);
  });

  it("finds each stage's own result by the markers of its key", () => {
    // These spellings differ from most of the table's keys; 'success', for one, counts for
    // `lt_rt_up_dn`. Each result has its own score, so a mix-up would show: the third has 3 of 10
    // and must read 30.
    const keys = ['CARDS', 'foresight_1', 'success', 'numbers9', 'kub'];
    const results = keys.map(
      (gameKey, i) => new DtStageResult({ gameKey, correct: i + 1, total: 10, durationMs: 0 }),
    );
    expect(dtStages.map((s) => stagePercent(results, s))).toEqual([10, 20, 30, 40, 50]);
  });
});

describe('runDtStage', () => {
  /** A stage whose game, once opened with its session, plays `play` and then closes. */
  function stageThat(play: (session: SessionOpener) => void): DtStageConfig {
    // Only the launch is replaced, so the result still carries the key 'numbers_9'.
    return {
      ...numbersStage,
      launch: async (_, session) => play(session),
    };
  }

  /** Opens the session as a game page would and hands back `correct` of `played`. */
  function playAndHandBack(correct: number, played: number) {
    // Time isn't advanced between opening and handing back, which is why the expected duration is
    // 0.
    return (opener: SessionOpener) => {
      const fake = createFakePlatform();
      const page = createTestPage(fake, 'en', 'numbers9');
      const session = opener({
        host: page.host,
        views: new RecordingKitViews(),
        services: fakeGameServices(fake),
      });
      session.handBack(correct, played);
    };
  }

  it.each([
    ['the typed result the game handed back', playAndHandBack(3, 10), { correct: 3, total: 10 }],
    ['nothing when the game was left unfinished', () => {}, undefined],
  ])('resolves with %s', async (_, play, expected) => {
    // These launches ignore their context, so `push` plays no part and the result can come only
    // from the session's hand-back.
    const got = await runDtStage({ push: async () => undefined }, stageThat(play));
    if (expected === undefined) expect(got).toBeUndefined();
    else
      expect(got).toEqual(new DtStageResult({ gameKey: 'numbers_9', durationMs: 0, ...expected }));
  });

  it("opens each stage's own game page", async () => {
    const opened: string[] = [];
    for (const stage of dtStages) {
      await runDtStage(
        {
          // Resolving at once stands for a game left unfinished; the test looks only at which
          // route was pushed. Route names are a third spelling: 'foresight1' here, 'foresight_1'
          // as the route key.
          push: async (route) => {
            opened.push(route.name ?? '');
            return undefined;
          },
        },
        stage,
      );
    }
    expect(opened).toEqual(['cards', 'foresight1', 'lt-rt-up-dn', 'numbers9', 'kub-game']);
  });
});

describe('the daily-test stage session', () => {
  // The clock starts well away from zero, so a session that reported the clock's reading instead
  // of the time elapsed would give 1,061,234 rather than 61,234.
  function open(startAt = 1_000_000) {
    const fake = createFakePlatform();
    fake.time.setNow(startAt);
    const page = createTestPage(fake, 'en', 'numbers9');
    const results: DtStageResult[] = [];
    const stats = new FakeAttemptSink(fake);
    // The first call binds the stage and the receiver of results; the second opens the session,
    // and its time starts there.
    const session = dtStageSession(numbersStage, (r) => results.push(r))({
      host: page.host,
      views: new RecordingKitViews(),
      services: fakeGameServices(fake, { stats }),
    });
    return { fake, page, stats, results, session };
  }

  // Negative counts are raised to 0 before the result is built.
  it.each([
    [7, 10, 61_234, { correct: 7, total: 10, durationMs: 61_234 }],
    [-1, -5, 0, { correct: 0, total: 0, durationMs: 0 }],
  ])('hands back (%i, %i) after %i ms', async (correct, played, after, expected) => {
    const { fake, results, session } = open();
    await fake.time.advance(after);
    expect(session.handBack(correct, played)).toBe(true);
    expect(results).toEqual([new DtStageResult({ gameKey: 'numbers_9', ...expected })]);
  });

  it('counts to its limit, hands back once and closes the page only while it is shown', async () => {
    for (const shown of [true, false]) {
      const { page, results, session } = open();
      expect([session.isStage, session.reachedLimit(9), session.reachedLimit(10)]).toEqual([
        true,
        false,
        true,
      ]);
      // Popping the page first leaves the host unmounted. The result must still be delivered, but
      // no further page may be closed.
      if (!shown) page.host.pop();
      await Promise.resolve();
      const names = page.names();
      // The second call returns false and its 5 never reaches `results`.
      expect([session.handBack(4, 10), session.handBack(5, 10)]).toEqual([true, false]);
      expect(results.map((r) => r.correct)).toEqual([4]);
      expect(page.names()).toEqual(shown ? ['menu'] : names);
    }
  });

  it('counts its time from a restart, and records, coaches and qualifies nothing', async () => {
    const { fake, page, stats, results, session } = open();
    // These 5,000 ms fall before the restart and must not count; only the 2,000 after it do.
    await fake.time.advance(5_000);
    session.restartClock();
    await fake.time.advance(2_000);
    await session.record({ gameKey: 'game_numbers_9', title: 'x', outcomes: [true], send: 'each' });
    await session.coach(false);
    await session.qualify('q');
    // No attempt was sent, no page opened over the game, and no preference was written.
    expect([stats.calls, page.names(), await fake.preferences.keys()]).toEqual([
      0,
      ['menu', 'numbers9'],
      [],
    ]);
    session.handBack(1, 1);
    expect(results.map((r) => r.durationMs)).toEqual([2_000]);
  });
});

describe('stage percentage', () => {
  // Covers untidy and partial data: padding and capitals still match cards, 'danger_x' counts for
  // `lt_rt_up_dn` with 2 of 3 as 66.7%, a total of 0 reads 0% instead of dividing by it, and
  // stages without a result read 0%.
  const results = [
    new DtStageResult({ gameKey: ' CARDS ', correct: 7, total: 10, durationMs: 0 }),
    new DtStageResult({ gameKey: 'danger_x', correct: 2, total: 3, durationMs: 0 }),
    new DtStageResult({ gameKey: 'numbers_9', correct: 1, total: 0, durationMs: 0 }),
  ];

  it.each([
    ['cards', '70%'],
    ['lt_rt_up_dn', '66.7%'],
    ['numbers_9', '0%'],
    ['foresight', '0%'],
    ['kub', '0%'],
  ])('%s reads %s', (key, text) => {
    expect(formatStagePercent(stagePercent(results, stageByGameKey(key)!))).toBe(text);
  });
});

describe('DtTimeFormatter.formatMs', () => {
  // Hundredths are cut, not rounded: 59,999 ms stays 00:59.99 and 61,234 ms is 01:01.23. Negative
  // time reads as zero, and minutes grow past two digits instead of turning into hours.
  it.each([
    [0, '00:00.00'],
    [-5, '00:00.00'],
    [59_999, '00:59.99'],
    [61_234, '01:01.23'],
    [6_000_000, '100:00.00'],
    [1_009.9, '00:01.00'],
  ])('%d ms is %s', (ms, text) => {
    expect(DtTimeFormatter.formatMs(ms)).toBe(text);
  });
});
