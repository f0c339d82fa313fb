import {
  browserAudio,
  browserClipboard,
  browserConnectivity,
  browserHaptics,
  browserMarks,
  browserPackageInfo,
  browserUrlOpener,
  createBrowserDisplay,
  createBrowserHistory,
} from './browser_device';
import {
  DeferredSpeechRecognizer,
  deferredDownloader,
  deferredMicrophone,
  deferredPasswordReset,
  deferredPush,
  deferredShareSheet,
} from './deferred_devices';
import { FetchHttpClient } from './http_client';
import { createBrowserOfflineShell } from './offline_shell';
import { createBrowserPageVisibility } from './page_visibility';
import { resetTokenOf } from './password_reset';
import { browserCrypto } from './secure_crypto';
import { ServerAuthPlatform } from './server_auth_platform';
import { storedKeys } from './stored_state';
import { ServerDocumentStore } from './server_document_store';
import { systemTimeZone } from './time_zone';
import type { AppConfig, Platform } from './platform';
import { MemoryStorage, StoragePreferences, type StringStorage } from './preferences';
import { browserTimers, systemClock } from './time';

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Reads the build settings; an empty setting means the origin the app was loaded from. */
export function readAppConfig(): AppConfig {
  const origin = window.location.origin;
  return {
    statsBaseUrl: trimSlash(import.meta.env.VITE_STATS_BASE_URL || origin),
    siteBaseUrl: trimSlash(import.meta.env.VITE_SITE_BASE_URL || origin),
  };
}

/**
 * The token of the reset link the app was opened with, taken out of the address at once: a
 * reload, a bookmark or a shared address does not carry it on.
 */
function takeResetToken(): string | null {
  const token = resetTokenOf(window.location.hash);
  if (token !== null) {
    try {
      const { pathname, search } = window.location;
      window.history.replaceState(window.history.state, '', `${pathname}${search}`);
    } catch {
      // the address stays as it is; the token works once anyway
    }
  }
  return token;
}

function openStorage(): StringStorage {
  try {
    const storage = window.localStorage;
    const probe = 'zz.__probe__';
    storage.setItem(probe, '1');
    storage.removeItem(probe);
    return storage;
  } catch {
    // Private modes can refuse storage; the app still runs for this visit.
    return new MemoryStorage();
  }
}

export function createBrowserPlatform(): Platform {
  const config = readAppConfig();
  const preferences = new StoragePreferences(openStorage());
  // Another window of the app wrote to the same storage.
  window.addEventListener('storage', () => preferences.forgetKeys());
  const http = new FetchHttpClient();
  const auth = new ServerAuthPlatform(http, preferences, systemClock, config.statsBaseUrl, () =>
    preferences
      .getString(storedKeys.deviceId.name)
      .then((stored) => storedKeys.deviceId.read(stored)),
  );
  return {
    config,
    preferences,
    http,
    haptics: browserHaptics,
    audio: browserAudio,
    // What only later screens use comes with its code on first use.
    speech: new DeferredSpeechRecognizer(
      async () => new (await import('./browser_speech')).WebSpeechRecognizer(),
    ),
    microphone: deferredMicrophone(
      async () => new (await import('./browser_speech')).BrowserMicrophonePermission(),
    ),
    clipboard: browserClipboard,
    urlOpener: browserUrlOpener,
    downloads: deferredDownloader(async () =>
      (await import('./file_download')).createBrowserFileDownloader(),
    ),
    packageInfo: browserPackageInfo,
    clock: systemClock,
    timers: browserTimers,
    history: createBrowserHistory(),
    display: createBrowserDisplay(),
    marks: browserMarks,
    connectivity: browserConnectivity,
    auth,
    passwordReset: deferredPasswordReset(
      async () =>
        new (await import('./server_password_reset')).ServerPasswordReset(
          http,
          config.statsBaseUrl,
          null,
        ),
      takeResetToken(),
    ),
    push: deferredPush(async () => (await import('./browser_push')).createBrowserPush()),
    documents: new ServerDocumentStore(http, auth, config.statsBaseUrl),
    crypto: browserCrypto,
    timeZone: systemTimeZone,
    visibility: createBrowserPageVisibility(),
    share: deferredShareSheet(async () => (await import('./browser_share')).browserShareSheet),
    offline: createBrowserOfflineShell(),
  };
}
