import { cbc } from '@noble/ciphers/aes.js';
import { BoxFormatException } from './box-errors';
import type { BoxCipher, PlainParts, ValueMeasure } from './box-cipher';
import { crc32 } from './crc32';

const BLOCK = 16;
const IV_LENGTH = 16;
const KEY_LENGTH = 32;
/** Value parts decrypted per platform call by `decryptAll`. */
const DEFAULT_BATCH_BYTES = 8 * 1024 * 1024;

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new Error('WebCrypto is not available in this context');
  return s;
}

/** Where the plain value of plain[from, to) ends once its PKCS#7 filling is checked; a wrong one means the value does not decrypt. */
function unpaddedEnd(plain: Uint8Array, from: number, to: number): number {
  const n = to > from ? plain[to - 1] : 0;
  if (n < 1 || n > BLOCK || n > to - from) throw new BoxFormatException('Box value does not decrypt');
  for (let i = to - n; i < to; i++) {
    if (plain[i] !== n) throw new BoxFormatException('Box value does not decrypt');
  }
  return to - n;
}

/** The parts bytes[starts[i], ends[i]) for i in [start, end), one after the other in a new array of `length` bytes. */
function joinParts(bytes: Uint8Array, starts: ArrayLike<number>, ends: ArrayLike<number>, start: number, end: number, length: number): Uint8Array<ArrayBuffer> {
  let inOrder = true;
  for (let i = start + 1; i < end && inOrder; i++) inOrder = starts[i] >= ends[i - 1];
  if (!inOrder) {
    const joined = new Uint8Array(length);
    let at = 0;
    for (let i = start; i < end; i++) {
      joined.set(bytes.subarray(starts[i], ends[i]), at);
      at += ends[i] - starts[i];
    }
    return joined;
  }
  // Parts in file order (as a box's are): their span copied once, then moved together
  // in place, with no view made for each part.
  const first = starts[start];
  const span = bytes.slice(first, ends[end - 1]);
  let at = 0;
  for (let i = start; i < end; i++) {
    span.copyWithin(at, starts[i] - first, ends[i] - first);
    at += ends[i] - starts[i];
  }
  return span.subarray(0, length);
}

function checkPart(length: number): void {
  const body = length - IV_LENGTH;
  if (body < BLOCK || body % BLOCK !== 0) throw new BoxFormatException('Box value does not decrypt');
}

/**
 * AES-256-CBC with PKCS#7 filling.
 *
 * A write encrypts its few frames with an audited pure-TypeScript AES: a platform
 * WebCrypto call costs far more than the encryption of one small frame. Opening
 * decrypts everything at once through WebCrypto, where one call beats any JS code.
 *
 * Opening a box decrypts all its values in a few calls instead of one call per frame:
 * the parts are laid one after the other (by the opener as it checks the frames, or by
 * `decryptAll`) and each run of them decrypted as one CBC run. In CBC each
 * plaintext block is D(C[i]) XOR C[i-1], so a frame's blocks come out right when its
 * own IV precedes them; the block decrypted from each IV is discarded, and the filling
 * of every frame but the last of a run is checked here.
 */
export class AesCbcBoxCipher implements BoxCipher {
  private constructor(
    private readonly keyBytes: Uint8Array,
    private readonly key: CryptoKey,
    readonly crcSeed: number,
    private readonly batchBytes: number,
  ) {}

  static async create(keyBytes: Uint8Array, options: { batchBytes?: number } = {}): Promise<AesCbcBoxCipher> {
    if (keyBytes.length !== KEY_LENGTH) throw new RangeError('The box key must be 32 bytes long');
    const [key, digest] = await Promise.all([
      subtle().importKey('raw', keyBytes as BufferSource, { name: 'AES-CBC' }, false, ['encrypt', 'decrypt']),
      subtle().digest('SHA-256', keyBytes as BufferSource),
    ]);
    return new AesCbcBoxCipher(keyBytes.slice(), key, crc32(new Uint8Array(digest), 0), options.batchBytes ?? DEFAULT_BATCH_BYTES);
  }

  encrypt(plain: Uint8Array): Uint8Array {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_LENGTH));
    const body = cbc(this.keyBytes, iv).encrypt(plain);
    const part = new Uint8Array(IV_LENGTH + body.length);
    part.set(iv);
    part.set(body, IV_LENGTH);
    return part;
  }

  async decryptAll(bytes: Uint8Array, starts: ArrayLike<number>, ends: ArrayLike<number>): Promise<PlainParts> {
    const count = starts.length;
    const out: PlainParts = { buffers: new Array<Uint8Array>(count), starts: new Int32Array(count), ends: new Int32Array(count) };
    let start = 0;
    while (start < count) {
      let end = start;
      let length = 0;
      while (end < count && (end === start || length + ends[end] - starts[end] <= this.batchBytes)) length += ends[end] - starts[end++];
      await this.decryptRun(bytes, starts, ends, start, end, length, out);
      start = end;
    }
    return out;
  }

  private decryptRun(bytes: Uint8Array, starts: ArrayLike<number>, ends: ArrayLike<number>, start: number, end: number, length: number, out: PlainParts): Promise<void> {
    const lengths = new Int32Array(end);
    for (let i = start; i < end; i++) lengths[i] = ends[i] - starts[i];
    return this.decryptJoined(joinParts(bytes, starts, ends, start, end, length), lengths, start, end, out);
  }

  async decryptJoined(run: Uint8Array, lengths: ArrayLike<number>, from: number, to: number, out: PlainParts, measure?: ValueMeasure): Promise<void> {
    for (let i = from; i < to; i++) checkPart(lengths[i]);
    let plain: Uint8Array;
    try {
      plain = new Uint8Array(await subtle().decrypt({ name: 'AES-CBC', iv: new Uint8Array(IV_LENGTH) }, this.key, run as Uint8Array<ArrayBuffer>));
    } catch {
      throw new BoxFormatException('Box value does not decrypt');
    }
    let at = 0;
    for (let i = from; i < to; i++) {
      const start = at + IV_LENGTH;
      at += lengths[i];
      // The platform removed the filling of the run's last part itself.
      const last = i === to - 1;
      // Measured first: the filling is then checked in bytes just read.
      const valueEnd = measure === undefined ? 0 : measure(plain, start, last ? plain.length : at);
      const end = last ? plain.length : unpaddedEnd(plain, start, at);
      if (valueEnd > end) throw new BoxFormatException('Box value does not decrypt');
      out.buffers[i] = plain;
      out.starts[i] = start;
      out.ends[i] = end;
    }
  }
}
