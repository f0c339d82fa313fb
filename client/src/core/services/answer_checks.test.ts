/*
 * Runs generated answer checks over sample server replies and compares each verdict with the
 * expected one. The checks come from a virtual module, so the test run needs the build plugin that
 * provides it. Each table row names the case, the check, the value and the verdict. Together the
 * rows fix what is strict, such as number types and required members, and what is tolerated,
 * namely extra members.
 */
import { describe, expect, it } from 'vitest';
import {
  dailyTestLeaderboardAnswer,
  dayFiguresAnswer,
  historyAnswer,
} from 'virtual:api-answer-checks';

/**
 * A complete row whose figures agree: 45 correct of 50 is 90 percent. Cases that spread it change
 * little else, so a false verdict points at the altered member.
 */
const item = {
  place: 1,
  nickname: 'A',
  scoreNorm: 900,
  durationMs: 150_000,
  correctTotal: 45,
  attemptsTotal: 50,
  accuracyPercent: 90,
  isMe: false,
  isFake: false,
};

describe('the compiled answer checks', () => {
  it.each<[string, (value: unknown) => boolean, unknown, boolean]>([
    ['a board as the server sends it', dailyTestLeaderboardAnswer, { items: [item] }, true],
    // An installed app still reads the answer of a later server that sends more.
    [
      'a member a later server adds',
      dailyTestLeaderboardAnswer,
      { items: [{ ...item, badge: 'x' }] },
      true,
    ],
    // Forms the description lets a reader take go to the tolerant reader instead.
    [
      'rank instead of place',
      dailyTestLeaderboardAnswer,
      { items: [{ ...item, place: undefined, rank: 1 }] },
      false,
    ],
    [
      'a place written as text',
      dailyTestLeaderboardAnswer,
      { items: [{ ...item, place: '1' }] },
      false,
    ],
    ['a bare array', dailyTestLeaderboardAnswer, [item], false],
    [
      'a fraction where a whole number goes',
      dayFiguresAnswer,
      { ok: true, data: [{ game_id: 5, total: 12.7, correct: 1, percent: 8 }] },
      false,
    ],
    ['ok written as text', dayFiguresAnswer, { ok: 'true', data: [] }, false],
    [
      'a day figure as the server sends it',
      dayFiguresAnswer,
      { ok: true, data: [{ game_id: 5, total: 12, correct: 1, percent: 8 }] },
      true,
    ],
    ['a history without its list', historyAnswer, { ok: true }, false],
    [
      'a history day without a winner',
      historyAnswer,
      { ok: true, history: [{ date: '2026-01-05', score: 1 }] },
      false,
    ],
  ])('%s', (_name, check, value, valid) => {
    expect(check(value)).toBe(valid);
  });
});
