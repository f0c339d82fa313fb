/** Training: warm-up series, then a closed card; Game: closed cards only. */
export enum CartsTrainerMode {
  training = 'training',
  game = 'game',
}

export enum CartsTrainerColor {
  black = 'black',
  white = 'white',
}

export enum CartsTrainerSwipe {
  left = 'left',
  right = 'right',
  up = 'up',
  down = 'down',
}

/** Which swipe means which colour, in the order the settings panel offers them. */
export enum CartsTrainerSwipeMapping {
  leftBlackRightWhite = 'leftBlackRightWhite',
  leftWhiteRightBlack = 'leftWhiteRightBlack',
  upWhiteDownBlack = 'upWhiteDownBlack',
  upBlackDownWhite = 'upBlackDownWhite',
}

/** The mappings in the settings panel's order. */
export const SWIPE_MAPPINGS: readonly CartsTrainerSwipeMapping[] = [
  CartsTrainerSwipeMapping.leftBlackRightWhite,
  CartsTrainerSwipeMapping.leftWhiteRightBlack,
  CartsTrainerSwipeMapping.upWhiteDownBlack,
  CartsTrainerSwipeMapping.upBlackDownWhite,
];

export enum CartsTrainerCardVisual {
  closedBack = 'closedBack',
  openColor = 'openColor',
  blank = 'blank',
}

/** What the card place shows. */
export class CartsTrainerCardState {
  private constructor(
    readonly visual: CartsTrainerCardVisual,
    /** Set only for an open card. */
    readonly color: CartsTrainerColor | null,
  ) {}

  static readonly closed = new CartsTrainerCardState(CartsTrainerCardVisual.closedBack, null);
  static readonly blank = new CartsTrainerCardState(CartsTrainerCardVisual.blank, null);
  private static readonly openBlack = new CartsTrainerCardState(
    CartsTrainerCardVisual.openColor,
    CartsTrainerColor.black,
  );
  private static readonly openWhite = new CartsTrainerCardState(
    CartsTrainerCardVisual.openColor,
    CartsTrainerColor.white,
  );

  static open(color: CartsTrainerColor): CartsTrainerCardState {
    return color === CartsTrainerColor.black
      ? CartsTrainerCardState.openBlack
      : CartsTrainerCardState.openWhite;
  }

  get isClosedBack(): boolean {
    return this.visual === CartsTrainerCardVisual.closedBack;
  }

  get isOpen(): boolean {
    return this.visual === CartsTrainerCardVisual.openColor;
  }

  get isBlank(): boolean {
    return this.visual === CartsTrainerCardVisual.blank;
  }
}

export const SHOW_SECONDS_OPTIONS: readonly number[] = [1, 3, 5, 10];
export const PAUSE_SECONDS_OPTIONS: readonly number[] = [1, 3, 5];
export const WARMUP_COUNT_OPTIONS: readonly number[] = [4, 10, 20, 30, 40];
export const SIGNAL_LEAD_OPTIONS: readonly number[] = [1.5, 2.0];

/** The trainer's settings; not stored, every page opening starts from these defaults. */
export class CartsTrainerSettings {
  /** Seconds a warm-up card and a Training reveal stay open; 1 in the Game mode. */
  showSeconds = 1;
  /** Seconds of each blank pause; none in the Game mode. */
  pauseSeconds = 1;
  /** Open cards before each closed card (Training). */
  warmupCount = 4;
  swipeMapping = CartsTrainerSwipeMapping.leftBlackRightWhite;
  /** The drop sound before the next card (Training only). */
  signalEnabled = true;
  /** How long before the next card the signal sounds. */
  signalLeadSeconds = 1.5;
  /** Hands-free: answers are spoken (Game mode only). */
  voiceEnabled = false;
  /** Spoken "yes" / "no" after each Game answer. */
  answerSoundEnabled = false;
}

const { black, white } = CartsTrainerColor;
const { left, right, up, down } = CartsTrainerSwipe;

const labels: Record<CartsTrainerSwipeMapping, { en: string; ru: string }> = {
  leftWhiteRightBlack: {
    en: 'Left — white / right — black',
    ru: 'Влево — белая / вправо — чёрная',
  },
  leftBlackRightWhite: {
    en: 'Left — black / right — white',
    ru: 'Влево — чёрная / вправо — белая',
  },
  upWhiteDownBlack: { en: 'Up — white / down — black', ru: 'Вверх — белая / вниз — чёрная' },
  upBlackDownWhite: { en: 'Up — black / down — white', ru: 'Вверх — чёрная / вниз — белая' },
};

// The back of the closed card shows the mapping in the interface language.
const backImages: Record<CartsTrainerSwipeMapping, { en: string; ru: string }> = {
  leftWhiteRightBlack: { en: 'assets/images/W_L_B_R.png', ru: 'assets/images/L_W_R_D.png' },
  leftBlackRightWhite: { en: 'assets/images/B_L_W_R.png', ru: 'assets/images/L_D_R_W.png' },
  upWhiteDownBlack: { en: 'assets/images/W_U_B_D.png', ru: 'assets/images/U_W_D_D.png' },
  upBlackDownWhite: { en: 'assets/images/B_U_W_D.png', ru: 'assets/images/U_D_D_W.png' },
};

/** What a swipe mapping means. */
export class CartsTrainerSwipeMappingX {
  /** Sideways swipes (else up and down). */
  static isHorizontal(mapping: CartsTrainerSwipeMapping): boolean {
    return (
      mapping === CartsTrainerSwipeMapping.leftBlackRightWhite ||
      mapping === CartsTrainerSwipeMapping.leftWhiteRightBlack
    );
  }

  /** The colour a swipe answers. */
  static colorForSwipe(
    mapping: CartsTrainerSwipeMapping,
    swipe: CartsTrainerSwipe,
  ): CartsTrainerColor {
    switch (mapping) {
      case CartsTrainerSwipeMapping.leftWhiteRightBlack:
        return swipe === left ? white : black;
      case CartsTrainerSwipeMapping.leftBlackRightWhite:
        return swipe === left ? black : white;
      case CartsTrainerSwipeMapping.upWhiteDownBlack:
        return swipe === up ? white : black;
      case CartsTrainerSwipeMapping.upBlackDownWhite:
        return swipe === up ? black : white;
    }
  }

  /** The swipe that answers a colour. */
  static swipeForColor(
    mapping: CartsTrainerSwipeMapping,
    color: CartsTrainerColor,
  ): CartsTrainerSwipe {
    switch (mapping) {
      case CartsTrainerSwipeMapping.leftWhiteRightBlack:
        return color === white ? left : right;
      case CartsTrainerSwipeMapping.leftBlackRightWhite:
        return color === black ? left : right;
      case CartsTrainerSwipeMapping.upWhiteDownBlack:
        return color === white ? up : down;
      case CartsTrainerSwipeMapping.upBlackDownWhite:
        return color === black ? up : down;
    }
  }

  static labelForLocale(mapping: CartsTrainerSwipeMapping, isEnglish: boolean): string {
    return isEnglish ? labels[mapping].en : labels[mapping].ru;
  }

  /** The closed card's back image, under the site root. */
  static assetPathForLocale(mapping: CartsTrainerSwipeMapping, isEnglish: boolean): string {
    return isEnglish ? backImages[mapping].en : backImages[mapping].ru;
  }
}
