/** The two colours of a series; how they look depends on the palette. */
export enum FColor {
  a = 'a',
  b = 'b',
}

export enum Foresight1Palette {
  blackWhite = 'blackWhite',
  redGreen = 'redGreen',
  redBlack = 'redBlack',
}

export enum Foresight1ButtonsLayout {
  horizontal = 'horizontal',
  vertical = 'vertical',
}

/** Declaration order: the saved state keeps each value by its index here. */
export const FORESIGHT1_PALETTES: readonly Foresight1Palette[] = [
  Foresight1Palette.blackWhite,
  Foresight1Palette.redGreen,
  Foresight1Palette.redBlack,
];
export const FORESIGHT1_LAYOUTS: readonly Foresight1ButtonsLayout[] = [
  Foresight1ButtonsLayout.horizontal,
  Foresight1ButtonsLayout.vertical,
];
export const FORESIGHT1_CARD_COUNTS: readonly number[] = [2, 3, 4, 5, 10];

export const FORESIGHT1_COLOURS = {
  black: '#000000',
  white: '#FFFFFF',
  red: '#F81212',
  green: '#22C55E',
  faceDown: '#BDBDBD',
  unchosen: '#E2DFFF',
} as const;

/** The names of the colours, for the buttons' labels. */
export const FORESIGHT1_COLOUR_NAMES: Readonly<Record<string, { en: string; ru: string }>> = {
  [FORESIGHT1_COLOURS.black]: { en: 'Black', ru: 'Чёрный' },
  [FORESIGHT1_COLOURS.white]: { en: 'White', ru: 'Белый' },
  [FORESIGHT1_COLOURS.red]: { en: 'Red', ru: 'Красный' },
  [FORESIGHT1_COLOURS.green]: { en: 'Green', ru: 'Зелёный' },
};

/** The display colour of `a` and of `b` in each palette. */
export const FORESIGHT1_PALETTE_COLOURS: Readonly<
  Record<Foresight1Palette, Readonly<Record<FColor, string>>>
> = {
  blackWhite: { a: FORESIGHT1_COLOURS.black, b: FORESIGHT1_COLOURS.white },
  redGreen: { a: FORESIGHT1_COLOURS.red, b: FORESIGHT1_COLOURS.green },
  redBlack: { a: FORESIGHT1_COLOURS.red, b: FORESIGHT1_COLOURS.black },
};

/** One of the two colour buttons: the colour it stands for and how it is filled. */
export interface Foresight1Button {
  readonly color: FColor;
  readonly fill: string;
}

/**
 * Which colour the first (left or top) and the second (right or bottom) button stand for. The
 * vertical layout puts the lighter colour on top, except red over black.
 */
export function foresight1Buttons(
  palette: Foresight1Palette,
  layout: Foresight1ButtonsLayout,
): readonly [Foresight1Button, Foresight1Button] {
  const horizontal = layout === Foresight1ButtonsLayout.horizontal;
  const [first, second] =
    palette === Foresight1Palette.redBlack
      ? horizontal
        ? [FColor.b, FColor.a]
        : [FColor.a, FColor.b]
      : horizontal
        ? [FColor.a, FColor.b]
        : [FColor.b, FColor.a];
  const colours = FORESIGHT1_PALETTE_COLOURS[palette];
  return [
    { color: first, fill: colours[first] },
    { color: second, fill: colours[second] },
  ];
}

/** The saved state under "foresight_1_state_v3", member by member. */
export interface Foresight1SavedState {
  readonly isSettingsExpanded: boolean;
  readonly cardsCount: number;
  readonly palette: number;
  readonly buttonsLayout: number;
  readonly trueColorGenerationEnabled: boolean;
  readonly isStarted: boolean;
  readonly currentIndex: number;
  readonly revealAll: boolean;
  readonly awaitContinue: boolean;
  readonly truthSeries: readonly number[];
  readonly userPicks: readonly number[];
  readonly history: readonly number[];
  readonly syncedHistoryLen: number;
}
