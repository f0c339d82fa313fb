import type { HelpImage } from '../shared/game_kit';

/** The guide's picture: two doors, one open to walk through, one closed. */
export const TWO_DOORS_PICTURE = {
  en: {
    src: '/assets/doors/two_doors.png',
    alt: 'Two doors: one open, to be entered, and one closed',
    aspect: 3 / 2,
  },
  ru: {
    src: '/assets/doors/two_doors.png',
    alt: 'Две двери: одна открыта, в неё можно войти, другая закрыта',
    aspect: 3 / 2,
  },
} as const satisfies Record<'en' | 'ru', HelpImage>;
