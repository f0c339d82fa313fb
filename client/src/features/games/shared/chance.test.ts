import { describe, expect, it } from 'vitest';
import { CHANCE_MIN_ATTEMPTS, chanceText, chanceVerdict, roundReadable } from './chance';

/** The phrase with its no-break spaces shown as "·". */
function shown(wins: number, attempts: number, rate: number, language: 'en' | 'ru' = 'en') {
  return chanceText(wins, attempts, rate, language).replaceAll('\u00A0', '·');
}

describe('chanceText', () => {
  it.each([
    // below the minimum, whatever the result
    { wins: 29, attempts: 29, rate: 1 / 2, en: 'Too few attempts to tell' },
    // exactly the chance rate, and a result that guessing reaches 1 time in 10 or more often
    { wins: 10, attempts: 30, rate: 1 / 3, en: 'As good as guessing' },
    { wins: 15, attempts: 30, rate: 1 / 2, en: 'As good as guessing' },
    { wins: 19, attempts: 30, rate: 1 / 2, en: 'As good as guessing' },
    // P = 0.049, 0.0284, 0.00297, 0.000194: two significant figures of 1 / P
    { wins: 20, attempts: 30, rate: 1 / 2, en: '1·in·20 by chance' },
    { wins: 60, attempts: 100, rate: 1 / 2, en: '1·in·35 by chance' },
    { wins: 55, attempts: 120, rate: 1 / 3, en: '1·in·340 by chance' },
    { wins: 20, attempts: 30, rate: 1 / 3, en: '1·in·5·200 by chance' },
    { wins: 502_500, attempts: 1_000_000, rate: 1 / 2, en: '1·in·3.5·million by chance' },
    { wins: 30, attempts: 30, rate: 1 / 2, en: '1·in·1.1·billion by chance' },
    {
      wins: 1_000_000,
      attempts: 1_000_000,
      rate: 1 / 2,
      en: 'Less than 1·in a·trillion by chance',
    },
    // far below the rate: said plainly, with how rare that is
    { wins: 9, attempts: 30, rate: 1 / 2, en: 'Below guessing: 1·in·47 by chance' },
    { wins: 0, attempts: 30, rate: 1 / 9, en: 'Below guessing: 1·in·34 by chance' },
  ])('$wins of $attempts at $rate: "$en"', ({ wins, attempts, rate, en }) => {
    expect(shown(wins, attempts, rate)).toBe(en);
  });

  it.each([
    { wins: 29, attempts: 29, rate: 1 / 2, ru: 'Слишком мало попыток, чтобы судить' },
    { wins: 10, attempts: 30, rate: 1 / 3, ru: 'Не лучше угадывания' },
    { wins: 20, attempts: 30, rate: 1 / 3, ru: 'Случайно так бывает 1·раз из·5·200' },
    { wins: 502_500, attempts: 1_000_000, rate: 1 / 2, ru: 'Случайно так бывает 1·раз из·3,5·млн' },
    {
      wins: 1_000_000,
      attempts: 1_000_000,
      rate: 1 / 2,
      ru: 'Случайно так бывает реже 1·раза из·триллиона',
    },
    { wins: 9, attempts: 30, rate: 1 / 2, ru: 'Хуже угадывания: случайно так бывает 1·раз из·47' },
  ])('in Russian, $wins of $attempts: "$ru"', ({ wins, attempts, rate, ru }) => {
    expect(shown(wins, attempts, rate, 'ru')).toBe(ru);
  });

  it('tells only from the stated minimum of attempts on', () => {
    expect(CHANCE_MIN_ATTEMPTS).toBe(30);
    expect(chanceVerdict(29, 29, 1 / 3).kind).toBe('tooFew');
    expect(chanceVerdict(30, 30, 1 / 3).kind).toBe('better');
  });
});

describe('roundReadable', () => {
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
