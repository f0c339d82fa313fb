/*
 * Models a leaderboard row that can be built in two ways. The typed server answer is copied field
 * by field through of, while loosely shaped JSON goes through fromJson, which coerces each value.
 * Both end in the same positional constructor, and toJson writes names that fromJson accepts.
 */
import type { DailyTestItemAnswer } from '@zizarudid/api';
import {
  firstPresent,
  toBool,
  toInt,
  toNullableDouble,
  toNullableInt,
} from '../logic/dt_converters';

/** One row of a daily-test leaderboard, as the server sends it. */
export class DtLeaderboardItem {
  constructor(
    readonly place: number,
    readonly nickname: string,
    readonly scoreNorm: number,
    readonly durationMs: number,
    readonly correctTotal: number | null,
    readonly attemptsTotal: number | null,
    readonly accuracyPercent: number | null,
    readonly isMe: boolean,
    readonly isFake: boolean,
  ) {}

  /** A row of the server's answer, as its schema gives it. */
  static of(item: DailyTestItemAnswer): DtLeaderboardItem {
    // The arguments are positional and several neighbours are numbers, so swapping two of them
    // would still compile. Keep this order in step with the constructor.
    return new DtLeaderboardItem(
      item.place,
      item.nickname,
      item.scoreNorm,
      item.durationMs,
      item.correctTotal,
      item.attemptsTotal,
      item.accuracyPercent,
      item.isMe,
      item.isFake,
    );
  }

  /** A row in any form the description lets a reader take: either case, `place` or `rank`. */
  static fromJson(json: Record<string, unknown>): DtLeaderboardItem {
    // A missing or null nickname becomes an empty text.
    const nickname = json.nickname;
    // The two totals and the accuracy use nullable converters, so a row without them can stay
    // apart from one with a real 0.
    return new DtLeaderboardItem(
      toInt(firstPresent(json, 'place', 'rank')),
      nickname == null ? '' : String(nickname),
      toInt(firstPresent(json, 'scoreNorm', 'score_norm')),
      toInt(firstPresent(json, 'durationMs', 'duration_ms')),
      toNullableInt(firstPresent(json, 'correctTotal', 'correct_total')),
      toNullableInt(firstPresent(json, 'attemptsTotal', 'attempts_total')),
      toNullableDouble(firstPresent(json, 'accuracyPercent', 'accuracy_percent')),
      toBool(firstPresent(json, 'isMe', 'is_me')),
      toBool(firstPresent(json, 'isFake', 'is_fake')),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      place: this.place,
      nickname: this.nickname,
      scoreNorm: this.scoreNorm,
      durationMs: this.durationMs,
      correctTotal: this.correctTotal,
      attemptsTotal: this.attemptsTotal,
      accuracyPercent: this.accuracyPercent,
      isMe: this.isMe,
      isFake: this.isFake,
    };
  }
}
