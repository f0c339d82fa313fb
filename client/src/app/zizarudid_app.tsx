import { useEffect, useState, type ReactNode } from 'react';
import { clampTextScale } from '../core/theme/app_theme';
import { LocaleStore } from '../core/services/locale_store';
import { OnboardingStore } from '../core/services/onboarding_store';
import { NavigationContext, type NavigationScope } from '../core/navigation/navigation_context';
import { NavigatorView } from '../core/navigation/navigator_view';
import { platform } from '../core/platform/platform';
import { useValue } from '../core/ui/use_listenable';
import { localizationsFor } from '../l10n/app_localizations';
import { L10nContext } from '../l10n/l10n_context';
import { PhoneFrame } from './phone_frame';

/** Applies the clamped system text scale now and whenever the window changes. */
function useTextScale(): void {
  useEffect(() => {
    const display = platform().display;
    const apply = (): void => display.applyTextScale(clampTextScale(display.systemTextScale()));
    apply();
    return display.onResize(apply);
  }, []);
}

/** The root: language, text scale and the navigator. Rebuilt whole when the language changes. */
export function ZizarudidApp({
  scope,
  children,
}: {
  scope: NavigationScope;
  children?: ReactNode;
}) {
  const language = useValue(LocaleStore.locale);
  const [, setLoaded] = useState(false);
  useTextScale();
  useEffect(() => {
    // The root is drawn at once and again when the stored choices are in.
    void Promise.all([LocaleStore.init(), OnboardingStore.init()]).then(() => setLoaded(true));
  }, []);
  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);
  return (
    <L10nContext.Provider value={localizationsFor(language)}>
      <NavigationContext.Provider value={scope}>
        <PhoneFrame>
          <NavigatorView />
          {children}
        </PhoneFrame>
      </NavigationContext.Provider>
    </L10nContext.Provider>
  );
}
