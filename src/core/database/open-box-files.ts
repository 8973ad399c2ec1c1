import { FileLockedException, type FileFolder, type FileLock, type OpenFile } from '../../platform/files';
import { BoxInUseException } from './box-errors';
import { log, LogLevel } from '../utils/log';
import { Box } from './box';
import type { BoxCipher, PlainParts } from './box-cipher';
import { boxFileNames } from './box-files';
import { BoxIndex, IndexEntry, keyOrder } from './box-index';
import { ByteReader } from './byte-reader';
import { checkFrames, walkFrames, type ScanResult, type ScannedFrame } from './frame-codec';
import { checkValue } from './value-codec';

const CHANNEL = 'BoxStore';

/**
 * Opens a box's files in an existing folder: restores or drops a compaction file, takes
 * the lock, reads and checks every frame, cuts a damaged tail and builds the in-memory
 * index. A frame with a good CRC that cannot be decoded makes the opening fail, leaving
 * the files as they were. Each file call may be a round trip to another thread (the
 * browser's files live in a worker), so the usual opening makes four: the compaction
 * file looked for, the lock, the data file opened and read whole.
 */
export async function openBoxFiles(folder: FileFolder, name: string, cipherOnItsWay: BoxCipher | Promise<BoxCipher> | undefined, onClosed: () => void): Promise<Box> {
  const files = boxFileNames(name);
  if (await folder.exists(files.compaction)) {
    if (await folder.exists(files.data)) {
      await folder.remove(files.compaction);
    } else {
      log('Restoring compacted file.', { name: CHANNEL, level: LogLevel.warning });
      await folder.rename(files.compaction, files.data);
    }
  }
  const lock = await lockBox(folder, name);
  let file: OpenFile | undefined;
  try {
    file = await folder.open(files.data);
    const bytes = await file.readAll();
    const cipher = await cipherOnItsWay;
    const crcSeed = cipher?.crcSeed ?? 0;
    const { index, badOffset } = await indexBoxBytes(bytes, cipher);
    if (badOffset !== null) {
      log('Recovering corrupted box.', { name: CHANNEL, level: LogLevel.warning });
      await file.truncate(badOffset);
    }
    return new Box({ name, folder, files, file, lock, index, writePosition: badOffset ?? bytes.length, crcSeed, cipher, onClosed });
  } catch (error) {
    await file?.close().catch(() => undefined);
    await lock.release();
    await folder.remove(files.lock).catch(() => undefined);
    throw error;
  }
}

/** Takes the box's exclusive lock; a box another opener holds fails with `BoxInUseException`. */
export async function lockBox(folder: FileFolder, name: string): Promise<FileLock> {
  try {
    return await folder.lock(boxFileNames(name).lock);
  } catch (error) {
    if (error instanceof FileLockedException) throw new BoxInUseException(name);
    throw error;
  }
}

/**
 * Scans a data file's bytes up to its first bad frame and indexes the good ones; a good
 * frame whose value cannot be read is a format error. The values of an encrypted box
 * are decrypted on the platform's own thread while the main one checks the frames'
 * CRCs and puts the keys in order: the values of every frame walked are handed over
 * first, and decrypted again without the frames after a bad CRC when there is one.
 */
export async function indexBoxBytes(bytes: Uint8Array, cipher: BoxCipher | undefined): Promise<{ index: BoxIndex; badOffset: number | null }> {
  const walk = walkFrames(bytes);
  const values = valuePartsOf(walk.frames);
  const decrypting = cipher?.decryptAll(bytes, values.starts, values.ends);
  let scan: ScanResult;
  try {
    scan = checkFrames(bytes, cipher?.crcSeed ?? 0, walk);
  } catch (error) {
    decrypting?.catch(() => undefined);
    throw error;
  }
  const { frames, badOffset } = scan;
  const { live, obsolete } = liveFrames(frames);
  // The values of the good frames are the first ones walked.
  const count = frames.length === walk.frames.length ? values.starts.length : frames.reduce((n, f) => (f.valueEnd === f.valueStart ? n : n + 1), 0);
  let plains: PlainParts;
  if (cipher === undefined || decrypting === undefined) {
    plains = { buffers: new Array<Uint8Array>(count).fill(bytes), starts: values.starts.subarray(0, count), ends: values.ends.subarray(0, count) };
  } else if (count === values.starts.length) {
    plains = await decrypting;
  } else {
    decrypting.catch(() => undefined);
    plains = await cipher.decryptAll(bytes, values.starts.subarray(0, count), values.ends.subarray(0, count));
  }
  return { index: indexOf(frames, values.slots, plains, live, obsolete), badOffset };
}

/** Where the frames' values lie: each value part's start and end, and where each frame's is among them (-1 for a deletion). */
function valuePartsOf(frames: readonly ScannedFrame[]): { starts: Int32Array; ends: Int32Array; slots: Int32Array } {
  const starts = new Int32Array(frames.length);
  const ends = new Int32Array(frames.length);
  const slots = new Int32Array(frames.length);
  let count = 0;
  for (let i = 0; i < frames.length; i++) {
    const frame = frames[i];
    if (frame.valueEnd === frame.valueStart) {
      slots[i] = -1;
      continue;
    }
    slots[i] = count;
    starts[count] = frame.valueStart;
    ends[count++] = frame.valueEnd;
  }
  return { starts: starts.subarray(0, count), ends: ends.subarray(0, count), slots };
}

/**
 * Checks every value (a value that cannot be read fails the opening) and indexes the
 * live frames. Most plain values lie in a few shared buffers: each is read by one
 * reader, and the index keeps each value as a range of its buffer.
 */
function indexOf(frames: readonly ScannedFrame[], slots: Int32Array, plains: PlainParts, live: readonly number[], obsolete: number): BoxIndex {
  // Every value is checked, an obsolete one too.
  let buffer: Uint8Array | undefined;
  let reader: ByteReader | undefined;
  for (let j = 0; j < plains.starts.length; j++) {
    const plain = plains.buffers[j];
    if (plain !== buffer || reader === undefined) {
      buffer = plain;
      reader = new ByteReader(plain);
    }
    checkValue(reader.range(plains.starts[j], plains.ends[j]));
  }
  const ordered = new Array<IndexEntry>(live.length);
  for (let k = 0; k < live.length; k++) {
    const frame = frames[live[k]];
    const j = slots[live[k]];
    ordered[k] = IndexEntry.encoded(frame.key, plains.buffers[j], plains.starts[j], plains.ends[j], frame.offset, frame.length);
  }
  return new BoxIndex(ordered, obsolete);
}

/**
 * The frames that hold each key's latest value, in key order, and how many frames are
 * obsolete: each frame after which its key was written again or deleted.
 */
function liveFrames(frames: readonly ScannedFrame[]): { live: number[]; obsolete: number } {
  const order = keyOrder(frames.map((frame) => frame.key));
  const live: number[] = [];
  let obsolete = 0;
  let k = 0;
  while (k < order.length) {
    const key = frames[order[k]].key;
    let present = false;
    let last = -1;
    // The frames of one key, in file order.
    for (; k < order.length && frames[order[k]].key === key; k++) {
      const frame = frames[order[k]];
      if (present) obsolete++;
      present = frame.valueEnd !== frame.valueStart;
      last = order[k];
    }
    if (present) live.push(last);
  }
  return { live, obsolete };
}
