import type { Random } from '../../../core/platform/random';
import {
  LtRtUpDnRoundState,
  type LtRtUpDnAttempt,
  type LtRtUpDnMode,
  type LtRtUpDnPick,
} from './doors_models';

/**
 * The two doors: the coin is drawn only once the user has picked, so every pick wins with
 * probability one half. The page state appends the outcomes and redraws.
 */
export class LtRtUpDnController {
  private current = LtRtUpDnRoundState.fresh;
  private attempts: readonly LtRtUpDnAttempt[] = [];

  constructor(private readonly random: Random) {}

  get round(): LtRtUpDnRoundState {
    return this.current;
  }

  /** The attempts of the current game, oldest first; a new list at every change. */
  get history(): readonly LtRtUpDnAttempt[] {
    return this.attempts;
  }

  /** Plays the round with the pick; a played round takes no more picks. */
  pick(p: LtRtUpDnPick): void {
    if (this.current.revealed) return;
    this.current = this.current.reveal(this.random.nextBool(), p);
  }

  appendToHistory(attempt: LtRtUpDnAttempt): void {
    this.attempts = [...this.attempts, attempt];
  }

  /** A new game: no attempts, a fresh round. */
  reset(): void {
    this.attempts = [];
    this.current = LtRtUpDnRoundState.fresh;
  }

  /** A fresh round in the given layout (also the next round); the history stays. */
  setMode(_mode: LtRtUpDnMode): void {
    this.current = LtRtUpDnRoundState.fresh;
  }
}
