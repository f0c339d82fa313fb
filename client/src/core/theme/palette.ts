/**
 * The colours that carry meaning, in three palettes. The standard one is the app's own look and
 * changes nothing; the colour-blind one swaps the green/red families for blue/orange ones that stay
 * apart under protanopia, deuteranopia and tritanopia (palette.test.ts measures this); the
 * high-contrast one keeps the hues but darkens the screen and the marks so that every text
 * reaches 4.5:1 against what it stands on.
 */
export type ColourPalette = 'standard' | 'colourBlind' | 'highContrast';

/** High contrast: the screen's blue, deep enough for white and yellow text on it. */
export const HC_BACKGROUND = '#0A4A66';
/** High contrast: hit and success; white text stands on it, and it reads on the light chips. */
export const HC_HIT = '#166534';
/** High contrast: miss and danger; white text stands on it, and it reads on the light chips. */
export const HC_MISS = '#B91C1C';

/** Hit, success and the system's choice; white text stands on it. */
export const CB_HIT = '#0068A8';
/** Miss, danger and the user's pick; white text stands on it. */
export const CB_MISS = '#B83D0B';
/** The colour-blind swatches a game shows as colours in their own right (and names); dark enough
 * to stand off the screen's blue. */
export const CB_BLUE = '#1E3A8A';
export const CB_ORANGE = '#E69F00';

/**
 * Where a colour stands: `meaning` for hit/miss, success/danger and the marks that say so;
 * `swatch` for a colour that is itself the thing to guess (foresight buttons, the dice columns).
 */
export type ColourUse = 'meaning' | 'swatch';

/** Standard colour (#RRGGBB, upper case) → its colour-blind counterpart, per use. */
const COLOUR_BLIND: Readonly<Record<ColourUse, Readonly<Record<string, string>>>> = {
  meaning: {
    // the dots, Numbers 9's success/danger, the classic tiles
    '#22C55E': CB_HIT,
    '#F81212': CB_MISS,
    // the dice game's dots and hit frame
    '#16A34A': CB_HIT,
    '#EF4444': CB_MISS,
    // the classic guide's legend swatches, its yellow as the tiles' own (paler ones fade into white
    // for a tritanope)
    '#4CAF50': CB_HIT,
    '#F44336': CB_MISS,
    '#FFEB3B': '#FACC15',
  },
  swatch: {
    '#22C55E': CB_BLUE,
    '#F81212': CB_ORANGE,
    // the dice: green, yellow, red, blue (a light blue would melt into the screen's own blue)
    '#0B7D2A': '#000000',
    '#F3C300': '#F0E442',
    '#E31B1B': CB_MISS,
    '#1F6FEB': CB_BLUE,
  },
};

/** Standard colour → its high-contrast counterpart: the meaning colours only; swatches stay. */
const HIGH_CONTRAST: Readonly<Record<ColourUse, Readonly<Record<string, string>>>> = {
  meaning: {
    '#22C55E': HC_HIT,
    '#F81212': HC_MISS,
    '#16A34A': HC_HIT,
    '#EF4444': HC_MISS,
    '#4CAF50': HC_HIT,
    '#F44336': HC_MISS,
  },
  swatch: {},
};

/** What a colour is drawn as in `palette`; colours without a counterpart stay as they are. */
export function paletteColour(
  palette: ColourPalette,
  colour: string,
  use: ColourUse = 'meaning',
): string {
  if (palette === 'standard') return colour;
  if (palette === 'highContrast') return HIGH_CONTRAST[use][colour.toUpperCase()] ?? colour;
  return COLOUR_BLIND[use][colour.toUpperCase()] ?? colour;
}

/** Every pair of standard → colour-blind colours of one use, for tests and the guide. */
export function colourBlindPairs(use: ColourUse): readonly (readonly [string, string])[] {
  return Object.entries(COLOUR_BLIND[use]);
}

/**
 * The custom properties the colour-blind palette sets at the root; style sheets read them with the
 * standard colour as fallback (`var(--pal-hit, #22c55e)`), so the standard palette sets none.
 */
export function paletteCssVars(palette: ColourPalette): Readonly<Record<string, string>> {
  if (palette === 'standard') return {};
  if (palette === 'highContrast') {
    return {
      '--pal-hit': HC_HIT,
      '--pal-miss': HC_MISS,
      '--pal-on-hit': '#FFFFFF',
      '--pal-on-miss': '#FFFFFF',
      '--color-background': HC_BACKGROUND,
      '--color-surface': HC_BACKGROUND,
    };
  }
  return {
    '--pal-hit': CB_HIT,
    '--pal-miss': CB_MISS,
    '--pal-on-hit': '#FFFFFF',
    '--pal-on-miss': '#FFFFFF',
  };
}

/**
 * The `data-palette` value at the root; style sheets key the second cues (marks, hatching) and
 * the high-contrast texts on it.
 */
export function paletteAttribute(
  palette: ColourPalette,
): 'standard' | 'colour-blind' | 'high-contrast' {
  if (palette === 'highContrast') return 'high-contrast';
  return palette === 'standard' ? 'standard' : 'colour-blind';
}

/** Names of the colour-blind swatches that take the place of named colours. */
export const CB_COLOUR_NAMES: Readonly<Record<string, { en: string; ru: string }>> = {
  [CB_BLUE]: { en: 'Blue', ru: 'Синий' },
  [CB_ORANGE]: { en: 'Orange', ru: 'Оранжевый' },
};
