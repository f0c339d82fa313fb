/*
 * Builds a platform out of in-memory fakes, so that tests can drive the app without a browser's
 * devices or a server. Each part has a default that the caller may replace, except that the clock
 * and the timers come from one shared time object. A platform can be used on its own or installed
 * as the one the app sees.
 */
import {
  FakeAudioPlayer,
  FakeClipboard,
  FakeDisplay,
  FakeHaptics,
  FakeHistory,
  FakeMarks,
  FakePackageInfo,
  FakeUrlOpener,
} from './memory_device';
import { FakeHttpClient } from './http_client';
import type { Platform } from './platform';
import { setPlatform } from './platform';
import { MemoryPreferences, type Preferences } from './preferences';
import { FakeTime } from './time';

export interface FakePlatform extends Platform {
  readonly preferences: Preferences;
  readonly http: FakeHttpClient;
  readonly haptics: FakeHaptics;
  readonly audio: FakeAudioPlayer;
  readonly clipboard: FakeClipboard;
  readonly urlOpener: FakeUrlOpener;
  readonly packageInfo: FakePackageInfo;
  /**
   * The same object as `timers` and `time`: advancing it moves the current time and the due timers
   * together.
   */
  readonly clock: FakeTime;
  readonly timers: FakeTime;
  readonly time: FakeTime;
  readonly history: FakeHistory;
  readonly display: FakeDisplay;
  readonly marks: FakeMarks;
}

/** In-memory platform for tests; pass parts to replace the defaults. */
export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  // Chosen first because the last three members of the result all point to it. They follow the
  // spread of the overrides, so a `clock` or `timers` passed alone has no effect; pass `time`
  // instead.
  const time = overrides.time ?? new FakeTime();
  return {
    config: { statsBaseUrl: 'https://stats.test', siteBaseUrl: 'https://site.test' },
    preferences: new MemoryPreferences(),
    http: new FakeHttpClient(),
    haptics: new FakeHaptics(),
    audio: new FakeAudioPlayer(),
    clipboard: new FakeClipboard(),
    urlOpener: new FakeUrlOpener(),
    packageInfo: new FakePackageInfo(),
    history: new FakeHistory(),
    display: new FakeDisplay(),
    marks: new FakeMarks(),
    ...overrides,
    time,
    clock: time,
    timers: time,
  };
}

/** Creates a fake platform and installs it as the app's platform. */
export function installFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  const fake = createFakePlatform(overrides);
  setPlatform(fake);
  return fake;
}
