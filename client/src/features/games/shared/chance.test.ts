/*
 * Pins down the wording that tells a player how far a result is from guessing, in English and
 * Russian, together with the verdict and the two roundings. Most cases sit close to a boundary:
 * the minimum number of attempts, the point where a figure is first shown, and results too rare to
 * give one.
 */
import { describe, expect, it } from 'vitest';
import {
  CHANCE_MIN_ATTEMPTS,
  chanceText,
  chanceVerdict,
  roundReadable,
  roundReadableDown,
} from './chance';

/** The phrase with its no-break spaces shown as "·". */
function shown(wins: number, attempts: number, rate: number, language: 'en' | 'ru' = 'en') {
  // Ordinary spaces stay as they are, so a phrase that used one where a no-break space belongs
  // would fail the comparison.
  return chanceText(wins, attempts, rate, language).replaceAll('\u00A0', '·');
}

// The last two rows show how the number of attempts matters below the rate. No win at 1 in 9 has a
// chance of about 0.029 in 30 attempts, which still reads as guessing, but about 0.00085 in 60,
// which is called below guessing.
describe('chanceText', () => {
  it.each([
    // below the minimum, whatever the result
    { wins: 29, attempts: 29, rate: 1 / 2, en: 'Too few attempts to tell' },
    // exactly the chance rate, and results whose figure stays below 1 in 10: 20 of 30 at 1 in 2
    // was "1 in 20" as the tail at that moment, but a player who stops there has picked it
    { wins: 10, attempts: 30, rate: 1 / 3, en: 'As good as guessing' },
    { wins: 15, attempts: 30, rate: 1 / 2, en: 'As good as guessing' },
    { wins: 20, attempts: 30, rate: 1 / 2, en: 'As good as guessing' },
    { wins: 60, attempts: 100, rate: 1 / 2, en: 'As good as guessing' },
    // E = 17.8, 24.2, 97.2, 766.6: two significant figures, rounded down
    { wins: 23, attempts: 30, rate: 1 / 2, en: '1·in·17 by chance' },
    { wins: 55, attempts: 120, rate: 1 / 3, en: '1·in·24 by chance' },
    { wins: 20, attempts: 30, rate: 1 / 3, en: '1·in·97 by chance' },
    { wins: 70, attempts: 100, rate: 1 / 2, en: '1·in·760 by chance' },
    { wins: 502_500, attempts: 1_000_000, rate: 1 / 2, en: '1·in·2·300 by chance' },
    { wins: 25, attempts: 60, rate: 1 / 9, en: '1·in·1.5·million by chance' },
    { wins: 30, attempts: 60, rate: 1 / 9, en: '1·in·3.2·billion by chance' },
    {
      wins: 1_000_000,
      attempts: 1_000_000,
      rate: 1 / 2,
      en: 'Less than 1·in a·trillion by chance',
    },
    // far below the rate: said plainly, with how rare that is
    { wins: 5, attempts: 30, rate: 1 / 2, en: 'Below guessing: 1·in·83 by chance' },
    { wins: 0, attempts: 60, rate: 1 / 9, en: 'Below guessing: 1·in·100 by chance' },
    { wins: 0, attempts: 30, rate: 1 / 9, en: 'As good as guessing' },
  ])('$wins of $attempts at $rate: "$en"', ({ wins, attempts, rate, en }) => {
    expect(shown(wins, attempts, rate)).toBe(en);
  });

  it.each([
    { wins: 29, attempts: 29, rate: 1 / 2, ru: 'Слишком мало попыток, чтобы судить' },
    { wins: 10, attempts: 30, rate: 1 / 3, ru: 'Не лучше угадывания' },
    { wins: 20, attempts: 30, rate: 1 / 3, ru: 'Случайно так бывает 1·раз из·97' },
    { wins: 25, attempts: 60, rate: 1 / 9, ru: 'Случайно так бывает 1·раз из·1,5·млн' },
    {
      wins: 1_000_000,
      attempts: 1_000_000,
      rate: 1 / 2,
      ru: 'Случайно так бывает реже 1·раза из·триллиона',
    },
    { wins: 5, attempts: 30, rate: 1 / 2, ru: 'Хуже угадывания: случайно так бывает 1·раз из·83' },
  ])('in Russian, $wins of $attempts: "$ru"', ({ wins, attempts, rate, ru }) => {
    // Besides the words, Russian changes the number format: 1.5 million is written with a decimal
    // comma.
    expect(shown(wins, attempts, rate, 'ru')).toBe(ru);
  });

  it('tells only from the stated minimum of attempts on', () => {
    expect(CHANCE_MIN_ATTEMPTS).toBe(30);
    // A perfect score does not get around the minimum: 29 of 29 is refused, and one more win
    // brings a verdict.
    expect(chanceVerdict(29, 29, 1 / 3).kind).toBe('tooFew');
    expect(chanceVerdict(30, 30, 1 / 3).kind).toBe('better');
  });
});

describe('roundReadable', () => {
  // Two significant figures, to the nearest: 336.4 becomes 340, and 999,600 carries over into a
  // full million.
  it.each([
    [9.6, 10],
    [37.4, 37],
    [336.4, 340],
    [2_437, 2_400],
    [999_600, 1_000_000],
  ])('%d reads as %d', (value, expected) => {
    expect(roundReadable(value)).toBe(expected);
  });
});

describe('roundReadableDown', () => {
  it.each([
    [9.6, 9],
    [19.99, 19],
    [20, 20],
    [37.4, 37],
    [336.4, 330],
    [2_499, 2_400],
    [999_600, 990_000],
  ])('%d reads as %d', (value, expected) => {
    expect(roundReadableDown(value)).toBe(expected);
  });
});
