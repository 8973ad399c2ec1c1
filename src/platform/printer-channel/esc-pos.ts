/**
 * ESC/POS byte sequences for the serial printer: text in code page WPC1252 (which holds
 * every letter of Portuguese), line styles, QR codes, feed and cut.
 */
const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;

/** The characters of WPC1252's 0x80-0x9F block; 0xA0-0xFF equal Latin-1. */
const CP1252_HIGH: Readonly<Record<number, number>> = {
  0x20ac: 0x80, 0x201a: 0x82, 0x0192: 0x83, 0x201e: 0x84, 0x2026: 0x85, 0x2020: 0x86, 0x2021: 0x87,
  0x02c6: 0x88, 0x2030: 0x89, 0x0160: 0x8a, 0x2039: 0x8b, 0x0152: 0x8c, 0x017d: 0x8e, 0x2018: 0x91,
  0x2019: 0x92, 0x201c: 0x93, 0x201d: 0x94, 0x2022: 0x95, 0x2013: 0x96, 0x2014: 0x97, 0x02dc: 0x98,
  0x2122: 0x99, 0x0161: 0x9a, 0x203a: 0x9b, 0x0153: 0x9c, 0x017e: 0x9e, 0x0178: 0x9f,
};

const QUESTION_MARK = 0x3f;
const SPACE = 0x20;

/**
 * A text as WPC1252 bytes. Control characters (C0, DEL, C1) become blanks, so no text
 * can slip a printer command in; characters outside the code page become "?".
 */
export function encodeText(text: string): number[] {
  const out: number[] = [];
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (cp < 0x20 || cp === 0x7f || (cp >= 0x80 && cp < 0xa0)) out.push(SPACE);
    else if (cp < 0x80 || (cp >= 0xa0 && cp <= 0xff)) out.push(cp);
    else out.push(CP1252_HIGH[cp] ?? QUESTION_MARK);
  }
  return out;
}

/** Reset the printer and select code page 16 (WPC1252). */
export function initialize(): Uint8Array {
  return Uint8Array.of(ESC, 0x40, ESC, 0x74, 16);
}

/** GS ! n for the line sizes: 2 is double height, 3 double width and height, anything else normal. */
function sizeByte(fontSize: number): number {
  if (fontSize === 2) return 0x01;
  if (fontSize === 3) return 0x11;
  return 0x00;
}

export interface LineStyle {
  bold: boolean;
  /** 0 left, 1 centre. */
  align: number;
  fontSize: number;
}

/** One line of text in its style, ended by a line feed; the style is reset after it. */
export function textLine(text: string, style: LineStyle): Uint8Array {
  return Uint8Array.from([
    ESC, 0x61, style.align === 1 ? 1 : 0,
    ESC, 0x45, style.bold ? 1 : 0,
    GS, 0x21, sizeByte(style.fontSize),
    ...encodeText(text),
    LF,
    ...resetStyle(),
  ]);
}

function resetStyle(): number[] {
  return [GS, 0x21, 0x00, ESC, 0x45, 0x00, ESC, 0x61, 0x00];
}

/**
 * The error correction level the codes are drawn at (M: a ticket stays readable with part
 * of it smudged): the byte that selects it, and the most data bytes one symbol holds at
 * that level (version 40, byte mode; level L would hold 2,953).
 */
const qrLevel = { select: 0x31, maxBytes: 2331 } as const;

/** Most data bytes one QR code symbol holds at the level drawn. */
export const maxQrBytes = qrLevel.maxBytes;

/** A centred QR code (model 2, error level M) of the data's UTF-8 bytes, with module size 1-16. */
export function qrCode(data: string, moduleSize: number): Uint8Array {
  const bytes = new TextEncoder().encode(data);
  if (bytes.length > maxQrBytes) throw new RangeError(`Conteúdo do QR code longo demais: ${bytes.length} bytes (máximo ${maxQrBytes})`);
  const size = Math.min(16, Math.max(1, Math.round(moduleSize)));
  const storeLength = bytes.length + 3;
  return Uint8Array.from([
    ESC, 0x61, 1,
    GS, 0x28, 0x6b, 4, 0, 0x31, 0x41, 0x32, 0x00, // model 2
    GS, 0x28, 0x6b, 3, 0, 0x31, 0x43, size, // module size
    GS, 0x28, 0x6b, 3, 0, 0x31, 0x45, qrLevel.select, // error correction
    GS, 0x28, 0x6b, storeLength & 0xff, storeLength >> 8, 0x31, 0x50, 0x30, ...bytes, // store
    GS, 0x28, 0x6b, 3, 0, 0x31, 0x51, 0x30, // print
    LF,
    ESC, 0x61, 0,
  ]);
}

/** DLE EOT 1: the printer sends its status byte back at once, even in the middle of a job. */
export function statusRequest(): Uint8Array {
  return Uint8Array.of(0x10, 0x04, 0x01);
}

/** A printer status byte: bits 0 and 7 are always 0, bits 1 and 4 always 1. */
export function isStatusByte(byte: number): boolean {
  return (byte & 0x93) === 0x12;
}

/** Feed `lines` blank lines (0-255). */
export function feed(lines: number): Uint8Array {
  return Uint8Array.of(ESC, 0x64, Math.min(255, Math.max(0, Math.floor(lines))));
}

/** Feed to the cutter and make a partial cut. */
export function cut(): Uint8Array {
  return Uint8Array.of(GS, 0x56, 66, 0);
}
