import type { LanguageCode } from '../../../l10n/app_localizations';
import {
  CartsTrainerColor,
  CartsTrainerSwipe,
  CartsTrainerSwipeMappingX,
  type CartsTrainerSwipeMapping,
} from './cards_trainer_models';

/** How far the card must be dragged along the mapping's axis to answer. */
export const SWIPE_THRESHOLD_PX = 90;

export interface DragOffset {
  readonly x: number;
  readonly y: number;
}

export const NO_OFFSET: DragOffset = Object.freeze({ x: 0, y: 0 });

/** The offset after a pointer movement: only the mapping's axis counts. */
export function dragAlongAxis(
  offset: DragOffset,
  dx: number,
  dy: number,
  mapping: CartsTrainerSwipeMapping,
): DragOffset {
  return CartsTrainerSwipeMappingX.isHorizontal(mapping)
    ? { x: offset.x + dx, y: 0 }
    : { x: 0, y: offset.y + dy };
}

/** The swipe a released drag makes, or none when it stayed short of the threshold. */
export function classifyDrag(
  offset: DragOffset,
  mapping: CartsTrainerSwipeMapping,
): CartsTrainerSwipe | null {
  const horizontal = CartsTrainerSwipeMappingX.isHorizontal(mapping);
  const along = horizontal ? offset.x : offset.y;
  if (along <= -SWIPE_THRESHOLD_PX)
    return horizontal ? CartsTrainerSwipe.left : CartsTrainerSwipe.up;
  if (along >= SWIPE_THRESHOLD_PX)
    return horizontal ? CartsTrainerSwipe.right : CartsTrainerSwipe.down;
  return null;
}

const WHITE_WORDS = ['бел', 'бєл', 'white'];
const BLACK_WORDS = ['чёр', 'черн', 'чор', 'чёрн', 'black'];

const lastOf = (text: string, words: readonly string[]): number =>
  Math.max(...words.map((w) => text.lastIndexOf(w)));

/** The colour named last in a phrase, in Russian or English; none when neither is named. */
export function extractColorFromSpeech(text: string): CartsTrainerColor | null {
  const lower = text.toLowerCase();
  const white = lastOf(lower, WHITE_WORDS);
  const black = lastOf(lower, BLACK_WORDS);
  if (white < 0 && black < 0) return null;
  return white > black ? CartsTrainerColor.white : CartsTrainerColor.black;
}

/** The recognition locale for the language the page is shown in. */
export function listenLocaleFor(language: LanguageCode): string {
  return language === 'ru' ? 'ru_RU' : 'en_US';
}

/** A status after which the recogniser no longer listens. */
export function isEndOfListening(status: string): boolean {
  const lower = status.toLowerCase();
  return (
    lower.includes('done') || lower.includes('notlistening') || lower.includes('not_listening')
  );
}

/** Ease-out (0, 0, 0.58, 1), the spring-back's curve. */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solve x(s) = t for the bezier parameter s by bisection, then take y(s).
  const x1 = 0;
  const x2 = 0.58;
  const bez = (s: number, p1: number, p2: number): number =>
    3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bez(mid, x1, x2) < t) lo = mid;
    else hi = mid;
  }
  const s = (lo + hi) / 2;
  return bez(s, 0, 1);
}
