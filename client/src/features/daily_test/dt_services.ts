/*
 * Adapts the app's services to the set the daily-test logic takes; the new store and client work
 * over the app's shared platform objects.
 */
import type { AppServices } from '../../core/services/app_services_context';
import type { DtPageServices } from './logic/dt_page_state';
import { DtService } from './logic/dt_service';
import { DtStore } from './logic/dt_store';

/** The daily-test screens' services over the app's: a store and a server client per screen. */
export function dailyTestServicesOf(app: AppServices): DtPageServices {
  const { platform } = app;
  return {
    store: new DtStore(platform.preferences),
    service: new DtService({
      auth: platform.auth,
      http: platform.http,
      baseUrl: platform.config.statsBaseUrl,
    }),
    clock: platform.clock,
    timers: platform.timers,
    timeZone: platform.timeZone,
    // Asked anew at each call rather than captured here.
    readNickname: () => app.auth.getNickname(),
    share: platform.share,
    clipboard: platform.clipboard,
    // The caller gets no promise back, so a failed notice is swallowed here; its rejection would
    // otherwise go unhandled.
    onSetAside: () => void app.notices.raise('uploadsSetAside').catch(() => {}),
  };
}
