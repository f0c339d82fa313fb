import { createPrivateKey, createPublicKey } from 'node:crypto';
import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** A setting that is present but unusable; the message begins with the setting's name. */
export class ConfigError extends Error {
  override readonly name = 'ConfigError';

  constructor(
    readonly setting: string,
    problem: string,
  ) {
    super(`${setting} ${problem}`);
  }
}

export const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof logLevels)[number];

/** What `/version.json` publishes to installed apps. */
export interface UpdateManifestConfig {
  readonly latestBuild: number;
  readonly minSupportedBuild: number;
  readonly force: boolean;
  readonly downloadUrl: string;
  readonly titleRu: string;
  readonly titleEn: string;
  readonly messageRu: string;
  readonly messageEn: string;
}

/** Accounts and identity tokens. Secrets absent here are generated into the data folder. */
export interface AuthConfig {
  /** `AUTH_SECRET`, or undefined to use (or create) `<DATA_DIR>/auth_secret`. */
  readonly secret: string | undefined;
  /** `AUTH_IDENTITY_KEY` (an Ed25519 private JWK as JSON), or undefined for `<DATA_DIR>/identity_key.json`. */
  readonly identityKey: string | undefined;
  readonly tokenTtlSeconds: number;
  /** Origin the app is reached at; decides the cookies' Secure flag. Empty: plain http. */
  readonly publicUrl: string;
  /** Sign-ins and registrations per client address per window. */
  readonly rateLimitPerAddress: number;
  /** Guest (anonymous) sign-ups per client address per window: a budget of their own. */
  readonly rateLimitGuestsPerAddress: number;
  /** Sign-ins per e-mail from one address per window; a successful one starts the count again. */
  readonly rateLimitPerEmail: number;
  /** Wrong passwords per e-mail from all addresses together per window. */
  readonly rateLimitPerEmailCeiling: number;
  readonly rateLimitWindowSeconds: number;
}

/**
 * Which proxies in front of the server are believed about the client's address and the
 * request's scheme and host: none, the nearest `hops`, or those at the given addresses.
 */
export type TrustProxy = false | number | readonly string[];

export interface Config {
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  readonly clientDir: string;
  readonly logLevel: LogLevel;
  readonly buildNumber: number;
  readonly update: UpdateManifestConfig;
  /** PostgreSQL connection URL; empty means SQLite in the data folder. */
  readonly databaseUrl: string;
  readonly databasePoolSize: number;
  /** Threads with read-only SQLite connections for the API's reads; 0 reads on the main one. */
  readonly sqliteReaders: number;
  /** Threads with their own PostgreSQL connections for the leaderboard reads; 0 reads on the pool. */
  readonly databaseReaders: number;
  /** How long a leaderboard's first entries are kept for the next readers; 0 keeps none. */
  readonly leaderboardCacheMs: number;
  /** Ranked users per kept board whose ranks a process holds; the others' are read. */
  readonly leaderboardRanksKept: number;
  /** Writes (attempts, profile writes, daily-test results) one account may make per minute; 0: no limit. */
  readonly writeRateLimitPerMinute: number;
  /** Origins (scheme, host, port) whose cross-origin API requests are allowed. */
  readonly allowedOrigins: readonly string[];
  /** IANA zone whose calendar files attempts that carry no offset of their own. */
  readonly statsTimeZone: string;
  /** IANA zone whose calendar days, ISO weeks and months are the tournament periods for everyone. */
  readonly tournamentTimeZone: string;
  /** The proxies whose X-Forwarded-For, -Proto and -Host are believed. */
  readonly trustProxy: TrustProxy;
  /** Time a client has to send a whole request (headers and body). */
  readonly requestTimeoutMs: number;
  /** Time a client has to send a request's headers. */
  readonly headersTimeoutMs: number;
  /** Origins besides its own that the app's pages may fetch from (its statistics server, its web site). */
  readonly appConnectOrigins: readonly string[];
  /** Server processes sharing the port; more than one only on PostgreSQL. */
  readonly workers: number;
  /** How long a stop may take to finish the requests under way before the process gives up. */
  readonly shutdownTimeoutMs: number;
  /** Port of the Prometheus metrics; undefined serves none. */
  readonly metricsPort: number | undefined;
  /** The certificate and key files (PEM) to serve https with; undefined serves plain http. */
  readonly tls: TlsFiles | undefined;
  readonly auth: AuthConfig;
  readonly mail: MailConfig;
  readonly push: PushConfig;
}

/** Daily-test reminders by Web Push. */
export interface PushConfig {
  /** `VAPID_PUBLIC_KEY` and `VAPID_PRIVATE_KEY`, or undefined for `<DATA_DIR>/vapid_keys.json`. */
  readonly vapidKeys: { readonly publicKey: string; readonly privateKey: string } | undefined;
  /** `VAPID_SUBJECT`: whom a push service may contact, `mailto:…` or `https://…`. */
  readonly subject: string;
  /** Hosts a subscription's endpoint may name (`*.` for any below); the server posts only there. */
  readonly serviceHosts: readonly string[];
}

/** The push services of the browsers phones use. */
export const defaultPushServiceHosts = [
  'fcm.googleapis.com',
  '*.push.services.mozilla.com',
  '*.push.apple.com',
  '*.notify.windows.com',
];

/** Outgoing mail (the password-reset link). */
export interface MailConfig {
  /** `SMTP_URL` (smtp:// or smtps://, credentials in the URL); empty: no mail, no reset link. */
  readonly smtpUrl: string;
  /** The sender's address of every message. */
  readonly from: string;
}

export interface TlsFiles {
  readonly certFile: string;
  readonly keyFile: string;
}

// Reads beside the requests' thread, leaving a core to it; eight keep it busy.
const defaultSqliteReaders = Math.min(8, Math.max(1, availableParallelism() - 1));
// On PostgreSQL a thread only runs the driver, not the statement: fewer keep up. With
// several processes each gets its share of the cores the processes leave.
function defaultDatabaseReaders(workers: number): number {
  const cores = availableParallelism();
  if (workers === 1) return Math.min(4, Math.max(1, cores - 1));
  return Math.min(4, Math.floor(Math.max(0, cores - workers) / workers));
}

/** The most server processes `WORKERS` may ask for. */
export const maxWorkers = 256;

// Two levels up from this file is the repository root both from src/ and from dist/,
// so the default does not depend on where the process was started.
const defaultClientDir = fileURLToPath(new URL('../../client/dist', import.meta.url));

/**
 * Reads every setting once. Values are trimmed; an empty value counts as unset.
 * Error messages quote the offending value, so secret settings must not go through
 * these readers unchanged.
 */
export function loadConfig(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): Config {
  const read = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value === undefined || value === '' ? undefined : value;
  };

  const integer = (
    name: string,
    fallback: number,
    max = Number.MAX_SAFE_INTEGER,
    min = 0,
  ): number => {
    const raw = read(name);
    if (raw === undefined) return fallback;
    const value = /^\d+$/.test(raw) ? Number(raw) : Number.NaN;
    if (!Number.isSafeInteger(value) || value > max || value < min) {
      throw new ConfigError(name, `must be an integer from ${min} to ${max}, got ${quote(raw)}`);
    }
    return value;
  };

  const boolean = (name: string, fallback: boolean): boolean => {
    const raw = read(name);
    if (raw === undefined) return fallback;
    const lower = raw.toLowerCase();
    if (['true', '1', 'yes'].includes(lower)) return true;
    if (['false', '0', 'no'].includes(lower)) return false;
    throw new ConfigError(name, `must be one of true/false/1/0/yes/no, got ${quote(raw)}`);
  };

  const httpUrl = (name: string): string => {
    const raw = read(name);
    if (raw === undefined) return '';
    let url: URL | undefined;
    try {
      url = new URL(raw);
    } catch {
      url = undefined;
    }
    if (url === undefined || !['http:', 'https:'].includes(url.protocol) || url.hostname === '') {
      throw new ConfigError(name, `must be an absolute http or https URL, got ${quote(raw)}`);
    }
    return raw;
  };

  const logLevel = (): LogLevel => {
    const raw = read('LOG_LEVEL');
    if (raw === undefined) return 'info';
    const level = logLevels.find((candidate) => candidate === raw.toLowerCase());
    if (level === undefined) {
      throw new ConfigError(
        'LOG_LEVEL',
        `must be one of ${logLevels.join(', ')}, got ${quote(raw)}`,
      );
    }
    return level;
  };

  // Secret-bearing settings: their messages never quote the value.
  /** A URL setting of one of `protocols` (with a host where asked); empty when unset. */
  const secretUrl = (
    name: string,
    protocols: readonly string[],
    message: string,
    needsHost = false,
  ): string => {
    const raw = read(name);
    if (raw === undefined) return '';
    let url: URL | undefined;
    try {
      url = new URL(raw);
    } catch {
      url = undefined;
    }
    if (
      url === undefined ||
      !protocols.includes(url.protocol) ||
      (needsHost && url.hostname === '')
    ) {
      throw new ConfigError(name, message);
    }
    return raw;
  };
  const databaseUrl = (): string =>
    secretUrl(
      'DATABASE_URL',
      ['postgres:', 'postgresql:'],
      'must be a postgres:// or postgresql:// URL',
    );

  const smtpUrl = (): string => {
    const raw = secretUrl(
      'SMTP_URL',
      ['smtp:', 'smtps:'],
      'must be an smtp:// or smtps:// URL',
      true,
    );
    if (raw === '') return '';
    // The link in the message must name the app's own origin, never one a request brings.
    if (read('PUBLIC_URL') === undefined) {
      throw new ConfigError('SMTP_URL', 'needs PUBLIC_URL: the reset link points there');
    }
    return raw;
  };

  const mailFrom = (): string => {
    const raw = read('MAIL_FROM');
    const publicUrl = read('PUBLIC_URL');
    if (raw === undefined) {
      const host = publicUrl === undefined ? 'localhost' : new URL(publicUrl).hostname;
      return `Zizarudid <no-reply@${host}>`;
    }
    // One address, optionally with a display name; no line breaks into the headers.
    if (!/^(?:[^<>\r\n\0]*<)?[^\s<>@]+@[^\s<>@]+>?$/.test(raw) || /[\r\n\0]/.test(raw)) {
      throw new ConfigError('MAIL_FROM', `must be an e-mail address, got ${quote(raw)}`);
    }
    return raw;
  };

  const vapidKeys = (): PushConfig['vapidKeys'] => {
    const publicKey = read('VAPID_PUBLIC_KEY');
    const privateKey = read('VAPID_PRIVATE_KEY');
    if (publicKey === undefined && privateKey === undefined) return undefined;
    if (publicKey === undefined || !/^[A-Za-z0-9_-]{87}$/.test(publicKey)) {
      throw new ConfigError(
        'VAPID_PUBLIC_KEY',
        'must be set with VAPID_PRIVATE_KEY: an uncompressed P-256 public key, base64url',
      );
    }
    if (privateKey === undefined || !/^[A-Za-z0-9_-]{43}$/.test(privateKey)) {
      throw new ConfigError(
        'VAPID_PRIVATE_KEY',
        'must be set with VAPID_PUBLIC_KEY: a P-256 private key, base64url',
      );
    }
    return Object.freeze({ publicKey, privateKey });
  };

  const vapidSubject = (from: string): string => {
    const raw = read('VAPID_SUBJECT');
    if (raw === undefined) {
      const publicUrl = read('PUBLIC_URL');
      if (publicUrl?.startsWith('https://') === true) return new URL(publicUrl).origin;
      return `mailto:${from.match(/<([^>]+)>$/)?.[1] ?? from}`;
    }
    if (!/^(mailto:[^\s@]+@[^\s@]+|https:\/\/\S+)$/.test(raw)) {
      throw new ConfigError('VAPID_SUBJECT', `must be a mailto: or https: URL, got ${quote(raw)}`);
    }
    return raw;
  };

  const pushServiceHosts = (): readonly string[] => {
    const raw = read('PUSH_SERVICE_HOSTS');
    if (raw === undefined) return Object.freeze([...defaultPushServiceHosts]);
    const hosts = raw.split(',').map((entry) => entry.trim().toLowerCase());
    for (const host of hosts) {
      if (!/^(\*\.)?[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/.test(host)) {
        throw new ConfigError(
          'PUSH_SERVICE_HOSTS',
          `must be comma-separated host names, got ${quote(raw)}`,
        );
      }
    }
    return Object.freeze(hosts);
  };

  const authSecret = (): string | undefined => {
    const raw = read('AUTH_SECRET');
    if (raw !== undefined && raw.length < 32) {
      throw new ConfigError('AUTH_SECRET', 'must be at least 32 characters long');
    }
    return raw;
  };

  const identityKey = (): string | undefined => {
    const raw = read('AUTH_IDENTITY_KEY');
    if (raw === undefined) return undefined;
    if (!isEd25519PrivateJwk(raw)) {
      throw new ConfigError(
        'AUTH_IDENTITY_KEY',
        'must be an Ed25519 private key as a JSON Web Key ({"kty":"OKP","crv":"Ed25519","x":…,"d":…})',
      );
    }
    if (!publicPartMatches(raw)) {
      throw new ConfigError(
        'AUTH_IDENTITY_KEY',
        'has a public part (x) that is not the public key of its private part (d)',
      );
    }
    return raw;
  };

  const origins = (name: string): string[] => {
    const raw = read(name);
    if (raw === undefined) return [];
    return raw
      .split(',')
      .map((item) => item.trim())
      .filter((item) => item !== '')
      .map((item) => {
        let url: URL | undefined;
        try {
          url = new URL(item);
        } catch {
          url = undefined;
        }
        if (
          url === undefined ||
          !['http:', 'https:'].includes(url.protocol) ||
          url.origin !== item.replace(/\/$/, '')
        ) {
          throw new ConfigError(
            name,
            `must be a comma-separated list of origins like https://example.org, got ${quote(item)}`,
          );
        }
        return url.origin;
      });
  };

  const timeZone = (name: string): string => {
    const raw = read(name);
    if (raw === undefined) return 'UTC';
    try {
      return new Intl.DateTimeFormat('en-US', { timeZone: raw }).resolvedOptions().timeZone;
    } catch {
      throw new ConfigError(name, `must be an IANA time zone name, got ${quote(raw)}`);
    }
  };

  const trustProxy = (): TrustProxy => {
    const raw = read('TRUST_PROXY');
    if (raw === undefined || ['false', '0', 'no'].includes(raw.toLowerCase())) return false;
    if (/^\d+$/.test(raw)) return integer('TRUST_PROXY', 0, 16);
    const entries = raw
      .split(',')
      .map((item) => item.trim())
      .filter((item) => item !== '');
    if (entries.length === 0 || !entries.every(isProxyAddress)) {
      throw new ConfigError(
        'TRUST_PROXY',
        `must be false, the number of proxies in front (1 for one), or their addresses (10.0.0.1, 10.0.0.0/8, loopback), got ${quote(raw)}`,
      );
    }
    return entries;
  };

  const seconds = (name: string, fallback: number, max: number): number =>
    integer(name, fallback, max, 1) * 1000;

  const buildNumber = integer('BUILD_NUMBER', 1);
  const requestTimeoutMs = seconds('REQUEST_TIMEOUT_SECONDS', 20, 3600);
  const headersTimeoutMs = seconds('HEADERS_TIMEOUT_SECONDS', 10, 3600);
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new ConfigError(
      'HEADERS_TIMEOUT_SECONDS',
      `must not be longer than REQUEST_TIMEOUT_SECONDS (${requestTimeoutMs / 1000}), got ${quote(read('HEADERS_TIMEOUT_SECONDS') ?? '')}`,
    );
  }
  // A stop waits for the requests under way, and a slow client's request ends only at its
  // time-out (noticed within the server's one-second look): the stop must outlast it.
  const shortestShutdownMs = requestTimeoutMs + 2000;
  const shutdownTimeoutMs = seconds('SHUTDOWN_TIMEOUT_SECONDS', requestTimeoutMs / 1000 + 5, 3600);
  if (shutdownTimeoutMs < shortestShutdownMs) {
    throw new ConfigError(
      'SHUTDOWN_TIMEOUT_SECONDS',
      `must be at least REQUEST_TIMEOUT_SECONDS + 2 (${shortestShutdownMs / 1000}), or a slow client makes a stop give up, got ${quote(read('SHUTDOWN_TIMEOUT_SECONDS') ?? '')}`,
    );
  }
  const port = integer('PORT', 8080, 65535);
  const metricsPort = (): number | undefined => {
    if (read('METRICS_PORT') === undefined) return undefined;
    const value = integer('METRICS_PORT', 0, 65535);
    if (value !== 0 && value === port) {
      throw new ConfigError('METRICS_PORT', `must differ from PORT, got ${quote(String(value))}`);
    }
    return value;
  };
  const clientDir = read('CLIENT_DIR');
  const databaseUrlValue = databaseUrl();

  const workers = (): number => {
    const raw = read('WORKERS');
    if (raw === undefined) return 1;
    const value =
      raw.toLowerCase() === 'auto'
        ? availableParallelism()
        : /^\d+$/.test(raw)
          ? Number(raw)
          : Number.NaN;
    if (!Number.isSafeInteger(value) || value < 1 || value > maxWorkers) {
      throw new ConfigError(
        'WORKERS',
        `must be auto (one per core) or an integer from 1 to ${maxWorkers}, got ${quote(raw)}`,
      );
    }
    if (value > 1 && databaseUrlValue === '') {
      // One SQLite file takes one writer at a time: more processes would wait on its lock
      // (and fail past the busy time-out) instead of writing more.
      throw new ConfigError(
        'WORKERS',
        `must be 1 with SQLite; several processes need PostgreSQL (DATABASE_URL), got ${quote(raw)}`,
      );
    }
    return value;
  };
  const workerCount = workers();

  const tlsFiles = (): TlsFiles | undefined => {
    const certFile = read('TLS_CERT_FILE');
    const keyFile = read('TLS_KEY_FILE');
    if (certFile === undefined && keyFile === undefined) return undefined;
    if (certFile === undefined) {
      throw new ConfigError('TLS_CERT_FILE', 'must be set with TLS_KEY_FILE (both or neither)');
    }
    if (keyFile === undefined) {
      throw new ConfigError('TLS_KEY_FILE', 'must be set with TLS_CERT_FILE (both or neither)');
    }
    return Object.freeze({
      certFile: path.resolve(cwd, certFile),
      keyFile: path.resolve(cwd, keyFile),
    });
  };

  return Object.freeze({
    port,
    host: read('HOST') ?? '0.0.0.0',
    dataDir: path.resolve(cwd, read('DATA_DIR') ?? './data'),
    clientDir: clientDir === undefined ? defaultClientDir : path.resolve(cwd, clientDir),
    logLevel: logLevel(),
    buildNumber,
    update: Object.freeze({
      latestBuild: integer('UPDATE_LATEST_BUILD', buildNumber),
      minSupportedBuild: integer('UPDATE_MIN_SUPPORTED_BUILD', 0),
      force: boolean('UPDATE_FORCE', false),
      downloadUrl: httpUrl('UPDATE_DOWNLOAD_URL'),
      titleRu: read('UPDATE_TITLE_RU') ?? '',
      titleEn: read('UPDATE_TITLE_EN') ?? '',
      messageRu: read('UPDATE_MESSAGE_RU') ?? '',
      messageEn: read('UPDATE_MESSAGE_EN') ?? '',
    }),
    databaseUrl: databaseUrlValue,
    databasePoolSize: integer('DATABASE_POOL_SIZE', 10, 1000, 1),
    sqliteReaders: integer('SQLITE_READERS', defaultSqliteReaders, 64),
    databaseReaders: integer('DATABASE_READERS', defaultDatabaseReaders(workerCount), 64),
    leaderboardCacheMs: integer('LEADERBOARD_CACHE_MS', 1000, 60_000),
    leaderboardRanksKept: integer('LEADERBOARD_RANKS_KEPT', 50_000, 10_000_000),
    writeRateLimitPerMinute: integer('WRITE_RATE_LIMIT_PER_MINUTE', 600, 1_000_000),
    allowedOrigins: Object.freeze(origins('ALLOWED_ORIGINS')),
    statsTimeZone: timeZone('STATS_TIME_ZONE'),
    tournamentTimeZone: timeZone('TOURNAMENT_TIME_ZONE'),
    trustProxy: trustProxy(),
    requestTimeoutMs,
    headersTimeoutMs,
    appConnectOrigins: Object.freeze(origins('APP_CONNECT_ORIGINS')),
    workers: workerCount,
    shutdownTimeoutMs,
    metricsPort: metricsPort(),
    tls: tlsFiles(),
    auth: Object.freeze({
      secret: authSecret(),
      identityKey: identityKey(),
      tokenTtlSeconds: integer('AUTH_TOKEN_TTL_SECONDS', 900, 3600, 60),
      publicUrl: httpUrl('PUBLIC_URL'),
      rateLimitPerAddress: integer('AUTH_RATE_LIMIT_PER_ADDRESS', 30, 1_000_000, 1),
      rateLimitGuestsPerAddress: integer('AUTH_RATE_LIMIT_GUESTS_PER_ADDRESS', 30, 1_000_000, 1),
      rateLimitPerEmail: integer('AUTH_RATE_LIMIT_PER_EMAIL', 5, 1_000_000, 1),
      rateLimitPerEmailCeiling: integer('AUTH_RATE_LIMIT_PER_EMAIL_CEILING', 100, 1_000_000, 1),
      rateLimitWindowSeconds: integer('AUTH_RATE_LIMIT_WINDOW_SECONDS', 60, 86_400, 1),
    }),
    mail: Object.freeze({ smtpUrl: smtpUrl(), from: mailFrom() }),
    push: Object.freeze({
      vapidKeys: vapidKeys(),
      subject: vapidSubject(mailFrom()),
      serviceHosts: pushServiceHosts(),
    }),
  });
}

/** An address, an address range (CIDR) or a name of one that the proxy check knows. */
function isProxyAddress(entry: string): boolean {
  if (['loopback', 'linklocal', 'uniquelocal'].includes(entry)) return true;
  const [address = '', bits, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

/** True for the JSON text of an Ed25519 private JSON Web Key. */
export function isEd25519PrivateJwk(text: string): boolean {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return false;
  }
  if (typeof value !== 'object' || value === null) return false;
  const jwk = value as Record<string, unknown>;
  const base64url = /^[A-Za-z0-9_-]{43}$/;
  return (
    jwk.kty === 'OKP' &&
    jwk.crv === 'Ed25519' &&
    typeof jwk.x === 'string' &&
    base64url.test(jwk.x) &&
    typeof jwk.d === 'string' &&
    base64url.test(jwk.d)
  );
}

/**
 * True when the key's public part is the one its private part makes: a key pasted together
 * from two would sign tokens that its own published key set refuses.
 */
export function publicPartMatches(text: string): boolean {
  const jwk = JSON.parse(text) as { kty: string; crv: string; x: string; d: string };
  try {
    const privateKey = createPrivateKey({
      key: { kty: jwk.kty, crv: jwk.crv, x: jwk.x, d: jwk.d },
      format: 'jwk',
    });
    return createPublicKey(privateKey).export({ format: 'jwk' }).x === jwk.x;
  } catch {
    return false;
  }
}

function quote(value: string): string {
  const short = value.length > 80 ? `${value.slice(0, 80)}…` : value;
  return JSON.stringify(short);
}
