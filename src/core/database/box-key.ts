/*
 * Checks box keys and converts them to bytes and back. The first byte tells the type: 0 precedes a
 * 32-bit integer, 1 precedes a length byte and UTF-8 text.
 */
import { BoxFormatException } from './box-errors';
import type { ByteReader } from './byte-reader';
import type { ByteWriter } from './byte-writer';

/** A box key: an integer from 0 to 4294967295, or a text of at most 255 UTF-8 bytes. */
export type BoxKey = number | string;

const KEY_INT = 0;
const KEY_TEXT = 1;
const MAX_TEXT_KEY_BYTES = 255;

/**
 * The byte limit of a text is not tested here; `writeKey` finds it while encoding.
 */
export function checkKey(key: BoxKey): BoxKey {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) throw new RangeError(`Integer keys need to be in the range 0 - 0xFFFFFFFF: ${key}`);
    return key;
  }
  if (typeof key !== 'string') throw new TypeError(`Box keys are integers or texts, not ${typeof key}`);
  return key;
}

export function writeKey(writer: ByteWriter, key: BoxKey): void {
  if (typeof key === 'number') {
    writer.byte(KEY_INT);
    writer.uint32(key);
    return;
  }
  writer.byte(KEY_TEXT);
  const lengthAt = writer.length;
  // Holds the place of the length, known only after encoding: 'k' becomes 1, 1, 0x6b.
  writer.byte(0);
  const count = writer.utf8(key);
  if (count > MAX_TEXT_KEY_BYTES) {
    // Goes back to before the type byte, so a refused key leaves nothing in the writer.
    writer.length = lengthAt - 1;
    throw new RangeError(`Text keys can be at most ${MAX_TEXT_KEY_BYTES} UTF-8 bytes long`);
  }
  writer.raw[lengthAt] = count;
}

export function readKey(reader: ByteReader): BoxKey {
  const type = reader.byte();
  if (type === KEY_INT) return reader.uint32();
  if (type === KEY_TEXT) return reader.utf8(reader.byte());
  throw new BoxFormatException(`Unsupported key type: ${type}`);
}
