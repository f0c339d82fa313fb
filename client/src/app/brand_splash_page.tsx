import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { usePageState } from '../core/navigation/use_page_state';
import type { RouteDef } from '../core/navigation/app_navigator';
import { useNavigation, useRoute } from '../core/navigation/navigation_context';
import type { Timers } from '../core/platform/time';
import { useServices } from '../core/services/app_services_context';
import { BrandSplashState, SPLASH_FADE_MS } from './brand_splash_state';

export const BRAND_SYMBOL_SRC = '/assets/brand/brand_symbol.svg';

/** Set by index.html when its static copy of the splash reaches the screen. */
const BOOT_FRAME_MARK = 'splash_first_frame';

/** index.html's own copy of the splash, drawn before the script ran. */
const BOOT_SPLASH_ID = 'zz-boot-splash';

function bootSplash(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(BOOT_SPLASH_ID);
}

/** Fades index.html's splash out with the page's own cross-fade, then takes it away. */
function dismissBootSplash(boot: HTMLElement | null, ms: number): void {
  if (!boot?.isConnected) return;
  if (typeof boot.animate !== 'function') {
    boot.remove();
    return;
  }
  const fade = boot.animate([{ opacity: 1 }, { opacity: 0 }], { duration: ms, fill: 'forwards' });
  void fade.finished.then(
    () => boot.remove(),
    () => boot.remove(),
  );
}

// The onboarding and everything after it load while the splash is shown.
const loadOnboarding = () => import('./onboarding_page');

/**
 * The spinning, breathing brand symbol; tells once that its first frame is out.
 * index.html draws the same markup before the script runs (the classes live
 * there), so the animations continue from the phase the static copy reached.
 */
export function AnimatedBrandLogo({
  onFirstFrame,
  hidden = false,
}: {
  onFirstFrame: () => void;
  /** index.html's copy stays on screen above it: this one is laid out but not drawn. */
  hidden?: boolean;
}) {
  const called = useRef(false);
  const callback = useRef(onFirstFrame);
  const { marks, timers } = useServices().platform;
  const [shiftMs] = useState(() => Math.round(marks.sinceMark(BOOT_FRAME_MARK) ?? 0));
  useEffect(() => {
    callback.current = onFirstFrame;
  });
  useEffect(() => {
    const frame = timers.nextFrame(() => {
      if (called.current) return;
      called.current = true;
      marks.mark('splash_app_frame');
      callback.current();
    });
    return () => frame.cancel();
  }, [marks, timers]);
  // Opacity outermost, then the spin, then the scale; one breath drives opacity and scale.
  return (
    <div
      className="zz-splash-opacity"
      style={
        {
          '--splash-shift': `${shiftMs}ms`,
          visibility: hidden ? 'hidden' : undefined,
        } as CSSProperties
      }
    >
      <div className="zz-splash-spin">
        <img
          className="zz-splash-scale"
          src={BRAND_SYMBOL_SRC}
          alt=""
          draggable={false}
          fetchPriority="high"
        />
      </div>
    </div>
  );
}

export function BrandSplashPage() {
  const { navigator } = useNavigation();
  const route = useRoute();
  const { timers, marks } = useServices().platform;
  const [boot] = useState(bootSplash);
  const state = usePageState(
    () =>
      new BrandSplashState(timers, () => {
        void loadOnboardingWithRetry(timers).then((module) => {
          if (!route.mounted) return;
          dismissBootSplash(boot, SPLASH_FADE_MS);
          navigator.replace({
            ...module.onboardingRoute(),
            transition: 'fade',
            transitionMs: SPLASH_FADE_MS,
          });
        });
      }),
  );
  useEffect(() => {
    void loadOnboarding().catch(() => {});
  }, []);
  return (
    <div className="zz-splash" data-testid="splash">
      {/* The logo has been on screen since index.html drew it: that time counts. */}
      <AnimatedBrandLogo
        onFirstFrame={() =>
          state.startCountdown(boot ? (marks.sinceMark(BOOT_FRAME_MARK) ?? 0) : 0)
        }
        hidden={boot !== null}
      />
    </div>
  );
}

/** A chunk can fail to load on a flaky network; try a few times before giving up. */
async function loadOnboardingWithRetry(timers: Timers): ReturnType<typeof loadOnboarding> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await loadOnboarding();
    } catch (error) {
      if (attempt >= 5) throw error;
      await timers.delay(attempt * 500);
    }
  }
}

export function splashRoute(): RouteDef {
  return { name: 'splash', transition: 'none', build: () => <BrandSplashPage /> };
}
