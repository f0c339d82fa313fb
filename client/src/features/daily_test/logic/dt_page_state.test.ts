/*
 * Plays whole visits to the daily-test page against a fake platform, with stages that end by
 * themselves after a minute of fake time. `setup` wires store, service, overlay and recording
 * views into one harness, which the cases drive by pressing Start, advancing time and closing
 * dialogs. Promises run between the fake timers, so microtasks are flushed before results are
 * read. Dialog props exist only once a dialog has been drawn, so drawing comes before looking at
 * them or calling their callbacks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { OverlayController } from '../../../core/navigation/overlay_controller';
import { createTestPage, type TestPage } from '../../../core/navigation/testing/page_host_testing';
import {
  jsonResponse,
  type FakeHttpHandler,
} from '../../../core/platform/testing/fake_http_client';
import {
  createFakePlatform,
  type FakePlatform,
} from '../../../core/platform/testing/memory_platform';
import { flushMicrotasks } from '../../../core/platform/testing/fake_time';
import { DtCompletedResult } from '../models/dt_completed_result';
import { dtStages, type DtStageConfig } from '../dt_stages';
import { DtStageResult } from '../models/dt_stage_result';
import {
  DtPageState,
  type DtMessageDialogProps,
  type DtPageViews,
  type DtResultDialogProps,
} from './dt_page_state';
import { DtService } from './dt_service';
import { DtStore } from './dt_store';

/**
 * Returns null instead of real views and keeps the props it was given, so a test can read the
 * texts and call callbacks such as `onSend` as a button would.
 */
class RecordingViews implements DtPageViews {
  /**
   * Holds the props of the latest drawing and stays null until a result dialog is drawn, hence the
   * `drawTop` calls before it is used.
   */
  result: DtResultDialogProps | null = null;
  messages: DtMessageDialogProps[] = [];
  help = 0;
  resultDialog(props: DtResultDialogProps) {
    this.result = props;
    return null;
  }
  helpDialog() {
    this.help++;
    return null;
  }
  messageDialog(props: DtMessageDialogProps) {
    this.messages.push(props);
    return null;
  }
  timerOverlay() {
    return null;
  }
}

/** 2026-03-14 21:00 UTC, 23:59 in a zone three hours east. */
const LATE_EVENING = Date.UTC(2026, 2, 14, 20, 59);

interface Harness {
  fake: FakePlatform;
  page: TestPage;
  views: RecordingViews;
  store: DtStore;
  overlay: OverlayController;
  state: DtPageState;
  /** The stages launched so far, by game key. */
  launched: string[];
  /** How each stage ends: its correct answers, undefined to leave the game, or another key. */
  outcome: (stage: DtStageConfig) => DtStageResult | undefined;
  /**
   * A function rather than a list: it filters the recorded requests at each call and so includes
   * everything sent up to then, in order, without the reads.
   */
  posts: () => unknown[];
  /** How often queued results were set aside after a lasting refusal. */
  setAside: number;
}

/**
 * The default handler answers an empty list to each request, which counts as an empty board and as
 * an accepted upload. Cases that need refusals or server days build a second harness with their
 * own handler.
 */
function setup(handler: FakeHttpHandler = () => jsonResponse(200, [])): Harness {
  const fake = createFakePlatform();
  fake.timeZone.offsetMinutes = 180;
  // One minute before local midnight: a full run of five one-minute stages ends at 00:04 on the
  // 15th, so cases that start here also cover the change of day.
  fake.time.setNow(LATE_EVENING);
  fake.auth.setUser({ uid: 'me', email: null, isAnonymous: true });
  fake.http.setHandler(handler);
  const page = createTestPage(fake, 'en', 'daily-test');
  const views = new RecordingViews();
  const store = new DtStore(fake.preferences);
  const overlay = new OverlayController();
  // The cast lets the object be passed around before `outcome`, `state` and `posts` are filled in
  // below. The closures need this very object, since they write `launched` and `setAside` to it.
  const harness = {
    fake,
    page,
    views,
    store,
    overlay,
    launched: [] as string[],
    setAside: 0,
  } as Harness;
  // 7 of 10 in each of five stages makes 35 of 50, the score of 700 expected further down.
  harness.outcome = (stage) =>
    new DtStageResult({ gameKey: stage.gameKey, correct: 7, total: 10, durationMs: 1000 });
  // The key is noted at launch, before the minute passes, so a stage still being played is already
  // in `launched`. `outcome` is read after the delay, so a test may replace it at any time before
  // the stage ends.
  const runStage = async (_context: unknown, stage: DtStageConfig) => {
    harness.launched.push(stage.gameKey);
    // A stage takes a minute of play.
    await fake.time.delay(60_000);
    return harness.outcome(stage);
  };
  harness.state = new DtPageState(
    page.host,
    views,
    {
      store,
      service: new DtService({ auth: fake.auth, http: fake.http, baseUrl: 'https://stats.test' }),
      clock: fake.clock,
      timers: fake.timers,
      timeZone: fake.timeZone,
      readNickname: async () => 'Ann',
      share: fake.share,
      clipboard: fake.clipboard,
      onSetAside: () => harness.setAside++,
    },
    { runStage, openHistory: async () => {}, overlay },
  );
  harness.posts = () =>
    fake.http.requests.filter((r) => r.method === 'POST').map((r) => r.body as unknown);
  return harness;
}

/** Closes the dialog on top of the page (as its button would) and lets the flow go on. */
async function closeTop(h: Harness, value?: unknown): Promise<void> {
  // Drawn first so that the views have recorded the dialog's props before it goes away.
  h.page.drawTop();
  h.page.navigator.top!.close(value);
  await flushMicrotasks();
}

/**
 * Drops the two names at the bottom of the stack, leaving the dialogs opened above the page.
 */
const dialogs = (h: Harness) => h.page.names().slice(2);

/** The message dialog on top, as drawn. */
function lastMessage(h: Harness): DtMessageDialogProps | undefined {
  // Drawing is what adds the props to `messages`. If the top dialog is of another kind, the last
  // entry is from an earlier message, so call this only when a message is expected.
  h.page.drawTop();
  return h.views.messages.at(-1);
}

describe('DtPageState', () => {
  let h: Harness;
  beforeEach(() => {
    h = setup();
  });

  it('on entry loads today, opens the help once and sends what earlier visits queued', async () => {
    const queued = new DtCompletedResult({
      dayKey: '20260313',
      stageResults: [],
      correctTotal: 30,
      attemptsTotal: 50,
      accuracyPercent: 60,
      durationMs: 1,
      scoreNorm: 600,
      completedAtMs: 1,
      isSynced: false,
      nickname: 'Ann',
      place: null,
    });
    // The result goes into the store twice, as the day's completed result and as a queue entry,
    // because a successful upload must change both: the queue empties and the completed copy turns
    // synced.
    await h.store.saveCompletedResult(queued);
    await h.store.enqueuePendingResult(queued);
    h.state.attach();
    // The entry work waits for the first frame, and the larger flush covers its chain of store
    // reads, board read and upload.
    await h.fake.time.advance(16);
    await flushMicrotasks(50);
    expect(dialogs(h)).toEqual(['dt-help']);
    expect(h.posts()).toHaveLength(1);
    expect(await h.store.getPendingResults()).toEqual([]);
    expect((await h.store.getCompletedResult('20260313'))?.isSynced).toBe(true);
    expect([h.state.leaderboardEmptyOrFailed, h.state.isLeaderboardLoading]).toEqual([true, false]);
  });

  it('runs the five stages, stores and queues the result before asking, and sends it', async () => {
    // Kept without awaiting: the run waits on fake time that this test has yet to advance, so an
    // await here would hang.
    const run = h.state.onStartPressed();
    await flushMicrotasks();
    expect([h.state.canStart, h.state.canPause, h.overlay.entries.length]).toEqual([
      false,
      true,
      1,
    ]);
    // Five stages of one minute each, run one after the other.
    await h.fake.time.advance(5 * 60_000);
    expect(h.launched).toEqual(['cards', 'foresight', 'lt_rt_up_dn', 'numbers_9', 'kub']);
    expect(dialogs(h)).toEqual(['dt-result']);
    // Stored under the day it finished on (the run crossed midnight), queued, not yet sent.
    expect(await h.store.isCompletedToday('20260315')).toBe(true);
    // The queue is checked before `onSend` is called, which proves that leaving at the result
    // dialog would not lose the result.
    expect((await h.store.getPendingResults()).map((r) => r.scoreNorm)).toEqual([700]);
    expect(h.overlay.entries).toHaveLength(0);

    h.page.drawTop();
    h.views.result!.onSend();
    await flushMicrotasks(50);
    expect(h.posts()).toMatchObject([{ day_key: '20260315', score_norm: 700, nickname: 'Ann' }]);
    expect(await h.store.getPendingResults()).toEqual([]);
    expect(lastMessage(h)).toMatchObject({ title: 'Done' });
    await closeTop(h);
    await run;
    // Start is enabled again although the day is done; the once-a-day rule is applied when it is
    // pressed, not by disabling the button.
    expect([h.state.controller.isStarted, h.state.canStart, h.state.todayResult?.dayKey]).toEqual([
      false,
      true,
      '20260315',
    ]);
  });

  it('sets aside a queued result the server will never take, and keeps one that only failed', async () => {
    const result = (dayKey: string) =>
      new DtCompletedResult({
        dayKey,
        stageResults: [],
        correctTotal: 30,
        attemptsTotal: 50,
        accuracyPercent: 60,
        durationMs: 1,
        scoreNorm: 600,
        completedAtMs: Number(dayKey),
        isSynced: false,
        nickname: 'Ann',
        place: null,
      });
    // Three kinds of refusal by day: a 400 and a 409 that sending again cannot change, and a 503
    // that may pass.
    h = setup(({ method, body }) => {
      if (method !== 'POST') return jsonResponse(200, []);
      const day = (body as { day_key: string }).day_key;
      if (day === '20260310') return jsonResponse(400, { ok: false, error: 'invalid_day_key' });
      if (day === '20260311') {
        return jsonResponse(409, { ok: false, error: 'daily_test_already_submitted' });
      }
      return jsonResponse(503, { ok: false, error: 'shutting_down' });
    });
    // Each result is saved and queued, so the checks can tell leaving the queue apart from being
    // deleted from the device.
    for (const day of ['20260310', '20260311', '20260313']) {
      await h.store.saveCompletedResult(result(day));
      await h.store.enqueuePendingResult(result(day));
    }
    await h.state.trySyncPendingOnEnter();
    expect((await h.store.getPendingResults()).map((r) => r.dayKey)).toEqual(['20260313']);
    // Still the device's results of their days, as not sent.
    expect((await h.store.getCompletedResults()).map((r) => [r.dayKey, r.isSynced])).toEqual([
      ['20260310', false],
      ['20260311', false],
      ['20260313', false],
    ]);
    // The 400 and the 409 count once each; the 503 stays queued and does not count.
    expect(h.setAside).toBe(2);
    // The next visit sends only the one that may still be taken.
    await h.state.trySyncPendingOnEnter();
    // Three posts from the first visit and one from the second, so the two refused results were
    // not sent again.
    expect(h.posts().map((post) => (post as { day_key: string }).day_key)).toEqual([
      '20260310',
      '20260311',
      '20260313',
      '20260313',
    ]);
  });

  it('keeps the result queued and says so when the upload fails', async () => {
    // Only uploads fail here; board reads still answer, so the message can come from nothing but
    // the upload.
    h = setup(({ method }) => (method === 'POST' ? jsonResponse(503, {}) : jsonResponse(200, [])));
    void h.state.onStartPressed();
    await h.fake.time.advance(5 * 60_000);
    h.page.drawTop();
    h.views.result!.onSend();
    await flushMicrotasks(50);
    expect(lastMessage(h)).toMatchObject({ title: 'Saved locally' });
    expect((await h.store.getPendingResults()).map((r) => r.isSynced)).toEqual([false]);
  });

  it('starts only once a day', async () => {
    const run = h.state.onStartPressed();
    await h.fake.time.advance(5 * 60_000);
    // The result was stored before the dialog opened, so closing it without `onSend` still uses up
    // the day. The run ended just after midnight, and the second Start falls on that same new day.
    await closeTop(h, false);
    await run;
    void h.state.onStartPressed();
    await flushMicrotasks(50);
    expect(lastMessage(h)).toMatchObject({
      title: 'Daily Test',
      message: 'You can complete the Daily Test only once per day.',
    });
    // Still five launches: the refusal comes before any stage opens and leaves no session started.
    expect([h.launched.length, h.state.controller.isStarted]).toEqual([5, false]);
  });

  it('stops when a stage is left; Start begins again from the first stage', async () => {
    // An undefined result stands for leaving the third game before its end.
    h.outcome = (stage) =>
      stage.gameKey === 'lt_rt_up_dn'
        ? undefined
        : new DtStageResult({ gameKey: stage.gameKey, correct: 5, total: 10, durationMs: 1 });
    void h.state.onStartPressed();
    await h.fake.time.advance(3 * 60_000);
    expect(h.launched).toEqual(['cards', 'foresight', 'lt_rt_up_dn']);
    // The session counts as started and its clock can still be paused, yet Start is offered again
    // because no stage is running.
    expect([h.state.canStart, h.state.canPause, h.state.canResume]).toEqual([true, true, false]);
    expect(h.state.controller.isStarted).toBe(true);
    h.outcome = (stage) =>
      new DtStageResult({ gameKey: stage.gameKey, correct: 5, total: 10, durationMs: 1 });
    void h.state.onStartPressed();
    // One minute finishes the first stage and opens the second.
    await h.fake.time.advance(60_000);
    // The first stage again, then on to the second.
    expect(h.launched.slice(3)).toEqual(['cards', 'foresight']);
    // One result, not three: the two stages finished before the interruption were dropped by the
    // new start.
    expect(h.state.controller.stageResults).toHaveLength(1);
  });

  it('shows "Error" and stops when a stage hands back another stage\'s result', async () => {
    // The first stage is 'cards', so a result with the key 'kub' is a mismatch at once and the
    // second stage must not open.
    h.outcome = () => new DtStageResult({ gameKey: 'kub', correct: 1, total: 10, durationMs: 1 });
    void h.state.onStartPressed();
    await h.fake.time.advance(60_000);
    expect(lastMessage(h)).toMatchObject({
      title: 'Error',
      message: 'Failed to save the Daily Test stage result.',
    });
    expect([h.launched, h.state.controller.isStarted]).toEqual([['cards'], true]);
  });

  it('keeps yesterday’s streak until today is done, then shares the result with today counted', async () => {
    // Noon leaves room for the five-minute run to end on the same local day, the 14th, right after
    // the stored 12th and 13th.
    h.fake.time.setNow(Date.UTC(2026, 2, 14, 9)); // noon, three hours east
    const earlier = (dayKey: string) =>
      new DtCompletedResult({
        dayKey,
        stageResults: [],
        correctTotal: 25,
        attemptsTotal: 50,
        accuracyPercent: 50,
        durationMs: 1,
        scoreNorm: 500,
        completedAtMs: 1,
        isSynced: true,
        nickname: 'Ann',
        place: null,
      });
    await h.store.saveCompletedResult(earlier('20260312'));
    await h.store.saveCompletedResult(earlier('20260313'));
    const snacks: string[] = [];
    h.page.host.showSnackBar = (message) => void snacks.push(message);
    h.state.attach();
    await h.fake.time.advance(16);
    await flushMicrotasks(50);
    // Two days in a row up to yesterday still count as 2, with the flag telling that today is
    // needed to go on.
    expect([h.state.streak, h.state.streakNeedsToday]).toEqual([2, true]);
    await closeTop(h); // the help

    // No share sheet here: the text goes to the clipboard.
    h.fake.share.filesSupported = false;
    // With neither files nor text supported, copying is the way left, and the snack bar is what
    // tells the player about it.
    h.fake.share.textSupported = false;
    void h.state.onStartPressed();
    await h.fake.time.advance(5 * 60_000);
    h.page.drawTop();
    // Shared while the result dialog is still open, so the text must count today's run already: 2
    // earlier days plus today make 3.
    expect(await h.state.shareResult(h.views.result!.result)).toBe('copied');
    expect(h.fake.clipboard.text).toContain('Score: 700 of 1000 · Streak: 3 days');
    expect(snacks).toEqual(['Result copied to the clipboard']);
    // The dialog stays; its Share button is there.
    expect([dialogs(h), typeof h.views.result!.onShare]).toEqual([['dt-result'], 'function']);

    await closeTop(h, false);
    await flushMicrotasks(50);
    expect([h.state.todayResult?.dayKey, h.state.streak, h.state.streakNeedsToday]).toEqual([
      '20260314',
      3,
      false,
    ]);
    // Where the sheet takes files, today's result goes out as its picture, with no word of ours.
    h.fake.share.filesSupported = true;
    expect(await h.state.shareResult(h.state.todayResult!)).toBe('picture');
    expect(h.fake.share.requests.at(-1)?.picture?.fileName).toBe(
      'zizarudid-daily-test-20260314.png',
    );
    // Still the one message from copying; sharing the picture added none.
    expect(snacks).toHaveLength(1);
  });

  describe('on a second device of the account', () => {
    /** The server's own results of the account, for the days asked for; `reach` false: offline. */
    const serverHolding = (days: readonly string[], reach: { on: boolean }): FakeHttpHandler => {
      // `reach` is an object so that a test can flip it after setup. While it is off, every
      // request fails, boards and uploads included.
      return ({ method, url }) => {
        if (!reach.on) return 'network-error';
        if (method !== 'GET' || !url.includes('/api/daily-test/mine?'))
          return jsonResponse(200, []);
        const query = new URL(url).searchParams;
        const [from, to] = [query.get('from')!, query.get('to')!];
        // Day keys are eight digits with the year first, so comparing them as text gives date
        // order; both ends are included.
        const held = days.filter((d) => d >= from && d <= to);
        return jsonResponse(200, {
          days: held.map((day_key) => ({ day_key, score_norm: 620, correct_total: 31 })),
        });
      };
    };
    // Closes the help too, so that a later message dialog is the one on top.
    const enter = async () => {
      h.state.attach();
      await h.fake.time.advance(16);
      await flushMicrotasks(50);
      await closeTop(h); // the help
    };

    it('shows the streak the account has on the server and refuses a second test today', async () => {
      h = setup(serverHolding(['20260312', '20260313', '20260314'], { on: true }));
      await enter();
      // Nothing is stored on this device, so the streak of 3 and the score of 620 can come only
      // from the server's answer.
      expect([h.state.streak, h.state.todayResult?.dayKey, h.state.todayResult?.scoreNorm]).toEqual(
        [3, '20260314', 620],
      );
      void h.state.onStartPressed();
      await flushMicrotasks(50);
      expect(lastMessage(h)).toMatchObject({
        message: 'You can complete the Daily Test only once per day.',
      });
      expect([h.launched, h.state.controller.isStarted]).toEqual([[], false]);
    });

    it('shows the device’s days at once and the server’s once they come', async () => {
      let release: () => void = () => {};
      const days = { days: [{ day_key: '20260313' }, { day_key: '20260314' }] };
      // Holds back just the account's own days, so whatever appears before `release` did not wait
      // for them.
      h = setup(({ url }) =>
        url.includes('/mine?')
          ? new Promise((resolve) => (release = () => resolve(jsonResponse(200, days))))
          : jsonResponse(200, []),
      );
      await h.store.saveCompletedResult(
        new DtCompletedResult({
          dayKey: '20260312',
          stageResults: [],
          correctTotal: 25,
          attemptsTotal: 50,
          accuracyPercent: 50,
          durationMs: 1,
          scoreNorm: 500,
          completedAtMs: 1,
          isSynced: true,
          nickname: 'Ann',
          place: null,
        }),
      );
      h.state.attach();
      await h.fake.time.advance(16);
      await flushMicrotasks(50);
      // The board and the guide do not wait for the server's days.
      expect([h.state.streak, h.state.todayResult, h.state.isLeaderboardLoading]).toEqual([
        0,
        null,
        false,
      ]);
      expect(dialogs(h)).toEqual(['dt-help']);
      release();
      await flushMicrotasks(50);
      // The device's 12th joins the server's 13th and 14th; neither side alone would give 3.
      expect([h.state.streak, h.state.todayResult?.dayKey]).toEqual([3, '20260314']);
    });

    it('asks the server again at Start, and lets the device decide alone when it is offline', async () => {
      const reach = { on: false };
      h = setup(serverHolding(['20260313', '20260314'], reach));
      await h.store.saveCompletedResult(
        new DtCompletedResult({
          dayKey: '20260312',
          stageResults: [],
          correctTotal: 25,
          attemptsTotal: 50,
          accuracyPercent: 50,
          durationMs: 1,
          scoreNorm: 500,
          completedAtMs: 1,
          isSynced: true,
          nickname: 'Ann',
          place: null,
        }),
      );
      // Entering offline leaves the server's days unknown, so the refusal below has to come from a
      // new request made at Start.
      await enter();
      // Offline at entry: the device's day alone, two days back, is no running streak.
      expect([h.state.streak, h.state.todayResult]).toEqual([0, null]);

      // Back online by the time Start is pressed: the other device's result of today holds.
      reach.on = true;
      void h.state.onStartPressed();
      await flushMicrotasks(50);
      expect(lastMessage(h)).toMatchObject({
        message: 'You can complete the Daily Test only once per day.',
      });
      expect([h.launched, h.state.todayResult?.dayKey]).toEqual([[], '20260314']);
      await closeTop(h);
      // Loading again joins the stored 12th with the 13th and 14th from the server.
      await h.state.loadTodayCompletedResult();
      expect(h.state.streak).toBe(3);

      // Offline again, on a device that has not done today: the test runs.
      h = setup(serverHolding(['20260314'], { on: false }));
      await enter();
      void h.state.onStartPressed();
      // Half of the first stage: enough to show that an unreachable server does not block the
      // test, though it holds a result for today.
      await h.fake.time.advance(30_000);
      expect([h.launched, h.state.controller.isStarted]).toEqual([['cards'], true]);
    });
  });

  it('pauses and resumes the clock; the floating timer stays while the session is started', async () => {
    // The stage's minute runs out during the pause below. With no result it counts as left, so no
    // second stage opens and the session stays started.
    h.outcome = () => undefined;
    void h.state.onStartPressed();
    await h.fake.time.advance(30_000);
    h.state.onPausePressed();
    const paused = h.state.clockText;
    // Half a minute of fake time passes, and the text must not move while paused.
    await h.fake.time.advance(30_000);
    expect([h.state.clockText, h.state.canResume, h.overlay.entries.length]).toEqual([
      paused,
      true,
      1,
    ]);
    h.state.onResumePressed();
    await h.fake.time.advance(1_000);
    expect(h.state.clockText).not.toBe(paused);
    // Disposing must take the floating timer away, since the session is still started and nothing
    // else in this case would remove it.
    h.state.dispose();
    expect(h.overlay.entries).toHaveLength(0);
  });
});

describe('the stage table', () => {
  it('holds the five stages in their order', () => {
    // Route keys are not the game keys seen in `launched`: 'kub_game_page' here is the page, 'kub'
    // the game. The order matters because a run plays the stages as listed.
    expect(dtStages.map((s) => s.routeKey)).toEqual([
      'carts_trainer',
      'foresight_1',
      'lt_rt_up_dn',
      'numbers_9',
      'kub_game_page',
    ]);
  });
});
