import { firstPresent, toInt } from '../logic/dt_converters';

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

  /** The stored form, members in this order. */
  toJson(): DtStageResultJson {
    return {
      gameKey: this.gameKey,
      correct: this.correct,
      total: this.total,
      durationMs: this.durationMs,
    };
  }

  /** Reads the camel-case form or the snake-case one, tolerantly. */
  static fromJson(json: Record<string, unknown>): DtStageResult {
    const gameKey = firstPresent(json, 'gameKey', 'game_key');
    return new DtStageResult({
      gameKey: gameKey == null ? '' : String(gameKey),
      correct: toInt(json.correct),
      total: toInt(json.total),
      durationMs: toInt(firstPresent(json, 'durationMs', 'duration_ms')),
    });
  }
}

export interface DtStageResultJson {
  gameKey: string;
  correct: number;
  total: number;
  durationMs: number;
}
