import { describe, expect, it } from 'vitest';
import { crc32, crc32Moving } from './crc32';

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
    for (const cut of [0, 1, 15, 16, 17, 33, 50, data.length]) {
      expect(crc32(data, crc32(data, 0, 0, cut), cut)).toBe(crc32(data));
    }
  });

  it.each([
    ['in place', 0, 40, 64],
    ['back by one byte', 1, 40, 77],
    ['back by less than a step', 15, 33, 48],
    ['back by exactly a step', 16, 64, 64],
    ['far back', 60, 70, 100],
  ])('moves the bytes it reads %s, as copyWithin does', (_, by, start, length) => {
    const data = Uint8Array.from({ length: 200 }, (_, i) => (i * 37 + 11) & 0xff);
    const moved = data.slice();
    const seed = crc32(data, 0, 0, 9);
    const crc = crc32Moving(moved, new DataView(moved.buffer), seed, start, start + length, start - by);
    expect(crc).toBe(crc32(data, seed, start, start + length));
    expect([...moved]).toEqual([...data.slice().copyWithin(start - by, start, start + length)]);
  });
});
