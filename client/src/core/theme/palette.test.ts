/*
 * Checks the colour arithmetic against known values first, then uses it to measure the palettes.
 * The colour-blind palette is judged by the CIEDE2000 difference of colours seen together, under
 * normal vision and each simulated deficiency, and by contrast ratios; the high-contrast one by
 * contrast ratios alone. Most colour-blind groups start from standard colours sent through
 * paletteColour, so a changed table entry is measured without editing the groups. The remaining
 * tests pin the lookup itself and its agreement with the CSS custom properties.
 */
import { describe, expect, it } from 'vitest';
import {
  contrastRatio,
  DEFICIENCIES,
  deltaE2000,
  seenDifference,
  type Deficiency,
} from './colour_vision';
import {
  CB_BLUE,
  CB_HIT,
  CB_MISS,
  CB_ORANGE,
  colourBlindPairs,
  HC_BACKGROUND,
  HC_HIT,
  HC_MISS,
  paletteAttribute,
  paletteColour,
  paletteCssVars,
} from './palette';

/**
 * Two colours that must be told apart differ by at least this CIEDE2000 under normal vision and
 * each simulated deficiency: well past "clearly different at a glance" (about 10) for small marks.
 */
const MIN_DELTA_E = 20;
/** WCAG 2: normal text 4.5:1; graphics that carry meaning (the dots) 3:1. */
const TEXT_CONTRAST = 4.5;
const GRAPHIC_CONTRAST = 3;

/**
 * These grounds are literals, not imports: SCREEN repeats the theme's background, SKY_BLUE its
 * primary and YELLOW its secondary colour. A change in the theme has to be repeated here, or the
 * tests measure a screen the app no longer has.
 */
const STRIP = '#ECEDEE';
const LIGHT_CYAN = '#C2F4F8';
const SKY_BLUE = '#38BDF8';
const SCREEN = '#0398C9';
const YELLOW = '#FACC15';
/**
 * Null stands for normal vision, as in seenDifference.
 */
const visions: readonly (Deficiency | null)[] = [null, ...DEFICIENCIES];

/**
 * A colour without a table entry comes back unchanged, so a mistyped one would be measured as
 * itself instead of failing.
 */
const shown = (colour: string, use: 'meaning' | 'swatch' = 'meaning'): string =>
  paletteColour('colourBlind', colour, use);

/**
 * Each unordered pair appears once, since a colour is joined only with those after it: four
 * colours give 3 + 2 + 1 = 6 pairs.
 */
const allPairs = (colours: readonly string[]): [string, string][] =>
  colours.flatMap((a, i) => colours.slice(i + 1).map((b): [string, string] => [a, b]));

describe('colour science', () => {
  // Sharma, Wu and Dalal (2005), the CIEDE2000 test data.
  it.each([
    [[50, 2.6772, -79.7751], [50, 0, -82.7485], 2.0425],
    [[50, 0, 0], [50, -1, 2], 2.3669],
    [[50, 2.5, 0], [50, 0, -2.5], 4.3065],
    [[50, 2.5, 0], [73, 25, -18], 27.1492],
    [[60.2574, -34.0099, 36.2677], [60.4626, -34.1751, 39.4387], 1.2644],
  ] as const)('CIEDE2000 of %j and %j is %d', (a, b, expected) => {
    // Four digits means a difference below 0.00005, which matches the precision of the expected
    // values.
    expect(deltaE2000(a, b)).toBeCloseTo(expected, 4);
  });

  it('WCAG contrast runs from 1 to 21', () => {
    // White has luminance 1 and black 0, so the ratio is (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrastRatio('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    expect(contrastRatio('#777777', '#777777')).toBe(1);
  });

  it('the standard green and red dots run together for a deuteranope', () => {
    // What the colour-blind palette is for: below the threshold without it.
    expect(seenDifference('#22C55E', '#F81212', 'deuteranopia')).toBeLessThan(MIN_DELTA_E);
    expect(seenDifference('#16A34A', '#EF4444', 'deuteranopia')).toBeLessThan(MIN_DELTA_E);
  });
});

describe('the colour-blind palette', () => {
  // The dice swatches after the lookup, reused further down to compare each one with the screen's
  // blue.
  const dice = ['#0B7D2A', '#F3C300', '#E31B1B', '#1F6FEB'].map((c) => shown(c, 'swatch'));
  // Every colour in a group is compared with every other, so a group should hold only colours that
  // must be told apart from one another.
  const groups: [string, readonly string[]][] = [
    ['hit and miss dots', [shown('#22C55E'), shown('#F81212')]],
    ['dice dots', [shown('#16A34A'), shown('#EF4444')]],
    [
      'classic tiles: guessed, user, system, empty',
      [YELLOW, shown('#F81212'), shown('#22C55E'), STRIP],
    ],
    ['classic legend', [shown('#FFEB3B'), shown('#F44336'), shown('#4CAF50'), '#FFFFFF']],
    ['Numbers 9 cells: success, danger, plain', [shown('#22C55E'), shown('#F81212'), SKY_BLUE]],
    ['foresight red / green', [shown('#F81212', 'swatch'), shown('#22C55E', 'swatch')]],
    ['foresight red / black', [shown('#F81212', 'swatch'), '#000000']],
    ['dice columns', ['#0B7D2A', '#F3C300', '#E31B1B', '#1F6FEB'].map((c) => shown(c, 'swatch'))],
    ...[CB_BLUE, CB_ORANGE, ...dice].map((c): [string, readonly string[]] => [
      `swatch ${c} on the screen's blue`,
      [c, SCREEN],
    ]),
    // Unchanged: the plates' chosen square beside the truth glow already stand apart.
    ['plates: chosen green beside the pink glow', ['#22C55E', '#FF4FE8']],
  ];

  // Each group becomes one case per vision, so a failure names both. Null is replaced by the word
  // normal for the title and turned back inside the test.
  it.each(
    groups.flatMap(([name, colours]) =>
      visions.map((v) => [name, v ?? 'normal', colours] as const),
    ),
  )('%s stay apart under %s vision', (_name, vision, colours) => {
    const deficiency = vision === 'normal' ? null : vision;
    for (const [a, b] of allPairs(colours)) {
      // One case checks many pairs and stops at the first failure, so the message names the pair.
      expect(seenDifference(a, b, deficiency), `${a} / ${b}`).toBeGreaterThanOrEqual(MIN_DELTA_E);
    }
  });

  it.each([
    ['hit dot on the strip', CB_HIT, STRIP, GRAPHIC_CONTRAST],
    ['miss cross on the strip', CB_MISS, STRIP, GRAPHIC_CONTRAST],
    ['white text on a hit tile', '#FFFFFF', CB_HIT, TEXT_CONTRAST],
    ['white text on a miss tile', '#FFFFFF', CB_MISS, TEXT_CONTRAST],
    ['success text on its light-cyan card', CB_HIT, LIGHT_CYAN, TEXT_CONTRAST],
    ['danger text on its light-cyan card', CB_MISS, LIGHT_CYAN, TEXT_CONTRAST],
  ])('%s reaches its contrast', (_name, fg, bg, min) => {
    expect(contrastRatio(fg, bg)).toBeGreaterThanOrEqual(min);
  });

  it('comes from the blue and orange families', () => {
    // Hue in degrees from the largest channel and the spread between channels. A grey would divide
    // by zero, but the four colours tested all have a spread. Adding 360 before the last remainder
    // lifts the negative result of a red with more blue than green.
    const hue = (hex: string): number => {
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
      const max = Math.max(r!, g!, b!);
      const min = Math.min(r!, g!, b!);
      const d = max - min;
      const h =
        max === r! ? ((g! - b!) / d) % 6 : max === g! ? (b! - r!) / d + 2 : (r! - g!) / d + 4;
      return (h * 60 + 360) % 360;
    };
    for (const blue of [CB_HIT, CB_BLUE]) expect(hue(blue)).toBeGreaterThan(195);
    // CB_HIT (0, 104, 168) gives ((0 - 104) / 168 + 4) * 60, about 203. CB_BLUE comes to about
    // 224.4, so even a slight shift towards violet breaks this limit.
    for (const blue of [CB_HIT, CB_BLUE]) expect(hue(blue)).toBeLessThan(225);
    for (const orange of [CB_MISS, CB_ORANGE]) expect(hue(orange)).toBeGreaterThan(15);
    for (const orange of [CB_MISS, CB_ORANGE]) expect(hue(orange)).toBeLessThan(45);
  });
});

describe('paletteColour', () => {
  it('leaves every colour as it is in the standard palette, and sets no properties', () => {
    for (const use of ['meaning', 'swatch'] as const) {
      // The keys of the colour-blind table serve as samples here: they are the colours most likely
      // to be changed by mistake.
      for (const [standard] of colourBlindPairs(use)) {
        expect(paletteColour('standard', standard, use)).toBe(standard);
      }
    }
    expect(paletteCssVars('standard')).toEqual({});
  });

  // The lower-case row shows that the lookup ignores case, and #F81212 shows that the same colour
  // maps differently by use. The last two rows have no entry and pass through.
  it.each([
    ['#22c55e', 'meaning', CB_HIT],
    ['#F81212', 'meaning', CB_MISS],
    ['#F81212', 'swatch', CB_ORANGE],
    ['#22C55E', 'swatch', CB_BLUE],
    ['#FACC15', 'meaning', '#FACC15'],
    ['#000000', 'swatch', '#000000'],
  ] as const)('draws %s (%s) as %s in the colour-blind palette', (colour, use, expected) => {
    expect(paletteColour('colourBlind', colour, use)).toBe(expected);
  });

  // The custom properties and the lookup table name their colours separately, so this guards
  // against changing one and not the other.
  it('gives the style sheets the same hit and miss as the lookup', () => {
    const vars = paletteCssVars('colourBlind');
    expect(vars['--pal-hit']).toBe(shown('#22C55E'));
    expect(vars['--pal-miss']).toBe(shown('#F81212'));
  });
});

describe('the high-contrast palette', () => {
  it.each([
    ['white text on the screen', '#FFFFFF', HC_BACKGROUND],
    ['yellow text on the screen', YELLOW, HC_BACKGROUND],
    ['white text on a hit', '#FFFFFF', HC_HIT],
    ['white text on a miss', '#FFFFFF', HC_MISS],
    ['a hit figure on a light chip', HC_HIT, LIGHT_CYAN],
    ['a miss figure on a light chip', HC_MISS, LIGHT_CYAN],
    ['a hit figure on the strip', HC_HIT, STRIP],
    ['a miss figure on the strip', HC_MISS, STRIP],
  ])('%s reaches text contrast', (_name, text, ground) => {
    expect(contrastRatio(text, ground)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });

  it('keeps the hues of the meaning colours, keeps the swatches and darkens the screen', () => {
    expect(paletteColour('highContrast', '#22C55E')).toBe(HC_HIT);
    expect(paletteColour('highContrast', '#ef4444')).toBe(HC_MISS);
    // Swatches have no high-contrast entries, so the red that becomes HC_MISS as a meaning colour
    // stays as it is here.
    expect(paletteColour('highContrast', '#F81212', 'swatch')).toBe('#F81212');
    expect(paletteColour('highContrast', '#FACC15')).toBe('#FACC15');
    const vars = paletteCssVars('highContrast');
    expect(vars['--pal-hit']).toBe(HC_HIT);
    expect(vars['--pal-miss']).toBe(HC_MISS);
    expect(vars['--color-background']).toBe(HC_BACKGROUND);
    expect(paletteAttribute('highContrast')).toBe('high-contrast');
    // Sky blue is held to the lower 3:1 limit for graphics, not the 4.5:1 for text.
    expect(contrastRatio(SKY_BLUE, HC_BACKGROUND)).toBeGreaterThanOrEqual(GRAPHIC_CONTRAST);
  });
});
