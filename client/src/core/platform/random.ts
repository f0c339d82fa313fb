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

/** Deterministic generator (mulberry32) for tests that need many draws. */
export function seededRandom(seed: number): Random {
  let a = seed >>> 0;
  return new SourceRandom(() => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  });
}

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
