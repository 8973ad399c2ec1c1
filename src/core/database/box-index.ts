import type { BoxKey } from './box-key';
import type { BoxValue } from './box-value';
import { readCheckedValue } from './checked-values';

/**
 * The latest frame of a key: its value and where the frame lies in the data file.
 * A value read at opening is kept as its checked plain encoding and built into JS
 * values the first time it is asked for, so opening a large box and looking up a few
 * keys does not build every record. The encoding is kept as a range of the buffer the
 * box's values were decrypted into, not as a view of its own: thousands of views would
 * be as many more objects for the collector to carry.
 */
export class IndexEntry {
  // The record last built from this value, and the reader that built it.
  private record: unknown;
  private recordReader: unknown;

  private constructor(
    // The entry's key, which a record often holds as well: its text is then shared.
    private readonly key: BoxKey,
    private decoded: BoxValue,
    private encoded: Uint8Array | null,
    private readonly encodedStart: number,
    private readonly encodedEnd: number,
    public offset: number,
    readonly length: number,
  ) {}

  static of(key: BoxKey, value: BoxValue, offset: number, length: number): IndexEntry {
    return new IndexEntry(key, value, null, 0, 0, offset, length);
  }

  /** A value whose plain encoding, plain[start, end), has been checked with `checkValue`. */
  static encoded(key: BoxKey, plain: Uint8Array, start: number, end: number, offset: number, length: number): IndexEntry {
    return new IndexEntry(key, null, plain, start, end, offset, length);
  }

  get value(): BoxValue {
    if (this.encoded !== null) {
      this.decoded = this.decode(this.encoded);
      this.encoded = null;
    }
    return this.decoded;
  }

  private decode(encoded: Uint8Array): BoxValue {
    return readCheckedValue(encoded, this.encodedStart, this.encodedEnd, typeof this.key === 'string' ? this.key : undefined);
  }

  /**
   * The record `read` builds from this value, built once and kept with it, so a new
   * value (a new entry) never answers an older record. The value itself is not kept
   * built for this. Only the last reader's record is kept; a reader that throws keeps none.
   */
  recordOf<T>(read: (value: BoxValue) => T): T {
    if (this.recordReader !== read) {
      this.record = read(this.encoded !== null ? this.decode(this.encoded) : this.decoded);
      this.recordReader = read;
    }
    return this.record as T;
  }
}

/** What a change listener of an index hears: a key's new value, its removal (undefined), or all keys gone (null). */
export type IndexChange = { key: BoxKey; value: BoxValue | undefined } | null;

/**
 * The in-memory index of an open box: key to latest frame, the count of obsolete
 * frames still in the file, and the keys in box order (integers, then texts). The
 * ordered keys are sorted once, when first asked for, and from then on kept in order
 * as keys come and go.
 */
export class BoxIndex {
  private readonly entries = new Map<BoxKey, IndexEntry>();
  // Undefined while the box is being read at opening: sorting once is cheaper than
  // inserting every key in order.
  private sorted: BoxKey[] | undefined;
  // The ordered keys handed to a caller stay as they were: the next change copies them first.
  private sortedShared = false;
  private readonly listeners = new Set<(change: IndexChange) => void>();
  deletedEntries = 0;

  get size(): number {
    return this.entries.size;
  }

  has(key: BoxKey): boolean {
    return this.entries.has(key);
  }

  get(key: BoxKey): IndexEntry | undefined {
    return this.entries.get(key);
  }

  /** Sets a key's latest frame; replacing an earlier frame makes that one obsolete. */
  set(key: BoxKey, entry: IndexEntry): void {
    if (this.entries.has(key)) this.deletedEntries++;
    else if (this.sorted !== undefined) {
      const sorted = this.ownSorted(this.sorted);
      sorted.splice(insertionPoint(sorted, key), 0, key);
    }
    this.entries.set(key, entry);
    if (this.listeners.size > 0) this.notify({ key, value: entry.value });
  }

  /** Removes a key after its deletion frame; a present key's frame becomes obsolete. */
  remove(key: BoxKey): void {
    if (!this.entries.delete(key)) return;
    this.deletedEntries++;
    if (this.sorted !== undefined) {
      const sorted = this.ownSorted(this.sorted);
      sorted.splice(insertionPoint(sorted, key), 1);
    }
    if (this.listeners.size > 0) this.notify({ key, value: undefined });
  }

  clear(): void {
    this.entries.clear();
    this.sorted = [];
    this.sortedShared = false;
    this.deletedEntries = 0;
    this.notify(null);
  }

  /** Calls `listener` after every change of a key and after clearing; answers the unsubscription. */
  listen(listener: (change: IndexChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(change: IndexChange): void {
    for (const listener of this.listeners) listener(change);
  }

  keys(): readonly BoxKey[] {
    this.sorted ??= sortKeys(this.entries.keys());
    this.sortedShared = true;
    return this.sorted;
  }

  private ownSorted(sorted: BoxKey[]): BoxKey[] {
    if (!this.sortedShared) return sorted;
    this.sortedShared = false;
    return (this.sorted = sorted.slice());
  }

  /** The live entries, by key order. */
  *liveEntries(): IterableIterator<[BoxKey, IndexEntry]> {
    for (const key of this.keys()) yield [key, this.entries.get(key)!];
  }

  /** The live entries' values, by key order. */
  values(): BoxValue[] {
    const keys = this.keys();
    const out = new Array<BoxValue>(keys.length);
    for (let i = 0; i < keys.length; i++) out[i] = this.entries.get(keys[i])!.value;
    return out;
  }

  /** The live frames in file order. */
  framesByOffset(): IndexEntry[] {
    return [...this.entries.values()].sort((a, b) => a.offset - b.offset);
  }
}

/** Box order: integers before texts, integers by value, texts by code units. */
function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The first place in `sorted` whose key is not before `key` (binary search). */
function insertionPoint(sorted: readonly BoxKey[], key: BoxKey): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (compareKeys(sorted[mid], key) < 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** Box order; texts alone sort by the engine's own code-unit order, which is the same and faster. */
function sortKeys(keys: Iterable<BoxKey>): BoxKey[] {
  const numbers: number[] = [];
  const texts: string[] = [];
  for (const key of keys) {
    if (typeof key === 'number') numbers.push(key);
    else texts.push(key);
  }
  texts.sort();
  if (numbers.length === 0) return texts;
  return [...numbers.sort((a, b) => a - b), ...texts];
}
