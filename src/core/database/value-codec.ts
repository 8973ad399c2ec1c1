import { BoxFormatException } from './box-errors';
import { BoxList, type BoxMap, type BoxValue } from './box-value';
import type { ByteReader } from './byte-reader';
import { checkUtf8 } from './utf8-decode';
import type { ByteWriter } from './byte-writer';

/** The stored type byte of a value. */
export const ValueType = Object.freeze({
  null: 0,
  int: 1,
  double: 2,
  bool: 3,
  string: 4,
  byteList: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  stringList: 9,
  list: 10,
  map: 11,
});

function writeText(writer: ByteWriter, text: string): void {
  const at = writer.length;
  writer.uint32(0);
  writer.patchUint32(at, writer.utf8(text));
}

function typedListType(list: readonly unknown[]): number {
  if (list.some((v) => v === null || v === undefined)) return ValueType.list;
  const declared = BoxList.elementType(list);
  if (declared === undefined) return ValueType.list;
  const ok =
    declared === 'int'
      ? list.every((v) => typeof v === 'number' && Number.isInteger(v))
      : declared === 'double'
        ? list.every((v) => typeof v === 'number')
        : declared === 'bool'
          ? list.every((v) => typeof v === 'boolean')
          : list.every((v) => typeof v === 'string');
  if (!ok) throw new TypeError(`A list declared to hold ${declared} values holds another kind`);
  return { int: ValueType.intList, double: ValueType.doubleList, bool: ValueType.boolList, string: ValueType.stringList }[declared];
}

/** Appends the stored form of a value: its type byte and payload. */
export function writeValue(writer: ByteWriter, value: BoxValue | undefined): void {
  if (value === null || value === undefined) {
    writer.byte(ValueType.null);
  } else if (typeof value === 'number') {
    writer.byte(Number.isInteger(value) ? ValueType.int : ValueType.double);
    writer.float64(value);
  } else if (typeof value === 'boolean') {
    writer.byte(ValueType.bool);
    writer.byte(value ? 1 : 0);
  } else if (typeof value === 'string') {
    writer.byte(ValueType.string);
    writeText(writer, value);
  } else if (value instanceof Uint8Array) {
    writer.byte(ValueType.byteList);
    writer.uint32(value.length);
    writer.bytes(value);
  } else if (Array.isArray(value)) {
    writeList(writer, value as readonly BoxValue[]);
  } else if (value instanceof Map) {
    writer.byte(ValueType.map);
    writer.uint32(value.size);
    for (const [k, v] of value) {
      writeValue(writer, k);
      writeValue(writer, v);
    }
  } else if (typeof value === 'object') {
    const entries = Object.entries(value as BoxMap).filter(([, v]) => v !== undefined);
    writer.byte(ValueType.map);
    writer.uint32(entries.length);
    for (const [k, v] of entries) {
      writer.byte(ValueType.string);
      writeText(writer, k);
      writeValue(writer, v);
    }
  } else {
    throw new TypeError(`Cannot store a value of type ${typeof value}`);
  }
}

function writeList(writer: ByteWriter, list: readonly BoxValue[]): void {
  const type = typedListType(list);
  writer.byte(type);
  writer.uint32(list.length);
  switch (type) {
    case ValueType.intList:
    case ValueType.doubleList:
      for (const v of list) writer.float64(v as number);
      return;
    case ValueType.boolList:
      for (const v of list) writer.byte(v ? 1 : 0);
      return;
    case ValueType.stringList:
      for (const v of list) writeText(writer, v as string);
      return;
    default:
      for (const v of list) writeValue(writer, v);
  }
}

export function setOwn(target: BoxMap, key: string, value: BoxValue): void {
  // A stored key "__proto__" is data, not the object's prototype.
  if (key === '__proto__') Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  else target[key] = value;
}

/** A list or map being read: what it holds so far and how many values it still waits for. */
type OpenContainer =
  | { kind: 'list'; out: BoxValue[]; count: number; next: number }
  | { kind: 'map'; out: BoxMap; other: Map<BoxValue, BoxValue> | null; count: number; next: number; key: BoxValue; hasKey: boolean };

/** Marks that a value's reading opened a container whose elements follow. */
const OPENED = Symbol('opened');

/**
 * Reads one stored value; unknown types and malformed texts are format errors. Lists
 * and maps are read with a stack of their own, so however deep a stored value nests,
 * reading it never runs out of the engine's call stack.
 */
export function readValue(reader: ByteReader): BoxValue {
  const open: OpenContainer[] = [];
  for (;;) {
    let value: BoxValue | typeof OPENED = readOne(reader, open);
    // Hand each finished value to the container waiting for it; a container that is
    // full is itself a finished value for the one below it.
    while (value !== OPENED) {
      const top = open.at(-1);
      if (top === undefined) return value;
      if (!place(top, value)) value = OPENED;
      else {
        open.pop();
        value = top.kind === 'list' ? top.out : (top.other ?? top.out);
      }
    }
  }
}

/** Reads a scalar, an empty container, or opens a container whose elements follow. */
function readOne(reader: ByteReader, open: OpenContainer[]): BoxValue | typeof OPENED {
  const type = reader.byte();
  switch (type) {
    case ValueType.null:
      return null;
    case ValueType.int:
      return Math.trunc(reader.float64());
    case ValueType.double:
      return reader.float64();
    case ValueType.bool:
      return reader.byte() !== 0;
    case ValueType.string:
      return reader.utf8(reader.uint32());
    case ValueType.byteList:
      return reader.bytesView(reader.uint32()).slice();
    case ValueType.intList:
    case ValueType.doubleList: {
      const count = checkedCount(reader, 8);
      const out = new Array<number>(count);
      for (let i = 0; i < count; i++) out[i] = type === ValueType.intList ? Math.trunc(reader.float64()) : reader.float64();
      return type === ValueType.intList ? BoxList.ofInts(out) : BoxList.ofDoubles(out);
    }
    case ValueType.boolList: {
      const count = checkedCount(reader, 1);
      const out = new Array<boolean>(count);
      for (let i = 0; i < count; i++) out[i] = reader.byte() !== 0;
      return BoxList.ofBools(out);
    }
    case ValueType.stringList: {
      const count = checkedCount(reader, 4);
      const out = new Array<string>(count);
      for (let i = 0; i < count; i++) out[i] = reader.utf8(reader.uint32());
      return BoxList.ofStrings(out);
    }
    case ValueType.list: {
      const count = checkedCount(reader, 1);
      const out = new Array<BoxValue>(count);
      if (count === 0) return out;
      open.push({ kind: 'list', out, count, next: 0 });
      return OPENED;
    }
    case ValueType.map: {
      const count = checkedCount(reader, 2);
      const out: BoxMap = {};
      if (count === 0) return out;
      open.push({ kind: 'map', out, other: null, count, next: 0, key: null, hasKey: false });
      return OPENED;
    }
    default:
      throw new BoxFormatException(`Cannot read, unknown typeId: ${type}`);
  }
}

/** Puts a finished value into its container; answers true when the container is full. */
function place(container: OpenContainer, value: BoxValue): boolean {
  if (container.kind === 'list') {
    container.out[container.next++] = value;
    return container.next === container.count;
  }
  if (!container.hasKey) {
    container.key = value;
    container.hasKey = true;
    return false;
  }
  const key = container.key;
  container.hasKey = false;
  container.key = null;
  // A map with a key that is not a text becomes a `Map`, the entries read so far included.
  if (container.other === null && typeof key !== 'string') container.other = new Map<BoxValue, BoxValue>(Object.entries(container.out));
  if (container.other !== null) container.other.set(key, value);
  else setOwn(container.out, key as string, value);
  return ++container.next === container.count;
}

/**
 * Passes over one stored value, failing exactly where `readValue` would, without
 * building it: a box checks every value when it opens and builds each when asked.
 * It counts the values still to pass over instead of descending into lists and maps,
 * so no nesting depth runs out of the engine's call stack. It reads the reader's bytes
 * directly (a box checks thousands of values as it opens) and leaves the reader after
 * the value.
 */
export function checkValue(reader: ByteReader): void {
  reader.offset = checkEncoding(reader.source, reader.sourceView, reader.offset, reader.offset + reader.remaining);
}

const STRING = ValueType.string;

function notEnough(): never {
  throw new BoxFormatException('Not enough bytes available');
}

/** Where the text whose byte length is written at bytes[at] ends, within `end`; a text that cannot be read is a format error. */
function checkCountedText(bytes: Uint8Array, view: DataView, at: number, end: number): number {
  if (end - at < 4) notEnough();
  const length = (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
  at += 4;
  if (length > end - at) notEnough();
  return checkText(bytes, view, at, at + length);
}

/** Where the value encoded at bytes[at] ends, within `end`; a value that cannot be read is a format error. */
function checkEncoding(bytes: Uint8Array, view: DataView, at: number, end: number): number {
  let pending = 1;
  while (pending > 0) {
    pending--;
    if (at >= end) notEnough();
    const type = bytes[at++];
    // A text first: most of a record's values and all its keys are texts.
    if (type === STRING) {
      at = checkCountedText(bytes, view, at, end);
      continue;
    }
    if (type === ValueType.null) continue;
    if (type === ValueType.int || type === ValueType.double) {
      if (end - at < 8) notEnough();
      at += 8;
      continue;
    }
    if (type === ValueType.bool) {
      if (at >= end) notEnough();
      at++;
      continue;
    }
    if (type < ValueType.null || type > ValueType.map) throw new BoxFormatException(`Cannot read, unknown typeId: ${type}`);
    // Every other type goes on with a count (a length for byte lists).
    if (end - at < 4) notEnough();
    const count = (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
    at += 4;
    switch (type) {
      case ValueType.byteList:
        if (count > end - at) notEnough();
        at += count;
        break;
      case ValueType.intList:
      case ValueType.doubleList:
        if (count * 8 > end - at) notEnough();
        at += count * 8;
        break;
      case ValueType.boolList:
        if (count > end - at) notEnough();
        at += count;
        break;
      case ValueType.stringList:
        if (count * 4 > end - at) notEnough();
        for (let i = 0; i < count; i++) at = checkCountedText(bytes, view, at, end);
        break;
      case ValueType.list:
        if (count > end - at) notEnough();
        pending += count;
        break;
      default:
        // A map.
        if (count * 2 > end - at) notEnough();
        pending += 2 * count;
    }
  }
  return at;
}

/** Passes over the strict UTF-8 of bytes[at, to): ASCII eight bytes at a time through `view` (of the same bytes), anything else by `checkUtf8`. */
function checkText(bytes: Uint8Array, view: DataView, at: number, to: number): number {
  let i = at;
  while (i + 8 <= to && ((view.getInt32(i, true) | view.getInt32(i + 4, true)) & 0x80808080) === 0) i += 8;
  while (i < to && bytes[i] < 0x80) i++;
  if (i < to) checkUtf8(bytes, i, to);
  return to;
}

/** A count whose elements cannot fit in what is left is a format error, not a huge allocation. */
function checkedCount(reader: ByteReader, minBytesEach: number): number {
  const count = reader.uint32();
  if (count * minBytesEach > reader.remaining) throw new BoxFormatException('Not enough bytes available');
  return count;
}

