/*
 * Drives DtSessionController with a fake clock and a replaceable nickname reader, so that times
 * are exact and no account is needed except in the last test. The groups cover the order of
 * stages, the arithmetic of pauses, and the scores with the finished result. Most tests start a
 * session, feed it results in the order of the configured stages and then read its state. Time
 * moves when a test sets it, so the expected durations can be worked out by hand from the start
 * time.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices } from '../../../app/testing/app_testing';
import { FakeTime } from '../../../core/platform/testing/fake_time';
import { dtStages } from '../dt_stages';
import { DtStageResult } from '../models/dt_stage_result';
import { DtSessionController, type NicknameReader } from './dt_session_controller';
import { scoreNormOf } from './dt_scores';

const stageKeys = dtStages.map((s) => s.gameKey);

/**
 * The defaults of 7 out of 10 give 70 % for a stage; tests that care about the score pass their
 * own numbers.
 */
function result(gameKey: string, correct = 7, total = 10): DtStageResult {
  return new DtStageResult({ gameKey, correct, total, durationMs: 1000 });
}

/**
 * The notification count is handed out as a function, because a plain number would be copied at
 * its value of 0 and never show later changes.
 */
function setup(readNickname: NicknameReader = async () => 'Player_4321') {
  const time = new FakeTime();
  const session = new DtSessionController(time, readNickname);
  let notified = 0;
  session.addListener(() => notified++);
  return { time, session, notifications: () => notified };
}

/** Starts a session and feeds it the results of the first `count` stages. */
function playStages(session: DtSessionController, count: number, correct = 7): void {
  // Feeding begins at the first stage, so the session must be started and still hold no results,
  // or the expectation inside the loop fails.
  for (const key of stageKeys.slice(0, count)) {
    expect(session.addStageResult(result(key, correct))).toBe(true);
  }
}

describe('DtSessionController stages', () => {
  it('walks the five stages in order and completes on the fifth result', () => {
    const { session, notifications } = setup();
    expect(session.nextStage?.gameKey).toBe('cards');
    // Before the start the first stage can already be seen, but its result is refused. The refusal
    // does not notify either, or the count at the end would be 7 and not 6.
    expect(session.addStageResult(result('cards'))).toBe(false);
    session.startNewSession();
    const seen: string[] = [];
    for (const key of stageKeys) {
      seen.push(session.nextStage!.gameKey);
      expect(session.isCompleted).toBe(false);
      session.addStageResult(result(key));
    }
    expect(seen).toEqual(['cards', 'foresight', 'lt_rt_up_dn', 'numbers_9', 'kub']);
    expect(session.isCompleted).toBe(true);
    expect(session.nextStage).toBeUndefined();
    expect(session.stageResults.map((r) => r.gameKey)).toEqual(stageKeys);
    // one for the start, one per accepted result
    expect(notifications()).toBe(6);
  });

  it('rejects a result with another stage key, leaving the session where it was', () => {
    const { session, notifications } = setup();
    session.startNewSession();
    playStages(session, 2);
    const before = notifications();
    // With two results in, the session waits for 'lt_rt_up_dn'. The list tries a stage already
    // played, one that comes later, and near misses in case, leading space and emptiness, which
    // shows that keys are compared exactly.
    for (const key of ['cards', 'numbers_9', 'Lt_rt_up_dn', ' lt_rt_up_dn', '']) {
      expect(session.canAcceptStageResult(result(key))).toBe(false);
      expect(session.addStageResult(result(key))).toBe(false);
    }
    expect(session.stageResults).toHaveLength(2);
    expect(session.nextStage?.gameKey).toBe('lt_rt_up_dn');
    expect(notifications()).toBe(before);
  });

  it('accepts nothing while paused, nor once completed, and clears the pause on completion', () => {
    const { session } = setup();
    session.startNewSession();
    playStages(session, 4);
    session.pause();
    // This is the right key for the fifth stage, so the pause alone is the reason for the refusal;
    // the same result is accepted after the resume.
    expect(session.addStageResult(result('kub'))).toBe(false);
    session.resume();
    expect(session.addStageResult(result('kub'))).toBe(true);
    expect([session.isCompleted, session.isPaused, session.pausedAt]).toEqual([true, false, null]);
    expect(session.addStageResult(result('kub'))).toBe(false);
    // Pausing a completed session does nothing, so its state stays completed and not paused.
    session.pause();
    expect(session.isPaused).toBe(false);
  });

  it('hands out a copy of the results that cannot change the session', () => {
    const { session } = setup();
    session.startNewSession();
    playStages(session, 1);
    const copy = session.stageResults as DtStageResult[];
    // The cast drops the readonly type so that the push compiles; the array is frozen, so the push
    // throws at run time.
    expect(() => copy.push(result('foresight'))).toThrow();
    expect(session.stageResults).toHaveLength(1);
  });

  it('starts over with Start and goes back to the first state with a reset', () => {
    const { session, time } = setup();
    session.startNewSession();
    playStages(session, 3);
    session.pause();
    // The clock moves on a minute so that the new start time differs from the old one. The session
    // is restarted while paused, and the open pause must leave nothing behind in the paused total.
    time.setNow(time.now() + 60_000);
    session.startNewSession();
    expect(session).toMatchObject({
      startedAt: time.now(),
      pausedAt: null,
      pausedTotalMs: 0,
      isStarted: true,
      isPaused: false,
      isCompleted: false,
    });
    expect(session.stageResults).toEqual([]);
    session.resetSession();
    // After a reset there is no start time, and the elapsed time is 0 whatever the clock says.
    expect([session.startedAt, session.isStarted, session.elapsedMs]).toEqual([null, false, 0]);
    expect(session.nextStage?.gameKey).toBe('cards');
  });
});

describe('DtSessionController clock', () => {
  it('leaves a pause out of the elapsed time and the duration, and stands still while paused', async () => {
    const { session, time } = setup();
    const start = time.now();
    session.startNewSession();
    time.setNow(start + 10_000);
    session.pause();
    time.setNow(start + 12_000);
    // Two seconds into the pause the clock is at 12,000, but the time is measured up to the start
    // of the pause, 10,000.
    expect(session.elapsedMs).toBe(10_000);
    time.setNow(start + 15_000);
    expect(session.elapsedMs).toBe(10_000);
    session.resume();
    expect(session.pausedTotalMs).toBe(5_000);
    time.setNow(start + 20_000);
    // 20,000 since the start less the 5,000 paused gives 15,000.
    expect(session.elapsedMs).toBe(15_000);
    playStages(session, 5);
    time.setNow(start + 25_000);
    // a completed session's clock goes on until it is reset
    expect(session.elapsedMs).toBe(20_000);
    const done = await session.buildCompletedResult('20260101', 700);
    // The duration is 25,000 − 5,000 = 20,000, while the completion time is the plain clock
    // reading with no pause taken off.
    expect([done?.durationMs, done?.completedAtMs]).toEqual([20_000, start + 25_000]);
  });

  it('adds nothing for a pause whose start lies in the future after the clock was set back', () => {
    const { session, time } = setup();
    const start = time.now();
    session.startNewSession();
    time.setNow(start + 30_000);
    session.pause();
    time.setNow(start + 5_000);
    session.resume();
    // The pause began at 30,000 and ends at 5,000, so adding the difference would make the paused
    // total −25,000 and the elapsed time 30,000. It is left out, and the elapsed time is 5,000.
    expect([session.pausedTotalMs, session.isPaused, session.pausedAt]).toEqual([0, false, null]);
    expect(session.elapsedMs).toBe(5_000);
    time.setNow(start - 1_000);
    // A clock set to before the start would give −1,000, which is held at 0.
    expect(session.elapsedMs).toBe(0);
  });

  it('counts whole milliseconds, rounding a fractional clock down', () => {
    const clock = { now: () => 1_000.9 };
    const session = new DtSessionController(clock, async () => null);
    session.startNewSession();
    expect(session.startedAt).toBe(1_000);
    clock.now = () => -0.5;
    session.pause();
    // Rounding down takes −0.5 to −1, where cutting off the fraction would give 0.
    expect(session.pausedAt).toBe(-1);
  });

  it('ignores pause and resume outside a running session', () => {
    const { session, notifications } = setup();
    session.pause();
    session.resume();
    session.startNewSession();
    session.resume();
    session.pause();
    session.pause();
    // The two that count are the start and the first pause. The calls before the start, the resume
    // without a pause and the second pause change nothing and notify nobody.
    expect(notifications()).toBe(2);
  });
});

describe('DtSessionController scores and completed result', () => {
  it.each([
    ['no attempts', [], 0, 0],
    ['50 of 50', [10, 10, 10, 10, 10], 100, 1000],
    ['37 of 50', [7, 8, 7, 8, 7], 74, 740],
  ])('%s', (_, corrects, accuracy, score) => {
    const { session } = setup();
    session.startNewSession();
    // The first row has no results at all, so the accuracy comes from the rule for zero attempts
    // and not from a division by zero.
    corrects.forEach((c, i) => session.addStageResult(result(stageKeys[i]!, c)));
    expect(session.accuracyPercent).toBeCloseTo(accuracy, 10);
    expect(scoreNormOf(session.accuracyPercent)).toBe(score);
  });

  it('scores 1 of 3 as 33.33… % and 333, and clamps the score into 0..1000', () => {
    const { session } = setup();
    session.startNewSession();
    session.addStageResult(result('cards', 1, 3));
    expect([session.correctTotal, session.attemptsTotal]).toEqual([1, 3]);
    expect(session.accuracyPercent).toBeCloseTo(33.333333, 5);
    expect(scoreNormOf(session.accuracyPercent)).toBe(333);
    // 0.05 × 10 is 0.5, which rounds up to 1; 150 gives 1,500, cut to 1000; −3 gives −30, raised
    // to 0.
    expect([scoreNormOf(0.05), scoreNormOf(150), scoreNormOf(-3)]).toEqual([1, 1000, 0]);
  });

  it('builds nothing before completion, then a copy of the session with the nickname', async () => {
    const { session } = setup(async () => '  Lemon  ');
    session.startNewSession();
    playStages(session, 4);
    expect(await session.buildCompletedResult('20260101', 700)).toBeUndefined();
    // Four stages with 7 correct and one with 9 make 28 + 9 = 37 of 50, hence 74 %. The score of
    // 740 is passed in by the caller and is not worked out by the session.
    session.addStageResult(result('kub', 9));
    const done = await session.buildCompletedResult('20260101', 740);
    expect(done).toMatchObject({
      dayKey: '20260101',
      correctTotal: 37,
      attemptsTotal: 50,
      accuracyPercent: 74,
      scoreNorm: 740,
      isSynced: false,
      nickname: 'Lemon',
      place: null,
    });
    expect(done!.stageResults.map((r) => r.gameKey)).toEqual(stageKeys);
    const synced = done!.copyWith({ isSynced: true });
    expect([synced.isSynced, done!.isSynced]).toEqual([true, false]);
    // With the flag put back, the copy equals the original field by field, so copyWith altered
    // nothing else.
    expect({ ...synced, isSynced: false }).toEqual({ ...done });
  });

  // A missing, a blank and a failed nickname end the same way: the result is still built, under
  // the fall-back name.
  it.each<[string, NicknameReader]>([
    ['no nickname', async () => undefined],
    ['a blank nickname', async () => '   '],
    ['a failed read', async () => Promise.reject(new Error('offline'))],
  ])('uses "Player" for %s', async (_, reader) => {
    const { session } = setup(reader);
    session.startNewSession();
    playStages(session, 5);
    expect((await session.buildCompletedResult('20260101', 700))?.nickname).toBe('Player');
  });

  it("reads the signed-in user's profile nickname through the account service", async () => {
    const { fake, services } = createTestServices();
    fake.auth.setUser({ uid: 'me', email: null, isAnonymous: true });
    // The stored nickname has spaces around it, and the finished result must carry it without
    // them.
    fake.documents.put('me', { nickname: ' Player_2234 ' });
    const session = new DtSessionController(fake.clock, () => services.auth.getNickname());
    session.startNewSession();
    playStages(session, 5);
    expect((await session.buildCompletedResult('20260101', 700))?.nickname).toBe('Player_2234');
  });
});
