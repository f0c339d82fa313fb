import { useEffect, useRef, useState } from 'react';
import type { RouteSpec } from '../core/navigation/app_navigator';
import { useNavigation } from '../core/navigation/navigation_context';
import { platform } from '../core/platform/platform';
import { BrandSplashState, SPLASH_FADE_MS } from './brand_splash_state';
import { onboardingRoute } from './onboarding_page';
import styles from './brand_splash_page.module.css';

export const BRAND_SYMBOL_SRC = '/assets/brand/brand_symbol.png';

/** The spinning, breathing brand symbol; tells once that its first frame is out. */
export function AnimatedBrandLogo({ onFirstFrame }: { onFirstFrame: () => void }) {
  const called = useRef(false);
  const callback = useRef(onFirstFrame);
  useEffect(() => {
    callback.current = onFirstFrame;
  });
  useEffect(() => {
    const frame = platform().timers.nextFrame(() => {
      if (called.current) return;
      called.current = true;
      platform().marks.mark('splash_first_frame');
      callback.current();
    });
    return () => frame.cancel();
  }, []);
  // Opacity outermost, then the spin, then the scale, as one breath drives opacity and scale.
  return (
    <div className={styles.opacity}>
      <div className={styles.spin}>
        <img className={styles.scale} src={BRAND_SYMBOL_SRC} alt="" draggable={false} />
      </div>
    </div>
  );
}

export function BrandSplashPage() {
  const { navigator } = useNavigation();
  const [state] = useState(
    () =>
      new BrandSplashState(platform().timers, () =>
        navigator.replace({
          ...onboardingRoute(),
          transition: 'fade',
          transitionMs: SPLASH_FADE_MS,
        }),
      ),
  );
  useEffect(() => () => state.dispose(), [state]);
  return (
    <div className={styles.splash} data-testid="splash">
      <AnimatedBrandLogo onFirstFrame={() => state.startCountdown()} />
    </div>
  );
}

export function splashRoute(): RouteSpec {
  return { name: 'splash', transition: 'none', build: () => <BrandSplashPage /> };
}
