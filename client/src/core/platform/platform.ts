/*
 * Gathers the ports through which the app reaches the browser, the device and its servers into one
 * interface. Each port is declared in its own module and imported here as a type only, so these
 * imports leave nothing behind at run time. Code that depends on the interface can run on real
 * implementations or on fakes alike.
 */
import type { AuthPlatform } from './auth_platform';
import type { DocumentStore } from './document_store';
import type { FileDownloader } from './file_download';
import type { HttpClient } from './http_client';
import type { OfflineShell } from './offline_shell';
import type { PageVisibility } from './page_visibility';
import type { PasswordResetPlatform } from './password_reset';
import type { PushPlatform } from './push';
import type { Preferences } from './preferences';
import type { SecureCrypto } from './secure_crypto';
import type { ShareSheet } from './share';
import type { MicrophonePermission, SpeechRecognizer } from './speech';
import type { Clock, Timers } from './time';
import type { TimeZone } from './time_zone';
import type {
  AudioPlayer,
  Clipboard,
  Connectivity,
  Display,
  Haptics,
  HistoryPort,
  Marks,
  PackageInfoSource,
  UrlOpener,
} from './device';

/** Build settings: where the app's servers are. */
export interface AppConfig {
  /** Base URL of the statistics server, without a trailing slash. */
  readonly statsBaseUrl: string;
  /** Base URL of the web site that publishes /version.json, without a trailing slash. */
  readonly siteBaseUrl: string;
}

/** Everything the app reaches outside itself. */
export interface Platform {
  readonly config: AppConfig;
  readonly preferences: Preferences;
  readonly http: HttpClient;
  readonly haptics: Haptics;
  readonly audio: AudioPlayer;
  readonly speech: SpeechRecognizer;
  readonly microphone: MicrophonePermission;
  readonly clipboard: Clipboard;
  /**
   * A refusal arrives as the result false, so callers have to look at it.
   */
  readonly urlOpener: UrlOpener;
  readonly downloads: FileDownloader;
  readonly packageInfo: PackageInfoSource;
  /**
   * Kept apart from `timers` as a port, but the two should agree on the time; the fake platform
   * serves both from one object.
   */
  readonly clock: Clock;
  readonly timers: Timers;
  readonly history: HistoryPort;
  readonly display: Display;
  readonly marks: Marks;
  /**
   * Announces only the return of the network; it offers no way to ask whether the device is online
   * now.
   */
  readonly connectivity: Connectivity;
  readonly auth: AuthPlatform;
  /**
   * Gives out the link's token a single time, so whoever takes it must keep it until the new
   * password is confirmed.
   */
  readonly passwordReset: PasswordResetPlatform;
  readonly push: PushPlatform;
  readonly documents: DocumentStore;
  readonly crypto: SecureCrypto;
  readonly timeZone: TimeZone;
  readonly visibility: PageVisibility;
  readonly share: ShareSheet;
  /**
   * `install` may be called even where `available` is false; it then does nothing.
   */
  readonly offline: OfflineShell;
}
