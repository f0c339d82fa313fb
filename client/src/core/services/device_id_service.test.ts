/*
 * Checks the encoder on known byte groups, then how the device id is derived, stored and reused. A
 * fake platform supplies the preferences and counts the random draws, which shows whether a new id
 * was made.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/testing/memory_platform';
import { base64UrlEncode, DEVICE_ID_KEY, DeviceIdService } from './device_id_service';

describe('DeviceIdService', () => {
  let fake: FakePlatform;
  let service: DeviceIdService;
  beforeEach(() => {
    fake = createFakePlatform();
    service = new DeviceIdService(fake);
  });

  // The rows cover each padding length, and the last one yields the indexes 62, 63, 62, 63, which
  // use the two characters special to the URL-safe alphabet.
  it.each([
    [[], ''],
    [[0x66], 'Zg=='],
    [[0x66, 0x6f], 'Zm8='],
    [[0x66, 0x6f, 0x6f], 'Zm9v'],
    [[0xfb, 0xff, 0xbf], '-_-_'],
  ])('encodes %j as URL-safe Base64 %j', (bytes, text) => {
    expect(base64UrlEncode(Uint8Array.from(bytes))).toBe(text);
  });

  it('makes the id once from 32 random bytes: SHA-256 of their Base64 text, in hex', async () => {
    const bytes = Uint8Array.from({ length: 32 }, (_, i) => 255 - i);
    fake.crypto.nextBytes = () => bytes;
    const [first, second] = await Promise.all([service.getDeviceId(), service.getDeviceId()]);
    // Node leaves the padding out, so it is added: 32 bytes give 43 characters and one '='.
    const text = Buffer.from(bytes).toString('base64url') + '=';
    expect(text).toHaveLength(44);
    expect(first).toBe(createHash('sha256').update(text).digest('hex'));
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    expect(second).toBe(first);
    expect(fake.crypto.draws).toBe(1);
    expect(await fake.preferences.getString(DEVICE_ID_KEY)).toBe(first);
  });

  // A stored value is returned as it is, even when it is not 64 hex digits.
  it('keeps a stored id', async () => {
    await fake.preferences.setString(DEVICE_ID_KEY, 'kept');
    expect(await service.getDeviceId()).toBe('kept');
    expect(fake.crypto.draws).toBe(0);
  });
});
