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
import { FakeFileDownloader } from '../file_download';
import { FakeHttpClient } from '../http_client';
import { FakeAuthPlatform } from './memory_auth_platform';
import { FakeOfflineShell } from '../offline_shell';
import { FakeDocumentStore } from './memory_document_store';
import { FakeMicrophonePermission, FakeSpeechRecognizer } from './memory_speech';
import { FakePageVisibility } from '../page_visibility';
import { FakePasswordReset } from '../password_reset';
import { FakePush } from '../push';
import { FakeCrypto } from '../secure_crypto';
import { FakeShareSheet } from './memory_share';
import { FixedTimeZone } from '../time_zone';
import type { Platform } from '../platform';
import { MemoryPreferences, type Preferences } from '../preferences';
import { FakeTime } from '../time';

export interface FakePlatform extends Platform {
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
  const time = overrides.time ?? new FakeTime();
  const auth = overrides.auth ?? new FakeAuthPlatform();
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
