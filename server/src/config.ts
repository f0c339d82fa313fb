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

export interface Config {
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  readonly clientDir: string;
  readonly logLevel: LogLevel;
  readonly buildNumber: number;
  readonly update: UpdateManifestConfig;
}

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

  const integer = (name: string, fallback: number, max = Number.MAX_SAFE_INTEGER): number => {
    const raw = read(name);
    if (raw === undefined) return fallback;
    const value = /^\d+$/.test(raw) ? Number(raw) : Number.NaN;
    if (!Number.isSafeInteger(value) || value > max) {
      throw new ConfigError(name, `must be an integer from 0 to ${max}, got ${quote(raw)}`);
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

  const buildNumber = integer('BUILD_NUMBER', 1);
  const clientDir = read('CLIENT_DIR');

  return Object.freeze({
    port: integer('PORT', 8080, 65535),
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
  });
}

function quote(value: string): string {
  const short = value.length > 80 ? `${value.slice(0, 80)}…` : value;
  return JSON.stringify(short);
}
