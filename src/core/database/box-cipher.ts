/**
 * The cipher of an encrypted box. A stored value part is a 16-byte initialisation
 * vector followed by the AES-256-CBC (PKCS#7) encryption of the plain value encoding.
 */
export interface BoxCipher {
  /** The CRC seed of the box's frames, derived from the key. */
  readonly crcSeed: number;
  /** The stored value part of one plain value encoding, under a fresh random IV. */
  encrypt(plain: Uint8Array): Uint8Array;
  /** The plain value encodings of stored value parts, in their order. */
  decryptAll(parts: readonly Uint8Array[]): Promise<Uint8Array[]>;
}
