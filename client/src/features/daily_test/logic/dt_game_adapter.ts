import type { PageHost } from '../../../core/navigation/page_host';
import type { DtStageConfig } from '../models/dt_stage_config';
import { DtStageResult } from '../models/dt_stage_result';

/** Held by a game page playing a daily-test stage. */
export class DtGameAdapter {
  constructor(
    readonly config: DtStageConfig,
    /** When the page started the stage, ms since the epoch. */
    readonly startedAt: number,
  ) {}

  buildResult(correct: number, finishedAt: number, total: number): DtStageResult {
    return new DtStageResult({
      gameKey: this.config.gameKey,
      correct: Math.max(0, correct),
      total: Math.max(0, total),
      durationMs: Math.max(0, Math.floor(finishedAt) - Math.floor(this.startedAt)),
    });
  }
}

export class DtGameResultHelper {
  /** Builds the stage result and, while the page is shown, closes the page with it. */
  static finishStageIfMounted(
    adapter: DtGameAdapter,
    context: Pick<PageHost, 'pop'>,
    correct: number,
    finishedAt: number,
    mounted: boolean,
    total: number,
  ): DtStageResult {
    const result = adapter.buildResult(correct, finishedAt, total);
    if (mounted) context.pop(result);
    return result;
  }
}
