import type { FileFolder, FileLock, OpenFile } from '../../platform/files';
import { log, LogLevel } from '../utils/log';
import type { BoxCipher } from './box-cipher';
import { BoxStateException } from './box-errors';
import type { BoxFileNames } from './box-files';
import { IndexEntry, type BoxIndex, type IndexChange, type RecordLayout, type RecordPart } from './box-index';
import { checkKey, type BoxKey } from './box-key';
import type { BoxValue } from './box-value';
import { copyLiveFrames, shouldCompact } from './compaction';
import { encodeFrames, type FrameEntry } from './frame-codec';
import { SerialQueue } from './serial-queue';

/** What an opened box is made of; the store builds it (see `openBoxFiles`). */
export interface BoxParts {
  name: string;
  folder: FileFolder;
  files: BoxFileNames;
  file: OpenFile;
  lock: FileLock;
  index: BoxIndex;
  writePosition: number;
  crcSeed: number;
  cipher: BoxCipher | undefined;
  onClosed: () => void;
}

export type BoxEntries = Iterable<readonly [BoxKey, BoxValue]> | Readonly<Record<string, BoxValue>>;

function entriesOf(entries: BoxEntries): [BoxKey, BoxValue][] {
  if (Symbol.iterator in entries) return [...(entries as Iterable<readonly [BoxKey, BoxValue]>)].map(([k, v]) => [k, v]);
  return Object.entries(entries as Record<string, BoxValue>);
}

/** Told of a stored record a listing leaves out because its reader throws on it. */
export type UnreadableRecord = (key: BoxKey, error: unknown) => void;

/** The records `record` answers for the entries, in order: undefined ones and those it throws on left out, the latter told to `onUnreadable`. */
function readableOf<T>(entries: readonly IndexEntry[], record: (entry: IndexEntry) => T | undefined, onUnreadable: UnreadableRecord): T[] {
  const out: T[] = [];
  for (let i = 0; i < entries.length; i++) {
    let read: T | undefined;
    try {
      read = record(entries[i]);
    } catch (error) {
      onUnreadable(entries[i].key, error);
      continue;
    }
    if (read !== undefined) out.push(read);
  }
  return out;
}

/**
 * An open box: a persistent map held wholly in memory and appended to its data file.
 * Reads answer from memory; writes, clearing, compaction and closing run one after the
 * other, and a write's changes are visible once it has completed, which is once its
 * frames have been flushed to the device.
 */
export class Box {
  readonly name: string;
  private readonly queue = new SerialQueue();
  private closed = false;

  constructor(private readonly parts: BoxParts) {
    this.name = parts.name;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  get isEncrypted(): boolean {
    return this.parts.cipher !== undefined;
  }

  private get index(): BoxIndex {
    if (this.closed) throw new BoxStateException(`Box "${this.name}" has already been closed.`);
    return this.parts.index;
  }

  get length(): number {
    return this.index.size;
  }

  /** The number of obsolete frames in the data file. */
  get deletedEntries(): number {
    return this.index.deletedEntries;
  }

  /** Keys in box order: integer keys ascending, then text keys by code units. */
  get keys(): readonly BoxKey[] {
    return this.index.keys();
  }

  containsKey(key: BoxKey): boolean {
    return this.index.has(key);
  }

  get(key: BoxKey): BoxValue | undefined {
    return this.index.get(key)?.value;
  }

  /**
   * The record `read` builds from the value under `key`, built once and kept until the
   * key is written again, deleted or the box cleared; null when the box holds no such key.
   */
  record<T>(key: BoxKey, read: (value: BoxValue) => T, layout?: RecordLayout<T>): T | null {
    const entry = this.index.get(key);
    return entry === undefined ? null : entry.recordOf(read, layout);
  }

  /**
   * What `record` answers for every key, in key order. With a `layout`, a value still
   * kept encoded is first offered to it (see `RecordLayout`); the record is the one `read`
   * would build. A record that cannot be read fails the listing; with `onUnreadable`, it
   * is told there and left out instead.
   */
  records<T>(read: (value: BoxValue) => T, layout?: RecordLayout<T>, onUnreadable?: UnreadableRecord): T[] {
    const entries = this.index.inOrder();
    if (onUnreadable !== undefined) return readableOf(entries, (entry) => entry.recordOf(read, layout), onUnreadable);
    const out = new Array<T>(entries.length);
    for (let i = 0; i < entries.length; i++) out[i] = entries[i].recordOf(read, layout);
    return out;
  }

  /**
   * What `records` answers, only the records `part` has: a value `part` finds outside it
   * from its stored fields is not built (see `RecordPart`). A record that cannot be read
   * fails the listing; with `onUnreadable`, it is told there and left out instead (and,
   * as ever, not kept, so the next listing reads it again).
   */
  recordsIn<T>(read: (value: BoxValue) => T, layout: RecordLayout<T>, part: RecordPart<T>, onUnreadable?: UnreadableRecord): T[] {
    const entries = this.index.inOrder();
    if (onUnreadable !== undefined) return readableOf(entries, (entry) => entry.recordIn(read, layout, part), onUnreadable);
    const out: T[] = [];
    for (let i = 0; i < entries.length; i++) {
      const record = entries[i].recordIn(read, layout, part);
      if (record !== undefined) out.push(record);
    }
    return out;
  }

  /** All values in key order. */
  values(): BoxValue[] {
    return this.index.values();
  }

  /**
   * Calls `listener` once a write's changes are visible, key by key, and after clearing
   * (with null), until the box closes or the answered function is called. Indexes kept
   * beside the box follow it this way.
   */
  listen(listener: (change: IndexChange) => void): () => void {
    return this.index.listen(listener);
  }

  /** All entries, in key order, in a new map. */
  toMap(): Map<BoxKey, BoxValue> {
    return new Map(this.index.inOrder().map((e) => [e.key, e.value]));
  }

  put(key: BoxKey, value: BoxValue): Promise<void> {
    return this.write([{ key, deleted: false, value }]);
  }

  putAll(entries: BoxEntries): Promise<void> {
    return this.write(entriesOf(entries).map(([key, value]) => ({ key, deleted: false, value })));
  }

  delete(key: BoxKey): Promise<void> {
    return this.write([{ key, deleted: true }]);
  }

  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    return this.write([...keys].map((key) => ({ key, deleted: true })));
  }

  /** Empties the box and its data file; answers how many entries it held. */
  clear(): Promise<number> {
    return this.queue.run(async () => {
      const index = this.index;
      const count = index.size;
      await this.parts.file.truncate(0);
      // Emptied on the device too before it counts as done (sign-out relies on it).
      await this.parts.file.flush();
      this.parts.writePosition = 0;
      index.clear();
      return count;
    });
  }

  /** Rewrites the data file with only the live frames. */
  compact(): Promise<void> {
    return this.queue.run(() => this.compactNow());
  }

  /** Waits for pending work, closes the files and deletes the lock file. */
  close(): Promise<void> {
    return this.queue.run(async () => {
      if (this.closed) return;
      this.closed = true;
      this.parts.onClosed();
      try {
        await this.parts.file.close();
      } finally {
        await this.parts.lock.release();
        await this.parts.folder.remove(this.parts.files.lock);
      }
    });
  }

  private write(entries: FrameEntry[]): Promise<void> {
    try {
      entries.forEach((e) => checkKey(e.key));
    } catch (error) {
      return Promise.reject(error);
    }
    return this.queue.run(async () => {
      const index = this.index;
      const kept = withoutDeletionsOfAbsentKeys(entries, index);
      if (kept.length === 0) return;
      const { bytes, lengths } = encodeFrames(kept, this.parts.crcSeed, this.parts.cipher);
      const start = this.parts.writePosition;
      try {
        await this.parts.file.write(bytes, start);
        // A write counts as stored only once it is on the device: a power cut after
        // the put resolved must not lose it.
        await this.parts.file.flush();
      } catch (error) {
        // Nothing of this call counts: the next write starts at the former end again.
        await this.parts.file.truncate(start).catch(() => undefined);
        throw error;
      }
      this.parts.writePosition = start + bytes.length;
      let offset = start;
      kept.forEach((entry, i) => {
        if (entry.deleted) index.remove(entry.key);
        else index.set(entry.key, IndexEntry.of(entry.key, entry.value, offset, lengths[i]));
        offset += lengths[i];
      });
      if (shouldCompact(index.deletedEntries, index.size)) {
        // The write itself has succeeded; a failed compaction leaves a longer file only.
        await this.compactNow().catch((error: unknown) => log(`Could not compact box "${this.name}"`, { name: 'BoxStore', level: LogLevel.error, error }));
      }
    });
  }

  private async compactNow(): Promise<void> {
    const index = this.index;
    const { folder, files } = this.parts;
    const frames = index.framesByOffset();
    const target = await folder.open(files.compaction);
    let copied: { offsets: number[]; length: number };
    try {
      await target.truncate(0);
      copied = await copyLiveFrames(this.parts.file, target, frames);
      await target.flush();
    } catch (error) {
      await target.close().catch(() => undefined);
      await folder.remove(files.compaction).catch(() => undefined);
      throw error;
    }
    await target.close();
    await this.parts.file.close();
    try {
      await folder.rename(files.compaction, files.data);
    } finally {
      // Never reopen an empty data file while the frames sit in the compaction file.
      if (!(await folder.exists(files.data)) && (await folder.exists(files.compaction))) await folder.rename(files.compaction, files.data);
      this.parts.file = await folder.open(files.data);
    }
    frames.forEach((frame, i) => (frame.offset = copied.offsets[i]));
    index.deletedEntries = 0;
    this.parts.writePosition = copied.length;
  }
}

/** A deletion of a key that is absent (at that point of the call) writes no frame. */
function withoutDeletionsOfAbsentKeys(entries: FrameEntry[], index: BoxIndex): FrameEntry[] {
  const present = new Map<BoxKey, boolean>();
  return entries.filter((entry) => {
    const isPresent = present.get(entry.key) ?? index.has(entry.key);
    present.set(entry.key, !entry.deleted);
    return !entry.deleted || isPresent;
  });
}
