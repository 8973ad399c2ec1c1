/*
 * Checks `crc32` against known CRC-32 values and against itself, resumed at a cut from the first
 * part's result.
 */
import { describe, expect, it } from 'vitest';
import { crc32 } from './crc32';

const ascii = (s: string) => new TextEncoder().encode(s);

describe('crc32', () => {
  it.each([
    ['', 0],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('of %j is the ordinary CRC-32', (text, expected) => {
    expect(crc32(ascii(text))).toBe(expected);
  });

  it('continues from a seed the zlib way, over any range', () => {
    const data = ascii('frames of a box, long enough to cross the sixteen-byte steps of the table more than once');
    // 0 and the full length leave one part empty; 15, 16 and 17 straddle the sixteen-byte step.
    for (const cut of [0, 1, 15, 16, 17, 33, 50, data.length]) {
      expect(crc32(data, crc32(data, 0, 0, cut), cut)).toBe(crc32(data));
    }
  });
});
