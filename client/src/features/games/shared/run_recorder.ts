import type { GameKey } from '../../../core/services/game_ids';
import type { RecordOptions } from '../../../core/services/game_stats_store';

/** Where finished attempts go: the statistics store and its upload queue. */
export interface AttemptSink {
  recordAttempt(
    gameKey: string,
    isWin: boolean,
    title: string,
    options?: RecordOptions,
  ): Promise<void>;
  syncPendingAttempts(): Promise<void>;
}

export interface RunRecording {
  readonly gameKey: GameKey;
  /**
   * The attempt title (`attemptTitleForGameKey`); a function is asked again for every attempt,
   * so the title follows the interface language while the recording runs.
   */
  readonly title: string | (() => string);
  /** Win or miss per attempt, in the order they were played; copied before the first wait. */
  readonly outcomes: readonly boolean[];
  /**
   * "each": every attempt is uploaded as it is recorded. "batch": every attempt is only
   * queued, then one queue pass sends them together (not awaited).
   */
  readonly send: 'each' | 'batch';
  /** "skip" (the default) goes on after a failed attempt; "stop" ends the recording there. */
  readonly onFailure?: 'skip' | 'stop';
}

/**
 * Records a finished run's attempts one after the other, each counted before the next starts.
 * Never fails: a failure is swallowed as `onFailure` says.
 */
export async function recordRun(sink: AttemptSink, run: RunRecording): Promise<void> {
  const outcomes = [...run.outcomes];
  const options: RecordOptions = { trySendNow: run.send === 'each' };
  for (const won of outcomes) {
    try {
      const title = typeof run.title === 'string' ? run.title : run.title();
      await sink.recordAttempt(run.gameKey, won, title, options);
    } catch {
      if (run.onFailure === 'stop') return;
    }
  }
  if (run.send === 'batch') void sink.syncPendingAttempts().catch(() => {});
}
