// Lanczos approximation (g = 7, nine terms): relative error near 1e-15 over the whole range.
const LANCZOS_G = 7;
const LANCZOS = [
  0.99999999999980993, 676.5203681218851, -1259.1392167224028, 771.32342877765313,
  -176.61502916214059, 12.507343278686905, -0.13857109526572012, 9.9843695780195716e-6,
  1.5056327351493116e-7,
];
const HALF_LN_2PI = 0.5 * Math.log(2 * Math.PI);

/** ln Γ(x) for x ≥ 1 (all this module needs: factorials of counts). */
export function logGamma(x: number): number {
  const z = x - 1;
  let sum = LANCZOS[0]!;
  for (let i = 1; i < LANCZOS.length; i++) sum += LANCZOS[i]! / (z + i);
  const t = z + LANCZOS_G + 0.5;
  return HALF_LN_2PI + (z + 0.5) * Math.log(t) - t + Math.log(sum);
}

/** ln of P(X = i) for X ~ Binomial(n, p). */
function logTerm(i: number, n: number, p: number): number {
  const logChoose = logGamma(n + 1) - logGamma(i + 1) - logGamma(n - i + 1);
  return logChoose + i * Math.log(p) + (n - i) * Math.log1p(-p);
}

/** Terms smaller than this share of the running sum no longer change it. */
const NEGLIGIBLE = 1e-17;

/**
 * ln P(X ≥ k) for X ~ Binomial(n, p): the exact one-sided tail, in log space so that it stays
 * finite where the probability itself would round to 0 (n up to millions).
 *
 * The sum starts at the term nearest the mean and runs away from it, where the terms only
 * shrink, each one from the last by its ratio: no factorial is evaluated twice and it stops as
 * soon as the rest cannot matter. A k at or below the mean goes through the lower tail, which
 * is then at most about one half, so 1 − lower loses nothing.
 */
export function logBinomialUpperTail(k: number, n: number, p: number): number {
  if (!Number.isInteger(n) || n < 0) throw new RangeError(`n must be a count: ${n}`);
  if (!Number.isInteger(k)) throw new RangeError(`k must be an integer: ${k}`);
  if (!(p > 0 && p < 1)) throw new RangeError(`p must lie strictly between 0 and 1: ${p}`);
  if (k <= 0) return 0;
  if (k > n) return -Infinity;
  const odds = p / (1 - p);
  if (k > n * p) {
    // From k upward: the ratio of term i + 1 to term i is below 1 for every i above the mean.
    let sum = 1;
    let term = 1;
    for (let i = k; i < n; i++) {
      term *= ((n - i) / (i + 1)) * odds;
      sum += term;
      if (term < sum * NEGLIGIBLE) break;
    }
    return logTerm(k, n, p) + Math.log(sum);
  }
  // P(X ≥ k) = 1 − P(X ≤ k − 1), the lower tail summed from k − 1 downward.
  const j = k - 1;
  let sum = 1;
  let term = 1;
  for (let i = j; i > 0; i--) {
    term *= i / (n - i + 1) / odds;
    sum += term;
    if (term < sum * NEGLIGIBLE) break;
  }
  const lower = Math.exp(logTerm(j, n, p) + Math.log(sum));
  return Math.log1p(-Math.min(lower, 1));
}

/** P(X ≥ k) for X ~ Binomial(n, p); 0 where it is below the smallest double. */
export function binomialUpperTail(k: number, n: number, p: number): number {
  return Math.exp(logBinomialUpperTail(k, n, p));
}
