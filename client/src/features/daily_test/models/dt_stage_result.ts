/** What a stage game hands back after its ten attempts. */
export class DtStageResult {
  readonly gameKey: string;
  readonly correct: number;
  /** The attempts played. */
  readonly total: number;
  /** Wall time of the stage. */
  readonly durationMs: number;

  constructor(fields: { gameKey: string; correct: number; total: number; durationMs: number }) {
    this.gameKey = fields.gameKey;
    this.correct = fields.correct;
    this.total = fields.total;
    this.durationMs = fields.durationMs;
  }
}
