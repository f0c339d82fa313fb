/*
 * Holds a finished daily test as an immutable value and converts it to and from plain JSON.
 * Reading goes through fromJson, which looks up each member, coerces it with the shared converters
 * and hands a full set of fields to the constructor. Writing goes through toJson, which uses
 * camel-case names that fromJson also accepts, so a stored result can be read back. A change of
 * sync state produces a new object through copyWith.
 */
import {
  asObject,
  firstPresent,
  toBool,
  toDouble,
  toInt,
  toNullableInt,
  toNullableString,
} from '../logic/dt_converters';
import { DtStageResult, type DtStageResultJson } from './dt_stage_result';

export interface DtCompletedResultFields {
  /** The day stamp of the test, eight digits. */
  dayKey: string;
  stageResults: readonly DtStageResult[];
  correctTotal: number;
  attemptsTotal: number;
  /** 0 to 100. */
  accuracyPercent: number;
  durationMs: number;
  /** 0 to 1000. */
  scoreNorm: number;
  completedAtMs: number;
  /** True once the server accepted it. */
  isSynced: boolean;
  nickname: string | null;
  /** A leaderboard place; the session never sets it. */
  place: number | null;
}

/** One finished daily test. */
export class DtCompletedResult implements DtCompletedResultFields {
  readonly dayKey: string;
  readonly stageResults: readonly DtStageResult[];
  readonly correctTotal: number;
  readonly attemptsTotal: number;
  readonly accuracyPercent: number;
  readonly durationMs: number;
  readonly scoreNorm: number;
  readonly completedAtMs: number;
  readonly isSynced: boolean;
  readonly nickname: string | null;
  readonly place: number | null;

  /**
   * Values are taken as given: the ranges noted on the fields are not checked here, so whoever
   * builds a result must keep them.
   */
  constructor(fields: DtCompletedResultFields) {
    this.dayKey = fields.dayKey;
    // The copy cuts the tie to the caller's array, and the freeze stops later pushes at run time,
    // which the readonly type alone would not do.
    this.stageResults = Object.freeze([...fields.stageResults]);
    this.correctTotal = fields.correctTotal;
    this.attemptsTotal = fields.attemptsTotal;
    this.accuracyPercent = fields.accuracyPercent;
    this.durationMs = fields.durationMs;
    this.scoreNorm = fields.scoreNorm;
    this.completedAtMs = fields.completedAtMs;
    this.isSynced = fields.isSynced;
    this.nickname = fields.nickname;
    this.place = fields.place;
  }

  copyWith(changes: { isSynced: boolean }): DtCompletedResult {
    // Spreading this works because every field is an own property set in the constructor. A field
    // turned into a prototype getter would be left out of the copy.
    return new DtCompletedResult({ ...this, ...changes });
  }

  /** The stored form, members in this order. */
  toJson(): DtCompletedResultJson {
    // Each stage result is turned into its own plain form too, so the returned object holds no
    // class instances.
    return {
      dayKey: this.dayKey,
      stageResults: this.stageResults.map((r) => r.toJson()),
      correctTotal: this.correctTotal,
      attemptsTotal: this.attemptsTotal,
      accuracyPercent: this.accuracyPercent,
      durationMs: this.durationMs,
      scoreNorm: this.scoreNorm,
      completedAtMs: this.completedAtMs,
      isSynced: this.isSynced,
      nickname: this.nickname,
      place: this.place,
    };
  }

  /** Reads the camel-case form or the snake-case one, tolerantly. */
  static fromJson(json: Record<string, unknown>): DtCompletedResult {
    const dayKey = firstPresent(json, 'dayKey', 'day_key');
    const stages = firstPresent(json, 'stageResults', 'stage_results');
    const stageResults: DtStageResult[] = [];
    // Anything but an array holds no stage results.
    for (const entry of Array.isArray(stages) ? (stages as unknown[]) : []) {
      // An entry that yields no object is skipped without failing the rest, so the list can come
      // out shorter than the stored array. The totals are read separately and are not recomputed
      // from it.
      const object = asObject(entry);
      if (object) stageResults.push(DtStageResult.fromJson(object));
    }
    // Most members have two accepted names that differ only in case style. The exceptions are
    // completedAtMs, whose other name is completed_at without a unit, place, which may also come
    // as rank, and nickname, which has one name.
    return new DtCompletedResult({
      dayKey: dayKey == null ? '' : String(dayKey),
      stageResults,
      correctTotal: toInt(firstPresent(json, 'correctTotal', 'correct_total')),
      attemptsTotal: toInt(firstPresent(json, 'attemptsTotal', 'attempts_total')),
      accuracyPercent: toDouble(firstPresent(json, 'accuracyPercent', 'accuracy_percent')),
      durationMs: toInt(firstPresent(json, 'durationMs', 'duration_ms')),
      scoreNorm: toInt(firstPresent(json, 'scoreNorm', 'score_norm')),
      completedAtMs: toInt(firstPresent(json, 'completedAtMs', 'completed_at')),
      isSynced: toBool(firstPresent(json, 'isSynced', 'is_synced')),
      nickname: toNullableString(json.nickname),
      place: toNullableInt(firstPresent(json, 'place', 'rank')),
    });
  }
}

export interface DtCompletedResultJson {
  dayKey: string;
  stageResults: DtStageResultJson[];
  correctTotal: number;
  attemptsTotal: number;
  accuracyPercent: number;
  durationMs: number;
  scoreNorm: number;
  completedAtMs: number;
  isSynced: boolean;
  nickname: string | null;
  place: number | null;
}
