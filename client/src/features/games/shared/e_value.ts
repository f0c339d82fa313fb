import { logBinomialUpperTail, logGamma } from './binomial_tail';

/**
 * The prior weighs rates as much as this many attempts would: centred on the chance rate, it
 * puts most of its weight on the small edges a trainee can have (0.5–0.7 against 1 in 2), so
 * such an edge shows within a few hundred attempts, while a perfect run still reads thousands.
 */
export const PRIOR_ATTEMPTS = 20;

function logBeta(x: number, y: number): number {
  return logGamma(x) + logGamma(y) - logGamma(x + y);
}

/** ln P(X ≤ j) for X ~ Binomial(n, p): the misses' upper tail, with no 1 − x to lose digits. */
function logLowerTail(j: number, n: number, p: number): number {
  return logBinomialUpperTail(n - j, n, 1 - p);
}

/**
 * ln E for `wins` of `attempts` against the chance rate `rate`: the likelihood of the run under
 * a beta mixture of the rates above chance, over its likelihood at the chance rate.
 *
 * Under guessing, E after each attempt is a martingale that starts at 1, so by Ville's inequality
 * the chance that it ever reaches e (at whatever moment the player stops, by whatever rule) is
 * at most 1 / e: "1 in E" stays true however long one plays. It stays a supermartingale when
 * the true rate is below `rate` too, so a rate that is only an upper bound is safe.
 *
 * The prior is Beta(a, b) with a + b = PRIOR_ATTEMPTS and mean the chance rate, kept to rates
 * above it. With whole a and b the regularised incomplete beta function is a binomial tail,
 * I_x(α, β) = P(Binomial(α + β − 1, x) ≥ α), so the whole figure comes from the exact tails in
 * log space and stays finite for millions of attempts:
 *   E = B(a + k, b + n − k) / B(a, b) · P(Bin(n + a + b − 1, p) ≤ k + a − 1)
 *       / P(Bin(a + b − 1, p) ≤ a − 1) / (p^k (1 − p)^(n − k)).
 * The figure depends on the counts alone, not on their order.
 */
export function logEValueAbove(wins: number, attempts: number, rate: number): number {
  if (!Number.isInteger(attempts) || attempts < 0) {
    throw new RangeError(`attempts must be a count: ${attempts}`);
  }
  if (!Number.isInteger(wins) || wins < 0 || wins > attempts) {
    throw new RangeError(`wins must be a count up to attempts: ${wins}`);
  }
  if (!(rate > 0 && rate < 1))
    throw new RangeError(`rate must lie strictly between 0 and 1: ${rate}`);
  const a = Math.max(1, Math.round(PRIOR_ATTEMPTS * rate));
  const b = Math.max(1, Math.round(PRIOR_ATTEMPTS * (1 - rate)));
  const k = wins;
  const n = attempts;
  const logPrior = logLowerTail(a - 1, a + b - 1, rate);
  const logPosterior = logLowerTail(k + a - 1, n + a + b - 1, rate);
  const logChance = k * Math.log(rate) + (n - k) * Math.log1p(-rate);
  return logBeta(a + k, b + n - k) - logBeta(a, b) + logPosterior - logPrior - logChance;
}

/** ln E for a result below chance: the same mixture over the rates below it (wins and misses swapped). */
export function logEValueBelow(wins: number, attempts: number, rate: number): number {
  return logEValueAbove(attempts - wins, attempts, 1 - rate);
}
