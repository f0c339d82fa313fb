import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../../core/platform/testing/seeded_random';
import { logBinomialUpperTail } from './binomial_tail';
import { CHANCE_MIN_ATTEMPTS, CHANCE_RATES, chanceVerdict, diceChanceRate } from './chance';
import { logEValueAbove, logEValueBelow } from './e_value';

/** Every chance rate a figure is tested against: the table's and the dice game's four columns. */
const RATES = [...new Set([...Object.values(CHANCE_RATES), diceChanceRate(4)])];

describe('logEValueAbove', () => {
  it.each([
    { k: 0, n: 0, rate: 1 / 2 },
    { k: 7, n: 20, rate: 1 / 3 },
    { k: 1, n: 40, rate: 1 / 9 },
    { k: 30, n: 30, rate: 1 / 2 },
    { k: 1_100, n: 10_000, rate: 1 / 10 },
    { k: 5_100, n: 10_000, rate: 1 / 2 },
  ])(
    'is a fair bet under guessing at $k of $n against $rate: the next attempt keeps its mean',
    ({ k, n, rate }) => {
      const now = Math.exp(logEValueAbove(k, n, rate));
      const next =
        rate * Math.exp(logEValueAbove(k + 1, n + 1, rate)) +
        (1 - rate) * Math.exp(logEValueAbove(k, n + 1, rate));
      expect(next / now).toBeCloseTo(1, 9);
      // A true rate below the tested one loses on average: an upper bound of a rate is safe.
      const lower = rate * 0.8;
      const worse =
        lower * Math.exp(logEValueAbove(k + 1, n + 1, rate)) +
        (1 - lower) * Math.exp(logEValueAbove(k, n + 1, rate));
      expect(worse).toBeLessThan(now);
    },
  );

  it('starts at 1 and mirrors below chance', () => {
    for (const rate of RATES) expect(logEValueAbove(0, 0, rate)).toBeCloseTo(0, 12);
    expect(logEValueBelow(3, 40, 1 / 4)).toBeCloseTo(logEValueAbove(37, 40, 3 / 4), 12);
  });

  it.each([
    [-1, 10, 0.5],
    [11, 10, 0.5],
    [1.5, 10, 0.5],
    [1, 10, 0],
    [1, 10, 1],
    [1, Number.NaN, 0.5],
  ])('refuses %d of %d against %d', (k, n, rate) => {
    expect(() => logEValueAbove(k, n, rate)).toThrow(RangeError);
  });
});

const HORIZON = 200;
const CLAIM = Math.log(20);

/** ln of the figure at every (wins, attempts) up to the horizon, one table per rate. */
function figureTable(figure: (k: number, n: number) => number): Float64Array[] {
  const table: Float64Array[] = [];
  for (let n = 0; n <= HORIZON; n++) {
    const row = new Float64Array(n + 1);
    for (let k = 0; k <= n; k++) row[k] = figure(k, n);
    table.push(row);
  }
  return table;
}

type Rule = 'first good-looking moment' | 'after a streak' | 'fixed length';
const RULES: readonly Rule[] = ['first good-looking moment', 'after a streak', 'fixed length'];

/**
 * Where a player stops a run of results under `rule`, given how the figure reads: at the first
 * moment it claims 1 in 20, right after a run of wins that guessing makes about 1 time in 32, or
 * after 100 attempts; none of them before the minimum, all by the horizon.
 */
function stopAt(rule: Rule, results: readonly boolean[], rate: number, lnFigure: Float64Array[]) {
  const streak = Math.ceil(Math.log(1 / 32) / Math.log(rate));
  let wins = 0;
  let run = 0;
  for (let n = 1; n <= HORIZON; n++) {
    const won = results[n - 1]!;
    wins += won ? 1 : 0;
    run = won ? run + 1 : 0;
    if (n < CHANCE_MIN_ATTEMPTS) continue;
    if (rule === 'first good-looking moment' && lnFigure[n]![wins]! >= CLAIM) return { wins, n };
    if (rule === 'after a streak' && run >= streak) return { wins, n };
    if (rule === 'fixed length' && n === 100) return { wins, n };
  }
  return { wins, n: HORIZON };
}

/** The share of pure-guessing runs at whose stop the figure claims 1 in 20 or better. */
function claimShare(rate: number, rule: Rule, lnFigure: Float64Array[], runs: number): number {
  const random = seededRandom(Math.round(rate * 1e6) + RULES.indexOf(rule));
  let claims = 0;
  for (let run = 0; run < runs; run++) {
    const results = Array.from({ length: HORIZON }, () => random.nextDouble() < rate);
    const { wins, n } = stopAt(rule, results, rate, lnFigure);
    if (lnFigure[n]![wins]! >= CLAIM) claims++;
  }
  return claims / runs;
}

describe('the figure under pure guessing, whenever one stops', () => {
  // Ville's inequality bounds the new figure's share by 1 in 20 under every rule. The binomial
  // tail at the moment one stops is exact only for a length fixed in advance: stopping on the
  // first good-looking moment makes it claim 1 in 20 several times as often.
  it.each(RATES.map((rate) => ({ rate, label: `1 in ${Math.round(1 / rate)}` })))(
    'against $label: the e-value claims "1 in ≥ 20" at most 1 time in 20, the tail far more when stopped greedily',
    ({ rate }) => {
      const eValue = figureTable((k, n) => logEValueAbove(k, n, rate));
      const tail = figureTable((k, n) => -logBinomialUpperTail(k, n, rate));
      const runs = 4_000;
      const shares = RULES.map((rule) => ({
        rule,
        eValue: claimShare(rate, rule, eValue, runs),
        tail: claimShare(rate, rule, tail, runs),
      }));
      for (const share of shares) {
        expect(share.eValue, `e-value, ${share.rule}`).toBeLessThanOrEqual(1 / 20);
      }
      const greedy = shares.find((s) => s.rule === 'first good-looking moment')!;
      expect(greedy.tail, 'binomial tail, stopped greedily').toBeGreaterThan(2 / 20);
      // A length fixed in advance is where the tail is honest.
      const fixed = shares.find((s) => s.rule === 'fixed length')!;
      expect(fixed.tail).toBeLessThanOrEqual(1 / 20 + 0.01);
    },
  );
});

describe('the figure against a real edge', () => {
  it('grows with the attempts at a rate of 0.6 against 1 in 2, and soon claims 1 in 20', () => {
    const random = seededRandom(60);
    const checkpoints = [50, 100, 300, 1_000];
    const figures = checkpoints.map((): number[] => []);
    for (let run = 0; run < 400; run++) {
      let wins = 0;
      for (let n = 1; n <= 1_000; n++) {
        if (random.nextDouble() < 0.6) wins++;
        const at = checkpoints.indexOf(n);
        if (at >= 0) figures[at]!.push(logEValueAbove(wins, n, 1 / 2));
      }
    }
    const medians = figures.map((f) => [...f].sort((a, b) => a - b)[f.length >> 1]!);
    for (let i = 1; i < medians.length; i++) expect(medians[i]!).toBeGreaterThan(medians[i - 1]!);
    const claimed = (i: number) =>
      figures[i]!.filter((f) => f >= CLAIM).length / figures[i]!.length;
    expect(claimed(2)).toBeGreaterThan(0.5);
    expect(claimed(3)).toBeGreaterThan(0.99);
    // What the player reads at the end of a typical run.
    expect(chanceVerdict(600, 1_000, 1 / 2)).toMatchObject({ kind: 'better' });
  });
});
