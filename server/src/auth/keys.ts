import { randomBytes } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { calculateJwkThumbprint, exportJWK, generateKeyPair } from 'jose';
import type { JWK } from 'jose';
import { isEd25519PrivateJwk, publicPartMatches } from '../config.js';
import type { AuthConfig } from '../config.js';

export interface AuthKeys {
  /** Signs the session cookies and encrypts the auth library's own secrets. */
  readonly secret: string;
  /** The identity-token signing key, with `kid`. */
  readonly privateJwk: JWK;
  /** The same key without its private part, as published in the key set. */
  readonly publicJwk: JWK;
  readonly kid: string;
}

export const secretFileName = 'auth_secret';
export const identityKeyFileName = 'identity_key.json';

/**
 * The settings' secret and signing key, or those kept in the data folder, created there
 * on first use. Several processes sharing one database must share both: set them, or
 * share the data folder.
 */
export async function loadAuthKeys(auth: AuthConfig, dataDir: string): Promise<AuthKeys> {
  const secret =
    auth.secret ??
    (await readOrCreate(path.join(dataDir, secretFileName), async () =>
      randomBytes(32).toString('base64url'),
    ));
  if (secret.length < 32) throw new Error(`${secretFileName} in the data folder is too short`);

  const keyText =
    auth.identityKey ??
    (await readOrCreate(path.join(dataDir, identityKeyFileName), async () => {
      const { privateKey } = await generateKeyPair('EdDSA', { crv: 'Ed25519', extractable: true });
      return JSON.stringify(await exportJWK(privateKey));
    }));
  if (!isEd25519PrivateJwk(keyText)) {
    throw new Error(`${identityKeyFileName} in the data folder is not an Ed25519 private key`);
  }
  if (!publicPartMatches(keyText)) {
    throw new Error(
      `${identityKeyFileName} in the data folder has a public part (x) that is not the public key of its private part (d)`,
    );
  }
  const { kty, crv, x, d } = JSON.parse(keyText) as Required<Pick<JWK, 'kty' | 'crv' | 'x' | 'd'>>;
  const publicPart = { kty, crv, x };
  const kid = await calculateJwkThumbprint(publicPart);
  return {
    secret,
    privateJwk: { ...publicPart, d, kid, alg: 'EdDSA' },
    publicJwk: { ...publicPart, kid, alg: 'EdDSA', use: 'sig' },
    kid,
  };
}

/** Reads the file; creates it with `make` first when absent (exclusively, owner-only). */
async function readOrCreate(file: string, make: () => Promise<string>): Promise<string> {
  try {
    return (await readFile(file, 'utf8')).trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const value = await make();
  try {
    await writeFile(file, `${value}\n`, { flag: 'wx', mode: 0o600 });
    return value;
  } catch (error) {
    // Another process created it first: use theirs.
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return (await readFile(file, 'utf8')).trim();
  }
}
