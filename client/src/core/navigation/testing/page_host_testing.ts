import { localizationsFor, type LanguageCode } from '../../../l10n/app_localizations';
import type { FakePlatform } from '../../platform/testing/memory_platform';
import { AppNavigator, type AppRoute } from '../app_navigator';
import { createPageHost, type PageHost } from '../page_host';
import { SnackBarController } from '../snack_bar_controller';

export interface TestPage {
  navigator: AppNavigator;
  /** The page's route, over a first route standing for the menu. */
  route: AppRoute;
  host: PageHost;
  /** The snack bars the page shows. */
  snackBars: SnackBarController;
  /** Names of the routes in the stack, bottom first. */
  names(): string[];
  /** Draws the top route as the navigator view would, so its views are called. */
  drawTop(): AppRoute;
}

/** A page pushed over a menu on a fake platform's navigator, for page-state tests. */
export function createTestPage(
  fake: FakePlatform,
  language: LanguageCode | (() => LanguageCode) = 'en',
  name = 'page',
): TestPage {
  const navigator = new AppNavigator(fake.history, fake.time);
  navigator.setInitial({ name: 'menu', build: () => null });
  const route = navigator.pushRoute({ name, build: () => null });
  const lang = typeof language === 'function' ? language : () => language;
  const snackBars = new SnackBarController(fake.time);
  const host = createPageHost(route, navigator, snackBars, fake.haptics, () =>
    localizationsFor(lang()),
  );
  return {
    navigator,
    route,
    host,
    snackBars,
    names: () => navigator.routes.map((r) => r.name),
    drawTop() {
      const top = navigator.top!;
      top.def.build(top);
      return top;
    },
  };
}
