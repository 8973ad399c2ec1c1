import type { BoxCipher } from './box-cipher';
import { readKey, writeKey, type BoxKey } from './box-key';
import type { BoxValue } from './box-value';
import { ByteReader } from './byte-reader';
import { ByteWriter } from './byte-writer';
import { crc32, crc32InView } from './crc32';
import { decodeUniqueUtf8 } from './utf8-decode';
import { writeValue } from './value-codec';

/** The smallest frame: its length field and its CRC. */
export const MIN_FRAME_LENGTH = 8;

/** One entry of a write: a value, or a deletion of the key. */
export type FrameEntry = { key: BoxKey; deleted: false; value: BoxValue } | { key: BoxKey; deleted: true };

/** A good frame found by a scan: where it lies and where its value part lies. */
export interface ScannedFrame {
  key: BoxKey;
  offset: number;
  length: number;
  valueStart: number;
  valueEnd: number;
}

export interface ScanResult {
  frames: ScannedFrame[];
  /** The offset of the first bad frame, or null when the whole file is good. */
  badOffset: number | null;
}

/**
 * Encodes the frames of one write into one buffer: length, key, value part, CRC.
 * Answers the buffer and each frame's length.
 */
export function encodeFrames(entries: readonly FrameEntry[], crcSeed: number, cipher?: BoxCipher): { bytes: Uint8Array; lengths: number[] } {
  const parts = cipher ? encryptValues(entries, cipher) : undefined;
  const writer = new ByteWriter();
  const lengths: number[] = [];
  entries.forEach((entry, i) => {
    const start = writer.length;
    writer.uint32(0);
    writeKey(writer, entry.key);
    if (!entry.deleted) {
      if (parts) writer.bytes(parts[i]!);
      else writeValue(writer, entry.value);
    }
    const length = writer.length - start + 4;
    writer.patchUint32(start, length);
    writer.uint32(crc32(writer.raw, crcSeed, start, writer.length));
    lengths.push(length);
  });
  return { bytes: writer.toBytes(), lengths };
}

/** Where plain value encodings are made before encryption; encoding is synchronous, so one serves all. */
const scratch = new ByteWriter();

/** The encrypted value parts of a write (none for deletions). */
function encryptValues(entries: readonly FrameEntry[], cipher: BoxCipher): (Uint8Array | undefined)[] {
  return entries.map((entry) => {
    if (entry.deleted) return undefined;
    scratch.length = 0;
    writeValue(scratch, entry.value);
    return cipher.encrypt(scratch.view8());
  });
}

/**
 * Walks the frames of a data file from offset 0 and stops at the first bad one: fewer
 * than 4 bytes left, a length below 8 or past the end, or a CRC that differs. The key
 * of a good frame is decoded here; an unreadable key is a format error.
 */
export function scanFrames(bytes: Uint8Array, crcSeed: number): ScanResult {
  return checkFrames(bytes, crcSeed, walkFrames(bytes));
}

/** The frames of a data file as far as their lengths and keys can be read, their CRCs not checked yet. */
interface FrameWalk {
  frames: ScannedFrame[];
  /** Where the walk stopped short of the end, or null. */
  stop: number | null;
  /** Why the key of the frame at `stop` cannot be read, when its length can. */
  keyError: unknown;
}

/**
 * The first part of `scanFrames`: walks the frames by their lengths and reads their keys,
 * stopping at fewer than 4 bytes left, a length below 8 or past the end, or a key that
 * cannot be read.
 */
function walkFrames(bytes: Uint8Array): FrameWalk {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const frames: ScannedFrame[] = [];
  let offset = 0;
  while (offset < bytes.length) {
    const left = bytes.length - offset;
    if (left < 4) return { frames, stop: offset, keyError: undefined };
    const length = view.getUint32(offset, true);
    if (length < MIN_FRAME_LENGTH || length > left) return { frames, stop: offset, keyError: undefined };
    const crcAt = offset + length - 4;
    let key: BoxKey;
    try {
      key = readFrameKey(bytes, view, offset + 4, crcAt);
    } catch (error) {
      return { frames, stop: offset, keyError: error };
    }
    frames.push({ key, offset, length, valueStart: keyEnd, valueEnd: crcAt });
    offset += length;
  }
  return { frames, stop: null, keyError: undefined };
}

/**
 * The second part of `scanFrames`: the walked frames up to the first whose CRC differs.
 * A frame with a good CRC whose key cannot be read is a format error.
 */
function checkFrames(bytes: Uint8Array, crcSeed: number, walk: FrameWalk): ScanResult {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const { frames } = walk;
  for (let i = 0; i < frames.length; i++) {
    const { offset, valueEnd } = frames[i];
    if (crc32InView(bytes, view, crcSeed, offset, valueEnd) !== view.getUint32(valueEnd, true)) return { frames: frames.slice(0, i), badOffset: offset };
  }
  checkStop(bytes, crcSeed, walk);
  return { frames, badOffset: walk.stop };
}

/** Throws why the key of the frame where the walk stopped cannot be read, when that frame's CRC is good. */
function checkStop(bytes: Uint8Array, crcSeed: number, walk: FrameWalk): void {
  if (walk.stop === null || walk.keyError === undefined) return;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const crcAt = walk.stop + view.getUint32(walk.stop, true) - 4;
  if (crc32InView(bytes, view, crcSeed, walk.stop, crcAt) === view.getUint32(crcAt, true)) throw walk.keyError;
}

/** Where the key `readFrameKey` read last ends (where its frame's value part starts). */
let keyEnd = 0;

/** Where the key `readFrameKey` read last ends. */
export function frameKeyEnd(): number {
  return keyEnd;
}

/**
 * The key of a frame, read from `at` (after the frame's length) within `end` (where its
 * CRC lies), through `view` of the same bytes; `frameKeyEnd()` then says where it ends.
 * An unreadable key is a format error.
 */
export function readFrameKey(bytes: Uint8Array, view: DataView, at: number, end: number): BoxKey {
  const type = at < end ? bytes[at] : -1;
  if (type === 1 && at + 2 <= end) {
    const n = bytes[at + 1];
    keyEnd = at + 2 + n;
    // Keys are all different: not kept among the recent texts.
    if (keyEnd <= end) return decodeUniqueUtf8(bytes, at + 2, keyEnd);
  } else if (type === 0 && at + 5 <= end) {
    keyEnd = at + 5;
    return view.getUint32(at + 1, true);
  }
  // Anything else: let the general reader say what is wrong.
  const reader = new ByteReader(bytes, at, end);
  const key = readKey(reader);
  keyEnd = reader.offset;
  return key;
}
