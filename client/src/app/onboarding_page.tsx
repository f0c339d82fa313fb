import { useEffect, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { usePageState } from '../core/navigation/use_page_state';
import type { RouteDef } from '../core/navigation/app_navigator';
import { useNavigation, useRoute } from '../core/navigation/navigation_context';
import { useServices } from '../core/services/app_services_context';
import { gamesMenuRoute } from '../features/menu/games_menu_page';
import { useL10n } from '../l10n/l10n_context';
import { OnboardingState, onboardingWebpSources, type PictureDecoder } from './onboarding_pager';
import { onboardingPictureText } from './onboarding_picture_texts';
import styles from './onboarding_page.module.css';
import { Icon, iconPaths } from '../core/ui/icon';

/** Where the pictures come from, and a way to give up those still on their way. */
export interface OnboardingPictures {
  decode: PictureDecoder;
  /** The pictures can no longer be seen: what is still on its way is not fetched further. */
  dropPending(): void;
}

/** An image stops fetching once it has no address left to fetch. */
function dropAddress(element: HTMLImageElement | HTMLSourceElement): void {
  element.removeAttribute('srcset');
  element.removeAttribute('src');
}

/**
 * Fetches and decodes each picture off the main thread, so a page never waits for it: the
 * same copy the page's <picture> chooses, so that it is fetched once.
 */
export function browserPictures(): OnboardingPictures {
  const pending = new Set<HTMLImageElement>();
  return {
    decode: (src) => {
      const img = new Image();
      img.decoding = 'async';
      img.sizes = '100vw';
      img.srcset = onboardingWebpSources(src);
      img.src = src;
      pending.add(img);
      return img.decode().finally(() => pending.delete(img));
    },
    dropPending: () => {
      for (const img of pending) dropAddress(img);
      pending.clear();
    },
  };
}

/** Where the track stands now, in pixels, while a settle animation may still be running. */
function currentTranslateX(track: HTMLElement | null): number | null {
  if (!track || typeof DOMMatrixReadOnly !== 'function') return null;
  try {
    return new DOMMatrixReadOnly(getComputedStyle(track).transform).m41;
  } catch {
    return null;
  }
}

/** Three full-screen pictures in the interface language, swiped through; forward on the last. */
export function OnboardingPage({ decode }: { decode?: PictureDecoder }) {
  const route = useRoute();
  const [pictures] = useState<OnboardingPictures>(() =>
    decode ? { decode, dropPending: () => {} } : browserPictures(),
  );
  const { navigator } = useNavigation();
  const l10n = useL10n();
  const { onboarding } = useServices();
  const state = usePageState(
    () =>
      new OnboardingState(
        {
          markShown: () => onboarding.markShown(),
          decode: pictures.decode,
          isShown: () => route.mounted,
          openMenu: () => navigator.replace(gamesMenuRoute()),
        },
        l10n.languageCode,
      ),
  );
  const trackRef = useRef<HTMLDivElement>(null);
  const pointerId = useRef<number | null>(null);

  useEffect(() => state.setLanguage(l10n.languageCode), [state, l10n.languageCode]);

  // Once the menu has taken over, pictures still on their way would only slow what the user
  // opens next on a slow network; one already drawn stays for the closing transition.
  useEffect(() => {
    void route.result.then(() => {
      pictures.dropPending();
      for (const img of trackRef.current?.querySelectorAll('img') ?? []) {
        if (img.complete && img.naturalWidth > 0) continue;
        img.hidden = true;
        for (const source of img.parentElement?.querySelectorAll('source') ?? [])
          dropAddress(source);
        dropAddress(img);
      }
    });
  }, [route, pictures]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent): void => {
      if (!route.isCurrent || event.altKey || event.ctrlKey || event.metaKey) return;
      if (event.key === 'ArrowRight') state.next();
      else if (event.key === 'ArrowLeft') state.previous();
      else return;
      event.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [state, route]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    if (pointerId.current != null || (event.pointerType === 'mouse' && event.button !== 0)) return;
    const width = event.currentTarget.clientWidth;
    pointerId.current = event.pointerId;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    // Catching the pictures mid-settle starts from where they are, not where they were going.
    const x = currentTranslateX(trackRef.current);
    const startOffset = x == null ? 0 : x + state.currentPage * width;
    state.dragStart(event.clientX, event.timeStamp, width, startOffset);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    if (event.pointerId === pointerId.current) state.dragMove(event.clientX, event.timeStamp);
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>): void => {
    if (event.pointerId !== pointerId.current) return;
    pointerId.current = null;
    state.dragMove(event.clientX, event.timeStamp);
    state.dragEnd(event.timeStamp);
  };
  const onPointerCancel = (event: PointerEvent<HTMLDivElement>): void => {
    if (event.pointerId !== pointerId.current) return;
    pointerId.current = null;
    state.dragCancel();
  };

  const page = state.currentPage;
  const trackStyle: CSSProperties = {
    transform: `translate3d(calc(${-page * 100}% + ${state.dragOffset}px), 0, 0)`,
    transitionDuration: state.dragging ? '0ms' : `${state.settleDurationMs}ms`,
  };
  const pages = Array.from({ length: state.pageCount }, (_, i) => i);

  return (
    <div className={styles.onboarding} data-testid="onboarding">
      <div
        className={styles.viewport}
        role="group"
        aria-roledescription="carousel"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onLostPointerCapture={onPointerCancel}
      >
        <div ref={trackRef} className={styles.track} style={trackStyle}>
          {pages.map((i) => {
            const src = state.pictureAt(i);
            return (
              <div
                key={i}
                className={styles.page}
                style={{ left: `${i * 100}%` }}
                data-testid="onboarding-page"
                data-src={src ?? ''}
                role="group"
                aria-roledescription="slide"
                aria-label={`${i + 1} / ${state.pageCount}`}
                aria-hidden={i !== page}
              >
                {src && (
                  <>
                    {/* Its words, readable while the picture is on its way; the picture covers them. */}
                    <p className={styles.waitingText} aria-hidden="true">
                      {onboardingPictureText(l10n.languageCode, i)}
                    </p>
                    <picture>
                      <source type="image/webp" srcSet={onboardingWebpSources(src)} sizes="100vw" />
                      <img
                        className={styles.picture}
                        src={src}
                        alt={onboardingPictureText(l10n.languageCode, i)}
                        draggable={false}
                      />
                    </picture>
                  </>
                )}
              </div>
            );
          })}
        </div>
      </div>
      <div className={styles.indicator} aria-hidden="true">
        {pages.map((i) => (
          <span
            key={i}
            className={i === page ? `${styles.dot} ${styles.dotActive}` : styles.dot}
            data-testid="onboarding-dot"
            data-active={i === page}
          />
        ))}
      </div>
      {state.isLastPage && (
        <button
          type="button"
          className={styles.forward}
          aria-label={l10n.texts.onboardingNext}
          data-testid="onboarding-next"
          onClick={() => void state.forward()}
        >
          <Icon path={iconPaths.forward} size={20} />
        </button>
      )}
    </div>
  );
}

export function onboardingRoute(): RouteDef {
  return { name: 'onboarding', build: () => <OnboardingPage /> };
}
