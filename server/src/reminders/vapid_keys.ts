// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- the push library ships no types, and the client's check, which compiles this file through the live-server tests, reads no declaration it is not pointed to
/// <reference path="./web_push.d.ts" />
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { generateVAPIDKeys } from 'web-push';

export interface VapidKeys {
  /** The uncompressed P-256 public key, base64url: the app's `applicationServerKey`. */
  readonly publicKey: string;
  readonly privateKey: string;
}

export const vapidKeysFileName = 'vapid_keys.json';

function readKeys(text: string): VapidKeys {
  const value = JSON.parse(text) as Partial<VapidKeys> | null;
  if (
    typeof value?.publicKey !== 'string' ||
    typeof value.privateKey !== 'string' ||
    !/^[A-Za-z0-9_-]{87}$/.test(value.publicKey) ||
    !/^[A-Za-z0-9_-]{43}$/.test(value.privateKey)
  ) {
    throw new Error(`${vapidKeysFileName} in the data folder does not hold a VAPID key pair`);
  }
  return { publicKey: value.publicKey, privateKey: value.privateKey };
}

/** The settings' keys, or those kept in the data folder, created there on first use. */
export async function loadVapidKeys(
  settings: VapidKeys | undefined,
  dataDir: string,
): Promise<VapidKeys> {
  if (settings !== undefined) return settings;
  const file = path.join(dataDir, vapidKeysFileName);
  try {
    return readKeys(await readFile(file, 'utf8'));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const keys = generateVAPIDKeys();
  try {
    await writeFile(file, `${JSON.stringify(keys)}\n`, { flag: 'wx', mode: 0o600 });
    return { publicKey: keys.publicKey, privateKey: keys.privateKey };
  } catch (error) {
    // Another process created it first: use theirs.
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return readKeys(await readFile(file, 'utf8'));
  }
}
