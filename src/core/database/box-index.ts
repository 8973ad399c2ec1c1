import type { BoxKey } from './box-key';
import type { BoxValue } from './box-value';
import { ByteReader } from './byte-reader';
import { readValue } from './value-codec';

/**
 * The latest frame of a key: its value and where the frame lies in the data file.
 * A value read at opening is kept as its checked plain encoding and built into JS
 * values the first time it is asked for, so opening a large box and looking up a few
 * keys does not build every record.
 */
export class IndexEntry {
  private constructor(
    private decoded: BoxValue,
    private encoded: Uint8Array | null,
    public offset: number,
    readonly length: number,
  ) {}

  static of(value: BoxValue, offset: number, length: number): IndexEntry {
    return new IndexEntry(value, null, offset, length);
  }

  /** A value whose plain encoding has been checked with `checkValue`. */
  static encoded(plain: Uint8Array, offset: number, length: number): IndexEntry {
    return new IndexEntry(null, plain, offset, length);
  }

  get value(): BoxValue {
    if (this.encoded !== null) {
      this.decoded = readValue(new ByteReader(this.encoded));
      this.encoded = null;
    }
    return this.decoded;
  }
}

/**
 * The in-memory index of an open box: key to latest frame, the count of obsolete
 * frames still in the file, and the keys in box order (integers, then texts).
 */
export class BoxIndex {
  private readonly entries = new Map<BoxKey, IndexEntry>();
  private sorted: BoxKey[] | undefined = [];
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
    else this.sorted = undefined;
    this.entries.set(key, entry);
  }

  /** Removes a key after its deletion frame; a present key's frame becomes obsolete. */
  remove(key: BoxKey): void {
    if (!this.entries.delete(key)) return;
    this.deletedEntries++;
    this.sorted = undefined;
  }

  clear(): void {
    this.entries.clear();
    this.sorted = [];
    this.deletedEntries = 0;
  }

  keys(): readonly BoxKey[] {
    this.sorted ??= sortKeys(this.entries.keys());
    return this.sorted;
  }

  /** The live entries, by key order. */
  *liveEntries(): IterableIterator<[BoxKey, IndexEntry]> {
    for (const key of this.keys()) yield [key, this.entries.get(key)!];
  }

  /** The live frames in file order. */
  framesByOffset(): IndexEntry[] {
    return [...this.entries.values()].sort((a, b) => a.offset - b.offset);
  }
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
