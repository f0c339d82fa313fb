import { readFileSync } from 'node:fs';
import { createSecureContext } from 'node:tls';
import type { TlsFiles } from './config.js';

/** The PEM certificate (chain) and private key the server serves https with. */
export interface TlsMaterial {
  readonly cert: Buffer;
  readonly key: Buffer;
}

/** A certificate or key that cannot be used; the message names the settings and files. */
export class TlsSettingError extends Error {
  override readonly name = 'TlsSettingError';
}

/** Reads both files and checks that they make a pair, so that a bad one stops the start. */
export function loadTls(files: TlsFiles): TlsMaterial {
  const readPem = (setting: string, file: string): Buffer => {
    try {
      return readFileSync(file);
    } catch (error) {
      throw new TlsSettingError(`${setting} ${file}: ${(error as Error).message}`);
    }
  };
  const cert = readPem('TLS_CERT_FILE', files.certFile);
  const key = readPem('TLS_KEY_FILE', files.keyFile);
  try {
    createSecureContext({ cert, key });
  } catch (error) {
    throw new TlsSettingError(
      `TLS_CERT_FILE ${files.certFile} and TLS_KEY_FILE ${files.keyFile} are not a usable ` +
        `certificate and its key: ${(error as Error).message}`,
    );
  }
  return { cert, key };
}
