import { BoxFormatException } from './box-errors';
import { BoxList, type BoxMap, type BoxValue } from './box-value';
import { ByteReader } from './byte-reader';
import { decodeCheckedUniqueUtf8, decodeCheckedUtf8 } from './utf8-decode';
import { readValue, ValueType } from './value-codec';

// The type bytes as local constants: these readers test them for every value they meet.
const { null: NULL, int: INT, double: DOUBLE, bool: BOOL, string: STRING, byteList: BYTE_LIST, intList: INT_LIST, doubleList: DOUBLE_LIST, boolList: BOOL_LIST, stringList: STRING_LIST, list: LIST, map: MAP } = ValueType;

/** Nesting beyond which `readCheckedValue` hands the value to `readValue`'s own stack. */
const CHECKED_DEPTH = 64;

/** A value nested deeper than `CHECKED_DEPTH`: read again by `readValue`. */
const TOO_DEEP = Symbol('too deep');

/**
 * Builds the value of bytes[start, end), an encoding `checkValue` has passed: the same value `readValue`
 * answers, read in one recursive pass without its bounds checks and stack, which a
 * box's listing of thousands of records feels. Very deep values go to `readValue`.
 * A text of the value equal to `known` (a record's own key, say) is answered as that
 * same string instead of a new one. `view`, a view of all of `bytes`, saves making one
 * when the values read lie in several buffers.
 */
export function readCheckedValue(bytes: Uint8Array, start = 0, end = bytes.length, known?: string, view?: DataView): BoxValue {
  const value = reader.startAt(bytes, view ?? viewOf(bytes), start, known).value(0);
  if (value !== TOO_DEEP) return value;
  return readValue(new ByteReader(bytes, start, end));
}

/**
 * Reads the encoding at bytes[start] (one `checkValue` has passed) into `out` when it is a
 * map whose keys are exactly the texts `names`, in that order: out[i] is then the value
 * under names[i], as `readCheckedValue` builds it, and no map is made. Answers false for
 * any other value (out is then left half filled). `known` and `view` are as for
 * `readCheckedValue`. With `texts`, a text under names[i] is built only where texts[i] is
 * true; anywhere else it stands as '' (so a caller that needs a few of a record's texts
 * and only the kinds of the rest builds no other).
 */
export function readCheckedFields(bytes: Uint8Array, start: number, names: readonly string[], out: BoxValue[], known?: string, view?: DataView, texts?: readonly boolean[]): boolean {
  return reader.startAt(bytes, view ?? viewOf(bytes), start, known).fields(names, out, texts);
}

/**
 * Builds into `out` the texts the last `readCheckedFields` with `texts` passed over (read
 * with success), as it would have built them: `out` is then what it answers without
 * `texts`. `bytes` and `known` must be the ones that call was given. These texts are
 * neither looked up in nor kept among the recent texts: the texts a listing passes over
 * are a record's own (its ids, its names), seldom met in another record.
 */
export function buildPassedTexts(bytes: Uint8Array, out: BoxValue[], known?: string): void {
  for (let i = 0; i < passedCount; i++) {
    const field = passedFields[i];
    const start = passedStarts[i];
    const end = passedEnds[i];
    out[field] = known !== undefined && isAsciiText(bytes, start, end - start, known) ? known : decodeCheckedUniqueUtf8(bytes, start, end);
  }
}

/** The text of bytes[start, end), `known` itself when they are its letters. */
function textAt(bytes: Uint8Array, start: number, end: number, known: string | undefined): string {
  if (known !== undefined && isAsciiText(bytes, start, end - start, known)) return known;
  return decodeCheckedUtf8(bytes, start, end);
}

/** The fields whose texts the last `readCheckedFields` passed over, and where those texts lie. */
let passedCount = 0;
let passedFields = new Int32Array(16);
let passedStarts = new Int32Array(16);
let passedEnds = new Int32Array(16);

function notePassed(field: number, start: number, end: number): void {
  if (passedCount === passedFields.length) {
    const size = passedCount * 2;
    const grown = [new Int32Array(size), new Int32Array(size), new Int32Array(size)];
    grown[0].set(passedFields);
    grown[1].set(passedStarts);
    grown[2].set(passedEnds);
    [passedFields, passedStarts, passedEnds] = grown;
  }
  passedFields[passedCount] = field;
  passedStarts[passedCount] = start;
  passedEnds[passedCount++] = end;
}

/**
 * A map key as it is stored (type byte, length, UTF-8), compared with the bytes at a
 * place four bytes at a time: its whole words, then its last four bytes as one more
 * word (a stored key is at least five bytes long).
 */
class StoredKey {
  declare readonly length: number;
  private declare readonly words: Int32Array;
  private declare readonly last: number;

  constructor(name: string) {
    const text = new TextEncoder().encode(name);
    const stored = new Uint8Array(5 + text.length);
    const view = new DataView(stored.buffer);
    stored[0] = STRING;
    view.setUint32(1, text.length, true);
    stored.set(text, 5);
    this.length = stored.length;
    this.words = new Int32Array((stored.length - 1) >> 2);
    for (let w = 0; w < this.words.length; w++) this.words[w] = view.getInt32(w * 4, true);
    this.last = view.getInt32(stored.length - 4, true);
  }

  isAt(bytes: Uint8Array, view: DataView, at: number): boolean {
    const end = at + this.length;
    if (end > bytes.length || view.getInt32(end - 4, true) !== this.last) return false;
    const words = this.words;
    for (let w = 0; w < words.length; w++) if (view.getInt32(at + w * 4, true) !== words[w]) return false;
    return true;
  }
}

let lastNames: readonly string[] | undefined;
let lastKeys: StoredKey[] = [];

/** The stored keys of `names`, made once for the last names asked. */
function storedKeysOf(names: readonly string[]): StoredKey[] {
  if (names !== lastNames) {
    lastKeys = names.map((name) => new StoredKey(name));
    lastNames = names;
  }
  return lastKeys;
}

let lastBytes: Uint8Array | undefined;
let lastView: DataView | undefined;

/** A view of `bytes`, kept for the last bytes asked. */
function viewOf(bytes: Uint8Array): DataView {
  if (bytes !== lastBytes || lastView === undefined) {
    lastView = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    lastBytes = bytes;
  }
  return lastView;
}

/** Whether the `length` bytes at `start` are the ASCII text `text`. */
function isAsciiText(bytes: Uint8Array, start: number, length: number, text: string): boolean {
  if (text.length !== length) return false;
  for (let j = 0; j < length; j++) {
    // An ASCII letter of the text equal to the byte: the byte is that letter.
    const unit = text.charCodeAt(j);
    if (unit >= 0x80 || bytes[start + j] !== unit) return false;
  }
  return true;
}

/** How many keys of a record `recordKeys` remembers. */
const MAX_SHAPE_KEYS = 32;
/** The keys of the record read last, by position. */
const recordKeys: (string | undefined)[] = [];

/** The one-pass reader behind `readCheckedValue`. */
class CheckedReader {
  private bytes: Uint8Array = new Uint8Array(0);
  // A view of `bytes`, one for each buffer read (see `viewOf`).
  private view = new DataView(this.bytes.buffer);
  private at = 0;
  // A text the value likely holds (a record's own key): met again, it is answered as it is.
  private known: string | undefined;

  /** This reader, reading from bytes[at] on. */
  startAt(bytes: Uint8Array, view: DataView, at: number, known: string | undefined): this {
    this.bytes = bytes;
    this.view = view;
    this.at = at;
    this.known = known;
    return this;
  }

  private u32(): number {
    const b = this.bytes;
    const p = this.at;
    this.at = p + 4;
    return (b[p] | (b[p + 1] << 8) | (b[p + 2] << 16) | (b[p + 3] << 24)) >>> 0;
  }

  private f64(): number {
    const value = this.view.getFloat64(this.at, true);
    this.at += 8;
    return value;
  }

  private text(): string {
    const length = this.u32();
    const start = this.at;
    this.at += length;
    return textAt(this.bytes, start, start + length, this.known);
  }

  value(depth: number): BoxValue | typeof TOO_DEEP {
    const type = this.bytes[this.at++];
    switch (type) {
      case NULL:
        return null;
      case INT:
        return Math.trunc(this.f64());
      case DOUBLE:
        return this.f64();
      case BOOL:
        return this.bytes[this.at++] !== 0;
      case STRING:
        return this.text();
      case BYTE_LIST: {
        const count = this.u32();
        this.at += count;
        return this.bytes.slice(this.at - count, this.at);
      }
      case INT_LIST:
      case DOUBLE_LIST: {
        const count = this.u32();
        const out = new Array<number>(count);
        for (let i = 0; i < count; i++) out[i] = type === INT_LIST ? Math.trunc(this.f64()) : this.f64();
        return type === INT_LIST ? BoxList.ofInts(out) : BoxList.ofDoubles(out);
      }
      case BOOL_LIST: {
        const count = this.u32();
        const out = new Array<boolean>(count);
        for (let i = 0; i < count; i++) out[i] = this.bytes[this.at++] !== 0;
        return BoxList.ofBools(out);
      }
      case STRING_LIST: {
        const count = this.u32();
        const out = new Array<string>(count);
        for (let i = 0; i < count; i++) out[i] = this.text();
        return BoxList.ofStrings(out);
      }
      case LIST: {
        const count = this.u32();
        const out = new Array<BoxValue>(count);
        if (count > 0 && depth >= CHECKED_DEPTH) return TOO_DEEP;
        for (let i = 0; i < count; i++) {
          const element = this.value(depth + 1);
          if (element === TOO_DEEP) return TOO_DEEP;
          out[i] = element;
        }
        return out;
      }
      case MAP: {
        const count = this.u32();
        if (count > 0 && depth >= CHECKED_DEPTH) return TOO_DEEP;
        return this.map(count, depth);
      }
      default:
        throw new BoxFormatException(`Cannot read, unknown typeId: ${type}`);
    }
  }

  fields(names: readonly string[], out: BoxValue[], texts: readonly boolean[] | undefined): boolean {
    const bytes = this.bytes;
    if (bytes[this.at++] !== MAP || this.u32() !== names.length) return false;
    const keys = storedKeysOf(names);
    const view = this.view;
    passedCount = 0;
    for (let i = 0; i < keys.length; i++) {
      if (!keys[i].isAt(bytes, view, this.at)) return false;
      this.at += keys[i].length;
      const type = bytes[this.at];
      if (type === STRING) {
        this.at++;
        if (texts === undefined || texts[i]) {
          out[i] = this.text();
          continue;
        }
        // A text not asked for: passed over, where it lies noted.
        const length = this.u32();
        notePassed(i, this.at, this.at + length);
        this.at += length;
        out[i] = '';
        continue;
      }
      // The other scalars of a record, read here too.
      if (type === NULL) {
        this.at++;
        out[i] = null;
        continue;
      }
      if (type === INT) {
        this.at++;
        out[i] = Math.trunc(this.f64());
        continue;
      }
      const value = this.value(1);
      if (value === TOO_DEEP) return false;
      out[i] = value;
    }
    return true;
  }

  /**
   * The `i`th key of a record: the records of a box repeat their keys in the same order,
   * so each is first compared with the key the previous record had there.
   */
  private recordKey(i: number): string {
    const length = this.u32();
    const start = this.at;
    this.at += length;
    const known = recordKeys[i];
    if (known !== undefined && isAsciiText(this.bytes, start, length, known)) return known;
    return (recordKeys[i] = decodeCheckedUtf8(this.bytes, start, start + length));
  }

  private map(count: number, depth: number): BoxValue | typeof TOO_DEEP {
    const out: BoxMap = {};
    for (let i = 0; i < count; i++) {
      let key: BoxValue | typeof TOO_DEEP;
      // Text keys, by far the most common, are read here directly.
      if (this.bytes[this.at] === STRING) {
        this.at++;
        key = depth === 0 && i < MAX_SHAPE_KEYS ? this.recordKey(i) : this.text();
      } else {
        key = this.value(depth + 1);
        if (key === TOO_DEEP) return TOO_DEEP;
        if (typeof key !== 'string') return this.otherMap(out, key, i, count, depth);
      }
      const value = this.value(depth + 1);
      if (value === TOO_DEEP) return TOO_DEEP;
      // A stored key "__proto__" is data, not the object's prototype.
      if (key === '__proto__') Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
      else out[key] = value;
    }
    return out;
  }

  /** The rest of a map from its first key that is not a text on: a `Map`, the entries read so far included. */
  private otherMap(read: BoxMap, firstKey: BoxValue, index: number, count: number, depth: number): BoxValue | typeof TOO_DEEP {
    const out = new Map<BoxValue, BoxValue>(Object.entries(read));
    let key: BoxValue | typeof TOO_DEEP = firstKey;
    for (let i = index; i < count; i++) {
      if (i > index) key = this.value(depth + 1);
      if (key === TOO_DEEP) return TOO_DEEP;
      const value = this.value(depth + 1);
      if (value === TOO_DEEP) return TOO_DEEP;
      out.set(key, value);
    }
    return out;
  }
}

/** The one reader: reading runs to its end without handing control to other code, so one serves every value read. */
const reader = new CheckedReader();
