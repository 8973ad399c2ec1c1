import { FileLockedException, type FileFolder, type FileLock, type OpenFile } from '../../platform/files';
import { BoxInUseException } from './box-errors';
import { log, LogLevel } from '../utils/log';
import { Box } from './box';
import type { BoxCipher, PlainParts, ValueMeasure } from './box-cipher';
import { boxFileNames } from './box-files';
import { BoxIndex, IndexEntry, keyOrder } from './box-index';
import type { BoxKey } from './box-key';
import { ByteReader } from './byte-reader';
import { crc32InView } from './crc32';
import { frameKeyEnd, MIN_FRAME_LENGTH, readFrameKey, scanFrames, type ScannedFrame } from './frame-codec';
import { checkValue } from './value-codec';

const CHANNEL = 'BoxStore';

/**
 * Opens a box's files in an existing folder: takes the lock, restores or drops a
 * compaction file, reads and checks every frame, cuts a damaged tail and builds the
 * in-memory index. A frame with a good CRC that cannot be decoded makes the opening
 * fail, leaving the files as they were; a box another opener holds is left as it is.
 * Each file call may be a round trip to another thread (the browser's files live in a
 * worker), so the usual opening makes four, three one after the other: the lock taken
 * while the compaction file is looked for, the data file opened, and read whole.
 */
export async function openBoxFiles(folder: FileFolder, name: string, cipherOnItsWay: BoxCipher | Promise<BoxCipher> | undefined, onClosed: () => void): Promise<Box> {
  const files = boxFileNames(name);
  const compacted = folder.exists(files.compaction);
  compacted.catch(() => undefined);
  const lock = await lockBox(folder, name);
  let file: OpenFile | undefined;
  try {
    if (await compacted) {
      if (await folder.exists(files.data)) {
        await folder.remove(files.compaction);
      } else {
        log('Restoring compacted file.', { name: CHANNEL, level: LogLevel.warning });
        await folder.rename(files.compaction, files.data);
      }
    }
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
 * The good frames of a data file, in file order, as columns: each one's key, offset and
 * length, and where its value lies among the plain values (-1 for a deletion).
 */
interface FrameColumns {
  keys: BoxKey[];
  offsets: number[];
  lengths: number[];
  slots: number[];
}

/**
 * Scans a data file's bytes up to its first bad frame and indexes the good ones; a good
 * frame whose value cannot be read is a format error. The bytes of an encrypted box are
 * used up: one pass walks the frames, checks each one's CRC and moves the value part of
 * a good one towards the start, after the previous ones, and each run of about
 * `runBytes` so laid out goes at once to the platform's decryption, on its own thread,
 * while the pass goes on. Only values of frames whose CRC is good are decrypted.
 */
export async function indexBoxBytes(bytes: Uint8Array, cipher: BoxCipher | undefined, runBytes = RUN_BYTES): Promise<{ index: BoxIndex; badOffset: number | null }> {
  if (cipher === undefined) {
    const { frames, badOffset } = scanFrames(bytes, 0);
    const { columns, starts, ends } = columnsOf(frames);
    const count = starts.length;
    const plains: ViewedParts = { buffers: new Array<Uint8Array>(count).fill(bytes), views: new Array<DataView>(count).fill(viewOfAll(bytes)), starts, ends };
    checkValues(plains, 0, count);
    return { index: indexOf(columns, plains, liveFrames(columns)), badOffset };
  }
  const checked = checkAndDecrypt(bytes, cipher, runBytes);
  // The keys are put in order while the last values decrypt.
  const live = liveFrames(checked.columns);
  const plains = await checked.decrypted;
  return { index: indexOf(checked.columns, plains, live), badOffset: checked.badOffset };
}

/**
 * The pass of `indexBoxBytes` over an encrypted box: its frames up to the first bad one
 * (fewer than 4 bytes left, a length below 8 or past the end, or a CRC that differs; a
 * frame with a good CRC whose key cannot be read is a format error), and their values,
 * which are there and checked once `decrypted` has settled.
 */
function checkAndDecrypt(bytes: Uint8Array, cipher: BoxCipher, runBytes: number): { columns: FrameColumns; badOffset: number | null; decrypted: Promise<ViewedParts> } {
  const view = viewOfAll(bytes);
  const seed = cipher.crcSeed;
  const columns: FrameColumns = { keys: [], offsets: [], lengths: [], slots: [] };
  const { keys, offsets, lengths, slots } = columns;
  const partLengths: number[] = [];
  // Each run's values, numbered from 0 within the run.
  const runs: Promise<PlainParts>[] = [];
  let count = 0;
  // The parts from `runFirst` on lie in bytes[runStart, laid), not handed over yet.
  let runFirst = 0;
  let runStart = 0;
  let laid = 0;
  const check = valueChecker();
  const handOver = () => {
    const n = count - runFirst;
    const out: PlainParts = { buffers: new Array<Uint8Array>(n), starts: new Int32Array(n), ends: new Int32Array(n) };
    runs.push(cipher.decryptJoined(bytes.subarray(runStart, laid), partLengths.slice(runFirst, count), 0, n, out, check).then(() => out));
    runFirst = count;
    runStart = laid;
  };
  let badOffset: number | null = null;
  try {
    let offset = 0;
    while (offset < bytes.length) {
      const left = bytes.length - offset;
      const length = left < 4 ? 0 : view.getUint32(offset, true);
      if (length < MIN_FRAME_LENGTH || length > left) {
        badOffset = offset;
        break;
      }
      const valueEnd = offset + length - 4;
      let key: BoxKey;
      try {
        key = readFrameKey(bytes, view, offset + 4, valueEnd);
      } catch (error) {
        // A key that cannot be read in a frame whose CRC is good is a format error.
        if (crc32InView(bytes, view, seed, offset, valueEnd) === view.getUint32(valueEnd, true)) throw error;
        badOffset = offset;
        break;
      }
      const valueStart = frameKeyEnd();
      if (crc32InView(bytes, view, seed, offset, valueEnd) !== view.getUint32(valueEnd, true)) {
        badOffset = offset;
        break;
      }
      bytes.copyWithin(laid, valueStart, valueEnd);
      keys.push(key);
      offsets.push(offset);
      lengths.push(length);
      offset += length;
      if (valueEnd === valueStart) {
        slots.push(-1);
        continue;
      }
      slots.push(count++);
      partLengths.push(valueEnd - valueStart);
      laid += valueEnd - valueStart;
      if (laid - runStart >= runBytes) handOver();
    }
    if (count > runFirst) handOver();
  } catch (error) {
    for (const run of runs) run.catch(() => undefined);
    throw error;
  }
  return { columns, badOffset, decrypted: Promise.all(runs).then((parts) => joinRuns(parts, count)) };
}

/** The values of decrypted runs in one numbering; the values of one run share one view of its buffer. */
function joinRuns(runs: readonly PlainParts[], count: number): ViewedParts {
  const plains: ViewedParts = { buffers: new Array<Uint8Array>(count), views: new Array<DataView>(count), starts: new Int32Array(count), ends: new Int32Array(count) };
  let j = 0;
  for (const run of runs) {
    const n = run.starts.length;
    if (n === 0) continue;
    const view = viewOfAll(run.buffers[0]);
    plains.starts.set(run.starts, j);
    plains.ends.set(run.ends, j);
    for (let k = 0; k < n; k++, j++) {
      plains.buffers[j] = run.buffers[k];
      plains.views[j] = view;
    }
  }
  return plains;
}

/** The columns of scanned frames, and where their value parts lie. */
function columnsOf(frames: readonly ScannedFrame[]): { columns: FrameColumns; starts: Int32Array; ends: Int32Array } {
  const starts = new Int32Array(frames.length);
  const ends = new Int32Array(frames.length);
  const columns: FrameColumns = { keys: [], offsets: [], lengths: [], slots: [] };
  let count = 0;
  for (const frame of frames) {
    columns.keys.push(frame.key);
    columns.offsets.push(frame.offset);
    columns.lengths.push(frame.length);
    if (frame.valueEnd === frame.valueStart) {
      columns.slots.push(-1);
      continue;
    }
    columns.slots.push(count);
    starts[count] = frame.valueStart;
    ends[count++] = frame.valueEnd;
  }
  return { columns, starts: starts.subarray(0, count), ends: ends.subarray(0, count) };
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
function indexOf({ keys, offsets, lengths, slots }: FrameColumns, plains: ViewedParts, { live, obsolete }: { live: readonly number[]; obsolete: number }): BoxIndex {
  const ordered = new Array<IndexEntry>(live.length);
  for (let k = 0; k < live.length; k++) {
    const i = live[k];
    const j = slots[i];
    ordered[k] = IndexEntry.encoded(keys[i], plains.buffers[j], plains.starts[j], plains.ends[j], offsets[i], lengths[i], plains.views[j]);
  }
  return new BoxIndex(ordered, obsolete);
}

/**
 * The frames that hold each key's latest value, in key order, and how many frames are
 * obsolete: each frame after which its key was written again or deleted.
 */
function liveFrames({ keys, slots }: FrameColumns): { live: number[]; obsolete: number } {
  const order = keyOrder(keys);
  const live: number[] = [];
  let obsolete = 0;
  let k = 0;
  while (k < order.length) {
    const key = keys[order[k]];
    let present = false;
    let last = -1;
    // The frames of one key, in file order.
    for (; k < order.length && keys[order[k]] === key; k++) {
      if (present) obsolete++;
      present = slots[order[k]] >= 0;
      last = order[k];
    }
    if (present) live.push(last);
  }
  return { live, obsolete };
}
