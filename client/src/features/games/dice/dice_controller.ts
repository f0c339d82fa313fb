import type { Random } from '../../../core/platform/random';
import { KubAttemptResult, KubRoundState, KubVariant, paletteOf } from './dice_models';

/** The cubes: a colour hidden in each column; the page redraws after every call. */
export class KubGameController {
  private currentVariant = KubVariant.v4;
  private current: KubRoundState;
  private results: readonly KubAttemptResult[] = [];

  constructor(private readonly random: Random) {
    this.current = this.drawRound();
  }

  get variant(): KubVariant {
    return this.currentVariant;
  }

  get round(): KubRoundState {
    return this.current;
  }

  /** The results of the run, oldest first; a new list at every change. */
  get history(): readonly KubAttemptResult[] {
    return this.results;
  }

  setVariant(v: KubVariant): void {
    this.currentVariant = v;
    this.reset();
  }

  /** An empty history and a new round. */
  reset(): void {
    this.results = [];
    this.startNewRound();
  }

  /** Answers the round with column `i`; an answered round takes no more. */
  pick(i: number): void {
    if (this.current.isRevealed) return;
    const hit = i === this.current.targetIndex;
    this.results = [...this.results, hit ? KubAttemptResult.correct : KubAttemptResult.wrong];
    this.current = this.current.copyWith(!hit, i);
  }

  /** A new round; the history stays. */
  startNewRound(): void {
    this.current = this.drawRound();
  }

  /** A uniform shuffle of the variant's colours and a uniform column for the target. */
  private drawRound(): KubRoundState {
    const colors = [...paletteOf(this.currentVariant)];
    for (let i = colors.length - 1; i > 0; i--) {
      const j = this.random.nextInt(i + 1);
      [colors[i], colors[j]] = [colors[j]!, colors[i]!];
    }
    const targetIndex = this.random.nextInt(colors.length);
    return new KubRoundState(this.currentVariant, colors[targetIndex]!, colors, targetIndex);
  }
}
