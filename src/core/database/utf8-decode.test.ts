/*
 * Checks the four decoders of `utf8-decode` by encoding texts with the platform's `TextEncoder`
 * and reading them back. The first group runs the two validating decoders through the same cases,
 * malformed bytes included. The second gives the two decoders that may skip the sequence checks
 * nothing but strict UTF-8, the input they require. The cache of recent texts is module state, so
 * it carries over from case to case.
 */
import { describe, expect, it } from 'vitest';
import { BoxFormatException } from './box-errors';
import { decodeCheckedUniqueUtf8, decodeCheckedUtf8, decodeUniqueUtf8, decodeUtf8 } from './utf8-decode';

describe.each([
  ['decodeUtf8', decodeUtf8],
  ['decodeUniqueUtf8', decodeUniqueUtf8],
])('%s', (_, decodeRange) => {
  const decode = (bytes: number[]) => decodeRange(new Uint8Array(bytes), 0, bytes.length);

  it.each(['', 'pending', 'Conceição', '€ 10', '🚌 Ônibus', 'x'.repeat(200) + 'ção', '\uFEFFbom'])('reads back %j', (text) => {
    const bytes = [...new TextEncoder().encode(text)];
    expect(decode(bytes)).toBe(text);
    // The second read lets `decodeUtf8` answer a short ASCII text from the cache the first one
    // filled.
    expect(decode(bytes)).toBe(text);
  });

  it('tells apart ASCII texts of one length that share a cache slot', () => {
    // 5000 texts over 2048 cache slots must share some, so the second pass meets slots that
    // another text has overwritten.
    const texts = Array.from({ length: 5000 }, (_, i) => `k${i}`.padEnd(8, '-'));
    for (const t of [...texts, ...texts]) expect(decode([...new TextEncoder().encode(t)])).toBe(t);
  });

  it('tells apart ASCII texts of every kept length that differ in one letter anywhere, read within larger bytes', () => {
    // Lengths 65 and 66 go past the 64-byte limit for short texts, on to the platform's decoder.
    for (let length = 1; length <= 66; length++) {
      const base = Array.from({ length }, (_, i) => String.fromCharCode(97 + (i % 26))).join('');
      const texts = [base, ...Array.from({ length }, (_, at) => base.slice(0, at) + 'Z' + base.slice(at + 1))];
      for (const t of [...texts, ...texts]) {
        // The bytes around the range must enter neither the text nor its cached words.
        const bytes = new Uint8Array([0x21, 0x21, 0x21, ...new TextEncoder().encode(t), 0x21]);
        expect(decodeRange(bytes, 3, 3 + t.length)).toBe(t);
      }
    }
  });

  it.each([
    ['a lone continuation byte', [0x80]],
    ['an overlong form', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a cut sequence', [0x61, 0xe2, 0x82]],
    ['a code point past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a bad byte in a long text', [...new Array(100).fill(0x61), 0xff]],
  ])('refuses %s', (_, bytes) => {
    expect(() => decode(bytes)).toThrow(BoxFormatException);
  });
});

describe.each([
  ['decodeCheckedUtf8', decodeCheckedUtf8],
  ['decodeCheckedUniqueUtf8', decodeCheckedUniqueUtf8],
])('%s', (_, decodeChecked) => {
  it.each(['', 'pending', 'Conceição', '€ 10', '🚌 Ônibus', 'ção€🚌'.repeat(5), 'x'.repeat(200) + 'ção', '\uFEFFbom', '\u007f\u0080\u07ff\u0800\uffff\u{10000}\u{10ffff}'])(
    'reads back %j, as strict UTF-8 it has been checked to be',
    (text) => {
      const bytes = new TextEncoder().encode(text);
      expect(decodeChecked(bytes, 0, bytes.length)).toBe(text);
      expect(decodeChecked(new Uint8Array([0x61, ...bytes, 0x62]), 1, bytes.length + 1)).toBe(text);
    },
  );
});
