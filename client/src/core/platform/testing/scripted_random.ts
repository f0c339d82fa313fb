import type { Random } from '../random';

/**
 * Replays scripted integer draws: each `nextInt(max)` returns the next value
 * of the script (which must be below max); `nextBool` takes 1 as true.
 */
export class ScriptedRandom implements Random {
  private index = 0;
  constructor(private readonly script: readonly number[]) {}

  private take(): number {
    const value = this.script[this.index];
    if (value === undefined) throw new Error(`Scripted random ran out after ${this.index} draws`);
    this.index++;
    return value;
  }

  nextInt(max: number): number {
    const value = this.take();
    if (!Number.isInteger(value) || value < 0 || value >= max) {
      throw new RangeError(`Scripted draw ${value} is not in 0..<${max}`);
    }
    return value;
  }

  nextDouble(): number {
    return this.take();
  }

  nextBool(): boolean {
    return this.take() === 1;
  }
}
