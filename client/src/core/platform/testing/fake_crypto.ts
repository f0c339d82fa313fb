import { browserCrypto, type SecureCrypto } from '../secure_crypto';

/** Scripted "random" bytes (each draw fills with the next seed byte upwards) and the real digest. */
export class FakeCrypto implements SecureCrypto {
  draws = 0;
  constructor(public nextBytes: ((length: number) => Uint8Array) | null = null) {}

  randomBytes(length: number): Uint8Array {
    this.draws++;
    if (this.nextBytes) return this.nextBytes(length);
    const seed = this.draws;
    return Uint8Array.from({ length }, (_, i) => (seed * 31 + i) & 0xff);
  }

  sha256(data: Uint8Array): Promise<Uint8Array> {
    return browserCrypto.sha256(data);
  }
}
