import type { DtStageResult } from './dt_stage_result';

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

  constructor(fields: DtCompletedResultFields) {
    this.dayKey = fields.dayKey;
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
    return new DtCompletedResult({ ...this, ...changes });
  }
}
