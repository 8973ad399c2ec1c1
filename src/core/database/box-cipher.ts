/**
 * The cipher of an encrypted box. A stored value part is a 16-byte initialisation
 * vector followed by the AES-256-CBC (PKCS#7) encryption of the plain value encoding.
 */
export interface BoxCipher {
  /** The CRC seed of the box's frames, derived from the key. */
  readonly crcSeed: number;
  /** The stored value part of one plain value encoding, under a fresh random IV. */
  encrypt(plain: Uint8Array): Uint8Array;
  /** The plain value encodings of the stored value parts bytes[starts[i], ends[i]), in their order. */
  decryptAll(bytes: Uint8Array, starts: ArrayLike<number>, ends: ArrayLike<number>): Promise<PlainParts>;
  /**
   * Decrypts stored value parts laid one after the other in `run`: the parts `from` to
   * `to` (exclusive), part i being lengths[i] bytes long, into out's entries `from` to
   * `to`. `run` must stay as it is until the promise settles.
   *
   * `measure`, when given, is handed each part's plain bytes in turn as soon as they are
   * decrypted, as plain[start, end) where `end` may still include the part's filling,
   * and answers where the value it reads there ends: a value running into the filling
   * does not decrypt. (A box's opening checks each value this way while its bytes are
   * at hand.)
   */
  decryptJoined(run: Uint8Array, lengths: ArrayLike<number>, from: number, to: number, out: PlainParts, measure?: ValueMeasure): Promise<void>;
}

/**
 * Plain value encodings, each a range of one of a few shared buffers: the `i`th is
 * buffers[i][starts[i], ends[i]). A box's thousands of values need no view each.
 */
export interface PlainParts {
  buffers: Uint8Array[];
  starts: Int32Array;
  ends: Int32Array;
}

/** Where the value read from plain[start, end) on ends (see `BoxCipher.decryptJoined`). */
export type ValueMeasure = (plain: Uint8Array, start: number, end: number) => number;
