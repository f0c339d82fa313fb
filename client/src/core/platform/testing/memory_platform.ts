/*
 * Builds one platform object out of the in-memory parts, so a test can hand it to the code under
 * test and steer the same parts itself. Some parts are shared: a single `FakeTime` acts as clock,
 * timers and `time`, and the default document store works with that time and with the platform's
 * own auth. Advancing the time or changing the user therefore shows in the parts that depend on
 * them.
 */
import {
  FakeAudioPlayer,
  FakeClipboard,
  FakeConnectivity,
  FakeDisplay,
  FakeHaptics,
  FakeHistory,
  FakeMarks,
  FakePackageInfo,
  FakeUrlOpener,
} from './memory_device';
import { FakeFileDownloader } from './fake_file_downloader';
import { FakeHttpClient } from './fake_http_client';
import { FakeAuthPlatform } from './memory_auth_platform';
import { FakeOfflineShell } from './fake_offline_shell';
import { FakeDocumentStore } from './memory_document_store';
import { FakeMicrophonePermission, FakeSpeechRecognizer } from './memory_speech';
import { FakePageVisibility } from './fake_page_visibility';
import { FakePasswordReset } from './fake_password_reset';
import { FakePush } from './fake_push';
import { FakeCrypto } from './fake_crypto';
import { FakeShareSheet } from './memory_share';
import { FixedTimeZone } from './fixed_time_zone';
import type { Platform } from '../platform';
import type { Preferences } from '../preferences';
import { MemoryPreferences } from './memory_preferences';
import { FakeTime } from './fake_time';

/**
 * Narrows the platform's members to the fakes, so tests reach their controls without casts.
 */
export interface FakePlatform extends Platform {
  /**
   * Kept at the general interface, so `FailingPreferences` can be passed as well as the in-memory
   * kind.
   */
  readonly preferences: Preferences;
  readonly http: FakeHttpClient;
  readonly haptics: FakeHaptics;
  readonly audio: FakeAudioPlayer;
  readonly speech: FakeSpeechRecognizer;
  readonly microphone: FakeMicrophonePermission;
  readonly clipboard: FakeClipboard;
  readonly urlOpener: FakeUrlOpener;
  readonly downloads: FakeFileDownloader;
  readonly packageInfo: FakePackageInfo;
  readonly clock: FakeTime;
  readonly timers: FakeTime;
  readonly time: FakeTime;
  readonly history: FakeHistory;
  readonly display: FakeDisplay;
  readonly marks: FakeMarks;
  readonly connectivity: FakeConnectivity;
  readonly auth: FakeAuthPlatform;
  readonly passwordReset: FakePasswordReset;
  readonly push: FakePush;
  readonly documents: FakeDocumentStore;
  readonly crypto: FakeCrypto;
  readonly timeZone: FixedTimeZone;
  readonly visibility: FakePageVisibility;
  readonly share: FakeShareSheet;
  readonly offline: FakeOfflineShell;
}

/** In-memory platform for tests; pass parts to replace the defaults. */
export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  // Time and auth are settled before the object is built because the default document store takes
  // both. An `auth` passed in therefore also decides whose documents that store lets through.
  const time = overrides.time ?? new FakeTime();
  const auth = overrides.auth ?? new FakeAuthPlatform();
  // Overrides are spread after the defaults and so replace them. The three time members come last
  // and share one object, so time is replaced through `time`; a `clock` or `timers` passed alone
  // is overwritten. A `documents` override keeps the auth and clock it was built with.
  return {
    config: { statsBaseUrl: 'https://stats.test', siteBaseUrl: 'https://site.test' },
    preferences: new MemoryPreferences(),
    http: new FakeHttpClient(),
    haptics: new FakeHaptics(),
    audio: new FakeAudioPlayer(),
    speech: new FakeSpeechRecognizer(),
    microphone: new FakeMicrophonePermission(),
    clipboard: new FakeClipboard(),
    urlOpener: new FakeUrlOpener(),
    downloads: new FakeFileDownloader(),
    packageInfo: new FakePackageInfo(),
    history: new FakeHistory(),
    display: new FakeDisplay(),
    marks: new FakeMarks(),
    connectivity: new FakeConnectivity(),
    auth,
    passwordReset: new FakePasswordReset(),
    push: new FakePush(),
    documents: new FakeDocumentStore(auth, time),
    crypto: new FakeCrypto(),
    timeZone: new FixedTimeZone(0),
    visibility: new FakePageVisibility(),
    share: new FakeShareSheet(),
    offline: new FakeOfflineShell(),
    ...overrides,
    time,
    clock: time,
    timers: time,
  };
}
