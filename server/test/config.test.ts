/*
 * Passes plain objects to loadConfig as environments and checks the settings it returns or the
 * ConfigError it throws. One test pins the complete default configuration; two tables then cover
 * accepted and refused values, and the remaining tests deal with secrets and with settings that
 * must fit together. Environment and working directory are arguments, so the variables of the
 * machine running the tests play no part. Only the place of the built client and the number of
 * cores come from outside.
 */
import { generateKeyPairSync } from 'node:crypto';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.js';
import type { Config } from '../src/config.js';

/**
 * Merely a base for relative paths: 'var/db' must come out below it, while '/data' must stay as it
 * is.
 */
const cwd = '/srv/zizarudid';

/**
 * Makes a new pair on each call, so x and d match only when they come from the same call. The
 * tests below rely on this to build keys whose halves do not belong together.
 */
function ed25519Jwk(): { kty: string; crv: string; x: string; d: string } {
  return generateKeyPairSync('ed25519').privateKey.export({ format: 'jwk' }) as {
    kty: string;
    crv: string;
    x: string;
    d: string;
  };
}
/**
 * Worked out from the place of this test file, not from a working directory, because that is how
 * the setting itself has to behave.
 */
const repoClientDist = fileURLToPath(new URL('../../client/dist', import.meta.url));

describe('loadConfig', () => {
  it('has usable defaults for an empty environment', () => {
    // satisfies makes the compiler ask for each required member of Config, so a new setting cannot
    // be left out here. toEqual treats a member that is undefined like one that is absent. The
    // reader counts depend on the cores of the machine, so only their type is checked.
    expect(loadConfig({}, cwd)).toEqual({
      port: 8080,
      host: '0.0.0.0',
      dataDir: '/srv/zizarudid/data',
      clientDir: repoClientDist,
      logLevel: 'info',
      buildNumber: 1,
      update: {
        latestBuild: 1,
        minSupportedBuild: 0,
        force: false,
        downloadUrl: '',
        titleRu: '',
        titleEn: '',
        messageRu: '',
        messageEn: '',
      },
      databaseUrl: '',
      databasePoolSize: 10,
      // One reader thread per spare core, from one to eight: the machine decides.
      sqliteReaders: expect.any(Number) as number,
      // One per spare core, from one to four.
      databaseReaders: expect.any(Number) as number,
      leaderboardCacheMs: 1000,
      leaderboardRanksKept: 50_000,
      writeRateLimitPerMinute: 600,
      allowedOrigins: [],
      statsTimeZone: 'UTC',
      tournamentTimeZone: 'UTC',
      trustProxy: false,
      requestTimeoutMs: 20_000,
      headersTimeoutMs: 10_000,
      appConnectOrigins: [],
      workers: 1,
      // Outlasts the slowest request, so that a slow client does not make a stop give up.
      shutdownTimeoutMs: 25_000,
      metricsPort: undefined,
      tls: undefined,
      auth: {
        secret: undefined,
        identityKey: undefined,
        tokenTtlSeconds: 900,
        publicUrl: '',
        rateLimitPerAddress: 30,
        rateLimitGuestsPerAddress: 30,
        rateLimitPerEmail: 5,
        rateLimitPerEmailCeiling: 100,
        rateLimitWindowSeconds: 60,
      },
    } satisfies Config);
  });

  it('finds the built client beside the server package wherever it is started', () => {
    // A different working directory must not move the default, unlike a relative CLIENT_DIR, which
    // is resolved against it.
    expect(loadConfig({}, '/somewhere/else').clientDir).toBe(repoClientDist);
    expect(path.isAbsolute(repoClientDist)).toBe(true);
  });

  // Each row holds a name, an environment, a function that picks from the result, and the expected
  // value. Some rows need a second variable to be valid at all: several workers need a PostgreSQL
  // URL, and a request time of 5 seconds needs a headers time lowered from its default of 10. The
  // stop time follows the request time with 5 seconds added: 60 gives 65,000 ms, as the default 20
  // gives 25,000. Empty counts as unset, and spaces around a value are dropped.
  it.each<[string, Record<string, string>, (config: Config) => unknown, unknown]>([
    ['lowest port', { PORT: '0' }, (c) => c.port, 0],
    ['highest port', { PORT: '65535' }, (c) => c.port, 65535],
    ['padded port', { PORT: ' 3000 ' }, (c) => c.port, 3000],
    ['empty port counts as unset', { PORT: '' }, (c) => c.port, 8080],
    ['host', { HOST: '127.0.0.1' }, (c) => c.host, '127.0.0.1'],
    ['relative data dir', { DATA_DIR: 'var/db' }, (c) => c.dataDir, '/srv/zizarudid/var/db'],
    ['absolute data dir', { DATA_DIR: '/data' }, (c) => c.dataDir, '/data'],
    ['relative client dir', { CLIENT_DIR: 'web' }, (c) => c.clientDir, '/srv/zizarudid/web'],
    ['log level in capitals', { LOG_LEVEL: 'DEBUG' }, (c) => c.logLevel, 'debug'],
    ['silent log', { LOG_LEVEL: 'silent' }, (c) => c.logLevel, 'silent'],
    [
      'latest build follows the build number',
      { BUILD_NUMBER: '57' },
      (c) => [c.buildNumber, c.update.latestBuild],
      [57, 57],
    ],
    [
      'latest build of its own',
      { BUILD_NUMBER: '57', UPDATE_LATEST_BUILD: '60' },
      (c) => c.update.latestBuild,
      60,
    ],
    [
      'oldest supported build',
      { UPDATE_MIN_SUPPORTED_BUILD: '12' },
      (c) => c.update.minSupportedBuild,
      12,
    ],
    ['force "YES"', { UPDATE_FORCE: 'YES' }, (c) => c.update.force, true],
    ['force "True"', { UPDATE_FORCE: 'True' }, (c) => c.update.force, true],
    ['force "1"', { UPDATE_FORCE: '1' }, (c) => c.update.force, true],
    ['force "no"', { UPDATE_FORCE: 'no' }, (c) => c.update.force, false],
    ['force "FALSE"', { UPDATE_FORCE: 'FALSE' }, (c) => c.update.force, false],
    ['force "0"', { UPDATE_FORCE: '0' }, (c) => c.update.force, false],
    [
      'https download',
      { UPDATE_DOWNLOAD_URL: 'https://example.org/app.apk' },
      (c) => c.update.downloadUrl,
      'https://example.org/app.apk',
    ],
    [
      'http download with port',
      { UPDATE_DOWNLOAD_URL: ' http://10.0.0.1:8080/get ' },
      (c) => c.update.downloadUrl,
      'http://10.0.0.1:8080/get',
    ],
    [
      'dialog texts',
      {
        UPDATE_TITLE_RU: 'Обновление',
        UPDATE_TITLE_EN: 'Update',
        UPDATE_MESSAGE_RU: 'Скачайте',
        UPDATE_MESSAGE_EN: 'Get it',
      },
      (c) => [c.update.titleRu, c.update.titleEn, c.update.messageRu, c.update.messageEn],
      ['Обновление', 'Update', 'Скачайте', 'Get it'],
    ],
    [
      'PostgreSQL URL and pool',
      { DATABASE_URL: 'postgres://u:p@db:5432/z', DATABASE_POOL_SIZE: '20' },
      (c) => [c.databaseUrl, c.databasePoolSize],
      ['postgres://u:p@db:5432/z', 20],
    ],
    [
      'allowed origins',
      { ALLOWED_ORIGINS: 'https://a.example, http://localhost:5173/' },
      (c) => c.allowedOrigins,
      ['https://a.example', 'http://localhost:5173'],
    ],
    ['time zone', { STATS_TIME_ZONE: 'Europe/Moscow' }, (c) => c.statsTimeZone, 'Europe/Moscow'],
    ['SQLite readers', { SQLITE_READERS: '0' }, (c) => c.sqliteReaders, 0],
    ['PostgreSQL readers', { DATABASE_READERS: '0' }, (c) => c.databaseReaders, 0],
    ['no leaderboard cache', { LEADERBOARD_CACHE_MS: '0' }, (c) => c.leaderboardCacheMs, 0],
    ['no ranks kept', { LEADERBOARD_RANKS_KEPT: '0' }, (c) => c.leaderboardRanksKept, 0],
    ['no write budget', { WRITE_RATE_LIMIT_PER_MINUTE: '0' }, (c) => c.writeRateLimitPerMinute, 0],
    [
      'tournament time zone',
      { TOURNAMENT_TIME_ZONE: 'Asia/Tokyo' },
      (c) => [c.tournamentTimeZone, c.statsTimeZone],
      ['Asia/Tokyo', 'UTC'],
    ],
    ['no proxy trusted', { TRUST_PROXY: 'no' }, (c) => c.trustProxy, false],
    ['one proxy in front', { TRUST_PROXY: '1' }, (c) => c.trustProxy, 1],
    [
      'the proxies by address',
      { TRUST_PROXY: '10.0.0.1, 10.1.0.0/16,loopback, ::1' },
      (c) => c.trustProxy,
      ['10.0.0.1', '10.1.0.0/16', 'loopback', '::1'],
    ],
    [
      'time-outs',
      { REQUEST_TIMEOUT_SECONDS: '20', HEADERS_TIMEOUT_SECONDS: '20' },
      (c) => [c.requestTimeoutMs, c.headersTimeoutMs],
      [20_000, 20_000],
    ],
    [
      'origins the pages may fetch from',
      { APP_CONNECT_ORIGINS: 'https://stats.example' },
      (c) => c.appConnectOrigins,
      ['https://stats.example'],
    ],
    [
      'several processes on PostgreSQL',
      { WORKERS: '4', DATABASE_URL: 'postgres://db/z' },
      (c) => c.workers,
      4,
    ],
    [
      'one process per core',
      { WORKERS: 'Auto', DATABASE_URL: 'postgres://db/z' },
      (c) => c.workers,
      availableParallelism(),
    ],
    ['one process on SQLite', { WORKERS: '1' }, (c) => c.workers, 1],
    ['stop time', { SHUTDOWN_TIMEOUT_SECONDS: '30' }, (c) => c.shutdownTimeoutMs, 30_000],
    [
      'a stop time that follows a longer request time',
      { REQUEST_TIMEOUT_SECONDS: '60' },
      (c) => c.shutdownTimeoutMs,
      65_000,
    ],
    [
      'the shortest stop time a request time allows',
      { REQUEST_TIMEOUT_SECONDS: '5', HEADERS_TIMEOUT_SECONDS: '5', SHUTDOWN_TIMEOUT_SECONDS: '7' },
      (c) => c.shutdownTimeoutMs,
      7000,
    ],
    ['a metrics port', { METRICS_PORT: '9464' }, (c) => c.metricsPort, 9464],
    ['a free metrics port', { METRICS_PORT: '0', PORT: '0' }, (c) => c.metricsPort, 0],
    [
      'the certificate and key, against the working directory',
      { TLS_CERT_FILE: 'tls/cert.pem', TLS_KEY_FILE: ' /etc/z/key.pem ' },
      (c) => c.tls,
      { certFile: '/srv/zizarudid/tls/cert.pem', keyFile: '/etc/z/key.pem' },
    ],
    [
      'auth settings',
      {
        AUTH_SECRET: 's'.repeat(32),
        AUTH_TOKEN_TTL_SECONDS: '3600',
        PUBLIC_URL: 'https://zizarudid.example',
        AUTH_RATE_LIMIT_PER_EMAIL: '9',
      },
      (c) => [c.auth.secret, c.auth.tokenTtlSeconds, c.auth.publicUrl, c.auth.rateLimitPerEmail],
      ['s'.repeat(32), 3600, 'https://zizarudid.example', 9],
    ],
  ])('reads %s', (_name, env, pick, expected) => {
    // pick may return several settings at once to show how they depend on each other: a build
    // number of 57 alone also sets the latest build to 57, whereas a tournament time zone leaves
    // the statistics zone at UTC.
    expect(pick(loadConfig(env, cwd))).toEqual(expected);
  });

  // Each row sets one variable and leaves the rest at their defaults. So some values fail only
  // against another default: a headers time of 60 exceeds the request time of 20, metrics port
  // 8080 is the app's port, and 2 workers have no PostgreSQL URL. Changing a default can therefore
  // break a row here. JavaScript's Number would read '1e3' as 1000 and '0x10' as 16, yet both are
  // refused as ports, and the twenty-digit build number lies beyond the integers a number holds
  // exactly.
  it.each<[string, string]>([
    ['PORT', 'abc'],
    ['PORT', '-1'],
    ['PORT', '65536'],
    ['PORT', '80.5'],
    ['PORT', '1e3'],
    ['PORT', '0x10'],
    ['BUILD_NUMBER', '-1'],
    ['BUILD_NUMBER', '1.5'],
    ['BUILD_NUMBER', '99999999999999999999'],
    ['UPDATE_LATEST_BUILD', 'latest'],
    ['UPDATE_MIN_SUPPORTED_BUILD', '-3'],
    ['UPDATE_FORCE', 'maybe'],
    ['UPDATE_FORCE', 'on'],
    ['UPDATE_DOWNLOAD_URL', 'example.org/app'],
    ['UPDATE_DOWNLOAD_URL', '/relative/app'],
    ['UPDATE_DOWNLOAD_URL', 'ftp://example.org/app'],
    ['UPDATE_DOWNLOAD_URL', 'javascript:alert(1)'],
    ['UPDATE_DOWNLOAD_URL', 'https://'],
    ['LOG_LEVEL', 'verbose'],
    ['DATABASE_POOL_SIZE', '0'],
    ['ALLOWED_ORIGINS', 'https://a.example/path'],
    ['ALLOWED_ORIGINS', '*'],
    ['STATS_TIME_ZONE', 'Mars/Olympus'],
    ['TOURNAMENT_TIME_ZONE', 'Europe/Atlantis'],
    ['SQLITE_READERS', '65'],
    ['LEADERBOARD_CACHE_MS', '-1'],
    ['LEADERBOARD_RANKS_KEPT', '10000001'],
    ['WRITE_RATE_LIMIT_PER_MINUTE', '1000001'],
    ['WRITE_RATE_LIMIT_PER_MINUTE', '-1'],
    ['AUTH_TOKEN_TTL_SECONDS', '3601'],
    ['AUTH_TOKEN_TTL_SECONDS', '59'],
    ['AUTH_RATE_LIMIT_PER_ADDRESS', '0'],
    ['AUTH_RATE_LIMIT_PER_EMAIL_CEILING', '0'],
    // Believing every hop would let anyone name their own address.
    ['TRUST_PROXY', 'true'],
    ['TRUST_PROXY', 'yes'],
    ['TRUST_PROXY', '10.0.0.0/33'],
    ['TRUST_PROXY', 'proxy.example'],
    ['TRUST_PROXY', '17'],
    ['REQUEST_TIMEOUT_SECONDS', '0'],
    ['HEADERS_TIMEOUT_SECONDS', '60'],
    ['APP_CONNECT_ORIGINS', 'https://stats.example/api'],
    ['WORKERS', '0'],
    ['WORKERS', 'all'],
    ['WORKERS', '2.5'],
    ['WORKERS', '257'],
    // One SQLite file has one writer at a time.
    ['WORKERS', '2'],
    ['SHUTDOWN_TIMEOUT_SECONDS', '0'],
    // Shorter than the default request time: one slow client would make every stop give up.
    ['SHUTDOWN_TIMEOUT_SECONDS', '10'],
    ['METRICS_PORT', 'yes'],
    ['METRICS_PORT', '65536'],
    // The app's own port.
    ['METRICS_PORT', '8080'],
  ])('rejects %s=%s, naming the setting', (setting, value) => {
    // The error is kept so that several of its properties can be checked. If nothing is thrown,
    // this stays undefined and the class check fails.
    let thrown: unknown;
    try {
      loadConfig({ [setting]: value }, cwd);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(ConfigError);
    const error = thrown as ConfigError;
    expect(error.setting).toBe(setting);
    // The space after the name matters, as one setting's name can begin another's:
    // AUTH_RATE_LIMIT_PER_EMAIL is the start of AUTH_RATE_LIMIT_PER_EMAIL_CEILING.
    expect(error.message.startsWith(`${setting} `)).toBe(true);
    // The message quotes the refused value in its JSON form, so blanks and odd characters stay
    // visible. Settings that hold secrets follow the opposite rule, tested next.
    expect(error.message).toContain(JSON.stringify(value));
  });

  // Each value contains the marker 'hunter2', so one search shows whether any part of it leaked
  // into the message. The rows are a URL of an unsupported database with a password in it, a
  // secret that is too short, a key without a private part and a key with halves that do not
  // match. The private part of the last has 43 characters, the length of 32 bytes in base64url, so
  // its length alone does not give it away.
  it.each<[string, string]>([
    ['DATABASE_URL', 'mysql://user:hunter2@db/z'],
    ['AUTH_SECRET', 'hunter2-too-short'],
    ['AUTH_IDENTITY_KEY', '{"kty":"OKP","crv":"Ed25519","x":"hunter2"}'],
    // A public part pasted from another key: tokens it signs would fail their own check.
    [
      'AUTH_IDENTITY_KEY',
      JSON.stringify({
        ...ed25519Jwk(),
        x: ed25519Jwk().x,
        d: 'hunter2hunter2hunter2hunter2hunter2hunter2h',
      }),
    ],
  ])('refuses a bad secret-bearing %s without showing its value', (setting, value) => {
    // Makes sure that an error is thrown at all. Without this line, a value that was accepted
    // would skip the catch block below and the test would pass unchecked.
    expect(() => loadConfig({ [setting]: value }, cwd)).toThrow(ConfigError);
    try {
      loadConfig({ [setting]: value }, cwd);
    } catch (error) {
      // The operator still learns which setting to correct; only the value is withheld.
      expect((error as ConfigError).setting).toBe(setting);
      expect((error as Error).message).not.toContain('hunter2');
    }
  });

  it('takes an identity key whose parts belong together, and refuses one pasted from two', () => {
    const key = ed25519Jwk();
    // The setting is returned as the text it was given, not as a parsed key, so whoever uses it
    // has to parse it again.
    expect(loadConfig({ AUTH_IDENTITY_KEY: JSON.stringify(key) }, cwd).auth.identityKey).toBe(
      JSON.stringify(key),
    );
    // Both halves are valid by themselves, but x comes from a second pair. Signatures made with d
    // would not verify against this x, so the mismatch has to be found while the configuration is
    // read.
    const mixed = JSON.stringify({ ...key, x: ed25519Jwk().x });
    // Anchored at the start, so the message begins with the setting's name like the others, and it
    // describes the mismatch without quoting the key.
    expect(() => loadConfig({ AUTH_IDENTITY_KEY: mixed }, cwd)).toThrow(
      /^AUTH_IDENTITY_KEY has a public part \(x\) that is not the public key of its private part/,
    );
  });

  // Each row sets one of the two files and expects the error to name the other, the one the
  // operator still has to add. With neither set, tls is undefined, as the defaults show.
  it.each([
    ['TLS_CERT_FILE', { TLS_KEY_FILE: 'key.pem' }],
    ['TLS_KEY_FILE', { TLS_CERT_FILE: 'cert.pem' }],
  ])('refuses a missing %s when the other is set', (setting, env) => {
    expect(() => loadConfig(env, cwd)).toThrow(
      expect.objectContaining({ setting, message: expect.stringMatching(/both or neither/) }),
    );
  });
});
