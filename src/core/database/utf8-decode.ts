import { BoxFormatException } from './box-errors';

/**
 * `ignoreBOM: true` keeps a leading U+FEFF in the text, as `decodeShort` does; otherwise the
 * result would depend on the length.
 */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Texts up to this many bytes are decoded here; longer ones by the platform's decoder. */
const SHORT = 64;
const CACHE_SLOTS = 2048;
/** Recently decoded short ASCII texts (map keys, statuses, dates repeat from record to record). */
const cache: (string | undefined)[] = new Array(CACHE_SLOTS);
/** Where short texts are built; one array per length, since changing an array's length costs more than filling it. */
const unitsOfLength: number[][] = Array.from({ length: SHORT + 1 }, (_, n) => new Array<number>(n).fill(0));
const units: number[] = new Array<number>(SHORT).fill(0);

function malformed(): never {
  throw new BoxFormatException('Malformed UTF-8 text');
}

/** Decodes strict UTF-8: overlong forms, surrogates, code points past U+10FFFF and cut sequences are errors. */
export function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  return decodeRecent(bytes, start, end, false);
}

/**
 * `decodeUtf8` of bytes already found to be strict UTF-8 (by `checkUtf8`): a text
 * beyond ASCII is decoded without checking each sequence again.
 */
export function decodeCheckedUtf8(bytes: Uint8Array, start: number, end: number): string {
  return decodeRecent(bytes, start, end, true);
}

/** A short ASCII text through the recent texts; `checked` says the bytes are known to be strict UTF-8. */
function decodeRecent(bytes: Uint8Array, start: number, end: number, checked: boolean): string {
  const length = end - start;
  if (length > SHORT) return decodeLong(bytes, start, end);
  const recent = recentText(bytes, start, length);
  if (recent !== undefined) return recent;
  const out = unitsOfLength[length];
  for (let j = 0; j < length; j++) {
    const b = bytes[start + j];
    if (b >= 0x80) return checked ? decodeValidShort(bytes, start, end, start + j, out) : decodeShort(bytes, start, end);
    out[j] = b;
  }
  return keep(bytes, start, end, String.fromCharCode.apply(null, out));
}

function decodeLong(bytes: Uint8Array, start: number, end: number): string {
  try {
    return strictUtf8.decode(bytes.subarray(start, end));
  } catch {
    malformed();
  }
}

/** The slot `recentText` looked in last, where the text it did not find is then kept. */
let lastSlot = 0;

/**
 * The recent ASCII text of these bytes, found by a hash of a few of them (the first,
 * the middle and the last four, where texts of a kind differ) and compared whole.
 */
function recentText(bytes: Uint8Array, start: number, length: number): string | undefined {
  if (length === 0) return '';
  const last = start + length - 1;
  let hash = length;
  hash = Math.imul(hash, 31) + bytes[start];
  hash = Math.imul(hash, 31) + bytes[start + (length >> 1)];
  hash = Math.imul(hash, 31) + bytes[last];
  if (length > 1) hash = Math.imul(hash, 31) + bytes[last - 1];
  if (length > 2) hash = Math.imul(hash, 31) + bytes[last - 2];
  if (length > 3) hash = Math.imul(hash, 31) + bytes[last - 3];
  lastSlot = (hash ^ (hash >>> 11)) & (CACHE_SLOTS - 1);
  const known = cache[lastSlot];
  // A cached text is ASCII, so bytes equal to its letters are ASCII too.
  return known !== undefined && known.length === length && isCachedText(bytes, start, length, lastSlot) ? known : undefined;
}

/** The bytes of each cached text, four to a word, the last word filled with zeros. */
const cachedWords = new Int32Array(CACHE_SLOTS * (SHORT / 4));

function wordAt(bytes: Uint8Array, at: number, end: number): number {
  const left = end - at;
  if (left >= 4) return bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24);
  return bytes[at] | (left > 1 ? bytes[at + 1] << 8 : 0) | (left > 2 ? bytes[at + 2] << 16 : 0);
}

function isCachedText(bytes: Uint8Array, start: number, length: number, slot: number): boolean {
  const end = start + length;
  let w = slot * (SHORT / 4);
  for (let at = start; at < end; at += 4) if (wordAt(bytes, at, end) !== cachedWords[w++]) return false;
  return true;
}

/** Keeps `text`, the ASCII text of these bytes, in the slot `recentText` looked in last. */
function keep(bytes: Uint8Array, start: number, end: number, text: string): string {
  let w = lastSlot * (SHORT / 4);
  for (let at = start; at < end; at += 4) cachedWords[w++] = wordAt(bytes, at, end);
  return (cache[lastSlot] = text);
}

/**
 * `decodeUtf8` for a text that is not likely to be met again (a box key, say): short
 * ASCII is built at once, without being looked up in nor kept among the recent texts.
 */
export function decodeUniqueUtf8(bytes: Uint8Array, start: number, end: number): string {
  return decodeUnique(bytes, start, end, false);
}

/** `decodeUniqueUtf8` of bytes already found to be strict UTF-8 (see `decodeCheckedUtf8`). */
export function decodeCheckedUniqueUtf8(bytes: Uint8Array, start: number, end: number): string {
  return decodeUnique(bytes, start, end, true);
}

function decodeUnique(bytes: Uint8Array, start: number, end: number, checked: boolean): string {
  const length = end - start;
  if (length > SHORT) return decodeLong(bytes, start, end);
  const out = unitsOfLength[length];
  for (let j = 0; j < length; j++) {
    const b = bytes[start + j];
    if (b >= 0x80) return checked ? decodeValidShort(bytes, start, end, start + j, out) : decodeShort(bytes, start, end);
    out[j] = b;
  }
  return String.fromCharCode.apply(null, out);
}

function continuation(bytes: Uint8Array, at: number, end: number): number {
  // The limit is the range's end, not the buffer's: a sequence cut there fails even if the next
  // bytes would complete it.
  if (at >= end) malformed();
  const b = bytes[at];
  if ((b & 0xc0) !== 0x80) malformed();
  return b & 0x3f;
}

function decodeShort(bytes: Uint8Array, start: number, end: number): string {
  let n = 0;
  let i = start;
  while (i < end) {
    const b = bytes[i++];
    if (b < 0x80) {
      units[n++] = b;
    } else if (b >= 0xc2 && b <= 0xdf) {
      units[n++] = ((b & 0x1f) << 6) | continuation(bytes, i++, end);
    } else if (b >= 0xe0 && b <= 0xef) {
      const c = ((b & 0x0f) << 12) | (continuation(bytes, i, end) << 6) | continuation(bytes, i + 1, end);
      i += 2;
      if (c < 0x800 || (c >= 0xd800 && c <= 0xdfff)) malformed();
      units[n++] = c;
    } else if (b >= 0xf0 && b <= 0xf4) {
      const c = ((b & 0x07) << 18) | (continuation(bytes, i, end) << 12) | (continuation(bytes, i + 1, end) << 6) | continuation(bytes, i + 2, end);
      i += 3;
      if (c < 0x10000 || c > 0x10ffff) malformed();
      const v = c - 0x10000;
      units[n++] = 0xd800 | (v >> 10);
      units[n++] = 0xdc00 | (v & 0x3ff);
    } else {
      malformed();
    }
  }
  const out = unitsOfLength[n];
  for (let j = 0; j < n; j++) out[j] = units[j];
  return String.fromCharCode.apply(null, out);
}

/**
 * `decodeShort` of strict UTF-8 whose bytes before `from` are ASCII, already in `ascii`:
 * each sequence after them read as it stands, into an array of the text's own length.
 */
function decodeValidShort(bytes: Uint8Array, start: number, end: number, from: number, ascii: number[]): string {
  const head = from - start;
  // One unit for each byte that starts a sequence, and a second for a four-byte one.
  let n = head;
  for (let i = from; i < end; i++) {
    const b = bytes[i];
    if ((b & 0xc0) !== 0x80) n++;
    if (b >= 0xf0) n++;
  }
  const out = unitsOfLength[n];
  if (out !== ascii) for (let j = 0; j < head; j++) out[j] = ascii[j];
  let k = head;
  let i = from;
  while (i < end) {
    const b = bytes[i++];
    if (b < 0x80) {
      out[k++] = b;
    } else if (b < 0xe0) {
      out[k++] = ((b & 0x1f) << 6) | (bytes[i++] & 0x3f);
    } else if (b < 0xf0) {
      out[k++] = ((b & 0x0f) << 12) | ((bytes[i] & 0x3f) << 6) | (bytes[i + 1] & 0x3f);
      i += 2;
    } else {
      const v = (((b & 0x07) << 18) | ((bytes[i] & 0x3f) << 12) | ((bytes[i + 1] & 0x3f) << 6) | (bytes[i + 2] & 0x3f)) - 0x10000;
      i += 3;
      out[k++] = 0xd800 | (v >> 10);
      out[k++] = 0xdc00 | (v & 0x3ff);
    }
  }
  return String.fromCharCode.apply(null, out);
}

/** Checks that a byte range is strict UTF-8 (as `decodeUtf8` reads it) without building the text. */
export function checkUtf8(bytes: Uint8Array, start: number, end: number): void {
  let i = start;
  while (i < end) {
    const b = bytes[i++];
    if (b < 0x80) continue;
    if (b >= 0xc2 && b <= 0xdf) {
      continuation(bytes, i++, end);
    } else if (b >= 0xe0 && b <= 0xef) {
      const c = ((b & 0x0f) << 12) | (continuation(bytes, i, end) << 6) | continuation(bytes, i + 1, end);
      i += 2;
      if (c < 0x800 || (c >= 0xd800 && c <= 0xdfff)) malformed();
    } else if (b >= 0xf0 && b <= 0xf4) {
      const c = ((b & 0x07) << 18) | (continuation(bytes, i, end) << 12) | (continuation(bytes, i + 1, end) << 6) | continuation(bytes, i + 2, end);
      i += 3;
      if (c < 0x10000 || c > 0x10ffff) malformed();
    } else {
      malformed();
    }
  }
}
