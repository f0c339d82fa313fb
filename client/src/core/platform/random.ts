/** Uniform pseudo-random draws. */
export interface Random {
  /** An integer in 0 ..< max. */
  nextInt(max: number): number;
  /** A number in [0, 1). */
  nextDouble(): number;
  nextBool(): boolean;
}

/** Draws from a source of numbers in [0, 1). */
export class SourceRandom implements Random {
  constructor(private readonly source: () => number) {}

  nextDouble(): number {
    return this.source();
  }

  nextInt(max: number): number {
    if (!Number.isInteger(max) || max <= 0)
      throw new RangeError(`max must be a positive integer: ${max}`);
    return Math.min(max - 1, Math.floor(this.source() * max));
  }

  nextBool(): boolean {
    return this.source() < 0.5;
  }
}

/** Creates the app's unseeded generator, one per controller. */
export function createRandom(): Random {
  return new SourceRandom(() => Math.random());
}
