/*
 * Pins the exact bytes that the ESC/POS builders return, with no port or printer involved. Encoded
 * text is compared as arrays of numbers, while commands go through a hex dump: short ones are
 * matched whole, and the blocks of a QR code are looked up inside the longer sequence. The cases
 * share no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { cut, encodeText, feed, initialize, maxQrBytes, qrCode, textLine } from './esc-pos';

/**
 * The padding keeps two digits for each byte: 0x0a reads "0a", not "a", so a match cannot start
 * halfway through a byte.
 */
const hex = (bytes: ArrayLike<number>) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');

describe('encodeText', () => {
  // The emoji is two UTF-16 units but gives a single 0x3f, because the encoder walks code points.
  it.each([
    ['ASCII as is', 'VALOR: R$ 45,90', [...'VALOR: R$ 45,90'].map((c) => c.charCodeAt(0))],
    ['Portuguese letters in WPC1252', 'ãçÔé', [0xe3, 0xe7, 0xd4, 0xe9]],
    ['the ordinal of "2ª VIA"', '2ª', [0x32, 0xaa]],
    ['the characters of the 0x80 block', '€—“”', [0x80, 0x97, 0x93, 0x94]],
    ['control characters turn into blanks, so no command slips in', 'A\x1b@B\nC\u0085', [0x41, 0x20, 0x40, 0x42, 0x20, 0x43, 0x20]],
    ['characters outside the code page become "?"', 'a→b😀', [0x61, 0x3f, 0x62, 0x3f]],
  ])('%s', (_, text, bytes) => {
    expect(encodeText(text)).toEqual(bytes);
  });
});

describe('ESC/POS commands', () => {
  it('initialises the printer with code page 16', () => {
    expect(hex(initialize())).toBe('1b 40 1b 74 10');
  });

  // Size 4 is not a known size and falls back to the normal 00.
  it.each([
    [{ bold: false, align: 0, fontSize: 1 }, '1b 61 00 1b 45 00 1d 21 00'],
    [{ bold: true, align: 1, fontSize: 2 }, '1b 61 01 1b 45 01 1d 21 01'],
    [{ bold: true, align: 1, fontSize: 3 }, '1b 61 01 1b 45 01 1d 21 11'],
    [{ bold: false, align: 0, fontSize: 4 }, '1b 61 00 1b 45 00 1d 21 00'],
  ])('a line in style %o sets alignment, weight and size, then resets them', (style, prefix) => {
    expect(hex(textLine('Oi', style))).toBe(`${prefix} 4f 69 0a 1d 21 00 1b 45 00 1b 61 00`);
  });

  it('stores and prints a QR code of the UTF-8 bytes, with the length of the store block', () => {
    const bytes = hex(qrCode('São', 10));
    expect(bytes).toContain('1d 28 6b 03 00 31 43 0a'); // module size 10
    // "São" is 4 bytes in UTF-8: the store block is 4 + 3 long.
    expect(bytes).toContain('1d 28 6b 07 00 31 50 30 53 c3 a3 6f');
    expect(bytes).toContain('1d 28 6b 03 00 31 51 30');
  });

  it('writes the length of long QR data in two bytes and refuses data that no symbol holds', () => {
    // The length counts the three bytes 31 50 30 too and goes low byte first, hence 2f 01.
    expect(hex(qrCode('x'.repeat(300), 10))).toContain('1d 28 6b 2f 01 31 50 30'); // 303 = 0x012f
    expect(() => qrCode('x'.repeat(maxQrBytes + 1), 10)).toThrow(RangeError);
  });

  it('holds QR data to what a symbol of the level it draws (M) stores: 2,331 bytes', () => {
    expect(hex(qrCode('x', 10))).toContain('1d 28 6b 03 00 31 45 31'); // error correction M
    expect(hex(qrCode('x'.repeat(2331), 10))).toContain('1d 28 6b 1e 09 31 50 30'); // 2334 = 0x091e
    expect(() => qrCode('x'.repeat(2332), 10)).toThrow(RangeError);
    // The limit counts UTF-8 bytes: 1,166 "ã" are 2,332 bytes.
    expect(() => qrCode('ã'.repeat(1166), 10)).toThrow('Conteúdo do QR code longo demais: 2332 bytes (máximo 2331)');
  });

  it('feeds within 0-255 lines and cuts with a feed', () => {
    expect(hex(feed(4))).toBe('1b 64 04');
    // 300 is held at 255; stored unclamped in a byte it would wrap to 44.
    expect(hex(feed(300))).toBe('1b 64 ff');
    expect(hex(cut())).toBe('1d 56 42 00');
  });
});
