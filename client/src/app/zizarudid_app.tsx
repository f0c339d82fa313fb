import { useEffect, useState, type ReactNode } from 'react';
import { clampTextScale } from '../core/theme/app_theme';
import { PaletteScope } from '../core/theme/palette_scope';
import { AppServicesContext, type AppServices } from '../core/services/app_services_context';
import { NavigationContext, type NavigationScope } from '../core/navigation/navigation_context';
import { NavigatorView } from '../core/navigation/navigator_view';
import { useValue } from '../core/ui/use_listenable';
import { localizationsFor, type LanguageCode } from '../l10n/app_localizations';
import { L10nContext } from '../l10n/l10n_context';
import { PhoneFrame } from './phone_frame';

/** Applies the clamped system text scale now and whenever the window changes. */
function useTextScale(display: AppServices['platform']['display']): void {
  useEffect(() => {
    const apply = (): void => display.applyTextScale(clampTextScale(display.systemTextScale()));
    apply();
    return display.onResize(apply);
  }, [display]);
}

/** The root: language, text scale and the navigator. Rebuilt whole when the language changes. */
export function ZizarudidApp({
  services,
  scope,
  children,
}: {
  services: AppServices;
  scope: NavigationScope;
  children?: ReactNode;
}) {
  const language = useValue(services.locale.locale);
  const [, setLoaded] = useState(false);
  useTextScale(services.platform.display);
  useEffect(() => {
    // The root is drawn at once and again when the stored choices are in.
    void Promise.all([
      services.locale.init(),
      services.onboarding.init(),
      services.palette.init(),
    ]).then(() => setLoaded(true));
  }, [services]);
  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);
  return (
    <AppProviders services={services} language={language} scope={scope}>
      <PhoneFrame>
        <NavigatorView />
        {children}
      </PhoneFrame>
    </AppProviders>
  );
}

/** What every screen reads from above: the services, the texts of `language`, the navigator. */
export function AppProviders({
  services,
  language,
  scope,
  children,
}: {
  services: AppServices;
  language: LanguageCode;
  scope: NavigationScope;
  children: ReactNode;
}) {
  return (
    <AppServicesContext.Provider value={services}>
      <L10nContext.Provider value={localizationsFor(language)}>
        <NavigationContext.Provider value={scope}>
          <PaletteScope>{children}</PaletteScope>
        </NavigationContext.Provider>
      </L10nContext.Provider>
    </AppServicesContext.Provider>
  );
}
