/*
 * Gives the installation one id that stays the same across starts. A call reads the stored id
 * first; only when there is none does it hash encoded random bytes, store the hex result and
 * return it. Calls share one pending promise, which also serves as the cache after success.
 */
import type { Preferences } from '../platform/preferences';
import { storedKeys } from '../platform/stored_state';
import type { SecureCrypto } from '../platform/secure_crypto';

export const DEVICE_ID_KEY = storedKeys.deviceId.name;

const base64UrlAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** URL-safe Base64 with "=" padding (RFC 4648 section 5). */
export function base64UrlEncode(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]!;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    // Packs three bytes into 24 bits and cuts them into four 6-bit indexes. A lone 0x66 gives 25
    // and 32, 'Zg', then '=='.
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += base64UrlAlphabet[(n >> 18) & 63]! + base64UrlAlphabet[(n >> 12) & 63]!;
    out += b === undefined ? '=' : base64UrlAlphabet[(n >> 6) & 63]!;
    out += c === undefined ? '=' : base64UrlAlphabet[n & 63]!;
  }
  return out;
}

export function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The installation's stable random id, sent with every uploaded attempt. */
export class DeviceIdService {
  private loading: Promise<string> | null = null;

  constructor(
    private readonly p: { readonly preferences: Preferences; readonly crypto: SecureCrypto },
  ) {}

  getDeviceId(): Promise<string> {
    // Two first uses at once must not make two different ids.
    const loading = (this.loading ??= this.load());
    // A failure clears the cache so a later call tries again; the caller still receives the
    // rejection.
    loading.catch(() => {
      if (this.loading === loading) this.loading = null;
    });
    return loading;
  }

  private async load(): Promise<string> {
    const p = this.p;
    const stored = storedKeys.deviceId.read(
      await p.preferences.getString(storedKeys.deviceId.name),
    );
    if (stored !== null) return stored;
    const text = base64UrlEncode(p.crypto.randomBytes(32));
    const id = toHex(await p.crypto.sha256(new TextEncoder().encode(text)));
    // Stored before it is returned, so a failed write never hands out an id that the next start
    // would not find.
    await p.preferences.setString(storedKeys.deviceId.name, storedKeys.deviceId.write(id));
    return id;
  }
}
