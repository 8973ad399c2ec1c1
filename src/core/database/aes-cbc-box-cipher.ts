import { cbc } from '@noble/ciphers/aes.js';
import { BoxFormatException } from './box-errors';
import type { BoxCipher } from './box-cipher';
import { crc32 } from './crc32';

const BLOCK = 16;
const IV_LENGTH = 16;
const KEY_LENGTH = 32;
/** Value parts decrypted per platform call when a box opens. */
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

function checkPart(part: Uint8Array): void {
  const body = part.length - IV_LENGTH;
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
 * the parts are laid one after the other and decrypted as one CBC run. In CBC each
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

  async decryptAll(parts: readonly Uint8Array[]): Promise<Uint8Array[]> {
    parts.forEach(checkPart);
    const out: Uint8Array[] = [];
    let start = 0;
    while (start < parts.length) {
      let end = start;
      let bytes = 0;
      while (end < parts.length && (end === start || bytes + parts[end].length <= this.batchBytes)) bytes += parts[end++].length;
      for (const plain of await this.decryptRun(parts, start, end, bytes)) out.push(plain);
      start = end;
    }
    return out;
  }

  private async decryptRun(parts: readonly Uint8Array[], start: number, end: number, bytes: number): Promise<Uint8Array[]> {
    const joined = new Uint8Array(bytes);
    let at = 0;
    for (let i = start; i < end; i++) {
      joined.set(parts[i], at);
      at += parts[i].length;
    }
    let plain: Uint8Array;
    try {
      plain = new Uint8Array(await subtle().decrypt({ name: 'AES-CBC', iv: new Uint8Array(IV_LENGTH) }, this.key, joined));
    } catch {
      throw new BoxFormatException('Box value does not decrypt');
    }
    const out: Uint8Array[] = [];
    at = 0;
    for (let i = start; i < end; i++) {
      const from = at + IV_LENGTH;
      at += parts[i].length;
      // The platform removed the filling of the run's last frame itself.
      out.push(plain.subarray(from, i === end - 1 ? plain.length : unpaddedEnd(plain, from, at)));
    }
    return out;
  }
}
