import { GameKeys, type GameKey } from '../../../core/services/game_ids';
import type { LanguageCode } from '../../../l10n/app_localizations';
import { logEValueAbove, logEValueBelow } from './e_value';

/**
 * The chance of a win by guessing alone, per recorded game, from its rules. Every game draws its
 * answer uniformly and independently of the pick (or before it, unseen), so a guess wins with
 * the share of answers it covers. Each rate is checked by a test that plays the game's own
 * controller at random.
 */
export const CHANCE_RATES: Readonly<Record<GameKey, number>> = {
  // A row is Left, Draw or Right, drawn uniformly; the row is guessed when the pick matches:
  // 1 in 3, in both modes (mode 1 only delays the reveal).
  [GameKeys.tournament]: 1 / 3,
  // One number of nine is Success; the series is won when the last kept (or remaining) number
  // is it. Whatever the keeps or removals, the last number is one of nine: 1 in 9, in every mode
  // and variant (Danger plays no part in scoring).
  [GameKeys.numbers9]: 1 / 9,
  // One attempt per digit place: the drawn digit in a place is uniform over 0–9 also when the
  // plate has no repeats (a shuffle's first three places), so each place is 1 in 10.
  [GameKeys.plateNumber]: 1 / 10,
  // Two fair coins, side and colour; both must match: 1 in 4.
  [GameKeys.plateCar]: 1 / 4,
  // A fair coin decides the door after the pick: 1 in 2.
  [GameKeys.doors]: 1 / 2,
  // The hidden card is black or white by a fair coin; the warm-up cards tell nothing about it:
  // 1 in 2 (Game mode is recorded; Training is the same coin).
  [GameKeys.cards]: 1 / 2,
  // Each card of a series is a fair coin of two colours, whatever the palette or when it is
  // drawn: 1 in 2.
  [GameKeys.foresight]: 1 / 2,
  // The target colour lies in one of the columns, uniformly: 1 in 3 with three columns, 1 in 4
  // with four. The day's counters do not keep the variant, so a period is tested against the
  // higher rate, 1 in 3: a four-column result then never looks better than it is. A finish
  // dialog knows its variant (a variant change empties the run) and uses the exact one.
  [GameKeys.dice]: 1 / 3,
};

/** The dice game's rate with `columns` columns. */
export function diceChanceRate(columns: number): number {
  return 1 / columns;
}

/** Games whose period rate is the highest their settings allow rather than the one played. */
const UPPER_BOUND_RATES: ReadonlySet<string> = new Set([GameKeys.dice]);

/** The rate a period of a game is tested against, or none for a key outside the catalogue. */
export function chanceRateOf(gameKey: string): number | undefined {
  return (CHANCE_RATES as Readonly<Record<string, number>>)[gameKey];
}

/** Fewer attempts than this say nothing either way; only the attempts count is shown then. */
export const CHANCE_MIN_ATTEMPTS = 30;

/**
 * A figure below 1 in 10 is plain luck, not a sign: it reads "As good as guessing", so a lucky
 * streak is not dressed up as a figure.
 */
export const CHANCE_NOTABLE = 1 / 10;
const LN_NOTABLE = Math.log(CHANCE_NOTABLE);

export type ChanceVerdict =
  | { readonly kind: 'tooFew' }
  | { readonly kind: 'guessing' }
  /** Guessing ever does this well, at whatever moment one stops, at most 1 time in e^lnE. */
  | { readonly kind: 'better'; readonly lnE: number }
  /** Guessing ever does this badly at most 1 time in e^lnE. */
  | { readonly kind: 'worse'; readonly lnE: number };

/**
 * How rarely guessing alone does this well: the e-value of `wins` of `attempts` against `rate`
 * (see `logEValueAbove`). Unlike the binomial tail at the moment one stops, it cannot be talked
 * up by stopping on a lucky run. A result far below the rate is told too (with the mixture
 * below chance), since it is just as much a matter of luck.
 */
export function chanceVerdict(wins: number, attempts: number, rate: number): ChanceVerdict {
  if (attempts < CHANCE_MIN_ATTEMPTS) return { kind: 'tooFew' };
  const above = logEValueAbove(wins, attempts, rate);
  if (above >= -LN_NOTABLE) return { kind: 'better', lnE: above };
  const below = logEValueBelow(wins, attempts, rate);
  if (below >= -LN_NOTABLE) return { kind: 'worse', lnE: below };
  return { kind: 'guessing' };
}

/** The no-break space the kit keeps figures with their words by. */
const NB = '\u00A0';

/** Two significant figures: 37 → 37, 2 437 → 2 400, 999 600 → 1 000 000. */
export function roundReadable(value: number): number {
  if (value < 10) return Math.round(value);
  const step = 10 ** (Math.floor(Math.log10(value)) - 1);
  return Math.round(value / step) * step;
}

/**
 * Two significant figures, never more than the value: 19.9 → 19, 2 499 → 2 400. A shown "1 in N"
 * then keeps the guarantee of the figure itself.
 */
export function roundReadableDown(value: number): number {
  if (value < 10) return Math.floor(value);
  const step = 10 ** (Math.floor(Math.log10(value)) - 1);
  // The small allowance keeps an exact 20 from flooring to 19 through a rounding error.
  return Math.floor(value / step + 1e-9) * step;
}

function groupThousands(value: number): string {
  return String(value).replace(/\B(?=(\d{3})+(?!\d))/g, NB);
}

function largeUnit(value: number, language: LanguageCode): string | null {
  const units: readonly [number, string, string][] = [
    [1e9, 'billion', 'млрд'],
    [1e6, 'million', 'млн'],
  ];
  for (const [size, en, ru] of units) {
    if (value < size) continue;
    const mantissa = String(Math.round((value / size) * 10) / 10);
    return language === 'ru' ? `${mantissa.replace('.', ',')}${NB}${ru}` : `${mantissa}${NB}${en}`;
  }
  return null;
}

/** Beyond this "1 in N" reads as "less than 1 in a trillion". */
const LN_TRILLION = Math.log(1e12);

/** The N of "1 in N": "40", "2 400", "2.4 million" ("2,4 млн"), or none from a trillion on. */
function oneInFigure(lnE: number, language: LanguageCode): string | null {
  if (lnE >= LN_TRILLION) return null;
  const n = roundReadableDown(Math.exp(lnE));
  if (n >= 1e12) return null;
  return largeUnit(n, language) ?? groupThousands(n);
}

/** The verdict in words, with no-break spaces that keep a figure with its words. */
export function chancePhrase(verdict: ChanceVerdict, language: LanguageCode): string {
  const ru = language === 'ru';
  switch (verdict.kind) {
    case 'tooFew':
      return ru ? 'Слишком мало попыток, чтобы судить' : 'Too few attempts to tell';
    case 'guessing':
      return ru ? 'Не лучше угадывания' : 'As good as guessing';
    case 'better':
    case 'worse': {
      const figure = oneInFigure(verdict.lnE, language);
      const odds = ru
        ? figure === null
          ? `случайно так бывает реже 1${NB}раза из${NB}триллиона`
          : `случайно так бывает 1${NB}раз из${NB}${figure}`
        : figure === null
          ? `less than 1${NB}in a${NB}trillion by chance`
          : `1${NB}in${NB}${figure} by chance`;
      if (verdict.kind === 'worse') {
        return ru ? `Хуже угадывания: ${odds}` : `Below guessing: ${odds}`;
      }
      return odds.charAt(0).toUpperCase() + odds.slice(1);
    }
  }
}

/** The phrase for `wins` of `attempts` against `rate`. */
export function chanceText(
  wins: number,
  attempts: number,
  rate: number,
  language: LanguageCode,
): string {
  return chancePhrase(chanceVerdict(wins, attempts, rate), language);
}

/**
 * "guessing wins 1 in 3" (or "up to 1 in 3" where the rate is the settings' highest): what a
 * period of the game is tested against, for the statistics screen.
 */
export function guessRateText(gameKey: string, language: LanguageCode): string | undefined {
  const rate = chanceRateOf(gameKey);
  if (rate === undefined) return undefined;
  const n = Math.round(1 / rate);
  const upTo = UPPER_BOUND_RATES.has(gameKey);
  return language === 'ru'
    ? `наугад ${upTo ? `до${NB}` : ''}1${NB}из${NB}${n}`
    : `guessing wins ${upTo ? `up${NB}to${NB}` : ''}1${NB}in${NB}${n}`;
}
