import type { Box, UnreadableRecord } from './box';
import type { RecordLayout, RecordPart } from './box-index';
import type { BoxKey } from './box-key';
import type { BoxValue } from './box-value';

/**
 * The records of one open box, each read from its stored value once and kept with that
 * value until the key is written, deleted or the box is cleared. Records must be
 * immutable: every caller is handed the same one. A value that cannot be read is not
 * kept, so it fails every listing that meets it.
 */
export class KeptRecords<T> {
  private constructor(
    private readonly box: Box,
    private readonly read: (value: BoxValue | undefined) => T,
    private readonly layout: RecordLayout<T> | undefined,
  ) {}

  /**
   * The kept records of `box` for this reader; `layout` (optional) builds the same
   * records as `read` straight from stored maps of the form the app writes.
   */
  static of<T>(box: Box, read: (value: BoxValue | undefined) => T, layout?: RecordLayout<T>): KeptRecords<T> {
    return new KeptRecords(box, read, layout);
  }

  /** The record under `key`, or null when the box holds none. */
  get(key: BoxKey): T | null {
    return this.box.record(key, this.read, this.layout);
  }

  /** Every record in key order. */
  all(): T[] {
    return this.box.records(this.read, this.layout);
  }

  /**
   * The records of `all` that `part` has, in key order; a record that cannot be read fails
   * it as it fails `all`, or with `onUnreadable` is told there, under its key, and left out.
   * With a layout, the records `part` finds outside it from their stored fields are not
   * built (see `RecordPart`).
   */
  allIn(part: RecordPart<T>, onUnreadable?: UnreadableRecord): T[] {
    if (this.layout === undefined) return this.box.records(this.read, undefined, onUnreadable).filter((record) => part.has(record));
    return this.box.recordsIn(this.read, this.layout, part, onUnreadable);
  }
}

/**
 * A lookup from a field of a box's stored maps to how many records carry each value,
 * built from every record when first asked and then kept up to date by each write.
 */
export class KeptFieldIndex {
  private counts: Map<unknown, number> | null = null;
  private readonly byKey = new Map<BoxKey, unknown>();

  private constructor(
    private readonly box: Box,
    private readonly field: (value: BoxValue | undefined) => unknown,
  ) {
    box.listen((change) => {
      if (this.counts === null) return;
      if (change === null) {
        this.counts.clear();
        this.byKey.clear();
        return;
      }
      if (this.byKey.has(change.key)) this.uncount(change.key);
      if (change.value === undefined) return;
      try {
        this.count(change.key, this.field(change.value));
      } catch {
        // An unreadable value: the index is read anew at the next lookup, which then fails as a scan would.
        this.counts = null;
        this.byKey.clear();
      }
    });
  }

  private static readonly kept = new WeakMap<Box, Map<unknown, KeptFieldIndex>>();

  static of(box: Box, field: (value: BoxValue | undefined) => unknown): KeptFieldIndex {
    let byField = KeptFieldIndex.kept.get(box);
    if (byField === undefined) KeptFieldIndex.kept.set(box, (byField = new Map()));
    let index = byField.get(field);
    if (index === undefined) byField.set(field, (index = new KeptFieldIndex(box, field)));
    return index;
  }

  /** Whether any stored record carries this value. */
  has(value: unknown): boolean {
    if (this.counts === null) this.build();
    return (this.counts?.get(value) ?? 0) > 0;
  }

  private build(): void {
    this.counts = new Map();
    this.byKey.clear();
    try {
      for (const key of this.box.keys) this.count(key, this.field(this.box.get(key)));
    } catch (error) {
      this.counts = null;
      this.byKey.clear();
      throw error;
    }
  }

  private count(key: BoxKey, value: unknown): void {
    this.byKey.set(key, value);
    this.counts!.set(value, (this.counts!.get(value) ?? 0) + 1);
  }

  private uncount(key: BoxKey): void {
    const value = this.byKey.get(key);
    this.byKey.delete(key);
    const left = (this.counts!.get(value) ?? 1) - 1;
    if (left === 0) this.counts!.delete(value);
    else this.counts!.set(value, left);
  }
}
