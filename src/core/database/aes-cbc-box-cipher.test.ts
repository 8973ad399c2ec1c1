// @vitest-environment node
import { cbc } from '@noble/ciphers/aes.js';
import { describe, expect, it } from 'vitest';
import { AesCbcBoxCipher } from './aes-cbc-box-cipher';
import { BoxFormatException } from './box-errors';

/**
 * The tests hold AesCbcBoxCipher to WebCrypto: what it encrypts must decrypt there, and what it
 * decrypts in joined runs must match the plain bytes. Parts are laid in one buffer with a stray
 * byte around them, so a wrong offset shows as wrong bytes or a failure. The key is fixed, and the
 * batch size varies so that runs split at different places.
 */
const keyBytes = Uint8Array.from({ length: 32 }, (_, i) => i * 7);

async function platformDecrypt(part: Uint8Array): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', keyBytes as BufferSource, 'AES-CBC', false, ['decrypt']);
  return new Uint8Array(await crypto.subtle.decrypt({ name: 'AES-CBC', iv: part.subarray(0, 16) as BufferSource }, key, part.subarray(16) as BufferSource));
}

/** A value part whose last block does not hold a valid PKCS#7 filling. */
function badlyFilledPart(): Uint8Array {
  const iv = new Uint8Array(16).fill(3);
  // With padding off, the last plain byte is 0x11 = 17, while a PKCS#7 count lies between 1 and
  // 16.
  const body = cbc(keyBytes, iv, { disablePadding: true }).encrypt(new Uint8Array(32).fill(0x11));
  return new Uint8Array([...iv, ...body]);
}

/**
 * The parts laid one after the other with a byte between them, as frames lay them (or
 * in the reverse order of the bytes), and decrypted.
 */
async function decryptLaidOut(cipher: AesCbcBoxCipher, parts: readonly Uint8Array[], reversed = false): Promise<number[][]> {
  const bytes = new Uint8Array(parts.reduce((n, p) => n + p.length + 1, 1)).fill(0xee);
  const starts: number[] = new Array<number>(parts.length);
  let at = 1;
  for (const i of parts.keys()) {
    // Reversed, offsets fall as the index rises, which sends joinParts down its copying path
    // instead of the move in place.
    const k = reversed ? parts.length - 1 - i : i;
    bytes.set(parts[k], at);
    starts[k] = at;
    at += parts[k].length + 1;
  }
  const out = await cipher.decryptAll(bytes, starts, starts.map((s, i) => s + parts[i].length));
  return parts.map((_, i) => [...out.buffers[i].subarray(out.starts[i], out.ends[i])]);
}

describe('AesCbcBoxCipher', () => {
  it('encrypts as the platform decrypts, under a new IV each time', async () => {
    const cipher = await AesCbcBoxCipher.create(keyBytes);
    const plain = new TextEncoder().encode('valor de uma box');
    const [a, b] = [cipher.encrypt(plain), cipher.encrypt(plain)];
    // The 16 bytes of text fill a block, so PKCS#7 adds a whole one: 16 for the IV, 32 for the
    // body.
    expect(a.length).toBe(16 + 32);
    expect(a.subarray(0, 16)).not.toEqual(b.subarray(0, 16));
    expect(await platformDecrypt(a)).toEqual(plain);
  });

  // A limit of 16 is below the smallest part (32 bytes), so parts run singly; 1 << 20 takes the 40
  // parts in one run.
  it.each([16, 100, 1 << 20])('decrypts many parts of any length in runs of at most %i bytes', async (batchBytes) => {
    const cipher = await AesCbcBoxCipher.create(keyBytes, { batchBytes });
    // The lengths include 0 (i = 0) and a whole block, 16 (i = 12).
    const plains = Array.from({ length: 40 }, (_, i) => Uint8Array.from({ length: (i * 13) % 70 }, (_, j) => (i + j) & 0xff));
    expect(await decryptLaidOut(cipher, plains.map((p) => cipher.encrypt(p)))).toEqual(plains.map((p) => [...p]));
    expect(await decryptLaidOut(cipher, plains.map((p) => cipher.encrypt(p)), true)).toEqual(plains.map((p) => [...p]));
  });

  // The cipher's own filling check catches the inner part, WebCrypto the last one, and the length
  // check the cut one: 29 bytes leave a body of 13.
  it.each([
    ['in the middle of a run', (bad: Uint8Array, good: Uint8Array) => [good, bad, good]],
    ['at the end of a run', (bad: Uint8Array, good: Uint8Array) => [good, bad]],
    ['cut to a partial block', (_bad: Uint8Array, good: Uint8Array) => [good.subarray(0, good.length - 3)]],
  ])('refuses a part that does not decrypt %s', async (_, arrange) => {
    const cipher = await AesCbcBoxCipher.create(keyBytes);
    const good = cipher.encrypt(new Uint8Array([1, 2, 3]));
    await expect(decryptLaidOut(cipher, arrange(badlyFilledPart(), good))).rejects.toBeInstanceOf(BoxFormatException);
  });

  it('refuses a key that is not 32 bytes', async () => {
    // WebCrypto would take 16 bytes as an AES-128 key, so create must check the length itself.
    await expect(AesCbcBoxCipher.create(new Uint8Array(16))).rejects.toThrow(RangeError);
  });
});
