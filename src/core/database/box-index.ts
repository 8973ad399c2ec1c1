import type { BoxKey } from './box-key';
import type { BoxValue } from './box-value';
import { buildPassedTexts, readCheckedFields, readCheckedValue } from './checked-values';

/**
 * How a reader builds its record straight from a stored map of known keys, without the
 * map: `build` is handed the values under `names` (ASCII texts, in the order the record
 * is written) and answers the record, or null when they are not of the form it reads
 * that way; the reader's general function then reads the value. `build` must not keep
 * the array it is handed.
 */
export interface RecordLayout<T> {
  readonly names: readonly string[];
  build(values: readonly BoxValue[]): T | null;
}

/**
 * A part of the records a reader and its layout build (the pending ones, say), told from
 * a value in the layout's form without building its record where it can be: `outside`
 * is handed the values `RecordLayout.build` would be, except that a text under a name
 * whose `texts` entry is false stands as '', and answers true only when `build` would
 * answer a record for them (so `read` would not fail) and `has` would answer false for
 * that record. Any other value is built, kept, and asked `has`.
 */
export interface RecordPart<T> {
  readonly texts: readonly boolean[];
  outside(values: readonly BoxValue[]): boolean;
  has(record: T): boolean;
}

/** Where a layout's values are read; reading is synchronous, so one array serves every reader. */
const fieldValues: BoxValue[] = [];

/**
 * The latest frame of a key: its value and where the frame lies in the data file.
 * A value read at opening is kept as its checked plain encoding and built into JS
 * values the first time it is asked for, so opening a large box and looking up a few
 * keys does not build every record. The encoding is kept as a range of the buffer the
 * box's values were decrypted into, not as a view of its own: thousands of views would
 * be as many more objects for the collector to carry.
 */
export class IndexEntry {
  // Declared only, so each is set once in the constructor (a box opens with thousands).
  // The entry's key, which a record often holds as well: its text is then shared.
  declare readonly key: BoxKey;
  private declare decoded: BoxValue;
  private declare encoded: Uint8Array | null;
  // A view of all of `encoded`'s buffer, shared by the entries whose values lie there.
  private declare encodedView: DataView | undefined;
  private declare readonly encodedStart: number;
  private declare readonly encodedEnd: number;
  declare offset: number;
  declare readonly length: number;
  // The record last built from this value, and the reader that built it.
  private declare record: unknown;
  private declare recordReader: unknown;
  // The part (see `RecordPart`) this value was last found outside of without its record built.
  private declare outsideOf: unknown;

  private constructor(key: BoxKey, decoded: BoxValue, encoded: Uint8Array | null, encodedView: DataView | undefined, encodedStart: number, encodedEnd: number, offset: number, length: number) {
    this.key = key;
    this.decoded = decoded;
    this.encoded = encoded;
    this.encodedView = encodedView;
    this.encodedStart = encodedStart;
    this.encodedEnd = encodedEnd;
    this.offset = offset;
    this.length = length;
    this.record = undefined;
    this.recordReader = undefined;
    this.outsideOf = undefined;
  }

  static of(key: BoxKey, value: BoxValue, offset: number, length: number): IndexEntry {
    return new IndexEntry(key, value, null, undefined, 0, 0, offset, length);
  }

  /**
   * A value whose plain encoding, plain[start, end), has been checked with `checkValue`;
   * `view` (optional) is a view of all of `plain`.
   */
  static encoded(key: BoxKey, plain: Uint8Array, start: number, end: number, offset: number, length: number, view?: DataView): IndexEntry {
    return new IndexEntry(key, null, plain, view, start, end, offset, length);
  }

  get value(): BoxValue {
    if (this.encoded !== null) {
      this.decoded = this.decode(this.encoded);
      this.encoded = null;
      this.encodedView = undefined;
    }
    return this.decoded;
  }

  private decode(encoded: Uint8Array): BoxValue {
    return readCheckedValue(encoded, this.encodedStart, this.encodedEnd, typeof this.key === 'string' ? this.key : undefined, this.encodedView);
  }

  /**
   * The record `read` builds from this value, built once and kept with it, so a new
   * value (a new entry) never answers an older record. The value itself is not kept
   * built for this. Only the last reader's record is kept; a reader that throws keeps none.
   */
  recordOf<T>(read: (value: BoxValue) => T, layout?: RecordLayout<T>): T {
    if (this.recordReader !== read) {
      const laid = layout !== undefined && this.encoded !== null ? this.laidOut(this.encoded, layout) : null;
      this.record = laid ?? read(this.encoded !== null ? this.decode(this.encoded) : this.decoded);
      this.recordReader = read;
    }
    return this.record as T;
  }

  /**
   * The record `recordOf` answers, when `part` has it; undefined when it does not. A value
   * still encoded that `part` finds outside it from its stored fields is not built, and
   * is remembered as outside it. `part` must be made for `read` and `layout`.
   */
  recordIn<T>(read: (value: BoxValue) => T, layout: RecordLayout<T>, part: RecordPart<T>): T | undefined {
    if (this.recordReader !== read) {
      if (this.outsideOf === part) return undefined;
      const encoded = this.encoded;
      const key = typeof this.key === 'string' ? this.key : undefined;
      if (encoded !== null && readCheckedFields(encoded, this.encodedStart, layout.names, fieldValues, key, this.encodedView, part.texts)) {
        if (part.outside(fieldValues)) {
          this.outsideOf = part;
          return undefined;
        }
        // Its other texts are built now, on the values already read.
        buildPassedTexts(encoded, fieldValues, key);
        this.record = layout.build(fieldValues) ?? read(this.decode(encoded));
        this.recordReader = read;
      }
    }
    const record = this.recordOf(read, layout);
    return part.has(record) ? record : undefined;
  }

  /** The record `layout` builds from the encoded value, or null when it does not read it so. */
  private laidOut<T>(encoded: Uint8Array, layout: RecordLayout<T>): T | null {
    const key = typeof this.key === 'string' ? this.key : undefined;
    // The array is filled anew by each record read: what it last held is that record's.
    return readCheckedFields(encoded, this.encodedStart, layout.names, fieldValues, key, this.encodedView) ? layout.build(fieldValues) : null;
  }
}

/** What a change listener of an index hears: a key's new value, its removal (undefined), or all keys gone (null). */
export type IndexChange = { key: BoxKey; value: BoxValue | undefined } | null;

/**
 * The in-memory index of an open box: key to latest frame, the count of obsolete
 * frames still in the file, and the entries in box order (integers, then texts). An
 * index read from a file starts from its entries already in key order; the lookup by
 * key is made when first needed (a listing needs none). From then on both follow every
 * key that comes or goes; a listing walks the ordered entries without looking each up.
 */
export class BoxIndex {
  private byKey: Map<BoxKey, IndexEntry> | undefined;
  private readonly ordered: IndexEntry[];
  // The ordered keys as handed to callers, who keep them as they were: a key that comes
  // or goes drops them, to be listed again when next asked for.
  private keyList: BoxKey[] | undefined;
  private readonly listeners = new Set<(change: IndexChange) => void>();
  deletedEntries: number;

  /** An index of `ordered`, entries of distinct keys in box order (see `keyOrder`). */
  constructor(ordered: IndexEntry[] = [], deletedEntries = 0) {
    this.ordered = ordered;
    this.deletedEntries = deletedEntries;
  }

  private get entries(): Map<BoxKey, IndexEntry> {
    if (this.byKey === undefined) {
      const byKey = new Map<BoxKey, IndexEntry>();
      for (const entry of this.ordered) byKey.set(entry.key, entry);
      this.byKey = byKey;
    }
    return this.byKey;
  }

  get size(): number {
    return this.ordered.length;
  }

  has(key: BoxKey): boolean {
    return this.entries.has(key);
  }

  get(key: BoxKey): IndexEntry | undefined {
    return this.entries.get(key);
  }

  /** Sets a key's latest frame (an entry of that key); replacing an earlier frame makes that one obsolete. */
  set(key: BoxKey, entry: IndexEntry): void {
    const ordered = this.ordered;
    if (this.entries.has(key)) {
      this.deletedEntries++;
      ordered[insertionPoint(ordered, key)] = entry;
    } else {
      ordered.splice(insertionPoint(ordered, key), 0, entry);
      this.keyList = undefined;
    }
    this.entries.set(key, entry);
    if (this.listeners.size > 0) this.notify({ key, value: entry.value });
  }

  /** Removes a key after its deletion frame; a present key's frame becomes obsolete. */
  remove(key: BoxKey): void {
    if (!this.entries.delete(key)) return;
    this.deletedEntries++;
    this.ordered.splice(insertionPoint(this.ordered, key), 1);
    this.keyList = undefined;
    if (this.listeners.size > 0) this.notify({ key, value: undefined });
  }

  clear(): void {
    this.entries.clear();
    this.ordered.length = 0;
    this.keyList = undefined;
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

  /** The live entries in key order; the caller must not change the array nor keep it past a change. */
  inOrder(): readonly IndexEntry[] {
    return this.ordered;
  }

  keys(): readonly BoxKey[] {
    if (this.keyList === undefined) {
      const ordered = this.ordered;
      const keys = new Array<BoxKey>(ordered.length);
      for (let i = 0; i < ordered.length; i++) keys[i] = ordered[i].key;
      this.keyList = keys;
    }
    return this.keyList;
  }

  /** The live entries' values, by key order. */
  values(): BoxValue[] {
    const ordered = this.ordered;
    const out = new Array<BoxValue>(ordered.length);
    for (let i = 0; i < ordered.length; i++) out[i] = ordered[i].value;
    return out;
  }

  /** The live frames in file order. */
  framesByOffset(): IndexEntry[] {
    return [...this.ordered].sort((a, b) => a.offset - b.offset);
  }
}

/** Box order: integers before texts, integers by value, texts by code units. */
function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The first place in `sorted` whose key is not before `key` (binary search). */
function insertionPoint(sorted: readonly IndexEntry[], key: BoxKey): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (compareKeys(sorted[mid].key, key) < 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** Runs of texts this short, or this deep, are sorted by comparing them whole. */
const SHORT_RUN = 16;
const MAX_DEPTH = 256;

/**
 * A number that orders texts as their four code units from `depth` on do, a byte for
 * each: the unit moved up by one, an absent unit 0 (so a text comes before its longer
 * forms). A unit of 254 or more is 255 and ends the prefix, the rest 0, since units
 * past it no longer decide. Texts equal before `depth` and in order there have
 * prefixes in order; equal prefixes say nothing more.
 */
function prefixOf(text: string, depth: number): number {
  let prefix = 0;
  let i = depth;
  const end = depth + 4;
  for (; i < end && i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 254) {
      prefix = prefix * 256 + 255;
      i++;
      break;
    }
    prefix = prefix * 256 + unit + 1;
  }
  for (; i < end; i++) prefix *= 256;
  return prefix;
}

/**
 * The positions of `keys` in box order, equal keys in the order they have in `keys`
 * (the latest frame of a key is its last). Texts are sorted four code units at a time,
 * by a numeric prefix in a radix sort, then each run of equal prefixes by the next four: a box's thousands of keys are ordered without a JS comparison for
 * each pair, even when they all begin alike.
 */
export function keyOrder(keys: readonly BoxKey[]): number[] {
  const numbers: number[] = [];
  let textCount = 0;
  for (let i = 0; i < keys.length; i++) {
    if (typeof keys[i] === 'number') numbers.push(i);
    else textCount++;
  }
  numbers.sort((a, b) => (keys[a] as number) - (keys[b] as number));
  const texts = new Int32Array(textCount);
  let t = 0;
  for (let i = 0; i < keys.length; i++) if (typeof keys[i] !== 'number') texts[t++] = i;
  const byText = (a: number, b: number) => (keys[a] < keys[b] ? -1 : keys[a] > keys[b] ? 1 : 0);
  sortTexts(keys as readonly string[], texts, 0, byText);
  const order = new Array<number>(keys.length);
  for (let k = 0; k < numbers.length; k++) order[k] = numbers[k];
  for (let k = 0; k < texts.length; k++) order[numbers.length + k] = texts[k];
  return order;
}

/** Sorts positions by their keys compared whole; a stable sort keeps equal keys in their order. */
function sortWhole(positions: Int32Array, byText: (a: number, b: number) => number): void {
  if (positions.length > SHORT_RUN) {
    positions.set(Array.from(positions).sort(byText));
    return;
  }
  // A short run, in place: each position moves before the ones whose keys come after its own.
  for (let i = 1; i < positions.length; i++) {
    const position = positions[i];
    let j = i;
    for (; j > 0 && byText(positions[j - 1], position) > 0; j--) positions[j] = positions[j - 1];
    positions[j] = position;
  }
}

/**
 * Sorts `positions` (of texts equal before `depth`, in position order) by their texts
 * from `depth` on, equal texts kept in position order.
 */
function sortTexts(keys: readonly string[], positions: Int32Array, depth: number, byText: (a: number, b: number) => number): void {
  const n = positions.length;
  if (n < 2) return;
  if (n <= SHORT_RUN || depth >= MAX_DEPTH) {
    sortWhole(positions, byText);
    return;
  }
  const prefixes = new Uint32Array(n);
  for (let j = 0; j < n; j++) prefixes[j] = prefixOf(keys[positions[j]], depth);
  const order = byPrefix(prefixes);
  const sorted = new Int32Array(n);
  let runStart = 0;
  for (let j = 0; j <= n; j++) {
    if (j === n || (j > 0 && prefixes[order[j]] !== prefixes[order[j - 1]])) {
      if (j - runStart > 1) sortRun(keys, sorted.subarray(runStart, j), depth, prefixes[order[runStart]], byText);
      runStart = j;
    }
    if (j < n) sorted[j] = positions[order[j]];
  }
  positions.set(sorted);
}

/**
 * The places of `prefixes` in the order of their values, equal ones in their own order:
 * a radix sort, a byte at a time from the lowest, with no comparison and no object made.
 */
function byPrefix(prefixes: Uint32Array): Int32Array {
  const n = prefixes.length;
  let order = new Int32Array(n);
  let next = new Int32Array(n);
  for (let j = 0; j < n; j++) order[j] = j;
  const counts = new Int32Array(257);
  for (let shift = 0; shift < 32; shift += 8) {
    counts.fill(0);
    for (let j = 0; j < n; j++) counts[((prefixes[j] >>> shift) & 255) + 1]++;
    // A byte the same in every prefix orders nothing.
    if (counts[((prefixes[0] >>> shift) & 255) + 1] === n) continue;
    for (let b = 0; b < 256; b++) counts[b + 1] += counts[b];
    for (let j = 0; j < n; j++) {
      const k = order[j];
      next[counts[(prefixes[k] >>> shift) & 255]++] = k;
    }
    [order, next] = [next, order];
  }
  return order;
}

/**
 * Sorts a run of texts with equal prefixes at `depth`: texts that end within the prefix
 * are equal and stay as they are; a prefix cut short by a high unit says nothing of the
 * rest, so those are compared whole; any other run goes on four units deeper.
 */
function sortRun(keys: readonly string[], run: Int32Array, depth: number, prefix: number, byText: (a: number, b: number) => number): void {
  let ended = false;
  let cut = false;
  for (let b = 0; b < 4; b++) {
    const byte = Math.floor(prefix / 256 ** (3 - b)) % 256;
    if (byte === 0) ended = true;
    else if (byte === 255) cut = true;
  }
  if (cut) sortWhole(run, byText);
  else if (!ended) sortTexts(keys, run, depth + 4, byText);
}
