/** Cryptographically secure random bytes and a SHA-256 digest. */
export interface SecureCrypto {
  randomBytes(length: number): Uint8Array;
  sha256(data: Uint8Array): Promise<Uint8Array>;
}

async function webSha256(data: Uint8Array): Promise<Uint8Array> {
  // Web Crypto's digest only exists in a secure context (https or localhost); a page opened
  // over plain http on a network address computes it itself, with code fetched then.
  const subtle = (crypto as Partial<Crypto>).subtle;
  if (subtle === undefined) return (await import('./sha256')).sha256(data);
  // A copy, so the digest never sees a view onto a larger or shared buffer.
  const digest = await subtle.digest('SHA-256', new Uint8Array(data));
  return new Uint8Array(digest);
}

/** Web Crypto, with a digest of its own where the page has none. */
export const browserCrypto: SecureCrypto = {
  randomBytes(length) {
    const bytes = new Uint8Array(length);
    crypto.getRandomValues(bytes);
    return bytes;
  },
  sha256: webSha256,
};
