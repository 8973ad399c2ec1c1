import { FileLockedException, type FileFolder, type FileLock, type OpenFile } from '../../platform/files';
import { BoxInUseException } from './box-errors';
import { log, LogLevel } from '../utils/log';
import { Box } from './box';
import type { BoxCipher, PlainParts, ValueMeasure } from './box-cipher';
import { boxFileNames } from './box-files';
import { BoxIndex, IndexEntry, keyOrder } from './box-index';
import { ByteReader } from './byte-reader';
import { crc32InView, crc32Moving } from './crc32';
import { checkFrames, checkStop, walkFrames, type FrameWalk, type ScanResult, type ScannedFrame } from './frame-codec';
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

/** Plain values, as a cipher answers them, with a view of each one's buffer. */
type ViewedParts = PlainParts & { views: DataView[] };

const viewOfAll = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);

/** About how many bytes of value parts go to the platform's decryption in one call when a box opens. */
const RUN_BYTES = 512 * 1024;

/**
 * Scans a data file's bytes up to its first bad frame and indexes the good ones; a good
 * frame whose value cannot be read is a format error. The bytes of an encrypted box are
 * used up: one pass checks each frame's CRC while it moves the frame's value part
 * towards the start, after the previous ones, and each run of about `runBytes` so laid
 * out goes at once to the platform's decryption, on its own thread, while the pass goes
 * on. Only values of frames whose CRC is good are decrypted.
 */
export async function indexBoxBytes(bytes: Uint8Array, cipher: BoxCipher | undefined, runBytes = RUN_BYTES): Promise<{ index: BoxIndex; badOffset: number | null }> {
  const walk = walkFrames(bytes);
  if (cipher === undefined) {
    const { frames, badOffset } = checkFrames(bytes, 0, walk);
    const values = valuePartsOf(frames);
    const count = values.starts.length;
    const plains: ViewedParts = { buffers: new Array<Uint8Array>(count).fill(bytes), views: new Array<DataView>(count).fill(viewOfAll(bytes)), starts: values.starts, ends: values.ends };
    checkValues(plains, 0, count);
    return { index: indexOf(frames, values.slots, plains, liveFrames(frames)), badOffset };
  }
  const checked = checkAndDecrypt(bytes, cipher, walk, runBytes);
  // The keys are put in order while the last values decrypt.
  const live = liveFrames(checked.frames);
  await checked.decrypted;
  return { index: indexOf(checked.frames, checked.slots, checked.plains, live), badOffset: checked.badOffset };
}

/**
 * The pass of `indexBoxBytes` over an encrypted box: its frames up to the first bad one,
 * where each one's value lies among the values (-1 for a deletion), and those values,
 * which are there and checked once `decrypted` has settled.
 */
function checkAndDecrypt(bytes: Uint8Array, cipher: BoxCipher, walk: FrameWalk, runBytes: number): ScanResult & { slots: Int32Array; plains: ViewedParts; decrypted: Promise<unknown> } {
  const view = viewOfAll(bytes);
  const seed = cipher.crcSeed;
  const walked = walk.frames;
  const slots = new Int32Array(walked.length);
  const lengths = new Int32Array(walked.length);
  const plains: ViewedParts = { buffers: new Array<Uint8Array>(walked.length), views: new Array<DataView>(walked.length), starts: new Int32Array(walked.length), ends: new Int32Array(walked.length) };
  const runs: Promise<void>[] = [];
  let count = 0;
  // The parts from `runFirst` on lie in bytes[runStart, laid), not handed over yet.
  let runFirst = 0;
  let runStart = 0;
  let laid = 0;
  const check = valueChecker();
  const handOver = () => {
    const from = runFirst;
    const to = count;
    const run = cipher.decryptJoined(bytes.subarray(runStart, laid), lengths, from, to, plains, check).then(() => {
      // The values of one run lie in one buffer, which they share one view of.
      plains.views.fill(viewOfAll(plains.buffers[from]), from, to);
    });
    runs.push(run);
    runFirst = count;
    runStart = laid;
  };
  let good = walked.length;
  try {
    for (let i = 0; i < walked.length; i++) {
      const { offset, valueStart, valueEnd } = walked[i];
      const head = crc32InView(bytes, view, seed, offset, valueStart);
      // Moved before its CRC is known: the part of a bad frame is left out of the run.
      const crc = valueEnd === valueStart ? head : crc32Moving(bytes, view, head, valueStart, valueEnd, laid);
      if (crc !== view.getUint32(valueEnd, true)) {
        good = i;
        break;
      }
      if (valueEnd === valueStart) {
        slots[i] = -1;
        continue;
      }
      slots[i] = count;
      lengths[count++] = valueEnd - valueStart;
      laid += valueEnd - valueStart;
      if (laid - runStart >= runBytes) handOver();
    }
    if (count > runFirst) handOver();
    if (good === walked.length) checkStop(bytes, seed, walk);
  } catch (error) {
    for (const run of runs) run.catch(() => undefined);
    throw error;
  }
  plains.buffers.length = count;
  plains.views.length = count;
  return {
    frames: good === walked.length ? walked : walked.slice(0, good),
    badOffset: good === walked.length ? walk.stop : walked[good].offset,
    slots,
    plains: { buffers: plains.buffers, views: plains.views, starts: plains.starts.subarray(0, count), ends: plains.ends.subarray(0, count) },
    decrypted: Promise.all(runs),
  };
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
 * Checks the plain value read from plain[start, end) on (one that cannot be read fails
 * the opening) and answers where it ends. A box's values lie in a few buffers: the one
 * read last keeps its reader.
 */
function valueChecker(): ValueMeasure {
  let reader: ByteReader | undefined;
  return (plain, start, end) => {
    if (reader?.source !== plain) reader = new ByteReader(plain);
    checkValue(reader.range(start, end));
    return reader.offset;
  };
}

/** Checks the plain values `from` to `to` (exclusive); one that cannot be read fails the opening. */
function checkValues(plains: PlainParts, from: number, to: number): void {
  const check = valueChecker();
  for (let j = from; j < to; j++) check(plains.buffers[j], plains.starts[j], plains.ends[j]);
}

/**
 * Indexes the live frames of checked values (every value is checked, an obsolete one
 * too); the index keeps each value as a range of its buffer.
 */
function indexOf(frames: readonly ScannedFrame[], slots: Int32Array, plains: ViewedParts, { live, obsolete }: { live: readonly number[]; obsolete: number }): BoxIndex {
  const ordered = new Array<IndexEntry>(live.length);
  for (let k = 0; k < live.length; k++) {
    const frame = frames[live[k]];
    const j = slots[live[k]];
    ordered[k] = IndexEntry.encoded(frame.key, plains.buffers[j], plains.starts[j], plains.ends[j], frame.offset, frame.length, plains.views[j]);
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
