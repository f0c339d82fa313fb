import { ChangeNotifier } from '../core/foundation/change_notifier';
import { clamp } from '../core/theme/app_theme';

export const ONBOARDING_PAGE_COUNT = 3;

/** The three pictures, in page order, for an interface language code. */
export function onboardingPictures(languageCode: string): readonly string[] {
  const code = languageCode === 'ru' ? 'ru' : 'en';
  return Array.from(
    { length: ONBOARDING_PAGE_COUNT },
    (_, i) => `/assets/onboarding/${code}/${code}_0${i + 1}.png`,
  );
}

/**
 * The picture's WebP copies beside its PNG, as a `srcset`: one for a screen of about 390 CSS
 * pixels at density 1 and one at density 2 (the PNG's own size).
 */
export function onboardingWebpSources(png: string): string {
  const base = png.replace(/\.png$/, '');
  return `${base}-390.webp 390w, ${base}.webp 780w`;
}

/** Loads and decodes a picture; rejects when it cannot be drawn. */
export type PictureDecoder = (src: string) => Promise<void>;

/** A release this fast (pixels per millisecond) turns the page whatever the distance. */
export const FLING_VELOCITY = 0.35;
/** A drag shorter than this is a tap, even when quick. */
export const MIN_FLING_DISTANCE = 12;
/** How much of a page the finger must cover to turn it without a fling. */
export const TURN_FRACTION = 0.5;
/** Dragging past the first or last page moves the pictures only this much of the finger's way. */
export const EDGE_RESISTANCE = 0.3;
export const SETTLE_MIN_MS = 180;
export const SETTLE_MAX_MS = 380;
/** A page turned by a key. */
export const TURN_MS = 320;
const VELOCITY_WINDOW_MS = 100;

/** Where a released drag settles: the page it ends on. `offset` > 0 means dragged to the right. */
export function settlePage(
  page: number,
  pageCount: number,
  offset: number,
  pageWidth: number,
  velocity: number,
): number {
  let target = page;
  if (Math.abs(velocity) >= FLING_VELOCITY && Math.abs(offset) >= MIN_FLING_DISTANCE) {
    target = velocity < 0 ? page + 1 : page - 1;
  } else if (pageWidth > 0 && Math.abs(offset) > pageWidth * TURN_FRACTION) {
    target = page - Math.sign(offset) * Math.max(1, Math.round(Math.abs(offset) / pageWidth));
  }
  return clamp(target, 0, pageCount - 1);
}

/**
 * How long the pictures take to come to rest: a fling carries on at about the
 * finger's speed (the settle curve starts at twice its mean speed), a slow
 * release takes longer the farther it has to go.
 */
export function settleDurationMs(remaining: number, pageWidth: number, velocity: number): number {
  const distance = Math.abs(remaining);
  const speed = Math.abs(velocity);
  const ms =
    speed >= FLING_VELOCITY
      ? (2 * distance) / speed
      : SETTLE_MIN_MS +
        (SETTLE_MAX_MS - SETTLE_MIN_MS) * (pageWidth > 0 ? distance / pageWidth : 1);
  return Math.round(clamp(ms, SETTLE_MIN_MS, SETTLE_MAX_MS));
}

interface Sample {
  x: number;
  t: number;
}

export interface OnboardingDeps {
  /** Remembers that the pages were completed; never fails. */
  readonly markShown: () => Promise<void>;
  decode: PictureDecoder;
  /** True while the onboarding is in the navigation stack. */
  isShown: () => boolean;
  /** Replaces the onboarding by the games menu. */
  openMenu: () => void;
}

/** The onboarding: which pictures, which page, the finger's drag and the way on. */
export class OnboardingState extends ChangeNotifier {
  private page = 0;
  private lastLocale: string | null = null;
  private lastList: readonly string[] = [];
  /** What each page draws: the newest picture that is ready, or the one before it. */
  private shown: (string | null)[] = Array.from({ length: ONBOARDING_PAGE_COUNT }, () => null);
  private drag: { startX: number; startOffset: number; width: number; samples: Sample[] } | null =
    null;
  private offset = 0;
  private settleMs = TURN_MS;
  private leaving = false;

  constructor(
    private readonly deps: OnboardingDeps,
    languageCode: string,
  ) {
    super();
    this.applyLanguage(languageCode);
  }

  get currentPage(): number {
    return this.page;
  }

  get pageCount(): number {
    return ONBOARDING_PAGE_COUNT;
  }

  get isLastPage(): boolean {
    return this.page === ONBOARDING_PAGE_COUNT - 1;
  }

  /** The picture page `index` draws (null until it has one). */
  pictureAt(index: number): string | null {
    return this.shown[index] ?? null;
  }

  get dragging(): boolean {
    return this.drag != null;
  }

  /** How far the pictures stand from the current page's place, in pixels (> 0: to the right). */
  get dragOffset(): number {
    return this.offset;
  }

  /** The duration of the running settle animation. */
  get settleDurationMs(): number {
    return this.settleMs;
  }

  /** The interface language, at start and whenever it may have changed. */
  setLanguage(languageCode: string): void {
    if (this.applyLanguage(languageCode)) this.notifyListeners();
  }

  private applyLanguage(languageCode: string): boolean {
    const list = onboardingPictures(languageCode);
    const same =
      languageCode === this.lastLocale &&
      list.length === this.lastList.length &&
      list.every((src, i) => src === this.lastList[i]);
    if (same) return false;
    this.lastLocale = languageCode;
    this.lastList = list;
    list.forEach((src, i) => {
      // With nothing drawn yet there is no old picture to keep.
      if (this.shown[i] == null) this.shown[i] = src;
      this.deps.decode(src).then(
        () => this.pictureReady(i, src),
        () => {
          // a picture that cannot be decoded leaves the page as it is
        },
      );
    });
    return true;
  }

  private pictureReady(index: number, src: string): void {
    if (this.disposed || this.lastList[index] !== src || this.shown[index] === src) return;
    this.shown[index] = src;
    this.notifyListeners();
  }

  goTo(page: number): void {
    if (this.drag) return;
    const target = clamp(Math.round(page), 0, ONBOARDING_PAGE_COUNT - 1);
    if (target === this.page && this.offset === 0) return;
    this.settleMs = TURN_MS;
    this.page = target;
    this.offset = 0;
    this.notifyListeners();
  }

  next(): void {
    this.goTo(this.page + 1);
  }

  previous(): void {
    this.goTo(this.page - 1);
  }

  /**
   * A finger (or mouse) went down at `x`. `startOffset` is where the pictures
   * stand now, when a settle animation is still running.
   */
  dragStart(x: number, timeMs: number, pageWidth: number, startOffset = 0): void {
    if (this.drag || this.leaving) return;
    this.drag = { startX: x, startOffset, width: pageWidth, samples: [{ x, t: timeMs }] };
    this.offset = startOffset;
    this.notifyListeners();
  }

  dragMove(x: number, timeMs: number): void {
    const drag = this.drag;
    if (!drag) return;
    drag.samples.push({ x, t: timeMs });
    while (drag.samples.length > 2 && drag.samples[0]!.t < timeMs - VELOCITY_WINDOW_MS) {
      drag.samples.shift();
    }
    let offset = drag.startOffset + x - drag.startX;
    const pastStart = this.page === 0 && offset > 0;
    const pastEnd = this.isLastPage && offset < 0;
    if (pastStart || pastEnd) offset *= EDGE_RESISTANCE;
    if (offset === this.offset) return;
    this.offset = offset;
    this.notifyListeners();
  }

  /** The finger lifted: settle on a page, turning it when the drag was far or fast enough. */
  dragEnd(timeMs: number): void {
    const drag = this.drag;
    if (!drag) return;
    const velocity = this.velocity(drag.samples, timeMs);
    const target = settlePage(this.page, ONBOARDING_PAGE_COUNT, this.offset, drag.width, velocity);
    const remaining = (this.page - target) * drag.width + this.offset;
    this.settleMs = settleDurationMs(remaining, drag.width, velocity);
    this.drag = null;
    this.page = target;
    this.offset = 0;
    this.notifyListeners();
  }

  /** The gesture was taken away (a system gesture, a lost pointer): back to the current page. */
  dragCancel(): void {
    const drag = this.drag;
    if (!drag) return;
    this.settleMs = settleDurationMs(this.offset, drag.width, 0);
    this.drag = null;
    this.offset = 0;
    this.notifyListeners();
  }

  private velocity(samples: readonly Sample[], endMs: number): number {
    const recent = samples.filter((s) => s.t >= endMs - VELOCITY_WINDOW_MS);
    if (recent.length < 2) return 0;
    const first = recent[0]!;
    const last = recent[recent.length - 1]!;
    const dt = last.t - first.t;
    return dt > 0 ? (last.x - first.x) / dt : 0;
  }

  /** The forward button: remember the onboarding was seen, then on to the games menu. */
  async forward(): Promise<void> {
    if (this.leaving || !this.isLastPage) return;
    this.leaving = true;
    await this.deps.markShown();
    if (this.deps.isShown()) this.deps.openMenu();
  }
}
