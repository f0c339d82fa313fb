/*
 * Checks the hand-written digest against Node's SHA-256, then takes Web Crypto's digest away and
 * checks that the browser wrapper still answers. Both parts compare hex strings, with Node's
 * result as the reference.
 */
import { createHash, randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceIdService } from '../services/device_id_service';
import { MemoryPreferences } from './testing/memory_preferences';
import { browserCrypto } from './secure_crypto';
import { sha256 } from './sha256';

const hex = (bytes: Uint8Array): string => Buffer.from(bytes).toString('hex');
const reference = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');

// Lengths around the padding's edges: the length field fits in the last block or needs another.
const inputs: [string, Uint8Array][] = [
  ['empty', new Uint8Array()],
  ['"abc"', new TextEncoder().encode('abc')],
  ...[1, 55, 56, 57, 63, 64, 65, 119, 120, 128].map((n): [string, Uint8Array] => [
    `${n} bytes`,
    Uint8Array.from({ length: n }, (_, i) => i * 7),
  ]),
  ['4 KiB of random bytes', new Uint8Array(randomBytes(4096))],
  ['a view into a larger buffer', new Uint8Array(new Uint8Array(100).fill(9).buffer, 10, 70)],
];

describe('the digest of its own', () => {
  // At 55 bytes the data, one marker byte and the 8-byte length fill a 64-byte block exactly; at
  // 56 they spill into a second.
  it.each(inputs)('matches SHA-256 for %s', (_name, input) => {
    expect(hex(sha256(input))).toBe(reference(input));
  });
});

describe('a page without Web Crypto digests (plain http on a network address)', () => {
  // The stub replaces a global, so it is undone before other tests can meet it.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('still digests, and a device id can be made for uploads', async () => {
    vi.stubGlobal('crypto', {
      getRandomValues: <T extends ArrayBufferView>(array: T) => array,
    });
    // Proves the stub took effect; with `subtle` present the digest would come from Web Crypto and
    // the fallback would go untested.
    expect((globalThis.crypto as Partial<Crypto>).subtle).toBeUndefined();
    const input = new TextEncoder().encode('zizarudid');
    expect(hex(await browserCrypto.sha256(input))).toBe(reference(input));
    const id = await new DeviceIdService({
      preferences: new MemoryPreferences(),
      crypto: browserCrypto,
    }).getDeviceId();
    // 64 hex digits are 32 bytes, the size of a SHA-256 digest.
    expect(id).toMatch(/^[0-9a-f]{64}$/);
  });
});
