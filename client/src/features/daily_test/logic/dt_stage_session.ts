import type { PageHost } from '../../../core/navigation/page_host';
import type { Clock } from '../../../core/platform/time';
import type { SessionOpener, StageSession } from '../../games/shared/stage_session';
import { DtStageResult } from '../models/dt_stage_result';

/** What a stage session needs of its stage. */
export interface DtStageTerms {
  /** The daily test's key of the game; the result carries it. */
  readonly gameKey: string;
  readonly limit: number;
}

/**
 * A daily-test stage as a game plays it: it counts to the stage's limit, hands the typed result
 * to `deliver` once and closes the page. Its time runs from the moment the page state opens it.
 */
export function dtStageSession(
  terms: DtStageTerms,
  deliver: (result: DtStageResult) => void,
): SessionOpener {
  return ({ host, services }) => new DtStageSession(terms, host, services.clock, deliver);
}

class DtStageSession implements StageSession {
  readonly isStage = true;
  private startedAt: number;
  private handedBack = false;

  constructor(
    private readonly terms: DtStageTerms,
    private readonly host: Pick<PageHost, 'mounted' | 'pop'>,
    private readonly clock: Clock,
    private readonly deliver: (result: DtStageResult) => void,
  ) {
    this.startedAt = this.now();
  }

  private now(): number {
    return Math.floor(this.clock.now());
  }

  reachedLimit(played: number): boolean {
    return played >= this.terms.limit;
  }

  handBack(correct: number, played: number): boolean {
    if (this.handedBack) return false;
    this.handedBack = true;
    this.deliver(
      new DtStageResult({
        gameKey: this.terms.gameKey,
        correct: Math.max(0, correct),
        total: Math.max(0, played),
        durationMs: Math.max(0, this.now() - this.startedAt),
      }),
    );
    if (this.host.mounted) this.host.pop();
    return true;
  }

  restartClock(): void {
    this.startedAt = this.now();
  }

  // A stage keeps to its count: nothing is recorded, no coach speaks, no qualification opens.
  async record(): Promise<void> {}

  async coach(): Promise<void> {}

  async qualify(): Promise<void> {}
}
